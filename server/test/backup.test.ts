/*
 * `npm run backup` of a running server while it takes writes, and `npm run
 * restore` into a fresh data folder or database: a server started on the
 * restored data signs its users in and has their pictures and chat history.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { api, chatHttp, chatLogin, ChatSocket, matchedPondle, type Session } from './client';
import { startServer, testPostgresUrl, type RunningServer } from './harness';
import { gameOn, lookPicture, type Player } from './pondleFixtures';
import { createTestDatabase } from './postgresServer';

/**
 * Resolved from this folder, so the tests find the script whatever directory they are started
 * from.
 */
const SCRIPT = resolve(__dirname, '../../scripts/backup.mjs');

/**
 * The script gets only PATH, HOME and the place passed in, so a DATABASE_URL or DATA_DIR set in
 * the calling shell cannot point it at other data. It runs to its end before this returns, and
 * both output streams are joined so that a check finds a message on either one.
 */
function tool(command: 'backup' | 'restore', file: string, env: Record<string, string>) {
  const result = spawnSync(process.execPath, [SCRIPT, command, file], {
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Signs in to the chat service of the given server first, so reading the history also shows that
 * sign-in works there. Ascending order gives the bodies as they were sent.
 */
async function chatHistory(server: RunningServer, who: Session, dialogId: string): Promise<string[]> {
  const login = await chatLogin(server, who);
  const answer = await chatHttp(server, 'GET', `/dialogs/${dialogId}/messages?sort=asc`, undefined, login.body.token);
  return (answer.body.messages as { body: string }[]).map((m) => m.body);
}

describe('backup and restore', () => {
  let dir: string;
  // Clean-up functions of the databases made by place; it stays empty when the tests run on
  // SQLite.
  const dropped: (() => Promise<void>)[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pondle-backup-'));
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its content, so no database is dropped a
    // second time after a later test.
    for (const drop of dropped.splice(0)) await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Where a server keeps its data: its own SQLite folder, or a new PostgreSQL database. */
  async function place(
    name: string,
  ): Promise<{ config: { dataDir: string; databaseUrl: string }; env: Record<string, string> }> {
    // This choice decides what the whole test covers: without a PostgreSQL address the data is a
    // folder under dir, with one it is a newly created database.
    const admin = testPostgresUrl();
    const dataDir = join(dir, name);
    // config is for startServer and env for the script; both must name the same place, or the
    // backup would read other data than the server writes.
    if (!admin) return { config: { dataDir, databaseUrl: '' }, env: { DATA_DIR: dataDir } };
    const database = await createTestDatabase(admin);
    // Registered as soon as the database exists, so it is dropped even if the test fails right
    // afterwards.
    dropped.push(database.drop);
    return { config: { dataDir, databaseUrl: database.url }, env: { DATABASE_URL: database.url } };
  }

  it('copies a running server under writes; the restored one signs its users in with pictures and history', async () => {
    const first = await place('first');
    const uploadsDir = join(dir, 'uploads');
    const server = await startServer({ config: { ...first.config, uploadsDir } });
    const game = gameOn(server, { now: Date.now() });
    let ann: Player;
    let ben: Player;
    let picture: string;
    let dialogId: string;
    const file = join(dir, 'pondle.backup');
    let written = 0;
    try {
      ann = await game.player('Ann');
      ben = await game.player('Ben');
      picture = await lookPicture(game, ann);
      await matchedPondle(server, ann, ben);
      const login = await chatLogin(server, ann);
      const dialog = await chatHttp(
        server,
        'POST',
        '/dialogs',
        { occupants: [(await chatLogin(server, ben)).body.userId] },
        login.body.token,
      );
      dialogId = dialog.body.id;
      const socket = await ChatSocket.open(server);
      await socket.request({ op: 'connect', userId: login.body.userId, token: login.body.token });
      // Each send is awaited before the next, which fixes the order the restored history is
      // compared with.
      for (const body of ['hello', 'at the fountain?']) await socket.request({ op: 'send', dialogId, body });
      socket.close();

      // Writes go on while the backup runs: it must copy one consistent state, whatever it catches of them.
      let writing = true;
      const writer = (async () => {
        while (writing) {
          const answer = await api(server, 'POST', 'users/register', {
            email: `late${written}@example.com`,
            password: 'secret1',
            is_send_mail: 'false',
          });
          if (answer.code === 200) written += 1;
        }
      })();
      // A head start for the writer, so that registrations are under way when the backup begins.
      await new Promise((r) => setTimeout(r, 100));
      const taken = tool('backup', file, first.env);
      writing = false;
      // The writer looks at the flag only between requests. Waiting for it lets the last
      // registration finish before the server is closed.
      await writer;
      expect(taken).toEqual({ status: 0, output: expect.stringContaining('Backed up') });
      // A backup never overwrites a file.
      expect(tool('backup', file, first.env).status).toBe(1);
    } finally {
      await server.close();
    }
    // Without this check the test would also pass if no registration had succeeded, and would then
    // say nothing about a backup under writes.
    expect(written).toBeGreaterThan(0);

    const second = await place('second');
    // The first server is closed by now and the second place is new, so what the restored server
    // knows can come only from the backup file.
    expect(tool('restore', file, second.env)).toEqual({ status: 0, output: expect.stringContaining('Restored') });
    // Only into an empty place.
    expect(tool('restore', file, second.env)).toEqual({
      status: 1,
      output: expect.stringMatching(/not empty|holds a database/),
    });

    // The pictures are files: copied beside the backup, as docs/running.md says.
    const restoredUploads = join(dir, 'uploads-restored');
    // The restored server gets its own copy of the pictures, so it does not read the first
    // server's folder.
    cpSync(uploadsDir, restoredUploads, { recursive: true });
    const restored = await startServer({ config: { ...second.config, uploadsDir: restoredUploads } });
    try {
      // Both accounts were made before the backup began, so they must be in it. The late accounts
      // are not checked, since which of them the copy caught depends on timing.
      for (const who of [ann!, ben!]) {
        const login = await api(restored, 'POST', 'users/login', {
          email: who.email,
          password: 'secret1',
          device_token: 'null',
          device_os: 'android',
          device_os_version: '14',
        });
        expect(login).toMatchObject({ code: 200, data: { _id: who.userId } });
      }
      // The picture's address names the first server, so only its path is kept and asked of the
      // restored one. baseUrl already ends in a slash, hence slice(1) to take off the path's own.
      const path = new URL(picture!).pathname;
      const served = await fetch(`${restored.baseUrl}${path.slice(1)}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(await chatHistory(restored, ann!, dialogId!)).toEqual(['hello', 'at the fountain?']);
    } finally {
      await restored.close();
    }
  }, 60_000);
});
