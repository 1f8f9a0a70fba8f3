/*
 * Checks the geometry that decides whether two users meet, using flat points built in feet around
 * one spot. It first pins how a pair's offset behaves, then feeds extreme offsets through the
 * blurred distance into the reach check, and ends with the cases of no blur, unequal filters and
 * far places.
 */
import {
  blurredDistanceFeet,
  maxOffsetFeet,
  neverBeyondFeet,
  offsetOf,
  pairOffset,
  reachFeet,
  withinReach,
} from './reach';

const HERE = { latitude: 40.7359, longitude: -73.9911 };
const FEET_PER_DEG_LAT = 6_371_008.8 * 3.280839895 * (Math.PI / 180);
/**
 * Scales longitude by the cosine of the latitude, since a degree east shrinks away from the
 * equator; without it eastward distances would come out short.
 */
const at = (east: number, north: number) => ({
  latitude: HERE.latitude + north / FEET_PER_DEG_LAT,
  longitude: HERE.longitude + east / (FEET_PER_DEG_LAT * Math.cos((HERE.latitude * Math.PI) / 180)),
});
const BLUR = 50;
const DAY = 24 * 3600 * 1000;

describe('pair offsets', () => {
  it('are the same for a pair all day, opposite from the other side, and new the next day', () => {
    // Days are counted in whole UTC days, so 09:00 plus three hours keeps the same day number and
    // the same offset.
    const now = Date.UTC(2026, 5, 1, 9);
    const ab = pairOffset('key', 'a', 'b', now, BLUR);
    expect(pairOffset('key', 'a', 'b', now + 3 * 3600 * 1000, BLUR)).toEqual(ab);
    expect(pairOffset('key', 'b', 'a', now, BLUR)).toEqual({ east: -ab.east, north: -ab.north });
    expect(pairOffset('key', 'a', 'b', now + DAY, BLUR)).not.toEqual(ab);
    expect(pairOffset('other key', 'a', 'b', now, BLUR)).not.toEqual(ab);
  });

  it('are never shorter than the blur nor longer than its longest offset', () => {
    const lengths = Array.from({ length: 500 }, (_, i) => {
      const o = pairOffset('key', `user${i}`, 'victim', 0, BLUR);
      return Math.hypot(o.east, o.north);
    });
    // With a blur of 50 the lengths run from 50 up to 62.5 feet; the 1e-9 only absorbs rounding in
    // the trigonometry.
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(BLUR - 1e-9);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(maxOffsetFeet(BLUR) + 1e-9);
  });

  it('leave both sides with the same distance', () => {
    const o = pairOffset('key', 'a', 'b', 0, BLUR);
    const back = pairOffset('key', 'b', 'a', 0, BLUR);
    expect(blurredDistanceFeet(at(0, 0), at(30, 10), o)).toBeCloseTo(
      blurredDistanceFeet(at(30, 10), at(0, 0), back),
      6,
    );
  });
});

describe('the reach of each filter', () => {
  // Every direction and the two extreme lengths of the offset, for a pair at every bearing.
  const extremes = (distance: number, filter: number) =>
    [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875].flatMap((bearing) =>
      [0, 0.999999].flatMap((length) =>
        Array.from({ length: 16 }, (_, k) => {
          const angle = bearing * 2 * Math.PI;
          const there = at(distance * Math.cos(angle), distance * Math.sin(angle));
          const blurred = blurredDistanceFeet(HERE, there, offsetOf(k / 16, length, BLUR));
          return withinReach(blurred, filter, filter, BLUR);
        }),
      ),
    );

  it.each([50, 100, 250])('with %i ft: everyone within half of it meets, nobody beyond its tolerance', (filter) => {
    // Tightest at 50 ft: 25 plus an offset just under 62.5 stays within the reach of 87.5, so a
    // shorter reach would fail here.
    expect(extremes(filter / 2, filter).every(Boolean)).toBe(true);
    // For 50 ft the pair stands 87.5 + 62.5 + 1 = 151 feet apart, and even the longest offset
    // pointing back leaves about 88.5, over the reach.
    expect(extremes(neverBeyondFeet(filter, BLUR) + 1, filter).some(Boolean)).toBe(false);
  });

  it('is the filter itself without blur', () => {
    expect([50, 100, 250].map((f) => reachFeet(f, 0))).toEqual([50, 100, 250]);
    expect(withinReach(blurredDistanceFeet(HERE, at(0, 49), offsetOf(0, 0, 0)), 50, 250, 0)).toBe(true);
    expect(withinReach(blurredDistanceFeet(HERE, at(0, 51), offsetOf(0, 0, 0)), 50, 250, 0)).toBe(false);
  });

  it('takes the narrower of the two filters', () => {
    // This is 88.5 feet: inside the 275 of a 250 ft filter, just outside the 87.5 of a 50 ft one.
    const blurred = reachFeet(50, BLUR) + 1;
    expect(withinReach(blurred, 250, 250, BLUR)).toBe(true);
    expect(withinReach(blurred, 250, 50, BLUR)).toBe(false);
  });

  it('ignores the offset between far places', () => {
    const far = { latitude: -33.86, longitude: 151.21 };
    const o = offsetOf(0.3, 0.5, BLUR);
    expect(blurredDistanceFeet(HERE, far, o)).toBeGreaterThan(1e7);
  });
});
