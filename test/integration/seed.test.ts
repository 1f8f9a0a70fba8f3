/*
 * The demo users printed by `npm start` must be usable from the app's own
 * sign-in form: its e-mail and password checks run before any request.
 */
import { DEMO_USERS } from '../../server/src/seed';
import { validateEmail, validatePassword, validateFirstName } from '../../src/ui/format';

describe('demo users', () => {
  it.each(DEMO_USERS.map((u) => [u.email, u]))('%s passes the sign-in and profile checks', (_email, user) => {
    expect(validateEmail(user.email)).toBe(true);
    expect(validateFirstName(user.firstName)).toBe(true);
  });

  it('the default demo password passes the password check', () => {
    expect(validatePassword('pondle-demo')).toBe(true);
  });
});
