/*
 * Draws the bar at the top of a screen from flags and handlers passed in as props, and reports its
 * measured height to the overlay under the current route's key. Going back uses the navigation
 * handle given by the frame, while settings and filters open through the shared navigation
 * service. While busy, the loading picture replaces the title and custom header, but the side
 * columns keep their controls.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext, useEffect } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { texts } from '../texts';
import { ExtraTestIds, TestIds } from '../testIds';
import { Colors } from '../theme/colors';
import { Images } from '../theme/images';
import { TextStyles } from '../theme/textStyles';
import { HeaderTitle } from './HeaderTitle';
import { LoadingAnimation } from './LoadingAnimation';
import { TouchableImage } from './TouchableImage';
import { TouchableText } from './TouchableText';
import type { NavigationHandle } from './frameBehaviour';
import { useUiServices } from './uiServices';

export type HeaderInputs = {
  titleEnabled?: boolean;
  backEnabled?: boolean;
  settingsEnabled?: boolean;
  lookAwayEnabled?: boolean;
  filtersEnabled?: boolean;
  /**
   * Colours both the filter icon and its ripple; without it the icon keeps its own colours.
   */
  filterColor?: string;
  onFilterClicked?: () => void;
  /**
   * Shown as a button when `onRightClicked` is also given, otherwise as plain text. The handler
   * alone draws nothing.
   */
  rightOption?: string;
  onRightClicked?: () => void;
  /**
   * Within the header only the look-away button runs this; the back button calls `goBack`
   * directly.
   */
  onBackPress?: () => boolean | void;
};

type HeaderProps = HeaderInputs & {
  navigation: NavigationHandle;
  busy: boolean;
  /** The large frame turns the filter icon into the cross when `onFilterClicked` is given. */
  crossForFilterAction: boolean;
  customRightOption?: React.ReactNode;
  /**
   * Laid over the whole middle column, so it covers the title if both are given and adds nothing
   * to the row's height.
   */
  customHeader?: React.ReactNode;
};

/** Tells the top banner how high this screen's header is, so that the banner shows below it. */
function useHeaderReport(): ((e: LayoutChangeEvent) => void) | undefined {
  // Undefined when the header is rendered outside a navigator's screen; then nothing is reported.
  const screen = useContext(NavigationRouteContext)?.key;
  const { reportHeader } = useUiServices().overlay;
  // The effect does no work on mount, since the height arrives through layout. Its cleanup
  // withdraws the height when the header unmounts or the route key changes. `reportHeader` has to
  // keep its identity between renders: a new function would trigger the cleanup and clear a height
  // that layout may not report again.
  useEffect(() => {
    if (screen === undefined) return;
    return () => reportHeader(screen, undefined);
  }, [screen, reportHeader]);
  if (screen === undefined) return undefined;
  return (e) => reportHeader(screen, e.nativeEvent.layout.height);
}

/** Spoken name of the filter button while it shows the cross and closes the screen. */
const CLOSE_FILTERS = 'Close filters';

/** The header row: three columns of equal width. */
export function Header(props: HeaderProps) {
  const { navigation, busy } = props;
  const onLayout = useHeaderReport();
  const { navigate } = useUiServices().navigation;
  // The cross needs both the handler and the frame's consent. With a handler but no consent the
  // ordinary filter icon stays, yet a tap still runs the handler rather than opening the filters.
  const filterIcon = props.onFilterClicked && props.crossForFilterAction ? Images.cross : Images.filters;
  return (
    <View style={styles.row} onLayout={onLayout} testID={ExtraTestIds.HEADER_ROW}>
      <View style={[styles.column, styles.left]}>
        {props.backEnabled ? (
          <TouchableText text={texts.back} testID={TestIds.BTN_BACK} onPress={() => navigation.goBack()} />
        ) : null}
        {props.settingsEnabled ? (
          <TouchableImage icon={Images.settings} testID={TestIds.BTN_SETTINGS} onPress={() => navigate('Settings')} />
        ) : null}
        {props.lookAwayEnabled ? (
          <TouchableImage
            icon={Images.lookaway}
            testID={TestIds.BTN_LOOK_AWAY}
            onPress={() => {
              // The boolean this may return is ignored here.
              props.onBackPress?.();
            }}
          />
        ) : null}
      </View>
      <View style={[styles.column, styles.middle]}>
        {busy ? (
          <LoadingAnimation size={100} />
        ) : (
          <>
            {props.titleEnabled ? <HeaderTitle /> : null}
            {props.customHeader ? <View style={styles.custom}>{props.customHeader}</View> : null}
          </>
        )}
      </View>
      <View style={[styles.column, styles.right]}>
        {props.customRightOption}
        {/* Without an action (a countdown) the text is just text, not a button. */}
        {props.rightOption && props.onRightClicked ? (
          <TouchableText
            text={props.rightOption}
            testID={ExtraTestIds.BTN_RIGHT_OPTION}
            style={styles.rightText}
            onPress={props.onRightClicked}
          />
        ) : props.rightOption ? (
          <Text testID={ExtraTestIds.BTN_RIGHT_OPTION} style={[TextStyles.text, styles.rightText, styles.rightPlain]}>
            {props.rightOption}
          </Text>
        ) : null}
        {props.filtersEnabled ? (
          <TouchableImage
            icon={filterIcon}
            tint={props.filterColor}
            testID={TestIds.BTN_FILTER}
            label={filterIcon === Images.cross ? CLOSE_FILTERS : undefined}
            onPress={() => (props.onFilterClicked ? props.onFilterClicked() : navigate('Filters', { toggle: true }))}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The 60-point height is a minimum: the 100-point loading picture makes the row taller while busy,
 * and the new height is reported through `onLayout`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60, backgroundColor: Colors.background },
  // Each column takes the row's full height, so a view laid over the middle is centred on the row.
  column: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start', paddingLeft: 8 },
  middle: { justifyContent: 'center', overflow: 'visible' },
  right: { justifyContent: 'flex-end', paddingRight: 8 },
  custom: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightText: { color: Colors.pinkStrong },
  rightPlain: { paddingHorizontal: 8 },
});
