import { createAppStore } from '../store';
import { restoreSignedInUser, type RestoreDeps } from './restore';

type Stored = Record<string, unknown>;

/**
 * A name listed in fail rejects when read, and a name missing from stored resolves to null.
 */
function deps(stored: Stored, fail: string[] = []): RestoreDeps & { headers: [string, string][]; logs: unknown[] } {
  const headers: [string, string][] = [];
  const logs: unknown[] = [];
  // The rejection is made inside the inner function, so a read that is never called leaves no
  // unhandled rejection behind.
  const read = (name: string) => () =>
    fail.includes(name) ? Promise.reject(new Error('unreadable')) : Promise.resolve((stored[name] ?? null) as never);
  return {
    checkUserLoggedIn: read('isLogIn'),
    checkUserSignedUp: read('isSignedUp'),
    getUserId: read('userId'),
    getToken: read('token'),
    getProfilePicLocal: read('pic'),
    getModeLocal: read('mode'),
    getNameLocal: read('name'),
    getDOBLocal: read('dob'),
    setHeaders: (u, t) => void headers.push([u, t]),
    log: (...v) => void logs.push(v),
    headers,
    logs,
  };
}

async function restored(d: ReturnType<typeof deps>) {
  const store = createAppStore();
  await restoreSignedInUser(store.dispatch, d);
  return store.getState().user;
}

const signedIn = {
  isLogIn: true,
  userId: 'u1',
  token: 't1',
  pic: 'http://x/p.jpg',
  mode: 'bold',
  name: 'Ann',
  dob: '1990-02-03',
};

describe('restore of the signed-in user at load', () => {
  it('fills the user slice from the local store and sets the headers; gender stays absent', async () => {
    const d = deps(signedIn);
    expect(await restored(d)).toEqual({
      userId: 'u1',
      token: 't1',
      profilePic: 'http://x/p.jpg',
      mode: 'bold',
      name: 'Ann',
      dob: '1990-02-03',
      locationPermission: true,
    });
    expect(d.headers).toEqual([['u1', 't1']]);
  });

  // A name is stored here but must not appear in the slice: with the signed-in flag false and a
  // stage set, only the id and token are read.
  it('restores only the id and token of a user part-way through sign-up', async () => {
    const d = deps({ isLogIn: false, isSignedUp: 'Filters', userId: 'u2', token: 't2', name: 'Bo' });
    expect(await restored(d)).toEqual({ userId: 'u2', token: 't2', mode: 'light', locationPermission: true });
    expect(d.headers).toEqual([['u2', 't2']]);
  });

  // With an unreadable token the six reads fail together before the first dispatch, so even the
  // readable id "u1" stays out of the slice.
  it.each([
    ['a first run', {}, []],
    ['a signed-out user', { isLogIn: false, isSignedUp: false, userId: '' }, []],
    ['an unreadable signed-in flag', signedIn, ['isLogIn']],
    ['an unreadable token', signedIn, ['token']],
  ])('keeps the initial values for %s', async (_label, stored: Stored, fail: string[]) => {
    const d = deps(stored, fail);
    expect(await restored(d)).toEqual({ mode: 'light', locationPermission: true });
    expect(d.headers).toEqual([]);
  });

  it('keeps light when the stored mode is missing', async () => {
    const d = deps({ ...signedIn, mode: null });
    expect((await restored(d)).mode).toBe('light');
  });
});
