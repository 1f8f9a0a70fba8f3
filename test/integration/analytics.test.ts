/*
 * The app's analytics through its real transport into the stand-in: a throw
 * and a mode change arrive as stored entries for the signed-in user, with the
 * mode, gender and age and nothing that names or places the user.
 */
import axios from 'axios';

import * as platform from '../../src/platform';
import { setPondleMode } from '../../src/store';
import { phone, standIn } from './phones';

const run = standIn({});

it('a throw and the mode reach the backend for the signed-in user, without address or position', async () => {
  const ann = await phone(run.server, { name: 'Ann', email: 'ann@example.com', latitude: 40.7128, longitude: -74.006, pushes: false });
  run.phones.push(ann);
  const { api } = ann.app;
  const sink = platform.createBackendSink({
    send: api.sendAnalyticsRequest,
    signedIn: () => Boolean(ann.store.getState().user.userId),
    now: () => Date.now(),
    log: () => {},
    flushMs: 10,
  });
  platform.setAnalyticsRecorder(sink);
  ann.store.dispatch(setPondleMode('light'));
  await ann.session.throwPondle();
  await sink.flush();

  const read = await axios.get(`${run.server.baseUrl}dev/analytics?user=${ann.userId}`);
  const { entries } = read.data as { entries: Array<{ kind: string; name: string; params: Record<string, unknown> }> };
  const age = new Date().getFullYear() - 1995 - (new Date() < new Date(new Date().getFullYear(), 5, 15) ? 1 : 0);
  expect(entries.map(({ kind, name, params }) => ({ kind, name, params })).reverse()).toEqual([
    { kind: 'property', name: 'pondle_mode', params: { value: 'light' } },
    { kind: 'event', name: 'throw', params: { mode: 'light', gender: 'female', age } },
  ]);
  const stored = JSON.stringify(entries);
  for (const secret of ['ann@example.com', '40.7128', '-74.006', "Ann's street"]) expect(stored).not.toContain(secret);
});
