/*
 * Frames a screen with a header row above content that fills the remaining height. The busy flag
 * is read once here and goes both to the frame behaviour hook and to the header. Only the content
 * is zoomed, since the header sits outside the animated view.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ExtraTestIds } from '../testIds';
import { Colors } from '../theme/colors';
import { useBusy } from './busy';
import { useFrameBehaviour, useFrameNavigation, type NavigationHandle } from './frameBehaviour';
import { Header, type HeaderInputs } from './Header';
import { useZoomIn, zoomStyle } from './zoom';

export type CompactScreenContainerProps = HeaderInputs & {
  navigation?: NavigationHandle;
  /**
   * Stands in the header's right column before the right text and the filter button, without
   * replacing them.
   */
  customRightOption?: React.ReactNode;
  onPauseListener?: () => void;
  children?: React.ReactNode;
};

/** The smaller frame: the header row, then the content zooming in. */
export function CompactScreenContainer(props: CompactScreenContainerProps) {
  const busy = useBusy();
  const navigation = useFrameNavigation(props.navigation);
  useFrameBehaviour(busy, props.onBackPress, props.onPauseListener);
  const scale = useZoomIn(true);
  // The props are spread into the header first, so the navigation handle obtained from the hook
  // wins over the optional prop of the same name.
  return (
    <SafeAreaView style={styles.root} testID={ExtraTestIds.SCREEN_FRAME}>
      <Header
        {...props}
        navigation={navigation}
        busy={busy}
        crossForFilterAction={false}
        customRightOption={props.customRightOption}
      />
      <Animated.View style={[styles.content, zoomStyle(scale)]}>{props.children}</Animated.View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  content: { flex: 1 },
});
