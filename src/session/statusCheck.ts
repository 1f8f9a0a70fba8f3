/*
 * The two checks of the status poll: the status check reads the user's own
 * Pondle and hands it to the router, which applies its transition
 * (statusTransition.ts); the incoming check asks whether a Pondle
 * was offered to the user. Both report whether the next check should be the
 * incoming one; neither lets a failure escape.
 */
import { attempt, type UnderBusy } from '../platform/busy';
import type { EngineDeps } from './deps';
import type { CheckOutcome } from './pollLoop';
import type { LeaveFlags } from './ports';
import type { SessionRouter } from './router';
import { NO_LONGER_AVAILABLE_CODES, NO_LONGER_AVAILABLE_TEXT } from './texts';

export type CheckDeps = Pick<EngineDeps, 'store' | 'api' | 'log'> & {
  router: SessionRouter;
  underBusy: UnderBusy;
  leaveSession: (flags?: LeaveFlags) => Promise<void> | void;
};

export async function runStatusCheck(deps: CheckDeps, showProgress: boolean): Promise<CheckOutcome> {
  const check = async (): Promise<CheckOutcome> => {
    const record = await deps.api.getPondleStatusRequest();
    if (record === null) deps.log('status record dropped');
    else deps.router.applyStatus(record);
    // No Pondle of the user: the next check asks for one offered to the user.
    return record === undefined ? { incomingMode: true } : undefined;
  };
  const done = showProgress ? await deps.underBusy(check, { quiet: true }) : await attempt(check);
  if (done.ok) return done.value;
  // Silent: the session and the screen stay as they were.
  deps.log('status check failed', done.error);
  return undefined;
}

/** Whether a failure text is one of the no-longer-available codes (or their message). */
export function isNoLongerAvailable(failure: unknown): boolean {
  return (
    typeof failure === 'string' && (failure === NO_LONGER_AVAILABLE_TEXT || NO_LONGER_AVAILABLE_CODES.includes(failure))
  );
}

export async function runIncomingCheck(deps: CheckDeps): Promise<CheckOutcome> {
  const { router } = deps;
  if (router.isPondleSessionActive()) return { incomingMode: false };
  try {
    const record = await deps.api.checkIncomingRequest();
    if (record === undefined) {
      router.lookedAway();
      return undefined;
    }
    if (record === null) {
      deps.log('incoming record dropped');
      return undefined;
    }
    if (record.mode === 'bold') router.showBoldCatchScreen(record.end_time, record._id);
    else router.showCatchScreen(record.end_time, record._id);
    return { incomingMode: false };
  } catch (error) {
    const pondleId = deps.store.pondle().pondleId;
    if (isNoLongerAvailable(error) && typeof pondleId === 'string' && pondleId !== '') {
      await deps.leaveSession({ awaitRequest: false, chatEnd: false, timeUpAlert: false });
    }
    return undefined;
  }
}
