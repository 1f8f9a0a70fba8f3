/*
 * A paging strip of our own for the slide shows and the nearby users
 * carousel: one animated position (in items, fractional while moving),
 * horizontal drags with a little momentum, and a settle on a whole item.
 * Only the items near the position are drawn, so long lists stay cheap.
 * Works the same with touches (phones) and the mouse (web build).
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

/** How long a release's speed carries the strip on, in ms. */
const MOMENTUM_MS = 120;
/** A drag must move this many points sideways before the strip takes it. */
const DRAG_SLOP = 8;

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * The item a release settles on: the position after the drag, carried on
 * by the release speed (`vx` in points per ms, positive to the right),
 * rounded to a whole item within the list.
 */
export function settleIndex(start: number, dx: number, vx: number, step: number, count: number): number {
  if (!(step > 0)) return clampIndex(start, count);
  const moved = start - dx / step - (vx * MOMENTUM_MS) / step;
  return clampIndex(Math.round(moved), count);
}

/** Indices drawn around the current position. */
export function visibleRange(center: number, count: number, around: number): [number, number] {
  if (count <= 0) return [0, -1];
  const c = clampIndex(Math.round(center), count);
  return [Math.max(0, c - around), Math.min(count - 1, c + around)];
}

export type Pager = {
  position: Animated.Value;
  /** The item the strip has settled on. */
  index: number;
  /** The whole item nearest the position right now (drives what is drawn). */
  center: number;
  panHandlers: GestureResponderHandlers;
  /** Moves to an item (clamped) and settles there. */
  goTo: (index: number, animated?: boolean) => void;
  /** Moves on from the item the strip is heading for, so quick steps add up before it settles. */
  goBy: (delta: number) => void;
};

type Strip = {
  panHandlers: GestureResponderHandlers;
  settle: (target: number, animated: boolean) => void;
  goBy: (delta: number) => void;
  /** The committed item count, step and settle handler, for the moves still to come. */
  follow: (count: number, step: number, onSettle: ((index: number) => void) | undefined) => void;
  /** The position reached, as its listener reports it. */
  moved: (value: number) => void;
};

/** The strip's drag and settle logic with the state it keeps between renders; built once per pager. */
function createStrip(
  position: Animated.Value,
  first: { count: number; step: number },
  setIndex: (index: number) => void,
  setCenter: (center: number) => void,
): Strip {
  const live = { target: 0, count: first.count, step: first.step, dragStart: 0, value: 0 };
  let onSettle: ((index: number) => void) | undefined;

  const settle = (target: number, animated: boolean) => {
    const to = clampIndex(target, live.count);
    live.target = to;
    const done = () => {
      setIndex(to);
      setCenter(to);
      onSettle?.(to);
    };
    position.stopAnimation();
    if (!animated) {
      position.setValue(to);
      done();
      return;
    }
    Animated.spring(position, { toValue: to, useNativeDriver: false, bounciness: 0, speed: 18 }).start(
      ({ finished }) => {
        if (finished) done();
      },
    );
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      Math.abs(g.dx) > DRAG_SLOP * 2 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    onPanResponderGrant: () => {
      position.stopAnimation((value) => {
        live.dragStart = value;
      });
    },
    onPanResponderMove: (_e, g) => {
      const { dragStart, step: s, count: n } = live;
      if (!(s > 0)) return;
      // A little give past either end.
      const raw = dragStart - g.dx / s;
      const bounded = raw < 0 ? raw / 3 : raw > n - 1 ? n - 1 + (raw - (n - 1)) / 3 : raw;
      position.setValue(bounded);
    },
    onPanResponderRelease: (_e, g) => {
      const { dragStart, step: s, count: n } = live;
      settle(settleIndex(dragStart, g.dx, g.vx, s, n), true);
    },
    onPanResponderTerminate: () => settle(Math.round(live.value), true),
    onPanResponderTerminationRequest: () => false,
  });

  return {
    panHandlers: responder.panHandlers,
    settle,
    goBy: (delta) => settle(live.target + delta, true),
    follow: (count, step, handler) => {
      live.count = count;
      live.step = step;
      onSettle = handler;
    },
    moved: (value) => {
      live.value = value;
    },
  };
}

export function usePager(options: { count: number; step: number; onSettle?: (index: number) => void }): Pager {
  const { count, step, onSettle } = options;
  const [position] = useState(() => new Animated.Value(0));
  const [index, setIndex] = useState(0);
  const [center, setCenter] = useState(0);
  const [strip] = useState(() => createStrip(position, { count, step }, setIndex, setCenter));
  // Written once a render commits, before the drags, moves and effects that read them.
  useLayoutEffect(() => {
    strip.follow(count, step, onSettle);
  });

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      strip.moved(value);
      const rounded = Math.round(value);
      setCenter((old) => (old === rounded ? old : rounded));
    });
    return () => position.removeListener(id);
  }, [position, strip]);

  return {
    position,
    index,
    center,
    panHandlers: strip.panHandlers,
    goTo: (target, animated = true) => strip.settle(target, animated),
    goBy: strip.goBy,
  };
}
