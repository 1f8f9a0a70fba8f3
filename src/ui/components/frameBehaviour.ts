/* What both frames do besides drawing: the back-key rule and the pause listener. */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useLatest } from './useLatest';
import { useUiServices } from './uiServices';

export type NavigationHandle = {
  goBack: () => void;
  canGoBack?: () => boolean;
  isFocused?: () => boolean;
};

/** The screen's navigation handle: the one given, else the navigator's. */
export function useFrameNavigation(given?: NavigationHandle): NavigationHandle {
  const own = useNavigation() as unknown as NavigationHandle;
  return given ?? own;
}

/**
 * The back key while the screen is in front: consumed while busy; otherwise
 * the screen's `onBackPress` decides (true keeps the screen); without one the
 * navigation goes back as usual.
 */
export function decideBackPress(busy: boolean, onBackPress?: () => boolean | void): boolean {
  if (busy) return true;
  if (onBackPress) return onBackPress() === true;
  return false;
}

export function useFrameBehaviour(busy: boolean, onBackPress?: () => boolean | void, onPauseListener?: () => void) {
  const busyRef = useLatest(busy);
  const backRef = useLatest(onBackPress);
  const pauseRef = useLatest(onPauseListener);
  const focused = useRef(false);
  const { addBackHandler, removeBackHandler } = useUiServices().navigation;

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const handler = () => decideBackPress(busyRef.current, backRef.current);
      addBackHandler(handler);
      return () => {
        focused.current = false;
        removeBackHandler(handler);
        pauseRef.current?.();
      };
    }, [busyRef, backRef, pauseRef, addBackHandler, removeBackHandler]),
  );

  // Closing while not in front: losing the front position already reported, report the close too.
  useEffect(
    () => () => {
      if (!focused.current) pauseRef.current?.();
    },
    [pauseRef],
  );
}
