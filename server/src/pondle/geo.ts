/* Great-circle distances between positions, in feet. */

const EARTH_RADIUS_FEET = 6_371_008.8 * 3.280839895;

export type LatLon = { latitude: number; longitude: number };

export function distanceFeet(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_FEET * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Degrees of latitude and longitude that certainly hold every point within `feet` of `at`. */
export function boundingBox(
  at: LatLon,
  feet: number,
): { minLat: number; maxLat: number; minLon: number; maxLon: number } {
  const dLat = (feet / EARTH_RADIUS_FEET) * (180 / Math.PI) * 1.01;
  const cos = Math.cos((at.latitude * Math.PI) / 180);
  // Near the poles every longitude may be close: take them all.
  const dLon = cos < 0.01 ? 360 : dLat / cos;
  // Across the 180th meridian the box would wrap: take every longitude instead.
  if (at.longitude - dLon < -180 || at.longitude + dLon > 180) {
    return { minLat: at.latitude - dLat, maxLat: at.latitude + dLat, minLon: -360, maxLon: 360 };
  }
  return {
    minLat: at.latitude - dLat,
    maxLat: at.latitude + dLat,
    minLon: at.longitude - dLon,
    maxLon: at.longitude + dLon,
  };
}

/** Coordinates sent as form texts, when both are finite numbers in range; else undefined. */
export function parseCoordinates(latitude: unknown, longitude: unknown): LatLon | undefined {
  const num = (v: unknown) =>
    typeof v === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v) ? Number(v) : NaN;
  const lat = num(latitude);
  const lon = num(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return { latitude: lat, longitude: lon };
}
