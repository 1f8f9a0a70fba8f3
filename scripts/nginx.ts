/*
 * nginx in front of Pondle instances, as a process of its own: deploy/'s
 * configuration filled in under a prefix folder and run in the foreground
 * (`nginx -p PREFIX -c PREFIX/nginx.conf`), never the system service.
 * Used by `npm run stack` and by the tests that go through the proxy.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';

const DEPLOY = resolve(__dirname, '../deploy');

export type NginxSettings = {
  /** Folder for the configuration, logs, pid file and temporary files. */
  prefix: string;
  port: number;
  /** host:port of each instance. */
  upstreams: string[];
  /** The instances' UPLOADS_DIR (readable by nginx's workers). */
  uploadsDir: string;
};

export function findNginx(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) if (existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found || null;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/@@([A-Z_]+)@@/g, (whole, name: string) => {
    if (!(name in values)) throw new Error(`no value for ${whole}`);
    return values[name];
  });
}

/** Writes nginx.conf and pondle.conf under the prefix; the path of nginx.conf. */
export function writeNginxConfig(settings: NginxSettings): string {
  const prefix = resolve(settings.prefix);
  mkdirSync(join(prefix, 'tmp'), { recursive: true });
  const values = {
    PREFIX: prefix,
    LISTEN: `127.0.0.1:${settings.port}`,
    UPSTREAMS: settings.upstreams.map((u) => `    server ${u} max_fails=1 fail_timeout=5s;`).join('\n'),
    UPLOADS_DIR: resolve(settings.uploadsDir),
  };
  for (const name of ['nginx.conf', 'pondle.conf'])
    writeFileSync(join(prefix, name), fill(readFileSync(join(DEPLOY, name), 'utf8'), values));
  return join(prefix, 'nginx.conf');
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });
}

export type RunningNginx = { child: ChildProcess; port: number; stop: () => Promise<void>; log: () => string };

/** Starts nginx in the foreground with the filled-in configuration; resolves once it accepts connections. */
export async function startNginx(settings: NginxSettings): Promise<RunningNginx> {
  const binary = findNginx();
  if (!binary)
    throw new Error('nginx is not installed: apt-get install nginx (npm test and npm run stack do it as root)');
  const conf = writeNginxConfig(settings);
  const prefix = resolve(settings.prefix);
  const args = ['-p', prefix, '-c', conf, '-e', join(prefix, 'error.log'), '-g', 'daemon off;'];
  const check = spawnSync(binary, [...args, '-t'], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx refused its configuration:\n${check.stderr}`);
  const child = spawn(binary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const deadline = Date.now() + 10_000;
  while (!(await accepts(settings.port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start:\n${output}${readLog(prefix)}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    child,
    port: settings.port,
    log: () => output + readLog(prefix),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
      await exited;
    },
  };
}

function readLog(prefix: string): string {
  const file = join(prefix, 'error.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}
