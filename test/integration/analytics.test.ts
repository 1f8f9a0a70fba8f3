/*
 * The app's analytics through its real transport into the stand-in: a throw
 * and a mode change arrive as stored entries for the signed-in user, with the
 * mode, gender and age and nothing that names or places the user.
 */

import * as platform from '../../src/platform';
import { setPondleMode } from '../../src/store';
import { phone, standIn, type Phone } from './phones';

const run = standIn({});

it('a throw and the mode reach the backend for the signed-in user, without address or position', async () => {
  // The phone's own sink over its requests; what it queued while the phone was set up is dropped.
  let ann: Phone | undefined;
  const sink = platform.createBackendSink({
    send: async (entries) => ann?.app.api.sendAnalyticsRequest(entries),
    signedIn: () => Boolean(ann?.store.getState().user.userId),
    now: () => Date.now(),
    log: () => {},
    flushMs: 10,
  });
  const made = await phone(run.server, {
    name: 'Ann',
    email: 'ann@example.com',
    latitude: 40.7128,
    longitude: -74.006,
    pushes: false,
    analytics: sink,
  });
  run.phones.push(made);
  await sink.flush();
  ann = made;
  ann.store.dispatch(setPondleMode('light'));
  await ann.session.throwPondle();
  await sink.flush();

  const read = await fetch(`${run.server.baseUrl}dev/analytics?user=${ann.userId}`);
  const { entries } = (await read.json()) as {
    entries: { kind: string; name: string; params: Record<string, unknown> }[];
  };
  const age = new Date().getFullYear() - 1995 - (new Date() < new Date(new Date().getFullYear(), 5, 15) ? 1 : 0);
  expect(entries.map(({ kind, name, params }) => ({ kind, name, params })).reverse()).toEqual([
    { kind: 'property', name: 'pondle_mode', params: { value: 'light' } },
    { kind: 'event', name: 'throw', params: { mode: 'light', gender: 'female', age } },
  ]);
  const stored = JSON.stringify(entries);
  for (const secret of ['ann@example.com', '40.7128', '-74.006', "Ann's street"]) expect(stored).not.toContain(secret);
});
