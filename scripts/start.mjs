// `npm start`: install what is missing, build the web app (or keep the build
// when nothing it is made from changed), then run the stand-in backend, which
// serves the web build at the same address. Ctrl+C, SIGINT or SIGTERM stops the
// server, and this process ends with the server's exit code.
import { ensurePackages, buildWeb, runToEnd } from './ensure.mjs';

// A SIGTERM to npm itself ends npm and its shell without passing it on; once orphaned, stop as if it had.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && process.kill(process.pid, 'SIGTERM'), 500).unref();

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 3000);
const webDir = process.env.WEB_DIR ?? 'dist';
ensurePackages();
// The page talks to the server that served it, whether opened as 127.0.0.1, localhost or a LAN address.
await buildWeb(webDir, process.env.BASE_URL ?? 'origin');
// tsx as a loader of this node rather than through npx: one process, which gets the signals passed on.
const code = await runToEnd(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: {
    DEV_MAIL: '1',
    PRINT_MAIL_LINKS: '1',
    SEED: '1',
    ...process.env,
    HOST: host,
    PORT: String(port),
    WEB_DIR: webDir,
  },
});
process.exit(code);
