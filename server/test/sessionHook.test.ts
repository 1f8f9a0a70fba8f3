/*
 * Every route that needs a session runs the one session hook before its
 * handler: a stale phone clock answers 409 TIME_ERROR and a missing or
 * unknown session 401 TOKEN_ERROR, inside HTTP 200, whatever the body.
 */
import type { FastifyRequest } from 'fastify';

import { sessionUser } from '../src/http/auth';
import { ApiFailure } from '../src/http/envelope';
import { api } from './client';
import { startServer, type RunningServer } from './harness';

const SIGNED_IN: ['GET' | 'POST' | 'PUT', string][] = [
  ['POST', 'analytics/events'],
  ['PUT', 'users/change_password'],
  ['POST', 'users/delete_user'],
  ['PUT', 'users/update_profile'],
  ['GET', 'users/get_user_details'],
  ['POST', 'users/update_user_filter'],
  ['GET', 'users/get_user_filter'],
  ['POST', 'users/update_user_mode'],
  ['POST', 'users/update_user_profile_picture'],
  ['POST', 'users/update_user_location'],
  ['POST', 'users/block_user'],
  ['POST', 'users/get_blocked_users'],
  ['POST', 'users/unblock_users'],
  ['POST', 'ad/get_ads'],
  ['POST', 'pondles/throw_pondle'],
  ['POST', 'pondles/catch_pondle_v2'],
  ['GET', 'pondles/check_thown_pondle'],
  ['GET', 'pondles/pondle_state_v2'],
  ['POST', 'pondles/approve_blink'],
  ['POST', 'pondles/skip_send_blink_to_next_v2'],
  ['POST', 'pondles/lookaway'],
  ['GET', 'pondles/get_user_pondles'],
  ['GET', 'pondles/nearby_bold_pondle'],
  ['POST', 'pondles/throw_bold_pondle'],
  ['POST', 'pondles/catch_bold_pondle'],
  ['POST', 'blinks/send_initial_message_v2'],
  ['POST', 'blinks/send_message'],
];

let server: RunningServer;
// One server does for all rows, and no user is signed up, since each request is meant to be turned
// away.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe.each(SIGNED_IN)('%s /api/%s', (method, path) => {
  // A body the handler would refuse: the session check answers first.
  const fields = method === 'GET' ? undefined : { pondle_id: 'x'.repeat(5000) };

  it('answers 409 TIME_ERROR for a phone clock ten minutes off', async () => {
    const res = await api(server, method, path, fields, { clock: server.app.now() - 600_000 });
    expect(res).toMatchObject({ code: 409, msg: 'TIME_ERROR' });
  });

  it('answers 401 TOKEN_ERROR without a session', async () => {
    // The clock is left alone this time, and the headers name a user who never signed up, with a
    // 64-character token, so the lookup is what fails.
    const res = await api(server, method, path, fields, { headers: { user_id: 'nobody', token: 'f'.repeat(64) } });
    expect(res).toMatchObject({ code: 401, msg: 'TOKEN_ERROR' });
  });
});

it('a handler on a route without the hook finds no user and answers 401', () => {
  // The check is called directly, without a server; a bare object is enough because only userId
  // matters here, and the cast stands in for the other request fields.
  const request = { userId: '' } as FastifyRequest;
  expect(() => sessionUser(request)).toThrow(new ApiFailure('TOKEN_ERROR', 401));
});
