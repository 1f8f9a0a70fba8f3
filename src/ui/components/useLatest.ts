/*
 * The latest value of a prop or callback, for code that runs later (events,
 * listeners, timers, animation ends) and must not be rebuilt each render. It
 * is written once a render commits, before any effect or event can read it;
 * a render React throws away never leaves its value behind.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
