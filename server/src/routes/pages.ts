/*
 * The terms of service and the privacy policy as plain pages of this
 * backend, so the app's links work wherever it is served. A deployment with
 * pages of its own points the app's TERMS_URL and PRIVACY_URL at them.
 */
import type { FastifyInstance } from 'fastify';

import { sendPage } from '../http/pages';

/**
 * Title and paragraphs go into the markup as they are, without escaping, so pass only fixed text
 * and write a literal "<" or "&" as an entity. `section('A', 'b', 'c')` gives
 * `<h2>A</h2><p>b</p><p>c</p>`; with no paragraphs only the heading is left.
 */
const section = (title: string, ...paragraphs: string[]) =>
  `<h2>${title}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`;

/**
 * Joined once when the module loads, so a change needs a restart to show. The age of 18 named here
 * is the limit update_profile enforces with INVALID_AGE; change the two together.
 */
export const TERMS_HTML = [
  '<p>These terms apply to everyone who uses Pondle. By creating an account you agree to them.</p>',
  section(
    'Who may use Pondle',
    'You must be at least 18 years old. One account per person; the details you give about yourself must be true.',
  ),
  section(
    'How you treat others',
    'Be respectful. Do not harass, threaten or deceive anyone, and do not send pictures or messages you would not want sent to you. You can block anyone, and report them to us by mail.',
  ),
  section(
    'Your content',
    'Your name, picture and messages stay yours. You let Pondle show them to the people you meet through the app, for as long as your account exists.',
  ),
  section(
    'Ending your account',
    'You can delete your account at any time in Settings. We may close an account that breaks these terms.',
  ),
  section(
    'No guarantee',
    'Pondle introduces people who are near each other; it cannot vouch for them. Meet in public places and take care.',
  ),
].join('');

/**
 * These sentences describe what other modules store and send, and nothing ties them together in
 * code: a new kind of kept data, or a new field in the fault reports, needs its sentence here as
 * well.
 */
export const PRIVACY_HTML = [
  '<p>This is what Pondle keeps about you, why, and for how long.</p>',
  section(
    'What we keep',
    'Your e-mail address and password (only as a one-way digest), your first name, birthdate, gender, mode, filters and picture, the Pondles, blinks, looks and chats you take part in, and the people you blocked.',
  ),
  section(
    'Your position',
    'While you are signed in the app reports where you are, so that Pondles thrown near you reach you and yours reach the people near you. An old position is forgotten.',
  ),
  section(
    'Who sees what',
    'The people you meet see your first name, age and picture once a Pondle lets them. We do not sell your data or show it to advertisers.',
  ),
  section(
    'Faults and usage',
    'When the app fails it may send us what went wrong (the screen, the error and the app version), never your messages or passwords.',
  ),
  section(
    'Deleting your data',
    'Deleting your account in Settings removes it with its profile, picture and position. Mail to support for anything else.',
  ),
].join('');

/**
 * Neither route takes the session hook, so both pages open for someone who has not signed in yet.
 */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  // A function, so the address is read from the configuration at each request and not fixed when
  // the routes are registered.
  const appUrl = () => app.config.publicBaseUrl;
  app.get('/terms', async (_req, reply) =>
    sendPage(reply, 200, { title: 'Terms of Service', bodyHtml: TERMS_HTML, appUrl: appUrl() }),
  );
  app.get('/privacy', async (_req, reply) =>
    sendPage(reply, 200, { title: 'Privacy Policy', bodyHtml: PRIVACY_HTML, appUrl: appUrl() }),
  );
}
