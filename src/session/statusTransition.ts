/*
 * The status answer as one transition: from what the app holds, the user's
 * Pondle as the backend reports it and the time, to the effects that bring
 * the app in line. No Pondle at all ends a running session. The router
 * applies the list.
 */
import { createDraft, type Draft, type Effect, type SessionView } from './effects';
import { pictureAddress } from '../api/fields';
import type { PondleStateRecord } from '../api/pondleAnswers';
import * as step from './steps';

/**
 * Both times are compared by plain subtraction in isValidTimeAt, so now must be milliseconds on
 * the same clock as the record's end_time.
 */
export type StatusContext = { now: number; baseUrl: string };

export function statusTransition(
  view: SessionView,
  record: PondleStateRecord | undefined,
  { now, baseUrl }: StatusContext,
): readonly Effect[] {
  const d = createDraft(view, now);
  if (record === undefined) step.lookedAway(d);
  else followRecord(d, record, baseUrl);
  return d.effects;
}

function followRecord(d: Draft, r: PondleStateRecord, baseUrl: string): void {
  // While the user id is unknown, mine answers false for everything, so an empty catcher_id never
  // matches an empty own id.
  const me = d.view.userId ?? '';
  const mine = (id: string): boolean => me !== '' && id === me;

  // Catch window, or restore a session that the app had lost.
  if (step.isValidTimeAt(r.end_time, d.now)) {
    if (r.mode === 'bold') {
      const image = pictureAddress(baseUrl, r.pondle_to_send_pic);
      step.showBoldThrowingScreen(d, r.created_timestamp, r._id, r.end_time, r.pondle_to_send_name, image);
    } else {
      step.showThrowingScreen(d, r.created_timestamp, r._id, r.end_time);
    }
  } else if (!step.sessionActive(d.view)) {
    // The end is too near or past for a countdown, so the session is marked as running without an
    // end time or a navigation.
    d.write('setPondleSession', true);
    d.write('setPondleStartTime', r.created_timestamp);
    d.write('setPondleId', r._id);
  }

  const hasCatcher = r.catcher_id !== '';
  // Nobody has caught it, nobody is in line and no blink exists, so the screen chosen above
  // stands.
  if (!hasCatcher && r.remaining_available_catchers.length === 0 && r.blinks.length === 0) return;

  if (hasCatcher) {
    d.write('setOpponentId', r.quickblox_id);
    d.write('setOpponentName', r.opponent_user_name);
    d.write('setOpponentEmail', r.opponent_email);
    d.write('setOpponentImage', pictureAddress(baseUrl, r.opponent_profile_pic));
    d.write('setBlinkApproved', true);
  }

  if (r.blinks.length > 0) {
    const held = d.view.pondle;
    // The other id is filled only while none is held: the thrower's for the catcher, the catcher's
    // for the thrower.
    if (!step.sessionCreated(d.view) && hasCatcher)
      d.write('setOtherId', mine(r.catcher_id) ? r.user_id : r.catcher_id);
    if (mine(r.user_id)) d.write('setRollOver', r.roll_over);
    const newest = r.blinks[0];
    // News is detected by count: two messages and one look held against three blinks route nothing
    // new, a fourth does.
    if (r.blinks.length !== held.messages.length + held.looks.length) {
      if (newest.type === 'chat') {
        d.write('setPondleId', r._id);
        step.showChatScreen(d, newest.msg, newest.blink_end_time, true);
      } else if (newest.type === 'approve') {
        // Once looks are held, the exchange in the slice is kept as it is.
        if (d.view.pondle.looks.length === 0) d.write('setAllMessages', r.blinks);
        step.showBlinkScreenForChat(d, newest.blink_end_time);
      } else if (newest.type === 'blick' || newest.type === 'look') {
        d.write('setAllMessages', r.blinks);
        const notify = !mine(newest.user_id);
        if (newest.type === 'blick') step.showBlinkScreen(d, newest.msg, notify, newest.blink_end_time);
        else step.showLookReceive(d, newest.msg, notify, newest.blink_end_time);
      }
      // A newest record of an unknown kind routes nothing.
    } else if (r.blinks.length === 1 && newest.type === 'blick') {
      // A single blick already counted is shown again without notifying, for instance after a
      // restart.
      step.showBlinkScreen(d, newest.msg, false, newest.blink_end_time);
    }
    return;
  }

  if (r.mode === 'bold') {
    // With catchers in line but no catcher yet, catcher_id is empty, so other is empty too and
    // showBoldCaughtScreen plays no match sound.
    const other = mine(r.catcher_id) ? r.user_id : r.catcher_id;
    const image = pictureAddress(baseUrl, r.opponent_profile_pic);
    step.showBoldCaughtScreen(d, r.created_timestamp, r._id, other, r.end_time, r.opponent_user_name, image);
  } else if (me !== '' && r.remaining_available_catchers.includes(me)) {
    step.showWaitingScreen(d, r.created_timestamp, r._id, r.user_id, r.end_time);
  } else {
    step.showCaughtScreen(d, r.catcher_id, r.end_time);
  }
}
