// `npm start`: install what is missing, build the web app (or keep the build
// when nothing it is made from changed), then run the stand-in backend, which
// serves the web build at the same address.
import { ensurePackages, buildWeb, run } from './ensure.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 3000);
ensurePackages();
// The page talks to the server that served it, whether opened as 127.0.0.1, localhost or a LAN address.
await buildWeb('dist', process.env.BASE_URL ?? 'origin');
run('npx tsx server/src/main.ts', {
  env: { DEV_MAIL: '1', SEED: '1', ...process.env, HOST: host, PORT: String(port), WEB_DIR: 'dist' },
});
