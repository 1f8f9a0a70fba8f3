/*
 * The two checks of the status poll: the status check reads the user's own
 * Pondle and hands it to the router; the incoming check asks whether a Pondle
 * was offered to the user. Both report whether the next check should be the
 * incoming one; neither lets a failure escape.
 */
import type { EngineDeps } from './deps';
import type { CheckOutcome } from './pollLoop';
import type { LeaveFlags } from './ports';
import {
  firstOf,
  pictureAddress,
  readIncomingRecord,
  readPondleStateRecord,
  type PondleStateRecord,
} from './records';
import type { SessionRouter } from './router';
import { NO_LONGER_AVAILABLE_CODES, NO_LONGER_AVAILABLE_TEXT } from './texts';

export type CheckDeps = Pick<EngineDeps, 'store' | 'write' | 'api' | 'baseUrl' | 'log'> & {
  router: SessionRouter;
  leaveSession: (flags?: LeaveFlags) => Promise<void> | void;
};

/** Steps 4 to 8 of the status check for one state record. */
export function applyStateRecord(deps: CheckDeps, r: PondleStateRecord): void {
  const { store, write, router, baseUrl } = deps;
  const me = store.user().userId ?? '';
  const mine = (id: string): boolean => me !== '' && id === me;

  // Catch window, or restore a session that the app had lost.
  if (router.isValidTime(r.end_time)) {
    if (r.mode === 'bold') {
      router.showBoldThrowingScreen(
        r.created_timestamp,
        r._id,
        r.end_time,
        r.pondle_to_send_name,
        pictureAddress(baseUrl, r.pondle_to_send_pic),
      );
    } else {
      router.showThrowingScreen(r.created_timestamp, r._id, r.end_time);
    }
  } else if (!router.isPondleSessionActive()) {
    write.setPondleSession(true);
    write.setPondleStartTime(r.created_timestamp);
    write.setPondleId(r._id);
  }

  const hasCatcher = r.catcher_id !== '';
  if (!hasCatcher && r.remaining_available_catchers.length === 0 && r.blinks.length === 0) return;

  if (hasCatcher) {
    write.setOpponentId(r.quickblox_id);
    write.setOpponentName(r.opponent_user_name);
    write.setOpponentEmail(r.opponent_email);
    write.setOpponentImage(pictureAddress(baseUrl, r.opponent_profile_pic));
    write.setBlinkApproved(true);
  }

  if (r.blinks.length > 0) {
    const p = store.pondle();
    if (!router.isSessionCreated() && hasCatcher) {
      write.setOtherId(mine(r.catcher_id) ? r.user_id : r.catcher_id);
    }
    if (mine(r.user_id)) write.setRollOver(r.roll_over);
    const newest = r.blinks[0];
    if (r.blinks.length !== p.messages.length + p.looks.length) {
      if (newest.type === 'chat') {
        write.setPondleId(r._id);
        router.showChatScreen(newest.msg, newest.blink_end_time, true);
      } else if (newest.type === 'approve') {
        if (store.pondle().looks.length === 0) write.setAllMessages(r.blinks);
        router.showBlinkScreenForChat(r.blinks[1]?.blink_end_time);
      } else if (newest.type === 'blick' || newest.type === 'look') {
        write.setAllMessages(r.blinks);
        const notify = !mine(newest.user_id);
        if (newest.type === 'blick') router.showBlinkScreen(newest.msg, notify, newest.blink_end_time);
        else router.showLookReceive(newest.msg, notify, newest.blink_end_time);
      }
      // A newest record of an unknown kind routes nothing.
    } else if (r.blinks.length === 1 && newest.type === 'blick') {
      router.showBlinkScreen(newest.msg, false, newest.blink_end_time);
    }
    return;
  }

  if (r.mode === 'bold') {
    const other = mine(r.catcher_id) ? r.user_id : r.catcher_id;
    router.showBoldCaughtScreen(
      r.created_timestamp,
      r._id,
      other,
      r.end_time,
      r.opponent_user_name,
      pictureAddress(baseUrl, r.opponent_profile_pic),
    );
  } else if (me !== '' && r.remaining_available_catchers.includes(me)) {
    router.showWaitingScreen(r.created_timestamp, r._id, r.user_id, r.end_time);
  } else {
    router.showCaughtScreen(r.catcher_id, r.end_time);
  }
}

export async function runStatusCheck(deps: CheckDeps, showProgress: boolean): Promise<CheckOutcome> {
  if (showProgress) deps.write.showProgress();
  let outcome: CheckOutcome = undefined;
  try {
    const data = await deps.api.getPondleStatusRequest();
    const record = firstOf(data, readPondleStateRecord);
    if (record === undefined) {
      deps.router.lookedAway();
      outcome = { incomingMode: true };
    } else if (record !== null) {
      applyStateRecord(deps, record);
    } else {
      deps.log('status record dropped');
    }
  } catch (error) {
    // Silent: the session and the screen stay as they were.
    deps.log('status check failed', error);
  }
  if (showProgress) deps.write.hideProgress();
  return outcome;
}

/** Whether a failure text is one of the no-longer-available codes (or their message). */
export function isNoLongerAvailable(failure: unknown): boolean {
  return (
    typeof failure === 'string' &&
    (failure === NO_LONGER_AVAILABLE_TEXT || NO_LONGER_AVAILABLE_CODES.includes(failure))
  );
}

export async function runIncomingCheck(deps: CheckDeps): Promise<CheckOutcome> {
  const { router } = deps;
  if (router.isPondleSessionActive()) return { incomingMode: false };
  try {
    const data = await deps.api.checkIncomingRequest();
    const record = firstOf(data, readIncomingRecord);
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
