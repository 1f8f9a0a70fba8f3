/* The busy indicator as the frames and the busy layer read it. */
import { useSelector } from 'react-redux';

/** The progress slice's flag: true while the user waits for an operation. */
export function isBusy(state: unknown): boolean {
  const progress = (state as { progress?: unknown } | null)?.progress;
  if (typeof progress === 'boolean') return progress;
  if (progress && typeof progress === 'object') {
    return Object.values(progress as Record<string, unknown>).some((v) => v === true);
  }
  return false;
}

export function useBusy(): boolean {
  return useSelector(isBusy);
}
