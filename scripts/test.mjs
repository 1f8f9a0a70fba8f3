// `npm test`: install what is missing, build the web app for the browser
// tests and both phone bundles and native projects (checked, scripts/phoneBuilds.ts),
// then run every Jest project (units, server and build checks, integration, browser).
import { ensurePackages, ensureChromium, ensureNginx, ensurePostgres, buildWeb, run } from './ensure.mjs';

ensurePackages();
if (!ensurePostgres() && process.env.CI) {
  console.error('CI needs PostgreSQL for the server tests.');
  process.exit(1);
}
// The browser run through the proxy needs nginx (run with its own prefix and configuration, never the service).
if (!ensureNginx() && process.env.CI) {
  console.error('CI needs nginx for the browser run through the proxy.');
  process.exit(1);
}
const chromium = ensureChromium();
const extra = process.argv.slice(2).join(' ');
if (chromium) {
  // Built against its own origin: each browser test serves it from a server on a free port.
  await buildWeb('dist-e2e', 'origin');
  // The still-phone run needs a location keep-alive shorter than its stand-in's freshness limit.
  await buildWeb('dist-e2e-keepalive', 'origin', { LOCATION_KEEPALIVE_MS: '6000' });
  process.env.CHROMIUM_PATH = chromium;
} else if (process.env.CI) {
  console.error('CI needs chromium for the browser tests.');
  process.exit(1);
}
// The phones: a web-only import or a lost build setting fails here, not on a phone.
run('npx tsx scripts/phoneBuilds.ts');
run(`npx jest ${extra}`);
