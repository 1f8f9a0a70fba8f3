/*
 * How often a pair at a given distance meets, over the pair offsets of
 * server/src/pondle/reach.ts (directions and lengths drawn evenly, the pair
 * at a random bearing), for each distance filter of the app, both users with
 * the same filter. Prints one row per 25 ft up to where nobody meets.
 *
 *   npx tsx bench/match-rate.ts [blurFeet=50] [draws=20000]
 */
import { blurredDistanceFeet, neverBeyondFeet, offsetOf, reachFeet, withinReach } from '../server/src/pondle/reach';

const blur = Number(process.argv[2] ?? 50);
const draws = Number(process.argv[3] ?? 20_000);

const FILTERS = [50, 100, 250];
const FEET_PER_DEGREE = 364_000;
const here = { latitude: 51.5, longitude: -0.12 };
const cos = Math.cos((here.latitude * Math.PI) / 180);

function rate(distance: number, filter: number): number {
  let met = 0;
  for (let i = 0; i < draws; i += 1) {
    const bearing = Math.random() * 2 * Math.PI;
    const there = {
      latitude: here.latitude + (distance * Math.sin(bearing)) / FEET_PER_DEGREE,
      longitude: here.longitude + (distance * Math.cos(bearing)) / (FEET_PER_DEGREE * cos),
    };
    const offset = offsetOf(Math.random(), Math.random(), blur);
    if (withinReach(blurredDistanceFeet(here, there, offset), filter, filter, blur)) met += 1;
  }
  return met / draws;
}

console.log(`offset ${blur} to ${blur * 1.25} ft, ${draws} draws per cell`);
for (const filter of FILTERS) {
  const never = neverBeyondFeet(filter, blur);
  console.log(`\nfilter ${filter} ft: reach ${reachFeet(filter, blur)} ft, never beyond ${never} ft`);
  const rows: string[] = [];
  for (let d = 0; d <= never + 25; d += 25)
    rows.push(`${String(d).padStart(4)} ft ${(rate(d, filter) * 100).toFixed(1).padStart(6)} %`);
  console.log(rows.join('\n'));
  // Pairs spread evenly over the area: the share of those within the filter that meet, and of those beyond it.
  const spread = (from: number, to: number) => {
    let sum = 0;
    for (let i = 0; i < 200; i += 1) sum += rate(Math.sqrt(from ** 2 + Math.random() * (to ** 2 - from ** 2)), filter);
    return ((sum / 200) * 100).toFixed(1);
  };
  console.log(
    `spread evenly within the filter: ${spread(0, filter)} % meet; between it and ${never} ft: ${spread(filter, never)} %`,
  );
}
