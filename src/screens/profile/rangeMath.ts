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
