/*
 * Checks the browser location source against a hand-driven geolocation object, so no real browser
 * or position is involved. A test starts a watch or a one-off request, calls the recorded success
 * or error callback itself, and compares the events the listeners received. Those events are
 * delivered synchronously inside the callbacks, so the arrays can be checked without waiting; the
 * promises alone need an await.
 */
import { createLocationSource } from './locationSource.web';

function fakeGeolocation() {
  const watchers: { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }[] = [];
  const cleared: number[] = [];
  const oneOffs: { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }[] = [];
  return {
    watchers,
    cleared,
    oneOffs,
    geo: {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) =>
        void oneOffs.push({ ok, fail: fail!, options }),
      // The id is the index in watchers: push returns the new length, so the first watch gets 0.
      // Clearing therefore depends on a comparison with null, as a plain truth test would skip id
      // 0.
      watchPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) =>
        watchers.push({ ok, fail: fail!, options }) - 1,
      clearWatch: (id: number) => void cleared.push(id),
    },
  };
}

describe('browser location source', () => {
  it('reports positions with a coordinate text and tells a refusal from a missed fix', () => {
    const { geo, watchers, cleared } = fakeGeolocation();
    const source = createLocationSource({}, geo);
    const positions: unknown[] = [];
    const failures: unknown[] = [];
    source.onPosition((record, meta) => positions.push([record, meta]));
    source.onFailure((_error, meta) => failures.push(meta));

    source.start({ intervalMs: 5000, distanceMeters: 5, precise: 1 });
    expect(watchers[0].options?.enableHighAccuracy).toBe(true);
    watchers[0].ok({ coords: { latitude: 40.7128, longitude: -74.006 } } as GeolocationPosition);
    // Code 3 is a timeout and leaves the permission as it is; code 1 is the refusal, the one code
    // the source turns into permissionLost.
    watchers[0].fail({ code: 3 } as GeolocationPositionError);
    watchers[0].fail({ code: 1 } as GeolocationPositionError);

    expect(positions).toEqual([
      [{ latitude: 40.7128, longitude: -74.006, location: '40.71280, -74.00600' }, { confirmsPermission: true }],
    ]);
    expect(failures).toEqual([{ permissionLost: false }, { permissionLost: true }]);

    source.start({ intervalMs: 5000, distanceMeters: 5, precise: 1 });
    source.stop();
    // The second start clears watch 0 before opening watch 1, and stop then clears 1.
    expect(cleared).toEqual([0, 1]);
  });

  it('a fresh fix on demand arrives as a position event; a refused one as a failure and a rejection', async () => {
    const { geo, oneOffs } = fakeGeolocation();
    const source = createLocationSource({}, geo);
    const positions: unknown[] = [];
    const failures: unknown[] = [];
    source.onPosition((record) => positions.push(record));
    source.onFailure((_error, meta) => failures.push(meta));

    const first = source.requestPosition({ intervalMs: 5000, distanceMeters: 5, precise: 1 });
    // Any cached fix will do: with the watch running, a newer one never comes for a still phone.
    expect(oneOffs[0].options?.maximumAge).toBe(Infinity);
    oneOffs[0].ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    await expect(first).resolves.toBeUndefined();
    expect(positions).toEqual([{ latitude: 1, longitude: 2, location: '1.00000, 2.00000' }]);

    const second = source.requestPosition({ intervalMs: 5000, distanceMeters: 5, precise: 1 });
    oneOffs[1].fail({ code: 1 } as GeolocationPositionError);
    await expect(second).rejects.toEqual({ code: 1 });
    expect(failures).toEqual([{ permissionLost: true }]);
    // An explicit undefined still triggers the parameter's default, so the source looks at
    // globalThis.navigator; the case holds as long as the test environment has no geolocation
    // there.
    await expect(
      createLocationSource({}, undefined).requestPosition({ intervalMs: 5000, distanceMeters: 5, precise: 1 }),
    ).rejects.toThrow();
  });

  it('without geolocation the permission is refused', async () => {
    await expect(createLocationSource({}, undefined).requestPermission()).resolves.toBe('denied');
  });
});
