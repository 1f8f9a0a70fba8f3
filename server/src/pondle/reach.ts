/*
 * Whether two users are near enough to meet, told so that no sequence of
 * requests places anyone more precisely than a Light offer already does
 * ("within 50 ft").
 *
 * Between two users the distance is taken after moving one of them by an
 * offset that is random but fixed for the pair and the day: blurFeet to
 * 1.25 * blurFeet long, in any direction, the same both ways round (it is
 * derived from the pair's ids, the day and the server's secret). Someone who
 * moves a made-up position around until the other appears and disappears
 * finds the middle of a circle that lies that offset away from the person,
 * however many requests they send that day. To keep the filters' promise,
 * the radius grows by the offset: a pair within half its filter always
 * meets, one farther than the radius plus the offset never does, and in
 * between it depends on the pair's offset that day.
 */
import { createHmac } from 'node:crypto';
import { distanceFeet, type LatLon } from './geo';

const FEET_PER_DEGREE = 6_371_008.8 * 3.280839895 * (Math.PI / 180);
const DAY_MS = 24 * 60 * 60 * 1000;
/** How much longer than blurFeet an offset may be. */
const SPREAD = 1.25;
/** Beyond this the offset cannot matter: no radius is larger. */
const FAR_FEET = 5000;

export type Offset = { east: number; north: number };

/** The longest offset. */
export const maxOffsetFeet = (blurFeet: number) => blurFeet * SPREAD;

/** The distance up to which `filterFeet` meets: the filter and half the blur, and at least half the filter plus the longest offset. */
export function reachFeet(filterFeet: number, blurFeet: number): number {
  return Math.max(filterFeet + blurFeet / 2, filterFeet / 2 + maxOffsetFeet(blurFeet));
}

/** Beyond this a pair with this filter never meets. */
export const neverBeyondFeet = (filterFeet: number, blurFeet: number) =>
  reachFeet(filterFeet, blurFeet) + maxOffsetFeet(blurFeet);

/**
 * The pair's offset for the day of `now`, as seen from `a` (from `b` it is
 * the opposite, so both see the same distance). `unit` is two numbers in
 * [0, 1) standing for the direction and the length; by default they come
 * from an HMAC of the ids and the day under `secret`.
 */
export function pairOffset(secret: string, a: string, b: string, now: number, blurFeet: number): Offset {
  const [first, second] = a < b ? [a, b] : [b, a];
  const mac = createHmac('sha256', secret)
    .update(`${first}\n${second}\n${Math.floor(now / DAY_MS)}`)
    .digest();
  const offset = offsetOf(mac.readUInt32BE(0) / 2 ** 32, mac.readUInt32BE(4) / 2 ** 32, blurFeet);
  return a === first ? offset : { east: -offset.east, north: -offset.north };
}

/** The offset for a direction and a length, each given as a fraction in [0, 1). */
export function offsetOf(direction: number, length: number, blurFeet: number): Offset {
  const feet = blurFeet + length * (maxOffsetFeet(blurFeet) - blurFeet);
  const angle = direction * 2 * Math.PI;
  return { east: feet * Math.cos(angle), north: feet * Math.sin(angle) };
}

/** The distance from `a` to `b` once `b` is moved by `offset` (feet east and north, as seen from `a`). */
export function blurredDistanceFeet(a: LatLon, b: LatLon, offset: Offset): number {
  const direct = distanceFeet(a, b);
  // Far apart the offset changes nothing that matters, and the flat map below would be wrong.
  if (direct > FAR_FEET) return direct;
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  let dLon = b.longitude - a.longitude;
  if (dLon > 180) dLon -= 360;
  if (dLon < -180) dLon += 360;
  const east = dLon * cos * FEET_PER_DEGREE + offset.east;
  const north = (b.latitude - a.latitude) * FEET_PER_DEGREE + offset.north;
  return Math.hypot(east, north);
}

/** Whether users with these filters meet at this blurred distance: within the reach of both. */
export function withinReach(blurred: number, filterA: number, filterB: number, blurFeet: number): boolean {
  return blurred <= reachFeet(filterA, blurFeet) && blurred <= reachFeet(filterB, blurFeet);
}
