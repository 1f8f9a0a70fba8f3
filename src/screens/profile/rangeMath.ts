/* Arithmetic of the two-thumb slider: positions to values snapped to the step and kept in order. */
export type Range = { low: number; high: number };

/** The value at a position along the track: clamped to [min, max] and snapped to whole steps. */
export function valueAt(position: number, trackWidth: number, min: number, max: number, step: number): number {
  if (!(trackWidth > 0) || !(max > min)) return min;
  const ratio = Math.min(1, Math.max(0, position / trackWidth));
  const steps = Math.round((ratio * (max - min)) / step);
  return Math.min(max, Math.max(min, min + steps * step));
}

/** Where a value sits along the track. */
export function positionOf(value: number, trackWidth: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  const clamped = Math.min(max, Math.max(min, value));
  return ((clamped - min) / (max - min)) * trackWidth;
}

/** Moves one thumb, never past the other. */
export function moveThumb(range: Range, thumb: 'low' | 'high', value: number): Range {
  if (thumb === 'low') return { low: Math.min(value, range.high), high: range.high };
  return { low: range.low, high: Math.max(value, range.low) };
}

/** A value from outside made whole, inside [min, max]; a value that is no number gives the fallback. */
export function clampValue(value: unknown, min: number, max: number, step: number, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return fallback;
  const snapped = min + Math.round((n - min) / step) * step;
  return Math.min(max, Math.max(min, snapped));
}

/** Keys that move a focused thumb, and the accessibility actions a screen reader sends. */
export type ThumbStep = 'increment' | 'decrement' | 'pageUp' | 'pageDown' | 'first' | 'last';

const KEY_STEPS: Record<string, ThumbStep> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  Home: 'first',
  End: 'last',
};

/** The step a key asks for, if it is one of the slider's keys. */
export function stepForKey(key: string): ThumbStep | undefined {
  return KEY_STEPS[key];
}

/** One thumb moved by a step (a page is ten steps), kept inside [min, max] and never past the other thumb. */
export function stepThumb(
  range: Range,
  thumb: 'low' | 'high',
  step: ThumbStep,
  min: number,
  max: number,
  size: number,
): Range {
  const now = thumb === 'low' ? range.low : range.high;
  const target =
    step === 'increment'
      ? now + size
      : step === 'decrement'
        ? now - size
        : step === 'pageUp'
          ? now + 10 * size
          : step === 'pageDown'
            ? now - 10 * size
            : step === 'first'
              ? min
              : max;
  return moveThumb(range, thumb, Math.min(max, Math.max(min, target)));
}
