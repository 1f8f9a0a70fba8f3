import type { FailureListener, PositionListener } from './types';

/** The listener lists every source keeps; listeners stay for the life of the app. */
export function createListeners() {
  const positions: PositionListener[] = [];
  const failures: FailureListener[] = [];
  return {
    onPosition: (listener: PositionListener) => void positions.push(listener),
    onFailure: (listener: FailureListener) => void failures.push(listener),
    emitPosition: (...args: Parameters<PositionListener>) => positions.forEach((l) => l(...args)),
    emitFailure: (...args: Parameters<FailureListener>) => failures.forEach((l) => l(...args)),
  };
}
