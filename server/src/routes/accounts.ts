/*
 * Account endpoints: register, mails, verification, login, password change
 * and reset, account deletion. Register, login and the mail requests need no
 * session; the mail links, opened in a browser, need no clock either.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { sql } from '../db';
import { ApiFailure, ok } from '../http/envelope';
import { sendPage } from '../http/pages';
import { clockHook, createSession, presentedToken, sessionHook } from '../http/auth';
import { field, fieldsOf, formSchema, partSchema, type FormField, type FormOf } from '../http/schemas';
import {
  invalid,
  optionalText,
  requiredBoolean,
  requiredEmail,
  requiredPassword,
  requiredSignUpEmail,
} from '../http/form';
import { newId } from '../ids';
import { accountLimiter, LIMITED_CODE, TOO_MANY_ATTEMPTS } from '../http/throttle';
import { consumeLink, peekLink, sendResetMail, sendVerificationMail } from '../mail/links';
import { dummyPasswordHash, hashPassword, tokenDigest, verifyPassword } from '../secrets';
import { chatPasswordFor, insertChatUser } from '../chat/identity';
import { closeChatSockets, dropChatUser, endChatSessions } from '../chat/data';
import { removePictureFile } from '../pictures';
import { getUser, publicPicturePath, upgradeHash, userByEmail, userFilters, type UserRow } from '../users';

/**
 * Applies only where a password is set: registration, change and reset each compare it with the
 * string's length, so 5 characters are refused and 6 pass. Login and the old-password field do not
 * check it.
 */
const MIN_PASSWORD = 6;

/**
 * A token over 200 characters fails this schema, but the mail routes attach the validation error
 * instead of rejecting, so the handler still runs and can answer with a page.
 */
const LINK_QUERY = { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } };
/**
 * These names must match the inputs written by resetForm, which posts them back to the reset
 * route.
 */
const RESET_FIELDS = {
  token: { shape: { type: 'string', maxLength: 200 } } as FormField,
  password: field.optional,
  confirm: field.optional,
};

/** Registers a new, unverified account and its chat user. Answers the new user id. */
export async function registerAccount(
  app: Services,
  email: string,
  password: string,
  isSendMail: boolean,
): Promise<string> {
  // Both hashes are made before the transaction opens, so it is not held open while they are
  // computed.
  const passwordHash = await hashPassword(password);
  const chatHash = await hashPassword(chatPasswordFor(email, app.config.chatPasswordSuffix));
  const userId = newId();
  const now = app.now();
  await app.db.transaction(async (tx) => {
    // An address differing only in letter case is taken as well (the unique index is on lower(email)).
    const added = await tx.run(
      sql`INSERT INTO users (id, email, password_hash, is_verified, is_send_mail, created_at)
          VALUES (${userId}, ${email}, ${passwordHash}, 0, ${isSendMail ? 1 : 0}, ${now})
          ON CONFLICT DO NOTHING`,
    );
    // ON CONFLICT DO NOTHING reports a taken address as zero rows rather than as a database error.
    // Of two simultaneous registrations for one address, the later one ends up here, and the throw
    // leaves before a chat user is inserted.
    if (added === 0) throw new ApiFailure('EMAIL_ALREADY_EXISTS');
    // Shares the transaction with the users row, so an account and its chat user come into being
    // together or not at all.
    await insertChatUser(tx, userId, email, chatHash, now);
  });
  return userId;
}

/** The fields the app reads from a verified sign-in. */
export async function signInRecord(app: Services, user: UserRow, token: string): Promise<Record<string, unknown>> {
  // is_verified is fixed to true, so callers must have checked it first, as login does. Unset text
  // columns become empty strings. The two flags treat null differently: is_send_mail needs exactly
  // 1, while visible is false only for 0, so null reads as visible.
  const record: Record<string, unknown> = {
    is_verified: true,
    _id: user.id,
    token,
    email: user.email,
    gender: user.gender ?? '',
    dob: user.dob ?? '',
    first_name: user.first_name ?? '',
    filterAdded: (await userFilters(app.db, user.id)) !== undefined,
    is_send_mail: user.is_send_mail === 1,
    visible: user.visible !== 0,
  };
  // The picture and the mode are left out altogether when unset, unlike the empty strings above; a
  // mode other than the two listed is left out too.
  if (user.profile_pic) record.profile_pic = publicPicturePath(user.profile_pic);
  if (user.mode === 'bold' || user.mode === 'light') record.mode = user.mode;
  return record;
}

/**
 * Trims the token and turns a blank one, one over 4096 characters, or the literal texts "null" and
 * "undefined" into null, which login stores as having no push token.
 */
function deviceToken(raw: string | undefined): string | null {
  const value = raw?.trim();
  return !value || value === 'null' || value === 'undefined' || value.length > 4096 ? null : value;
}

/**
 * Normalises to lower case letters: " iOS " becomes "ios", while "ios 17" gives null because of
 * the space and digits. Null does not erase anything at login, where COALESCE keeps the OS already
 * stored.
 */
function deviceOs(raw: string | undefined): string | null {
  const value = raw?.trim().toLowerCase();
  return value && /^[a-z]{1,20}$/.test(value) ? value : null;
}

/** A mail link's page, in the backend pages' style, with the way back to the app. */
function page(reply: FastifyReply, status: number, title: string, bodyHtml: string) {
  return sendPage(reply, status, { title, bodyHtml, appUrl: reply.server.config.publicBaseUrl });
}

/**
 * Token and error go into the markup exactly as given, so pass only a token that peekLink has
 * accepted and a fixed error text, as the callers below do. The relative action resolves against
 * /mail/reset to the same path. The minlength attributes only help in the browser; the POST route
 * checks the length again.
 */
function resetForm(token: string, error = ''): string {
  return (
    (error ? `<p role="alert">${error}</p>` : '') +
    `<form method="post" action="reset"><input type="hidden" name="token" value="${token}">` +
    `<label>New password<input type="password" name="password" minlength="${MIN_PASSWORD}" required></label>` +
    `<label>Confirm password<input type="password" name="confirm" minlength="${MIN_PASSWORD}" required></label>` +
    `<button type="submit">Set password</button></form>`
  );
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // As preValidation hooks, these run before Fastify checks the body against the form schema, so a
  // request they refuse never reaches that check.
  const signedIn = { preValidation: sessionHook(app) };
  const clocked = { preValidation: clockHook(app) };
  const db = app.db;
  /** Each account action has its own limits per account and per client address. */
  const limited =
    (action: (req: FastifyRequest, account: string) => Promise<boolean>) =>
    async (req: FastifyRequest, account: string) => {
      // Turns the limiter's false into the failure sent to the app, so handlers only await the
      // call and carry on when it returns.
      if (!(await action(req, account))) throw new ApiFailure(TOO_MANY_ATTEMPTS, LIMITED_CODE);
    };
  // Each limiter is built once, when the routes are registered, and reused by every request;
  // building one inside a handler would make a new one per request.
  const registerLimit = limited(accountLimiter(app, 'register'));
  const loginLimit = limited(accountLimiter(app, 'login'));
  const verificationLimit = limited(accountLimiter(app, 'verification'));
  const resetLimit = limited(accountLimiter(app, 'reset'));

  const registerForm = formSchema({ email: field.email, password: field.password, is_send_mail: field.boolean });
  app.post('/api/users/register', { ...clocked, ...registerForm }, async (req) => {
    const form = fieldsOf(req, registerForm);
    const email = requiredSignUpEmail(form);
    // Runs once the address is known but before the password is looked at, so a request with too
    // short a password has already passed through the limiter.
    await registerLimit(req, email);
    const password = requiredPassword(form);
    if (password.length < MIN_PASSWORD) throw invalid('password');
    const isSendMail = requiredBoolean(form, 'is_send_mail');
    const userId = await registerAccount(app, email, password, isSendMail);
    // Sent after the account is committed. If this fails the account still exists, and registering
    // again answers that the address is taken; the resend route is then the way to get a mail.
    await sendVerificationMail(app, userId, email);
    return ok({ email, is_verified: false });
  });

  const loginForm = formSchema({
    email: field.email,
    password: field.password,
    device_token: field.optional,
    device_os: field.optional,
  });
  app.post('/api/users/login', { ...clocked, ...loginForm }, async (req) => {
    const form = fieldsOf(req, loginForm);
    const email = requiredEmail(form);
    // Comes before the lookup and the password check, so attempts on addresses without an account
    // go through the limiter as well.
    await loginLimit(req, email);
    const password = requiredPassword(form);
    const user = await userByEmail(db, email);
    // An unknown e-mail costs the same time as a wrong password.
    const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    // Unknown address and wrong password give the same failure. That the account is unverified is
    // told only below, to someone who knew the password.
    if (!user || !matches) throw new ApiFailure('FAILED_CHECK_EMAIL_PASSWORD');
    if (!user.is_verified) throw new ApiFailure('ACCOUNT_NOT_VERIFIED', 403);
    // Must stay after the password check: it is handed the plain password together with the stored
    // hash, and the two are known to belong together only from here on.
    await upgradeHash(db, { table: 'users', id: user.id }, password, user.password_hash);
    // Example for the update below: A holds token T and B signs in with T and "ios". B's row gets
    // T and "ios"; A's row matches by token, its CASE has no ELSE, so its token becomes NULL while
    // its OS stays. Without a usable token, only B's row is touched and its old token is cleared.
    const token = deviceToken(optionalText(form, 'device_token'));
    const os = deviceOs(optionalText(form, 'device_os'));
    // A push token belongs to one phone: the account signed in last gets its pushes. One statement moves it, outside
    // any serializable transaction (its search by token would collide with every step writing a user).
    await db.run(
      token
        ? sql`UPDATE users SET device_token = CASE WHEN id = ${user.id} THEN ${token} END,
                device_os = CASE WHEN id = ${user.id} THEN COALESCE(${os}, device_os) ELSE device_os END
              WHERE id = ${user.id} OR device_token = ${token}`
        : sql`UPDATE users SET device_token = NULL, device_os = COALESCE(${os}, device_os) WHERE id = ${user.id}`,
    );
    const sessionToken = await createSession(db, user.id, app.now());
    // The transaction changed only the push token, which the answer does not carry.
    return ok(await signInRecord(app, user, sessionToken));
  });

  const mailForm = formSchema({ email: field.email });
  app.post('/api/users/resend_verification_mail', { ...clocked, ...mailForm }, async (req) => {
    const email = requiredEmail(fieldsOf(req, mailForm));
    await verificationLimit(req, email);
    const user = await userByEmail(db, email);
    // The same answer whether or not the address has an account.
    if (user && !user.is_verified) await sendVerificationMail(app, user.id, user.email);
    return ok({});
  });

  app.post('/api/users/send_reset_password', { ...clocked, ...mailForm }, async (req) => {
    const email = requiredEmail(fieldsOf(req, mailForm));
    await resetLimit(req, email);
    const user = await userByEmail(db, email);
    // The mail goes to the address stored on the account, not to the text in the request.
    // Unverified accounts get one too, and an unknown address gets the same empty answer.
    if (user) await sendResetMail(app, user.id, user.email);
    return ok({});
  });

  const passwordForm = formSchema({ old_pass: field.password, new_pass: field.password });
  app.put('/api/users/change_password', { ...signedIn, ...passwordForm }, async (req) => {
    const { userId } = req;
    const form = fieldsOf(req, passwordForm);
    const oldPass = requiredPassword(form, 'old_pass');
    const newPass = requiredPassword(form, 'new_pass');
    if (newPass.length < MIN_PASSWORD) throw invalid('new_pass');
    // The assertion relies on the session hook having set userId for an existing account.
    const user = (await getUser(db, userId))!;
    if (!(await verifyPassword(oldPass, user.password_hash))) throw new ApiFailure('OLD_PASSWORD_NOT_MATCHED');
    const newHash = await hashPassword(newPass);
    const presented = presentedToken(req);
    // The password, the sessions, the reset links and the chat sessions change together, so a
    // failure part way leaves the old password and every session as they were.
    const { token, ended } = await db.transaction(async (tx) => {
      const now = app.now();
      const presentedDigest = tokenDigest(presented);
      // The sessions table is matched by token digest, never by the raw token. With now at
      // 1,000,000 and a grace of 60,000, the end is 1,060,000.
      const graceEnd = now + app.config.tokenGraceMs;
      await tx.run(sql`UPDATE users SET password_hash = ${newHash} WHERE id = ${userId}`);
      // Other sessions end now; the presenting one shortly, while the app swaps its headers.
      await tx.run(sql`DELETE FROM sessions WHERE user_id = ${userId} AND token <> ${presentedDigest}`);
      // Only ever shortens a session: one without an expiry, or ending at 2,000,000, is cut to
      // 1,060,000, while one ending at 1,010,000 keeps its earlier end.
      await tx.run(
        sql`UPDATE sessions SET expires_at = ${graceEnd} WHERE token = ${presentedDigest} AND (expires_at IS NULL OR expires_at > ${graceEnd})`,
      );
      // Otherwise a reset mail sent earlier could still replace the password just chosen.
      // Verification links are left alone.
      await tx.run(sql`DELETE FROM mail_tokens WHERE user_id = ${userId} AND kind = 'reset'`);
      // Must come after the DELETE above, which removes every session of the user but the
      // presenting one and would take this new one with it.
      const fresh = await createSession(tx, userId, now);
      // The other phones' chats end with their sessions; this phone's moves to its new token.
      const chats = await endChatSessions(tx, userId, { backendDigest: presentedDigest, movesTo: tokenDigest(fresh) });
      return { token: fresh, ended: chats };
    });
    // Sockets are closed only once the transaction has committed; closing them inside it would cut
    // off chats whose sessions a rollback then keeps.
    closeChatSockets(app, ended);
    return ok({ token });
  });

  const deleteForm = formSchema({ password: field.optional });
  app.post('/api/users/delete_user', { ...signedIn, ...deleteForm }, async (req) => {
    const { userId } = req;
    // A missing password becomes an empty string, which is refused below like a wrong one.
    const password = optionalText(fieldsOf(req, deleteForm), 'password') ?? '';
    const user = (await getUser(db, userId))!;
    // Empty and over-long input is refused before any hash is computed.
    if (password === '' || password.length > 1024 || !(await verifyPassword(password, user.password_hash))) {
      throw new ApiFailure('ENTERED_WRONG_PASS');
    }
    const pictures = await db.kysely().selectFrom('pictures').select('path').where('user_id', '=', userId).execute();
    // The chat user and the account go in one transaction, so neither is left behind without the
    // other.
    await db.transaction(async (tx) => {
      await dropChatUser(app, tx, userId);
      await tx.run(sql`DELETE FROM users WHERE id = ${userId}`);
    });
    // The paths were read before the delete, and the files go only after the commit: a rollback
    // cannot undo a removed file.
    for (const { path } of pictures) removePictureFile(app, path);
    if (user.profile_pic) removePictureFile(app, user.profile_pic);
    return ok({});
  });

  // Mail links, opened in a browser: a malformed link reads as no token, and its page says the link is no longer valid.
  const link = { schema: { querystring: LINK_QUERY }, attachValidation: true };
  const linkToken = (req: FastifyRequest<{ Querystring: { token?: string } }>) =>
    req.validationError ? '' : (req.query.token ?? '');
  app.get<{ Querystring: { token?: string } }>('/mail/verify', link, async (req, reply) => {
    const userId = await consumeLink(app, linkToken(req), 'verify');
    if (!userId)
      return page(
        reply,
        400,
        'Link expired',
        '<p>This verification link is no longer valid. Ask the app for a new mail.</p>',
      );
    // Sets the flag that login checks. No session is created here, so the user still has to sign
    // in in the app.
    await db.run(sql`UPDATE users SET is_verified = 1 WHERE id = ${userId}`);
    return page(
      reply,
      200,
      'Account verified',
      '<p>Your Pondle account is verified. You can sign in in the app now.</p>',
    );
  });

  app.get<{ Querystring: { token?: string } }>('/mail/reset', link, async (req, reply) => {
    const token = linkToken(req);
    // Only peeks, because the same token has to be accepted again when the form is posted;
    // consuming it here would make that post fail.
    if (!(await peekLink(app, token, 'reset')))
      return page(reply, 400, 'Link expired', '<p>This reset link is no longer valid.</p>');
    return page(reply, 200, 'Choose a new password', resetForm(token));
  });

  // The reset page's own form; a body of another shape reads as a form without a token.
  const resetBody = { ...partSchema('body', RESET_FIELDS), attachValidation: true };
  app.post('/mail/reset', resetBody, async (req, reply) => {
    const form: Partial<FormOf<typeof RESET_FIELDS>> = req.validationError ? {} : fieldsOf(req, resetBody);
    const token = form.token ?? '';
    const password = form.password ?? '';
    const confirm = form.confirm ?? '';
    // Checked ahead of the password so that a typing mistake can show the form again with the same
    // token; the link is not consumed until both password checks have passed.
    if (!(await peekLink(app, token, 'reset')))
      return page(reply, 400, 'Link expired', '<p>This reset link is no longer valid.</p>');
    if (password.length < MIN_PASSWORD || password.length > 1024) {
      return page(
        reply,
        400,
        'Choose a new password',
        resetForm(token, `The password needs at least ${MIN_PASSWORD} characters.`),
      );
    }
    if (password !== confirm)
      return page(reply, 400, 'Choose a new password', resetForm(token, 'The passwords do not match.'));
    // Hashed before the link is consumed, so a failure while hashing does not cost the user the
    // link.
    const hash = await hashPassword(password);
    // The peek above is no guarantee by now: the link may have been used or have run out during
    // the hashing. This result decides, and it also names the account to change.
    const userId = await consumeLink(app, token, 'reset');
    if (!userId) return page(reply, 400, 'Link expired', '<p>This reset link is no longer valid.</p>');
    // Whoever held the account loses it everywhere: every backend and chat session ends together.
    const ended = await db.transaction(async (tx) => {
      await tx.run(sql`UPDATE users SET password_hash = ${hash} WHERE id = ${userId}`);
      // Unlike a password change, no session is spared or given a grace period, and
      // endChatSessions gets no session to move.
      await tx.run(sql`DELETE FROM sessions WHERE user_id = ${userId}`);
      return endChatSessions(tx, userId);
    });
    // After the commit, as with a password change, using the list the transaction returned.
    closeChatSockets(app, ended);
    return page(reply, 200, 'Password changed', '<p>Your new password is set. Sign in with it in the app.</p>');
  });
}
