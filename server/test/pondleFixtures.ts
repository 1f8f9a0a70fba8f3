/*
 * Players for the Pondle tests: real accounts made through the account
 * endpoints (profile, filters, position, sign-in with a push token), a clock
 * the test moves, and readers for the recorded pushes in both placements.
 */
import { sql } from '../src/db';
import { makeGreyJpeg } from '../src/images';
import { sweep } from '../src/sweep';
import type { RecordedPush } from '../src/push/protocol';
import { startServer, type RunningServer } from './harness';
import { api, chatHttp, chatLogin, signUp, type Envelope, type Session } from './client';

/** Short timings: a roll-over still fits inside the catch window. */
export const TIMINGS = { catchWindowMs: 60_000, answerTimeMs: 20_000, chatLengthMs: 30_000, positionFreshMs: 120_000 };

export const HERE = { latitude: 40.7359, longitude: -73.9911 };
/** Degrees of latitude per foot, near enough for placing players. */
const DEG_PER_FOOT = 1 / 364_000;

export type Player = Session & { name: string; os: 'android' | 'ios' | 'web' };

export type Game = {
  server: RunningServer;
  clock: { now: number };
  advance(ms: number): void;
  /** Every answer seen, for the privacy scan. */
  answers: { path: string; caller: string; body: Envelope }[];
  call(p: Player, method: 'GET' | 'POST', path: string, fields?: Record<string, string | undefined>): Promise<Envelope>;
  player(name: string, opts?: PlayerOptions): Promise<Player>;
  /** Pushes recorded for the player, oldest first, with the payload taken out of its placement. */
  pushes(p: Player): { type: string; data: any; raw: RecordedPush }[];
  lastPush(p: Player): { type: string; data: any; raw: RecordedPush } | undefined;
  /** Ends by time whatever is due now (what the periodic sweep does). */
  sweep(): Promise<number>;
  state(p: Player): Promise<any[]>;
  close(): Promise<void>;
};

export type PlayerOptions = {
  os?: 'android' | 'ios';
  gender?: string;
  dob?: string;
  filters?: { min_age: number; max_age: number; min_distance: number; prefered_gender: string };
  /** Feet north of HERE; null for no position report. */
  feetNorth?: number | null;
};

/** The payload of a recorded push, read the way the app reads each placement. */
export function payloadOf(raw: RecordedPush): { type: string; data: any } {
  const data = raw.data as Record<string, unknown>;
  if (raw.deviceOs === 'ios') return data.payload as { type: string; data: any };
  if (data.type === 'message') return { type: 'message', data };
  if (raw.deviceOs === 'android') return JSON.parse(data.payload as string) as { type: string; data: any };
  return (JSON.parse(data.message as string) as { data: { type: string; data: any } }).data;
}

export async function startGame(config: Record<string, unknown> = {}): Promise<Game> {
  const clock = { now: Date.UTC(2026, 5, 1, 12) };
  const server = await startServer({ config: { ...TIMINGS, ...config }, now: () => clock.now });
  return gameOn(server, clock);
}

/** A game on a server already running with `clock` as its time (several instances share one). */
export function gameOn(server: RunningServer, clock: { now: number }): Game {
  const answers: Game['answers'] = [];
  const game: Game = {
    server,
    clock,
    answers,
    advance(ms) {
      clock.now += ms;
    },
    async call(p, method, path, fields) {
      const body = await api(server, method, path, fields, { session: p });
      answers.push({ path, caller: p.name, body });
      return body;
    },
    async player(name, opts = {}) {
      const os = opts.os ?? 'android';
      const base = await signUp(server, `${name.toLowerCase()}@example.com`);
      const session = { ...base };
      // A set-up step the server refused would leave a player nobody can meet, and the test would fail far from the cause.
      const must = async (step: string, answer: Promise<Envelope>) => {
        const got = await answer;
        if (got.code !== 200) throw new Error(`${name}: ${step} refused: ${got.msg}`);
      };
      await must(
        'profile',
        api(
          server,
          'PUT',
          'users/update_profile',
          {
            first_name: name,
            dob: opts.dob ?? '1996-03-04',
            gender: opts.gender ?? 'female',
            is_send_mail: 'false',
          },
          { session },
        ),
      );
      const filters = opts.filters ?? { min_age: 18, max_age: 60, min_distance: 250, prefered_gender: 'everybody' };
      await must(
        'filters',
        api(
          server,
          'POST',
          'users/update_user_filter',
          {
            min_age: String(filters.min_age),
            max_age: String(filters.max_age),
            min_distance: String(filters.min_distance),
            prefered_gender: filters.prefered_gender,
          },
          { session },
        ),
      );
      const north = opts.feetNorth === undefined ? 0 : opts.feetNorth;
      if (north !== null) {
        await must(
          'position',
          api(
            server,
            'POST',
            'users/update_user_location',
            {
              full_location: `${name}'s corner`,
              latitude: String(HERE.latitude + north * DEG_PER_FOOT),
              longitude: String(HERE.longitude),
            },
            { session },
          ),
        );
      }
      const login = await api(server, 'POST', 'users/login', {
        email: session.email,
        password: 'secret1',
        device_token: `${os}-token-${name}`,
        device_os: os,
        device_os_version: '1',
      });
      if (login.code !== 200) throw new Error(`login failed: ${login.msg}`);
      return { userId: login.data._id, token: login.data.token, email: session.email, name, os };
    },
    pushes(p) {
      const recorded = server.app.push.recorded({ userId: p.userId }) ?? [];
      return recorded
        .slice()
        .reverse()
        .map((raw) => ({ ...payloadOf(raw), raw }));
    },
    lastPush(p) {
      const all = game.pushes(p);
      return all[all.length - 1];
    },
    sweep: () => sweep(server.app),
    async state(p) {
      const res = await game.call(p, 'GET', 'pondles/pondle_state_v2');
      if (res.code !== 200) throw new Error(`state failed: ${res.msg}`);
      return res.data;
    },
    close: () => server.close(),
  };
  return game;
}

export function throwAt(game: Game, p: Player, feetNorth = 0) {
  return game.call(p, 'POST', 'pondles/throw_pondle', {
    address: `${p.name}'s throw`,
    latitude: String(HERE.latitude + feetNorth * DEG_PER_FOOT),
    longitude: String(HERE.longitude),
  });
}

/** Uploads a look picture for the player; answers its absolute address. */
export async function lookPicture(game: Game, p: Player): Promise<string> {
  const res = await game.call(p, 'POST', 'users/update_user_profile_picture', {
    image_data: makeGreyJpeg().toString('base64'),
    is_profile: 'false',
    mime_type: 'image/jpeg',
  });
  if (res.code !== 200) throw new Error(`upload failed: ${res.msg}`);
  return `${game.server.baseUrl}${res.data.profile_pic}`;
}

export const send = (game: Game, p: Player, pondleId: string, type: string, msg: string) =>
  game.call(p, 'POST', 'blinks/send_message', { pondle_id: pondleId, msg, type });

/** Opens a chat dialog from `p` to the chat user `otherChatId`; answers its id. */
export async function openDialog(game: Game, p: Player, otherChatId: number): Promise<string> {
  const login = await chatLogin(game.server, p);
  if (login.status !== 200) throw new Error('chat login failed');
  const dialog = await chatHttp(game.server, 'POST', '/dialogs', { occupants: [otherChatId] }, login.body.token);
  if (dialog.status !== 200) throw new Error('dialog failed');
  return dialog.body.id;
}

/** Reports a new position for the player, `feetNorth` of HERE. */
export function moveTo(game: Game, p: Player, feetNorth: number) {
  return game.call(p, 'POST', 'users/update_user_location', {
    full_location: `${p.name}'s corner`,
    latitude: String(HERE.latitude + feetNorth * DEG_PER_FOOT),
    longitude: String(HERE.longitude),
  });
}

/** The id under which `p` is shown to the other side of a Light Pondle (read from the database). */
export async function shownAs(game: Game, pondleId: string, p: Player): Promise<string> {
  const row = await game.server.app.db.one<{ alias: string }>(
    sql`SELECT alias FROM pondle_aliases WHERE pondle_id = ${pondleId} AND user_id = ${p.userId}`,
  );
  if (!row) throw new Error(`${p.name} has no alias in ${pondleId}`);
  return row.alias;
}
