import { SMTPServer, type SMTPServerSession } from 'smtp-server';
import { startServer } from './harness';
import { api } from './client';
import { createSmtpOutbox } from '../src/mail/smtp';
import { composeMail } from '../src/mail/links';

type Received = { from: string; to: string[]; raw: string; user?: string };

/** A local SMTP relay that keeps what it receives and refuses recipients at refused.example. */
async function startRelay() {
  const received: Received[] = [];
  const waiters: (() => void)[] = [];
  const relay = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, cb) {
      if (auth.username === 'mailer' && auth.password === 's3cret') cb(null, { user: auth.username });
      else cb(new Error('Invalid credentials'));
    },
    onRcptTo(address, _session, cb) {
      if (address.address.endsWith('@refused.example')) cb(new Error('No such mailbox'));
      else cb();
    },
    onData(stream, session: SMTPServerSession, cb) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        const from = session.envelope.mailFrom;
        received.push({
          from: from ? from.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
          user: session.user as string | undefined,
        });
        waiters.splice(0).forEach((w) => w());
        cb();
      });
    },
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const port = (relay.server.address() as { port: number }).port;
  const next = async (count: number) => {
    const deadline = Date.now() + 5000;
    while (received.length < count) {
      if (Date.now() > deadline) throw new Error('no mail reached the relay');
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    return received[count - 1];
  };
  return {
    url: `smtp://mailer:s3cret@127.0.0.1:${port}`,
    port,
    received,
    next,
    close: () => new Promise<void>((r) => relay.close(r)),
  };
}

/** Decodes the quoted-printable soft breaks and escapes a relay sees in the body. */
const unfold = (raw: string) =>
  raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
const header = (raw: string, name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(raw.split(/\r?\n\r?\n/)[0])?.[1];

describe('SMTP mail', () => {
  it('delivers the sign-up mail over SMTP with sender, plain and HTML parts, and a working link under the public address', async () => {
    const relay = await startRelay();
    const server = await startServer({
      config: { smtpUrl: relay.url, mailFrom: 'Pondle <hello@pondle.example>', devMail: false },
    });
    try {
      // The public address is what the phone opens; the test then follows its path on this server.
      server.app.config.publicBaseUrl = 'https://pondle.example/';
      const reg = await api(server, 'POST', 'users/register', {
        email: 'Ana@Example.com',
        password: 'secret1',
        is_send_mail: 'false',
      });
      expect(reg.code).toBe(200);

      const mail = await relay.next(1);
      expect(mail).toMatchObject({
        from: 'hello@pondle.example',
        to: [expect.stringMatching(/^ana@example\.com$/i)],
        user: 'mailer',
      });
      expect(header(mail.raw, 'From')).toBe('Pondle <hello@pondle.example>');
      expect(header(mail.raw, 'To')).toMatch(/^ana@example\.com$/i);
      expect(header(mail.raw, 'Subject')).toBe('Verify your Pondle account');
      expect(header(mail.raw, 'Content-Type')).toMatch(/^multipart\/alternative/);
      const body = unfold(mail.raw);
      expect(body).toMatch(/Content-Type: text\/plain/);
      expect(body).toMatch(/Content-Type: text\/html/);
      const links = [...body.matchAll(/https:\/\/pondle\.example\/mail\/verify\?token=([0-9a-f]{64})/g)].map(
        (m) => m[1],
      );
      // Once in the text part, and as both the href and the visible text of the HTML part.
      expect(links).toHaveLength(3);
      expect(new Set(links).size).toBe(1);
      expect(body).toContain(`<a href="https://pondle.example/mail/verify?token=${links[0]}">`);

      expect((await fetch(`${server.baseUrl}mail/verify?token=${links[0]}`)).status).toBe(200);
      const login = await api(server, 'POST', 'users/login', {
        email: 'ana@example.com',
        password: 'secret1',
        device_token: 'null',
        device_os: 'android',
      });
      expect(login.code).toBe(200);
      // Without DEV_MAIL nothing is kept for the developer views.
      expect((await fetch(`${server.baseUrl}dev/outbox`)).status).toBe(404);
    } finally {
      await server.close();
      await relay.close();
    }
  });

  it('logs a refused delivery without the address, keeps it for /dev/outbox with DEV_MAIL, and never throws at the caller', async () => {
    const relay = await startRelay();
    const logged: string[] = [];
    let done: () => void = () => {};
    const failed = new Promise<void>((resolve) => (done = resolve));
    const outbox = createSmtpOutbox(
      { smtpUrl: relay.url, mailFrom: 'Pondle <hello@pondle.example>', devMail: true },
      (line) => {
        logged.push(line);
        done();
      },
    );
    try {
      const mail = composeMail(
        'kim@refused.example',
        'Reset your Pondle password',
        'Open <this> link:',
        'Bye & thanks',
        'https://pondle.example/mail/reset?token=ab&x="1"',
      );
      expect(() => outbox.send(mail)).not.toThrow();
      await failed;
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatch(/Reset your Pondle password/);
      expect(logged[0]).not.toContain('kim@refused.example');
      expect(relay.received).toHaveLength(0);
      expect(outbox.list('KIM@refused.example')).toHaveLength(1);
      // The HTML part escapes the text it is made of.
      expect(mail.html).toContain('Open &lt;this&gt; link:');
      expect(mail.html).toContain('href="https://pondle.example/mail/reset?token=ab&amp;x=&quot;1&quot;"');
    } finally {
      await relay.close();
    }
  });
});
