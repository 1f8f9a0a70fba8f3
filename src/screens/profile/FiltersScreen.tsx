/*
 * "Filters": age range, distance and gender preference. In set-up (no
 * `toggle`) it starts with the hint page and leads on to "PondleType"; in
 * editing (`toggle` true) it saves and stays.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { setFiltersDone } from '../../store';
import { SUCCESS } from '../../ui/alerts';
import { BaseScreenContainer, Button } from '../../ui/components';
import { TestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { useSingleFlight } from '../account/useSingleFlight';
import { HintPage } from './HintPage';
import { distanceOptions, genderPreferOptions, type OptionEntry } from '../../profile/options';
import { OptionSelector } from './OptionSelector';
import { clampValue } from './rangeMath';
import { RangeSelector } from './RangeSelector';
import type { RouteOf } from '../../navigation/routes';
import { log } from '../../platform/logger';
import { useProfile, useAlerts } from '../../services/context';

/**
 * Used three ways here: the lower end of the age selector, the minimum shown before any filters
 * have loaded, and the last argument to `clampValue` for the stored low age.
 */
export const AGE_MIN = 18;
export const AGE_MAX = 99;
export const FILTERS_SAVED_TEXT = 'Filters Saved';

type Nav = { navigate: (name: string, params?: Record<string, unknown>) => void; goBack: () => void };
type Props = { navigation: Nav; route?: RouteOf<'Filters'> };
/**
 * One value for all three selectors, so at most one of them can be open at a time.
 */
type Open = 'none' | 'age' | 'distance' | 'gender';

export function FiltersScreen({ navigation, route }: Props) {
  const { showAlert } = useAlerts();
  const { getFilters, setFilters, setOnboardingStage } = useProfile();
  // Only a literal `true` means editing; a missing route, missing params or any other value counts
  // as set-up.
  const editing = route?.params?.toggle === true;
  const dispatch = useDispatch();
  const [minAge, setMinAge] = useState(AGE_MIN);
  // The same 25 is passed to `clampValue` for the stored high age below; change both together, or
  // the default differs between a new account and one whose filters were read.
  const [maxAge, setMaxAge] = useState(25);
  const [distance, setDistance] = useState<OptionEntry>(distanceOptions[0]);
  const [preference, setPreference] = useState<OptionEntry>(genderPreferOptions[0]);
  const [open, setOpen] = useState<Open>('none');
  // Reads `editing` on the first render only. The hint covers the form but not the effects: the
  // stored filters are already being fetched while the hint is on screen.
  const [hintShown, setHintShown] = useState(!editing);
  const mounted = useRef(true);

  // Runs on mount and again if `getFilters` changes identity. The ref has to be set to true here
  // and not just at its creation, because the cleanup of an earlier run leaves it false and the
  // answer of the next read would then be ignored.
  useEffect(() => {
    mounted.current = true;
    getFilters()
      .then((filters) => {
        if (!mounted.current) return;
        const low = clampValue(filters.ageValueLow, AGE_MIN, AGE_MAX, 1, AGE_MIN);
        const high = clampValue(filters.ageValueHigh, AGE_MIN, AGE_MAX, 1, 25);
        // Each end is clamped by itself, so the pair can still come out reversed. Sorting them
        // here keeps `minAge` at or below `maxAge`: clamped values of 40 and 30 become a range
        // from 30 to 40.
        setMinAge(Math.min(low, high));
        setMaxAge(Math.max(low, high));
        // Taken as delivered, without a lookup in the option tables. The selector compares entries
        // by `id`, so this need not be the same object as the one in `distanceOptions`.
        setDistance(filters.distanceValue);
        setPreference(filters.genderValue);
      })
      // A new account has no filters yet: the defaults stay, without an alert.
      .catch((failure: unknown) => log('filters not read; the defaults stay', failure));
    return () => {
      mounted.current = false;
    };
  }, [getFilters]);

  // Builds the `setCollapsed` callback for one selector. With 'age' open,
  // `collapser('distance')(false)` sets 'distance', which also closes age. A collapse counts only
  // if that selector is still the open one: `collapser('age')(true)` arriving after distance has
  // opened changes nothing.
  const collapser = (which: Open) => (collapsed: boolean) =>
    setOpen((current) => (collapsed ? (current === which ? 'none' : current) : which));

  // Sends the values of the current render, whether or not they were touched. What follows the
  // `await` runs only if `setFilters` succeeded; a failure goes to `showAlert` and the user stays
  // here with the choices intact.
  const save = useSingleFlight(async () => {
    try {
      await setFilters(minAge, maxAge, distance, preference);
      if (editing) {
        showAlert(FILTERS_SAVED_TEXT, SUCCESS);
      } else {
        // Set-up moves on only after the filters are stored, so a failed save neither changes the
        // onboarding stage nor leaves the screen.
        setOnboardingStage('PondleType');
        navigation.navigate('PondleType');
      }
    } catch (failure) {
      showAlert(failure);
    }
  });

  // Handed to the container as its pause listener. It does not save: it dispatches
  // `setFiltersDone` and closes whichever selector is open. `useCallback` keeps the function the
  // same across the many renders a selector change causes.
  const onPause = useCallback(() => {
    dispatch(setFiltersDone());
    setOpen('none');
  }, [dispatch]);

  // This return has to stay below all the hooks. `hintShown` changes during the life of the
  // screen, and React needs the same hooks to run in the same order before and after "Got it.".
  if (hintShown) {
    return (
      <HintPage
        colors={[...Colors.boldGradient] as [string, string]}
        icon={Images.filters}
        title={texts.filters.toLowerCase()}
        text={texts.filter_screen_hint}
        iconFirst={false}
        onGotIt={() => setHintShown(false)}
      />
    );
  }

  return (
    <BaseScreenContainer
      titleEnabled
      title={texts.filters.toLowerCase()}
      dontHideKeyboard
      backEnabled={!editing}
      settingsEnabled={editing}
      filtersEnabled={editing}
      filterColor={Colors.pondlePink}
      onFilterClicked={editing ? () => navigation.goBack() : undefined}
      onPauseListener={onPause}
    >
      <ScrollView bounces={false} contentContainerStyle={styles.content}>
        <RangeSelector
          title={texts.ageRangeHint}
          min={AGE_MIN}
          max={AGE_MAX}
          step={1}
          initialLowValue={minAge}
          initialHighValue={maxAge}
          collapsed={open !== 'age'}
          setCollapsed={collapser('age')}
          onValueChanged={(low, high) => {
            // Both ends arrive in one call and are stored together. They go back into the selector
            // as its initial values, which is also how the range read from the stored filters gets
            // there.
            setMinAge(low);
            setMaxAge(high);
          }}
        />
        <OptionSelector
          title={texts.distanceHint}
          options={distanceOptions}
          value={distance}
          onItemSelected={setDistance}
          collapsed={open !== 'distance'}
          setCollapsed={collapser('distance')}
          duration={400}
        />
        <OptionSelector
          title={texts.genderPreferenceHint}
          options={genderPreferOptions}
          value={preference}
          onItemSelected={setPreference}
          collapsed={open !== 'gender'}
          setCollapsed={collapser('gender')}
        />
        <View style={styles.spacer} />
        <Button title={texts.save} testID={TestIds.BTN_SAVE} onPress={save} />
      </ScrollView>
    </BaseScreenContainer>
  );
}

/**
 * `flexGrow` on the content and on the spacer pushes the save button to the bottom when the form
 * is shorter than the window. Once the form is taller and scrolls, the spacer shrinks to its
 * minimum of 24.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 12, flexGrow: 1 },
  spacer: { flexGrow: 1, minHeight: 24 },
});
