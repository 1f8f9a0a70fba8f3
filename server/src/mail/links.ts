/*
 * Single-use mail links (account verification, password reset). The link
 * carries a random token; only its digest is stored.
 */
import type { Mail } from '../context';
import type { Services } from '../services';
import { sql } from '../db';
import { newToken } from '../ids';
import { tokenDigest } from '../secrets';

export type LinkKind = 'verify' | 'reset';

const LIFETIME_MS: Record<LinkKind, number> = { verify: 7 * 24 * 3600 * 1000, reset: 3600 * 1000 };

/** Makes a new link of this kind for the user; earlier unused links of the kind stop working. */
export async function createLink(app: Services, userId: string, kind: LinkKind): Promise<string> {
  const token = newToken();
  const now = app.now();
  await app.db.transaction(async (tx) => {
    await tx.run(sql`DELETE FROM mail_tokens WHERE user_id = ${userId} AND kind = ${kind}`);
    await tx.run(
      sql`INSERT INTO mail_tokens (token_hash, user_id, kind, expires_at, used_at)
          VALUES (${tokenDigest(token)}, ${userId}, ${kind}, ${now + LIFETIME_MS[kind]}, NULL)`,
    );
  });
  const path = kind === 'verify' ? 'mail/verify' : 'mail/reset';
  return `${app.config.publicBaseUrl}${path}?token=${token}`;
}

/** The user of a live link, without using it up. */
export async function peekLink(app: Services, token: string, kind: LinkKind): Promise<string | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = await app.db
    .kysely()
    .selectFrom('mail_tokens')
    .select(['user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', tokenDigest(token))
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= app.now()) return undefined;
  return row.user_id;
}

/** Uses the link up; answers its user, or undefined when it was not live. */
export async function consumeLink(app: Services, token: string, kind: LinkKind): Promise<string | undefined> {
  const userId = await peekLink(app, token, kind);
  if (!userId) return undefined;
  const changed = await app.db.run(
    sql`UPDATE mail_tokens SET used_at = ${app.now()} WHERE token_hash = ${tokenDigest(token)} AND used_at IS NULL`,
  );
  return changed === 1 ? userId : undefined;
}

const HOUR_MS = 3600 * 1000;

/**
 * Whether another mail may go to the address this hour; counts it when it may.
 * Addresses are counted in lower case, so one mailbox written two ways shares its share.
 */
async function mayMail(app: Services, email: string): Promise<boolean> {
  const address = email.toLowerCase();
  const now = app.now();
  return app.db.transaction(async (tx) => {
    await tx.run(sql`DELETE FROM mail_sends WHERE address = ${address} AND sent_at <= ${now - HOUR_MS}`);
    const sent = await tx
      .kysely()
      .selectFrom('mail_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('address', '=', address)
      .executeTakeFirst();
    if ((sent?.n ?? 0) >= app.config.mailsPerHour) return false;
    await tx.run(sql`INSERT INTO mail_sends (address, sent_at) VALUES (${address}, ${now})`);
    return true;
  });
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The plain and HTML forms of a mail: a lead line, the link, and a closing line. */
export function composeMail(
  to: string,
  subject: string,
  lead: string,
  closing: string,
  link: string,
): Omit<Mail, 'sentAt'> {
  const text = `${lead}\n${link}\n\n${closing}`;
  const html =
    `<!doctype html><html><body style="font-family:sans-serif">` +
    `<p>${escapeHtml(lead)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` +
    `<p style="color:#666">${escapeHtml(closing)}</p></body></html>`;
  return { to, subject, text, html, link };
}

/** Sends the verification mail unless the address had its hourly share of mails. */
export async function sendVerificationMail(app: Services, userId: string, email: string): Promise<void> {
  if (!(await mayMail(app, email))) return;
  const link = await createLink(app, userId, 'verify');
  app.outbox.send(
    composeMail(
      email,
      'Verify your Pondle account',
      'Welcome to Pondle! Open this link to verify your account:',
      'If you did not sign up, ignore this mail.',
      link,
    ),
  );
}

/** Sends the reset mail unless the address had its hourly share of mails. */
export async function sendResetMail(app: Services, userId: string, email: string): Promise<void> {
  if (!(await mayMail(app, email))) return;
  const link = await createLink(app, userId, 'reset');
  app.outbox.send(
    composeMail(
      email,
      'Reset your Pondle password',
      'Open this link within an hour to choose a new password:',
      'If you did not ask for this, ignore this mail.',
      link,
    ),
  );
}
