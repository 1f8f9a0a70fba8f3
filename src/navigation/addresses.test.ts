/*
 * Checks both directions of the address rules: from a history to the path shown for it, and from a
 * path to the screens it opens. Paths and targets live in two separate tables, so one test walks
 * every listed path and looks it up among the targets. The other cases pin the fallback to a lower
 * screen and the addresses that open nothing.
 */
import { ROUTE_NAMES, type RouteName } from './routes';
import { pathOfHistory, ROUTE_PATHS, targetOfPath } from './addresses';

const history = (...names: RouteName[]) => names.map((name) => ({ name }));

describe('the address of a history', () => {
  test.each<[string, RouteName[], string]>([
    ['the start-up shows under /', ['Splash'], '/'],
    ['so does OnBoard', ['OnBoard'], '/'],
    ['a signed-out screen above OnBoard', ['OnBoard', 'Login', 'ForgotPassword'], '/forgot-password'],
    ['the mail notice keeps the sign-in address', ['OnBoard', 'Login', 'Mail'], '/login'],
    ['a screen of a Pondle', ['Home', 'PondleSession', 'Blink'], '/pondle'],
    [
      '"Caught" and the blocking screen take the Pondle address',
      ['Home', 'PondleSession', 'Caught', 'Block'],
      '/pondle',
    ],
    ['"Share" above Home', ['Home', 'Share'], '/'],
    ['the time-error screen alone', ['Error'], '/'],
    ['the password change', ['Home', 'Settings', 'ChangePassword'], '/settings/password'],
  ])('%s', (_what, names, path) => {
    expect(pathOfHistory(history(...names))).toBe(path);
  });

  test('screens that cannot be opened from an address have none of their own', () => {
    const without = ROUTE_NAMES.filter((name) => ROUTE_PATHS[name] === undefined);
    expect(without).toEqual(['Splash', 'OnBoard', 'Mail', 'Caught', 'ChatTutorial', 'Error', 'Test', 'Block', 'Share']);
  });
});

describe('what an address opens', () => {
  test('every path of a screen opens that screen on top, after sign-in or, for a signed-out screen, before it', () => {
    for (const [name, path] of Object.entries(ROUTE_PATHS)) {
      const target = targetOfPath(path!);
      const screens = target?.signedIn ?? target?.signedOut ?? [];
      // Home and the Pondle's screens open Home alone; a Pondle under way comes back through the status poll.
      const expected = path === '/' || path === '/pondle' ? undefined : name;
      // The path is compared along with the screen so that a failure shows which loop round broke.
      // '/pondle' has an empty signed-in list, so at(-1) gives undefined; '/login' has no
      // signed-in list and falls through to the signed-out one, ending in Login.
      expect([path, screens.at(-1)?.name]).toEqual([path, expected]);
    }
  });

  test('reads the path alone: query, fragment and a trailing slash change nothing', () => {
    // toBe can hold because both calls return the same table entry: the text is cut to
    // '/settings/' and then to '/settings'.
    expect(targetOfPath('/settings/?title=x#message')).toBe(targetOfPath('/settings'));
    expect(targetOfPath('/filters')?.signedIn).toEqual([{ name: 'Filters', params: { toggle: true } }]);
  });

  // '/Home' misses because the lookup is case-sensitive; '/constructor' would hit an inherited
  // object member if the lookup did not ask for own keys.
  test.each(['/error', '/test', '/mail', '/block', '/share', '/caught', '/Home', '/nowhere', '/constructor'])(
    '%s opens nothing of its own',
    (path) => {
      expect(targetOfPath(path)).toBeUndefined();
    },
  );

  test('a signed-in screen asked for before sign-in goes to sign-in first', () => {
    expect(targetOfPath('/recent')?.signedOut).toEqual([{ name: 'Login' }]);
    expect(targetOfPath('/signup')).toEqual({ signedOut: [{ name: 'SignUp' }] });
  });
});
