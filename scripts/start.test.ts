/*
 * `npm start` for real (scripts/start.mjs) on a free port, with a web build
 * prepared under WEB_DIR and stamped as the start would stamp it, so it is
 * reused and nothing is exported: a signal sent to the start process alone
 * stops the server it started.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { exportEnv, stampPath, stampWebBuild, webBuildFingerprint } from './webBuild.cjs';

const ROOT = resolve(__dirname, '..');
const PREPARED = '<!doctype html><title>prepared build</title>';

/** State and parent of each process, from /proc. */
function processes(): Map<number, { state: string; parent: number }> {
  const found = new Map<number, { state: string; parent: number }>();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      // After the command name (in parentheses): the state, then the parent's pid.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      found.set(Number(name), { state, parent: Number(parent) });
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** Every process below pid. */
function descendants(pid: number): number[] {
  const all = [...processes()];
  const below = (p: number): number[] =>
    all.filter(([, { parent }]) => parent === p).flatMap(([child]) => [child, ...below(child)]);
  return below(pid);
}

/** Still running: an ended process waiting to be reaped (a zombie) no longer runs anything. */
const running = (pids: number[]) => {
  const all = processes();
  return pids.filter((pid) => all.has(pid) && all.get(pid)!.state !== 'Z');
};

/** The list once it is empty, or as it is after two seconds. */
// A stopping server gives a connection it just took two seconds to send its request (server/src/shutdown.ts).
async function settled<T>(read: () => T[]): Promise<T[]> {
  for (const deadline = Date.now() + 5000; Date.now() < deadline; await new Promise((r) => setTimeout(r, 50)))
    if (read().length === 0) return [];
  return read();
}

const portAnswers = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

/** How the test starts it: the script itself, or through npm, whose shell does not pass a SIGTERM on. */
const COMMANDS = {
  'the start script': [process.execPath, 'scripts/start.mjs'],
  'npm start': ['npm', 'start'],
} as const;

/** Starts npm start's script; `listening` answers the server's address once its output shows it. */
function startScript(env: NodeJS.ProcessEnv, [command, ...args]: readonly string[]) {
  const start = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<number | null>((done) => start.once('exit', (code) => done(code)));
  const listening = new Promise<string>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) done(url);
    };
    start.stdout.on('data', read);
    start.stderr.on('data', read);
    void exited.then((code) => fail(new Error(`start ended with ${code}:\n${output}`)));
  });
  return { start, exited, listening, output: () => output };
}

describe('npm start', () => {
  let dir: string;
  let webDir: string;
  let env: NodeJS.ProcessEnv;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pondle-start-'));
    webDir = join(dir, 'web');
    mkdirSync(webDir);
    writeFileSync(join(webDir, 'index.html'), PREPARED);
    // SKIP_INSTALL: a test never reinstalls the packages it runs on.
    env = { ...process.env, HOST: '127.0.0.1', PORT: '0', WEB_DIR: webDir, DATA_DIR: ':memory:', SKIP_INSTALL: '1' };
    stampWebBuild(ROOT, webDir, webBuildFingerprint(ROOT, exportEnv(env, env.BASE_URL ?? 'origin')));
  });
  afterAll(() => {
    rmSync(stampPath(ROOT, webDir), { force: true });
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['SIGINT', 'the start script', 0],
    ['SIGTERM', 'the start script', 0],
    // npm itself ends at once; what matters is that nothing it started stays behind.
    ['SIGTERM', 'npm start', undefined],
  ] as const)(
    'reuses the prepared build and stops the server on %s to %s alone',
    async (signal, command, exitCode) => {
      const { start, exited, listening, output } = startScript(env, COMMANDS[command]);
      let below: number[] = [];
      try {
        const url = await listening;
        expect(await (await fetch(url)).text()).toBe(PREPARED);
        expect(output()).toContain('reused');
        expect(output()).not.toContain('expo export');
        below = descendants(start.pid!);
        expect(below.length).toBeGreaterThan(0);

        process.kill(start.pid!, signal);
        const code = await exited;
        // Its children may take a moment to see it gone (esbuild ends when its input closes).
        expect(await settled(() => running(below))).toEqual([]);
        expect(await portAnswers(Number(new URL(url).port))).toBe(false);
        if (exitCode !== undefined) expect(code).toBe(exitCode);
      } finally {
        // A start that went wrong still ends with everything below it, orphans included.
        for (const pid of running([start.pid!, ...below, ...descendants(start.pid!)])) process.kill(pid, 'SIGKILL');
      }
    },
    60_000,
  );
});
