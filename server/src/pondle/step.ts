/*
 * What every Pondle rule gets and gives: the open transaction and clock of
 * one step, the timings, and back the answer plus the pushes to send once the
 * step's transaction has committed (a failed step sends nothing; a step run
 * again after a serialization failure sends only what its last run returned).
 */
import type { Sql } from '../db';
import type { PondlePush } from '../context';
import { ApiFailure } from '../http/envelope';
import { isId } from '../ids';

export type Timings = {
  catchWindowMs: number;
  answerTimeMs: number;
  chatLengthMs: number;
  positionFreshMs: number;
  locationMinIntervalMs: number;
  maxSpeedMps: number;
  relocateAfterMs: number;
  /** Feet: the shortest offset between two users' positions when matching them (./reach.ts). */
  locationBlurFeet: number;
  /** Feet: a throw's own coordinates count only this near the thrower's last stored report. */
  throwAgreeFeet: number;
};

export type StepEnv = {
  /** The step's transaction. */
  db: Sql;
  now: number;
  timings: Timings;
  /** Base addresses a look may be sent under (each ends with "/"). */
  pictureBases: string[];
  /** The one base address this server hands out (ends with "/"). */
  publicBaseUrl: string;
  /** Stored pictures ("uploads/<name>") whose rows the step deleted; their files go once it has committed. */
  filesGone?: string[];
};

export type Outgoing = { userId: string; push: PondlePush };

export type StepResult<T = unknown> = { data: T; pushes: Outgoing[] };

export function failure(msg: string): ApiFailure {
  return new ApiFailure(msg);
}

/** The Pondle id of a request, or a failure for anything but a well-formed id. */
export function pondleIdOf(raw: unknown): string {
  if (!isId(raw)) throw failure('INVALID_PONDLE_ID');
  return raw;
}

export function userIdOf(raw: unknown, field: string): string {
  if (!isId(raw)) throw failure(`INVALID_${field.toUpperCase()}`);
  return raw;
}
