/*
 * How a Pondle ends: by a look-away, by a skip with nobody left, or by time
 * (the catch window, a stage's answer time, the chat's end). Ending withdraws
 * the open offers; an offer withdrawn before its window was over is reported
 * once by the incoming check.
 */
import { sql } from '../db';
import { pathOfLook } from '../pictures';
import { chatEndPush, lookawayPush } from './records';
import { duePondles, getMember, getPondle, lineOf, liveMessages, setRole, type PondleRow } from './store';
import { failure, pondleIdOf, type Outgoing, type StepEnv, type StepResult } from './step';

export type EndReason = 'lookaway' | 'skip' | 'window' | 'stage' | 'chat_end' | 'nobody';

/** Withdraws the open offers; early ones leave a notice for the incoming check. */
export async function withdrawOffers(env: StepEnv, p: PondleRow): Promise<void> {
  const early = env.now < p.end_time && p.window_open === 1 ? 1 : 0;
  await env.db.run(
    sql`UPDATE pondle_members SET role = 'withdrawn', notice_pending = ${early} WHERE pondle_id = ${p.id} AND role = 'offered'`,
  );
}

/**
 * The looks sent in the Pondle go with it, both sides' (rows now, files once
 * the step has committed); profile pictures are never looks.
 */
async function dropLooks(env: StepEnv, p: PondleRow): Promise<void> {
  const q = env.db.kysely();
  const sent = await q
    .selectFrom('pondle_messages')
    .select('msg')
    .where('pondle_id', '=', p.id)
    .where('type', '=', 'look')
    .execute();
  const paths = sent.map((m) => pathOfLook(m.msg)).filter((path): path is string => path !== undefined);
  if (paths.length === 0) return;
  await q.deleteFrom('pictures').where('is_profile', '=', 0).where('path', 'in', paths).execute();
  env.filesGone?.push(...paths);
}

/** Ends the Pondle; `tell` get the "lookaway" push. */
export async function endPondle(env: StepEnv, p: PondleRow, why: EndReason, tell: string[]): Promise<Outgoing[]> {
  await withdrawOffers(env, p);
  await dropLooks(env, p);
  await env.db.run(
    sql`UPDATE pondles SET status = 'ended', ended_at = ${env.now}, end_reason = ${why}, window_open = 0 WHERE id = ${p.id} AND status = 'open'`,
  );
  // A skip with nobody left: the thrower's blink was rejected.
  const reason = why === 'nobody' ? 'declined' : undefined;
  return [...new Set(tell)].map((userId) => ({ userId, push: lookawayPush(p.id, reason) }));
}

/** Everybody still taking part: the thrower and the line (receiver and matched catcher included). */
export async function participants(env: StepEnv, p: PondleRow): Promise<string[]> {
  return [p.thrower_id, ...(await lineOf(env.db, p.id))];
}

/**
 * The catch window closes: offers expire without a notice, and once the
 * exchange has begun the catchers still waiting in line are released (their
 * own screens end at the window's end too), since nothing can roll over to them.
 */
async function closeWindow(env: StepEnv, p: PondleRow): Promise<Outgoing[]> {
  await env.db.run(
    sql`UPDATE pondle_members SET role = 'withdrawn', notice_pending = 0 WHERE pondle_id = ${p.id} AND role = 'offered'`,
  );
  await env.db.run(sql`UPDATE pondles SET window_open = 0 WHERE id = ${p.id}`);
  const pushes: Outgoing[] = [];
  if (p.mode === 'light' && p.receiver_id) {
    for (const userId of await lineOf(env.db, p.id)) {
      if (userId === p.receiver_id || userId === p.catcher_id) continue;
      await setRole(env.db, p.id, userId, 'left');
      pushes.push({ userId, push: lookawayPush(p.id) });
    }
  }
  return pushes;
}

/** Ends by time whatever is due at env.now. */
export async function expireDue(env: StepEnv): Promise<StepResult<number>> {
  const pushes: Outgoing[] = [];
  let ended = 0;
  for (const due of await duePondles(env.db, env.now)) {
    const p = (await getPondle(env.db, due.id)) as PondleRow;
    if (p.status !== 'open') continue;
    if (p.deadline <= env.now) {
      ended += 1;
      pushes.push(...(await endByTime(env, p)));
    } else if (p.window_open === 1 && p.end_time <= env.now) {
      pushes.push(...(await closeWindow(env, p)));
    }
  }
  return { data: ended, pushes };
}

async function endByTime(env: StepEnv, p: PondleRow): Promise<Outgoing[]> {
  const messages = await liveMessages(env.db, p.id);
  const people = await participants(env, p);
  if (messages.some((m) => m.type === 'chat')) {
    await endPondle(env, p, 'chat_end', []);
    return people.map((userId) => ({ userId, push: chatEndPush(p.id) }));
  }
  if (messages.length > 0 || p.catcher_id) return endPondle(env, p, 'stage', people);
  // The catch window is over before any blink. The thrower's Caught screen never
  // ends by itself, so a thrower with a line is told; otherwise every screen's
  // own countdown ends it (with its not-caught notice).
  if (p.mode === 'light' && people.length > 1) return endPondle(env, p, 'window', people);
  return endPondle(env, p, 'window', []);
}

/**
 * Look away. The thrower, or the catcher in the exchange, ends the Pondle for
 * both (with chat_end at the chat's end, both get "chat_end" instead); an
 * offered user or a catcher waiting in line leaves alone, unnoticed.
 */
export async function lookAway(
  env: StepEnv,
  userId: string,
  rawId: unknown,
  chatEndFlag: boolean,
): Promise<StepResult<Record<string, unknown>>> {
  const id = pondleIdOf(rawId);
  const p = await getPondle(env.db, id);
  const member = p ? await getMember(env.db, id, userId) : undefined;
  if (!p || (p.thrower_id !== userId && !member)) throw failure('NO_ACTIVE_PONDLE_FOUND');
  const done = { data: { _id: id }, pushes: [] as Outgoing[] };
  if (p.status !== 'open') return done;

  if (p.thrower_id !== userId) {
    const role = member?.role;
    if (role === 'offered') {
      await setRole(env.db, id, userId, 'declined');
      return done;
    }
    if (role !== 'line') return done; // already out of it
    const inExchange = userId === p.receiver_id || userId === p.catcher_id;
    if (!inExchange) {
      await setRole(env.db, id, userId, 'left');
      return done;
    }
  }

  const chat = (await liveMessages(env.db, id)).find((m) => m.type === 'chat');
  const people = await participants(env, p);
  // The chat's end is honoured a little early too: phones' clocks differ slightly.
  if (chatEndFlag && chat && env.now >= chat.blink_end_time - CHAT_END_TOLERANCE_MS) {
    await endPondle(env, p, 'chat_end', []);
    return { data: done.data, pushes: people.map((u) => ({ userId: u, push: chatEndPush(id) })) };
  }
  return {
    data: done.data,
    pushes: await endPondle(
      env,
      p,
      'lookaway',
      people.filter((u) => u !== userId),
    ),
  };
}

export const CHAT_END_TOLERANCE_MS = 10_000;
