/*
 * A chat session lives only as long as the backend session it was opened
 * with: a password reset ends every chat session of the account and closes
 * its sockets; a password change ends those of the other phones, and the
 * phone that changed it keeps chatting under its new token.
 */
import { startServer, type RunningServer } from './harness';
import { api, ChatSocket, chatHttp, chatLogin, formBody, latestLink, signUp, type Session } from './client';

type Phone = { session: Session; chat: string; chatId: number; socket: ChatSocket };

/** Whether the chat token is still a session, over HTTP. */
const chatHttpStatus = async (server: RunningServer, token: string) =>
  (await chatHttp(server, 'GET', '/subscriptions', undefined, token)).status;

/** Whether the socket's session still counts: any op but ping checks it first. */
const socketSession = async (socket: ChatSocket) => {
  const reply = await socket.request({ op: 'typing', dialogId: '0'.repeat(24) });
  return reply.error?.code === 'UNAUTHORIZED' ? 'ended' : 'live';
};

const closed = (socket: ChatSocket) =>
  new Promise<number>((resolve) => {
    if (socket.ws.readyState === socket.ws.CLOSED) resolve(-1);
    socket.ws.once('close', (code) => resolve(code));
  });

describe('chat sessions follow their backend session', () => {
  const clock = { now: Date.now() };
  let server: RunningServer;
  let email: string;
  let n = 0;
  beforeAll(async () => {
    server = await startServer({ now: () => clock.now });
  });
  afterAll(() => server.close());

  async function phone(password = 'secret1'): Promise<Phone> {
    const login = await api(server, 'POST', 'users/login', { email, password, device_token: 'null', device_os: 'ios' });
    const session = { userId: login.data._id, token: login.data.token, email };
    const chat = await chatLogin(server, session);
    expect(chat.status).toBe(200);
    const socket = await ChatSocket.open(server);
    expect((await socket.request({ op: 'connect', userId: chat.body.userId, token: chat.body.token })).ok).toBe(true);
    return { session, chat: chat.body.token, chatId: chat.body.userId, socket };
  }

  beforeEach(async () => {
    n += 1;
    email = `kim${n}@example.com`;
    await signUp(server, email);
  });

  it('a reset ends every chat session of the account and closes its sockets', async () => {
    const phones = [await phone(), await phone()];
    const closes = phones.map((p) => closed(p.socket));
    await api(server, 'POST', 'users/send_reset_password', { email });
    const token = new URL(await latestLink(server, email)).searchParams.get('token')!;
    const reset = await fetch(`${server.baseUrl}mail/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody({ token, password: 'brand new', confirm: 'brand new' }),
    });
    expect(reset.status).toBe(200);
    expect(await Promise.all(closes)).toEqual([4001, 4001]);
    for (const p of phones) {
      expect(await chatHttpStatus(server, p.chat)).toBe(401);
      const again = await ChatSocket.open(server);
      expect((await again.request({ op: 'connect', userId: p.chatId, token: p.chat })).error.code).toBe('UNAUTHORIZED');
      again.ws.close();
    }
    // Signing in again with the new password opens a chat as before.
    const fresh = await phone('brand new');
    expect(await chatHttpStatus(server, fresh.chat)).toBe(200);
    fresh.socket.ws.close();
  });

  it('a change ends the other phones’ chats at once; the changing phone chats on under its new token', async () => {
    const [mine, other] = [await phone(), await phone()];
    const otherClosed = closed(other.socket);
    const changed = await api(
      server,
      'PUT',
      'users/change_password',
      { old_pass: 'secret1', new_pass: 'secret2' },
      { session: mine.session },
    );
    expect(changed.code).toBe(200);
    expect(await otherClosed).toBe(4001);
    expect(await chatHttpStatus(server, other.chat)).toBe(401);
    expect(await chatHttpStatus(server, mine.chat)).toBe(200);
    expect(await socketSession(mine.socket)).toBe('live');
    // Past the old token's grace the chat still works: it follows the new token, which the app now sends.
    clock.now += server.app.config.tokenGraceMs + 1000;
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session: mine.session })).code).toBe(401);
    expect(await chatHttpStatus(server, mine.chat)).toBe(200);
    expect(await socketSession(mine.socket)).toBe('live');
    const renewed = { ...mine.session, token: changed.data.token };
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session: renewed })).code).toBe(200);
    mine.socket.ws.close();
  });
});
