/*
 * The smallest app with the same stack as Pondle: a React Navigation stack of
 * two screens and a Redux Toolkit store. The weight bench compares against it.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Provider, useDispatch, useSelector } from 'react-redux';

/**
 * The void makes the reducer return undefined, so the toolkit keeps the changed draft. Returning
 * the new number as well as changing the draft would throw.
 */
const counter = createSlice({
  name: 'counter',
  initialState: { taps: 0 },
  reducers: { tapped: (state) => void (state.taps += 1) },
});
const store = configureStore({ reducer: { counter: counter.reducer } });
type State = ReturnType<typeof store.getState>;

/**
 * Undefined means that the screen takes no parameters.
 */
type Routes = { First: undefined; Second: undefined };
const Stack = createStackNavigator<Routes>();

/**
 * A press counts first and then navigates. The stack keeps this screen mounted under the second
 * one, so going back shows the raised number.
 */
function First() {
  const navigation = useNavigation<{ navigate: (name: 'Second') => void }>();
  const taps = useSelector((s: State) => s.counter.taps);
  const dispatch = useDispatch();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Pondle</Text>
      <Pressable onPress={() => (dispatch(counter.actions.tapped()), navigation.navigate('Second'))}>
        <Text>Next ({taps})</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Second</Text>
    </View>
  );
}

/**
 * The store's provider wraps the navigation, because the first screen reads the store from inside
 * it.
 */
export default function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

/**
 * Both screens share these styles, so they differ in content alone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 32 },
});
