/*
 * The Bold road: the list of matching users nearby, a throw at one of them,
 * and the target's answer by choosing a user. Choosing the thrower is the
 * match; the pair then goes straight to the chat.
 */
import { sql } from '../db';
import { isId } from '../ids';
import { chatUserIdOf, getUser, lastPosition, publicPicturePath } from '../users';
import { addOffer, createPondle, joinLine, throwPosition, type PlaceFields } from './light';
import { matchingUsers, nearnessOf, personOf, stillFound, type FoundBefore } from './matching';
import { boldCatchPush, stateRecord, throwPush } from './records';
import { getMember, getPondle, isInOpenPondle, type PondleRow } from './store';
import { failure, pondleIdOf, userIdOf, type StepEnv, type StepResult } from './step';
import { HIDDEN_TEXT, isVisible } from '../visibility';

export async function nearbyUsers(env: StepEnv, userId: string): Promise<StepResult> {
  if (!(await isVisible(env.db, userId))) throw failure(HIDDEN_TEXT);
  const at = await lastPosition(env.db, userId);
  if (!at || at.reportedAt < env.now - env.timings.positionFreshMs) throw failure('PLEASE_UPDATE_LOCATION');
  const me = await personOf(env.db, userId);
  if (!me) throw failure('USER_NOT_FOUND');
  // The receiving form answers by choosing a user: the throwers of the Bold offers it holds stay on the list.
  const offeredBy = await env.db
    .kysely()
    .selectFrom('pondles as p')
    .innerJoin('pondle_members as m', 'm.pondle_id', 'p.id')
    .select('p.thrower_id')
    .where('m.user_id', '=', userId)
    .where('m.role', '=', 'offered')
    .where('p.mode', '=', 'bold')
    .where('p.status', '=', 'open')
    .where('p.end_time', '>', env.now)
    .execute();
  const throwers = new Set(offeredBy.map((r) => r.thrower_id));
  const found = await matchingUsers(env.db, me, at, env.now, await nearnessOf(env), new Set(), throwers, 'list');
  const users = found.map((c) => ({
    _id: c.id,
    first_name: c.firstName,
    gender: c.gender,
    profile_pic: publicPicturePath(c.profilePic),
  }));
  return { data: users, pushes: [] };
}

export async function throwBold(
  env: StepEnv,
  userId: string,
  form: PlaceFields & { readonly to_send: string | undefined },
  found?: FoundBefore,
): Promise<StepResult> {
  const target = userIdOf(form.to_send, 'to_send');
  if (!(await isVisible(env.db, userId))) throw failure(HIDDEN_TEXT);
  if (await isInOpenPondle(env.db, userId)) throw failure('CANNOT_THROW_PONDLE');
  const where = await throwPosition(env, userId, form);
  const me = await personOf(env.db, userId);
  if (!me) throw failure('USER_NOT_FOUND');
  // Of the list found before the write only the target matters: read again by id.
  const foundTarget = found && { ...found, candidates: found.candidates.filter((c) => c.id === target) };
  const listed =
    (await stillFound(env.db, foundTarget, me, where.at, { purpose: 'list', allowed: new Set() })) ??
    (await matchingUsers(env.db, me, where.at, env.now, await nearnessOf(env), new Set(), new Set(), 'list'));
  if (!listed.some((c) => c.id === target)) throw failure('USERS_NOT_FOUND');
  const p = await createPondle(env, userId, 'bold', where, target);
  // A side of an open Light Pondle is listed but cannot answer: the throw is taken
  // as any other and ends unanswered, so its answer does not tell that the target is busy.
  if (await isInOpenPondle(env.db, target)) return { data: await stateRecord(env.db, p, userId), pushes: [] };
  await addOffer(env, p.id, target);
  return { data: await stateRecord(env.db, p, userId), pushes: [{ userId: target, push: throwPush(p) }] };
}

export async function catchBold(
  env: StepEnv,
  userId: string,
  rawId: unknown,
  form: { readonly selected_id: string | undefined },
): Promise<StepResult> {
  const id = pondleIdOf(rawId);
  const selected = userIdOf(form.selected_id, 'selected_id');
  const p = await getPondle(env.db, id);
  const member = p ? await getMember(env.db, id, userId) : undefined;
  if (!p || !member || p.mode !== 'bold' || p.status !== 'open') throw failure('NO_ACTIVE_PONDLE_FOUND');
  if (member.role !== 'offered' || env.now >= p.end_time) throw failure('NO_ACTIVE_PONDLE_FOUND');
  if (selected === userId || !isId(selected) || !(await getUser(env.db, selected)))
    throw failure('INVALID_SELECTED_ID');
  if (await isInOpenPondle(env.db, userId)) throw failure('CANNOT_THROW_PONDLE');

  await joinLine(env, id, userId);
  await env.db.run(sql`UPDATE pondles SET selected_id = ${selected} WHERE id = ${id}`);
  if (selected !== p.thrower_id) {
    const now = (await getPondle(env.db, id)) as PondleRow;
    return {
      data: {
        _id: id,
        mode: 'bold',
        created_timestamp: now.created_at,
        end_time: now.end_time,
        user_id: now.thrower_id,
      },
      pushes: [],
    };
  }
  // The match leaves the pair at least one answer time to open the chat.
  const endTime = Math.max(p.end_time, env.now + env.timings.answerTimeMs);
  await env.db.run(
    sql`UPDATE pondles SET catcher_id = ${userId}, matched_at = ${env.now}, end_time = ${endTime}, deadline = ${endTime}, window_open = 0
        WHERE id = ${id}`,
  );
  const matched = (await getPondle(env.db, id)) as PondleRow;
  return {
    data: {
      _id: id,
      mode: 'bold',
      created_timestamp: matched.created_at,
      end_time: matched.end_time,
      catcher_id: userId,
      user_id: matched.thrower_id,
      sender_quick_blox_id: (await chatUserIdOf(env.db, matched.thrower_id)) ?? '',
    },
    pushes: [{ userId: matched.thrower_id, push: await boldCatchPush(env.db, matched) }],
  };
}
