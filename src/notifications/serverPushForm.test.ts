/*
 * The push form our backend sends, checked against the app: the iOS alert is
 * the notice the app itself posts for the same push in the background, for
 * every kind, and each placement holds the payload where the app reads it.
 */
import { createFakeApp } from '../session/__fixtures__/fakeApp';
import { routingOn } from './__fixtures__/routingOn';
import type { LocalNotice } from './localNotice';
import { placePayload, type PushPayload } from '../../server/src/push/protocol';

const kinds: PushPayload[] = [
  { type: 'throw', data: { mode: 'light', end_time: 2e12, _id: 'p1' } },
  { type: 'catch', data: { mode: 'light', catcher_id: 'u2', end_time: 2e12 } },
  { type: 'blick', data: { blink_message: 'red hat', blink_end_time: 2e12 } },
  { type: 'look', data: { blink_message: 'http://x/l.jpg', blink_end_time: 2e12 } },
  { type: 'chat', data: { blink_message: 'd1', blink_end_time: 2e12 } },
  { type: 'chat_end', data: {} },
  { type: 'approve', data: {} },
  { type: 'lookaway', data: { _id: 'p1' } },
];

/** What the app itself posts for this payload while in the background. */
function appNotice(payload: PushPayload): { title: string; body: string } | null {
  const app = createFakeApp({ now: 1e12, userId: 'me' });
  app.state.pondle = { ...app.state.pondle, pondleSessionOn: payload.type !== 'throw', pondleId: 'p1' };
  const notices: LocalNotice[] = [];
  const { routing } = routingOn(
    app,
    (n) => notices.push(n),
    () => {},
  );
  routing.onNotificationReceived({ payload }, false, 0);
  return notices.length ? { title: notices[0].title, body: notices[0].message } : null;
}

describe('push placement by device', () => {
  it.each(kinds.map((k) => [k.type, k] as const))('%s: the iOS alert is the notice the app posts', (_type, payload) => {
    const placed = placePayload('ios', payload) as { aps: Record<string, unknown>; payload: PushPayload };
    expect(placed.payload).toEqual(payload);
    const notice = appNotice(payload);
    expect(placed.aps).toEqual(notice ? { alert: notice, sound: 'pondle.wav' } : { 'content-available': 1 });
  });

  it.each([
    ['android', (p: PushPayload) => ({ payload: JSON.stringify(p) })],
    ['web', (p: PushPayload) => ({ message: JSON.stringify({ data: p }) })],
    [null, (p: PushPayload) => ({ message: JSON.stringify({ data: p }) })],
  ])('%s: the data object is the payload text in its place and nothing else', (os, expected) => {
    for (const payload of kinds) expect(placePayload(os, payload)).toEqual(expected(payload));
  });
});
