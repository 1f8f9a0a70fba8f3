/*
 * The backend's pages for a browser: terms, privacy and the mail links'
 * pages, each in the one style with its way back to the app, and no script.
 */
import { startServer, type RunningServer } from './harness';
import { api, latestLink } from './client';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * baseUrl ends in a slash, so paths are given without a leading one.
 */
const get = (path: string) => fetch(`${server.baseUrl}${path}`);

/** What every page of the backend shares. */
function expectBackendPage(res: Response, html: string, title: string) {
  // The body is passed in beside the response because a response's body can be read only once.
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  // With default-src 'none' the browser loads nothing that the policy does not allow by name.
  expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  expect(html).toContain(`<h1>${title}</h1>`);
  expect(html).toContain(`<a href="${server.baseUrl}">Back to Pondle</a>`);
  // [^<]* keeps the match inside the style element, so the font rule has to be inline in the page.
  expect(html).toMatch(/<style>[^<]*font-family/);
  expect(html).not.toMatch(/<script|<link /);
}

describe('terms and privacy', () => {
  test.each([
    ['terms', 'Terms of Service', 'at least 18 years old'],
    ['privacy', 'Privacy Policy', 'your position'],
  ])('/%s is a plain styled page', async (path, title, words) => {
    const res = await get(path);
    const html = await res.text();
    expect(res.status).toBe(200);
    expectBackendPage(res, html, title);
    // Both sides are lowercased, so capitals at the start of a sentence or in a heading don't
    // matter.
    expect(html.toLowerCase()).toContain(words.toLowerCase());
  });
});

describe('the mail pages', () => {
  test('an unknown verification link and reset link say so in the same style', async () => {
    for (const path of ['mail/verify?token=0', 'mail/reset?token=0']) {
      const res = await get(path);
      expect(res.status).toBe(400);
      expectBackendPage(res, await res.text(), 'Link expired');
    }
  });

  test('verifying and resetting: each page leads back to the app', async () => {
    await api(server, 'POST', 'users/register', {
      email: 'pages@example.com',
      password: 'secret1',
      is_send_mail: 'false',
    });
    // get() puts baseUrl in front again, so it is cut off the mailed link first.
    const verify = await get((await latestLink(server, 'pages@example.com')).slice(server.baseUrl.length));
    expect(verify.status).toBe(200);
    expectBackendPage(verify, await verify.text(), 'Account verified');

    await api(server, 'POST', 'users/send_reset_password', { email: 'pages@example.com' });
    // Read only after the reset was asked for: the same address already has the verification link,
    // and the newest one is wanted.
    const link = await latestLink(server, 'pages@example.com');
    const form = await fetch(link);
    const html = await form.text();
    expectBackendPage(form, html, 'Choose a new password');
    // The second password field shows that this is the form itself. The test opens it without
    // submitting, so the password stays as it was.
    expect(html).toContain('name="confirm"');
  });
});
