/*
 * Whether a web export may be reused. A build is stamped with a fingerprint of
 * what goes into it: the app's source files and the build settings (the
 * environment variables app.config.ts reads). An equal fingerprint reuses the
 * build; any difference rebuilds it.
 *
 * The bundler's cache keeps the settings of the export that filled it (they are
 * inlined at transform time), so an export clears it unless the last export
 * from this project had the same settings. CommonJS, so that both the start
 * scripts and their Jest tests load it as it is.
 */
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { dirname, join, relative, resolve } = require('node:path');

/** Files and folders (relative to the project) the web bundle is made from. */
const SOURCE_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package-lock.json',
  // What npm actually installed, which a hand-run `npm install` may change without the lock.
  'node_modules/.package-lock.json',
  'tsconfig.json',
  'tsconfig.web.json',
  'babel.config.js',
  'metro.config.js',
];

/** Settings of the last export from the project, i.e. those the bundler's cache holds. */
const CACHE_SETTINGS_FILE = join('.expo', 'web-export-settings.json');

/** The environment of an export: the caller's, the backend address and further app settings on top. */
function exportEnv(env, baseUrl, settings = {}) {
  return { ...env, CI: '1', BASE_URL: baseUrl, ...settings };
}

/** Names of the environment variables app.config.ts reads (`env.NAME` or `process.env.NAME`). */
function settingNames(root) {
  const text = readFileSync(join(root, 'app.config.ts'), 'utf8');
  return [...new Set([...text.matchAll(/\benv\.([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1]))];
}

/** The settings an export is built with; the bundler also inlines NODE_ENV and EXPO_PUBLIC_* variables. */
function buildSettings(root, env) {
  const names = new Set(settingNames(root));
  for (const name of Object.keys(env)) if (name === 'NODE_ENV' || name.startsWith('EXPO_PUBLIC_')) names.add(name);
  // An unset variable (left out by JSON) and an empty one differ, as they do for app.config.ts.
  return Object.fromEntries([...names].sort().map((name) => [name, env[name]]));
}

/** Every file of an input: the file itself, or those under the folder. */
function filesOf(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesOf(join(path, name)));
}

const sha256 = (text) => createHash('sha256').update(text).digest('hex');

/** Digest of every source input: its path and content, in a fixed order. */
function sourcesDigest(root) {
  const hash = createHash('sha256');
  const files = SOURCE_INPUTS.flatMap((input) => filesOf(join(root, input))).map((f) => relative(root, f));
  for (const file of files.sort()) {
    const content = readFileSync(join(root, file));
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}

/**
 * The files the app's manifest is made from. The bundler inlines the manifest at transform time and its cache
 * does not see these files change, so a changed default counts as changed settings (a cleared cache).
 */
const MANIFEST_FILES = ['app.config.ts', 'app.json'];

/** The fingerprint of an export: digests only, so no setting's value (a passphrase) lands on disk. */
function webBuildFingerprint(root, env) {
  const manifest = MANIFEST_FILES.map((file) =>
    existsSync(join(root, file)) ? sha256(readFileSync(join(root, file))) : '',
  );
  return { sources: sourcesDigest(root), settings: sha256(JSON.stringify([buildSettings(root, env), manifest])) };
}

/**
 * Digest of what the build folder holds (names and sizes; the bundles' names carry their content's hash), so
 * that a build written there by another export (`npm run web:build` also writes dist/) is not taken for ours.
 */
function outputDigest(root, outDir) {
  const dir = resolve(root, outDir);
  const hash = createHash('sha256');
  const files = filesOf(dir).map((f) => relative(dir, f));
  for (const file of files.sort()) hash.update(`${file}\0${statSync(join(dir, file)).size}\0`);
  return hash.digest('hex');
}

/** Where the fingerprint of the build in outDir is kept: beside it, so the server never serves it. */
const stampPath = (root, outDir) => `${resolve(root, outDir)}.fingerprint.json`;

/** Stamps the build now in outDir as made from what the fingerprint describes. */
function stampWebBuild(root, outDir, fingerprint) {
  const stamp = { ...fingerprint, output: outputDigest(root, outDir) };
  writeFileSync(stampPath(root, outDir), `${JSON.stringify(stamp)}\n`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const FOREIGN = 'another export wrote the build folder since';

/** What an export of outDir needs: reuse (nothing), or an export, clearing the bundler's cache or not. */
function planWebBuild(root, outDir, env) {
  const fingerprint = webBuildFingerprint(root, env);
  const stamp = readJson(stampPath(root, outDir));
  const built = existsSync(join(resolve(root, outDir), 'index.html'));
  const reason =
    !built || !stamp
      ? 'no earlier build'
      : stamp.settings !== fingerprint.settings
        ? 'settings changed'
        : stamp.sources !== fingerprint.sources
          ? 'sources changed'
          : stamp.output !== outputDigest(root, outDir)
            ? FOREIGN
            : undefined;
  // An export of another kind may have filled the cache with other settings.
  const clear = reason === FOREIGN || readJson(join(root, CACHE_SETTINGS_FILE))?.settings !== fingerprint.settings;
  return { fingerprint, reuse: reason === undefined, reason, clear };
}

/**
 * Builds the web app into outDir unless the build there has the same
 * fingerprint. exportWeb(clear) runs the export; the fingerprint is written
 * only after it succeeds, so a failed or interrupted export is never reused.
 */
async function buildWebOnce({ root, outDir, env, exportWeb, log = () => {} }) {
  const plan = planWebBuild(root, outDir, env);
  if (plan.reuse) {
    log(`Web build in ${outDir} has the same sources and settings: reused.`);
    return plan;
  }
  log(`Building the web app into ${outDir} (${plan.reason}${plan.clear ? ', from a cleared bundler cache' : ''}).`);
  const cacheFile = join(root, CACHE_SETTINGS_FILE);
  rmSync(stampPath(root, outDir), { force: true });
  // Until a clearing export ends, the cache holds no settings for sure.
  if (plan.clear) rmSync(cacheFile, { force: true });
  await exportWeb(plan.clear);
  stampWebBuild(root, outDir, plan.fingerprint);
  mkdirSync(dirname(cacheFile), { recursive: true });
  writeFileSync(cacheFile, `${JSON.stringify({ settings: plan.fingerprint.settings })}\n`);
  return plan;
}

module.exports = { buildWebOnce, stampWebBuild, webBuildFingerprint, buildSettings, exportEnv, stampPath };
