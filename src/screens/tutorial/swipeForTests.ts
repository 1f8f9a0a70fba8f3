/*
 * Drives a strip made by usePager in component tests: a horizontal drag of
 * dx points over `ms` milliseconds, through the responder props the pan
 * handlers put on the strip's host view.
 */
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Touch = {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
};

function event(touch: Touch, active: number) {
  const touchHistory = {
    numberActiveTouches: active,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: touch.currentTimeStamp,
    touchBank: [touch],
  };
  return {
    touchHistory,
    nativeEvent: {
      touches: active ? [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] : [],
      changedTouches: [],
    },
  };
}

function fire(strip: ReactTestInstance, name: string, e: unknown): void {
  // Called directly: the library's event helper asks the should-set handlers without an event.
  const handler = strip.props[name] as ((e: unknown) => void) | undefined;
  if (!handler) throw new Error(`the strip has no ${name}`);
  act(() => handler(e));
}

export function swipe(strip: ReactTestInstance, dx: number, ms = 300): void {
  const t0 = 1000;
  const touch: Touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: 100,
    startTimeStamp: t0,
    currentPageX: 200,
    currentPageY: 100,
    currentTimeStamp: t0,
    previousPageX: 200,
    previousPageY: 100,
    previousTimeStamp: t0,
  };
  fire(strip, 'onResponderGrant', event(touch, 1));
  const steps = 4;
  for (let i = 1; i <= steps; i += 1) {
    touch.previousPageX = touch.currentPageX;
    touch.previousTimeStamp = touch.currentTimeStamp;
    touch.currentPageX = 200 + (dx * i) / steps;
    touch.currentTimeStamp = t0 + (ms * i) / steps;
    fire(strip, 'onResponderMove', event(touch, 1));
  }
  touch.touchActive = false;
  fire(strip, 'onResponderRelease', event(touch, 0));
}
