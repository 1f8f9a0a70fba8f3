/*
 * In development the server prints each mail's link, beside keeping the mail at
 * /dev/outbox; only when asked, and never without the development outbox.
 */
import { createMailOutbox } from '../src/mail/smtp';
import { composeMail } from '../src/mail/links';
import { api, latestLink } from './client';
import { startServer } from './harness';

const mail = composeMail('ana@example.com', 'Verify', 'Open:', 'Bye.', 'http://127.0.0.1:3000/mail/verify?token=ab');

describe('mail links on the console', () => {
  it('prints the verification and the reset link the outbox keeps', async () => {
    const printed: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    const server = await startServer({ config: { devMail: true, printMailLinks: true } });
    try {
      await api(server, 'POST', 'users/register', {
        email: 'ana@example.com',
        password: 'secret1',
        is_send_mail: 'false',
      });
      const verify = await latestLink(server, 'ana@example.com');
      await api(server, 'POST', 'users/send_reset_password', { email: 'ana@example.com' });
      const reset = await latestLink(server, 'ana@example.com');
      expect(verify).toContain('/mail/verify?token=');
      expect(reset).toContain('/mail/reset?token=');
      expect(printed).toEqual([
        expect.stringMatching(/^Mail to ana@example\.com, "Verify your Pondle account": /),
        expect.stringMatching(/^Mail to ana@example\.com, "Reset your Pondle password": /),
      ]);
      expect(printed[0].endsWith(verify)).toBe(true);
      expect(printed[1].endsWith(reset)).toBe(true);
    } finally {
      await server.close();
      jest.restoreAllMocks();
    }
  });

  it.each([
    ['development outbox, asked', { devMail: true, printMailLinks: true, smtpUrl: '' }, true],
    [
      'development outbox beside SMTP, asked',
      { devMail: true, printMailLinks: true, smtpUrl: 'smtp://127.0.0.1:9' },
      true,
    ],
    ['development outbox, not asked', { devMail: true, printMailLinks: false, smtpUrl: '' }, false],
    ['no development outbox (production), asked', { devMail: false, printMailLinks: true, smtpUrl: '' }, false],
    [
      'SMTP without the development outbox, asked',
      { devMail: false, printMailLinks: true, smtpUrl: 'smtp://127.0.0.1:9' },
      false,
    ],
  ])('%s: printed %s', (_label, settings, shown) => {
    const printed: string[] = [];
    // The SMTP relay at port 9 refuses; its failure goes to the operator's log, not to the console.
    const outbox = createMailOutbox(
      { mailFrom: 'Pondle <a@b.c>', ...settings },
      () => {},
      (line) => printed.push(line),
    );
    outbox.send(mail);
    expect(printed).toEqual(shown ? [`Mail to ana@example.com, "Verify": ${mail.link}`] : []);
  });
});
