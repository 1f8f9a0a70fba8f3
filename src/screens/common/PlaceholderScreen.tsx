import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A plain titled screen standing in for a route whose screen is not built yet. */
export function makePlaceholderScreen(routeName: string): React.ComponentType {
  function Placeholder() {
    return (
      <View style={styles.root} testID={`placeholder_${routeName}`}>
        <Text style={styles.title}>{routeName}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { fontSize: 24 },
});
