/*
 * Single-use mail links (account verification, password reset). The link
 * carries a random token; only its digest is stored.
 */
import type { Mail, ServerContext } from '../context';
import { stmt } from '../db';
import { newToken } from '../ids';
import { tokenDigest } from '../secrets';

export type LinkKind = 'verify' | 'reset';

const LIFETIME_MS: Record<LinkKind, number> = { verify: 7 * 24 * 3600 * 1000, reset: 3600 * 1000 };

/** Makes a new link of this kind for the user; earlier unused links of the kind stop working. */
export function createLink(ctx: ServerContext, userId: string, kind: LinkKind): string {
  const token = newToken();
  const now = ctx.now();
  stmt(ctx.db, 'DELETE FROM mail_tokens WHERE user_id = ? AND kind = ?').run(userId, kind);
  stmt(ctx.db, 'INSERT INTO mail_tokens (token_hash, user_id, kind, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)').run(
    tokenDigest(token),
    userId,
    kind,
    now + LIFETIME_MS[kind],
  );
  const path = kind === 'verify' ? 'mail/verify' : 'mail/reset';
  return `${ctx.config.publicBaseUrl}${path}?token=${token}`;
}

/** The user of a live link, without using it up. */
export function peekLink(ctx: ServerContext, token: string, kind: LinkKind): string | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = stmt(ctx.db, 'SELECT user_id, expires_at, used_at FROM mail_tokens WHERE token_hash = ? AND kind = ?').get(
    tokenDigest(token),
    kind,
  ) as { user_id: string; expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null || row.expires_at <= ctx.now()) return undefined;
  return row.user_id;
}

/** Uses the link up; answers its user, or undefined when it was not live. */
export function consumeLink(ctx: ServerContext, token: string, kind: LinkKind): string | undefined {
  const userId = peekLink(ctx, token, kind);
  if (!userId) return undefined;
  const changed = stmt(ctx.db, 'UPDATE mail_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(
    ctx.now(),
    tokenDigest(token),
  ).changes;
  return changed === 1 ? userId : undefined;
}

const HOUR_MS = 3600 * 1000;

/** Whether another mail may go to the address this hour; counts it when it may. */
function mayMail(ctx: ServerContext, address: string): boolean {
  const since = ctx.now() - HOUR_MS;
  stmt(ctx.db, 'DELETE FROM mail_sends WHERE address = ? AND sent_at <= ?').run(address, since);
  const sent = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM mail_sends WHERE address = ?').get(address) as { n: number }).n;
  if (sent >= ctx.config.mailsPerHour) return false;
  stmt(ctx.db, 'INSERT INTO mail_sends (address, sent_at) VALUES (?, ?)').run(address, ctx.now());
  return true;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The plain and HTML forms of a mail: a lead line, the link, and a closing line. */
export function composeMail(to: string, subject: string, lead: string, closing: string, link: string): Omit<Mail, 'sentAt'> {
  const text = `${lead}\n${link}\n\n${closing}`;
  const html =
    `<!doctype html><html><body style="font-family:sans-serif">` +
    `<p>${escapeHtml(lead)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` +
    `<p style="color:#666">${escapeHtml(closing)}</p></body></html>`;
  return { to, subject, text, html, link };
}

/** Sends the verification mail unless the address had its hourly share of mails. */
export function sendVerificationMail(ctx: ServerContext, userId: string, email: string): void {
  if (!mayMail(ctx, email)) return;
  const link = createLink(ctx, userId, 'verify');
  ctx.outbox.send(
    composeMail(email, 'Verify your Pondle account', 'Welcome to Pondle! Open this link to verify your account:', 'If you did not sign up, ignore this mail.', link),
  );
}

/** Sends the reset mail unless the address had its hourly share of mails. */
export function sendResetMail(ctx: ServerContext, userId: string, email: string): void {
  if (!mayMail(ctx, email)) return;
  const link = createLink(ctx, userId, 'reset');
  ctx.outbox.send(
    composeMail(email, 'Reset your Pondle password', 'Open this link within an hour to choose a new password:', 'If you did not ask for this, ignore this mail.', link),
  );
}
