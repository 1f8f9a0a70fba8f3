/*
 * Keeps the phone builds whole: builds both phone bundles, generates the
 * native projects into a copy of the checkout in a temporary folder, and
 * checks what they must hold (the Android permissions the app uses and no
 * others, the iOS usage texts and background modes, the push entitlement of
 * a release build, the notification sound and icon). Runs offline: the native
 * project template ships inside the expo package.
 *
 * `npm test` runs it (scripts/test.mjs); alone: `npx tsx scripts/phoneBuilds.ts`.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import plist from '@expo/plist';

const ANDROID = 'android.permission.';

/**
 * The permissions of the finished Android app (its manifest merged with the
 * libraries'), each for what uses it.
 */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  [`${ANDROID}INTERNET`]: 'the backend, the chat service, pictures',
  [`${ANDROID}ACCESS_NETWORK_STATE`]: 'the network monitor, picture loading',
  [`${ANDROID}ACCESS_WIFI_STATE`]: 'the network monitor',
  [`${ANDROID}ACCESS_COARSE_LOCATION`]: 'position tracking',
  [`${ANDROID}ACCESS_FINE_LOCATION`]: 'position tracking',
  [`${ANDROID}ACCESS_BACKGROUND_LOCATION`]: 'tracking in the background',
  [`${ANDROID}FOREGROUND_SERVICE`]: 'tracking in the background',
  [`${ANDROID}FOREGROUND_SERVICE_LOCATION`]: 'tracking in the background',
  [`${ANDROID}POST_NOTIFICATIONS`]: 'the notices (Android 13 and later)',
  [`${ANDROID}VIBRATE`]: 'the notices',
  [`${ANDROID}CAMERA`]: 'profile picture and looks',
};

/** iOS: texts the system shows when asking (each must be there and say something). */
export const IOS_USAGE_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/** iOS: asks the app never makes (no microphone, no motion). */
export const IOS_ABSENT_KEYS = ['NSMicrophoneUsageDescription', 'NSMotionUsageDescription'];
export const IOS_BACKGROUND_MODES = ['location', 'remote-notification'];

type Permissions = { kept: string[]; removed: string[] };

/** The <uses-permission> entries of a manifest: kept ones, and ones marked for removal at the merge. */
export function manifestPermissions(xml: string): Permissions {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : kept).push(name);
  }
  return { kept, removed };
}

/** The app's permissions after the manifest merge: every manifest's, less those the app removes. */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): string[] {
  const app = manifestPermissions(appManifest);
  const all = new Set([...app.kept, ...libraryManifests.flatMap((xml) => manifestPermissions(xml).kept)]);
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

function difference(a: string[], b: string[]): string[] {
  return a.filter((x) => !b.includes(x));
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** What is wrong with a generated Android project (empty when nothing). */
export function checkAndroidProject(dir: string, libraryManifests: string[]): string[] {
  const problems: string[] = [];
  const manifest = readFileSync(join(dir, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const merged = mergedPermissions(manifest, libraryManifests);
  const expected = Object.keys(ANDROID_PERMISSIONS);
  for (const name of difference(merged, expected)) problems.push(`Android permission not used by the app: ${name}`);
  for (const name of difference(expected, merged)) problems.push(`Android permission missing: ${name}`);
  const res = join(dir, 'app/src/main/res');
  if (!existsSync(join(res, 'raw/pondle.wav')))
    problems.push("Android: res/raw/pondle.wav (the notices' sound) is missing");
  for (const icon of ['notification_icon', 'location_foreground_service_icon']) {
    const found = listFiles(res).filter((f) => new RegExp(`drawable-[a-z]+dpi[/\\\\]${icon}\\.png$`).test(f));
    if (found.length < 5) problems.push(`Android: ${icon} in ${found.length} of 5 densities`);
  }
  if (
    !/android:name="expo\.modules\.location\.foreground_service_icon"[^>]*android:resource="@drawable\/location_foreground_service_icon"/.test(
      manifest,
    )
  ) {
    problems.push('Android: the background tracking notice has no icon of its own');
  }
  if (
    !/android:name="expo\.modules\.notifications\.default_notification_icon"[^>]*android:resource="@drawable\/notification_icon"/.test(
      manifest,
    )
  ) {
    problems.push("Android: the notification icon is not the notices' default");
  }
  if (
    !/android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*android:value="pondle"/.test(
      manifest,
    )
  ) {
    problems.push('Android: the push service\'s default channel is not "pondle"');
  }
  return problems;
}

type Plist = Record<string, unknown>;

/** What is wrong with a generated iOS project (empty when nothing). */
export function checkIosProject(dir: string, name: string, pushEnvironment: 'development' | 'production'): string[] {
  const problems: string[] = [];
  const info = plist.parse(readFileSync(join(dir, name, 'Info.plist'), 'utf8')) as Plist;
  for (const key of IOS_USAGE_KEYS) {
    const text = info[key];
    if (typeof text !== 'string' || text.trim().length < 20 || text.includes('$(PRODUCT_NAME)')) {
      problems.push(`iOS: ${key} must say why Pondle asks (found ${JSON.stringify(text)})`);
    }
  }
  for (const key of IOS_ABSENT_KEYS)
    if (key in info) problems.push(`iOS: ${key} is set, but the app never asks for it`);
  const modes = Array.isArray(info.UIBackgroundModes) ? (info.UIBackgroundModes as string[]) : [];
  if ([...modes].sort().join() !== [...IOS_BACKGROUND_MODES].sort().join()) {
    problems.push(`iOS: background modes ${JSON.stringify(modes)}, expected ${JSON.stringify(IOS_BACKGROUND_MODES)}`);
  }
  const entitlements = plist.parse(readFileSync(join(dir, name, `${name}.entitlements`), 'utf8')) as Plist;
  if (entitlements['aps-environment'] !== pushEnvironment) {
    problems.push(
      `iOS: aps-environment ${JSON.stringify(entitlements['aps-environment'])}, expected "${pushEnvironment}"`,
    );
  }
  if (!existsSync(join(dir, name, 'pondle.wav'))) problems.push('iOS: pondle.wav is not in the app folder');
  const project = readFileSync(join(dir, `${name}.xcodeproj/project.pbxproj`), 'utf8');
  if (!/pondle\.wav in Resources/.test(project)) problems.push('iOS: pondle.wav is not among the bundle resources');
  return problems;
}

// ── Running the builds ───────────────────────────────────────────────────────

const root = join(__dirname, '..');

function run(args: string[], cwd: string, env: Record<string, string> = {}): void {
  console.log(`$ ${args.join(' ')}${cwd === root ? '' : `   (in ${cwd})`}`);
  execFileSync('npx', args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1', ...env } });
}

function sizeOfBundle(dir: string, platform: string): number {
  const bundles = listFiles(join(dir, '_expo/static/js', platform)).filter((f) => f.endsWith('.hbc'));
  return bundles.length === 1 ? statSync(bundles[0]).size : 0;
}

/** A copy of the checkout (without what is built or installed) with node_modules linked in. */
function copyCheckout(into: string): void {
  const skip = new Set(['node_modules', '.git', 'android', 'ios', 'test-results', '.expo']);
  cpSync(root, into, {
    recursive: true,
    filter: (source) => {
      const top = relative(root, source).split(/[/\\]/)[0];
      return !skip.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
}

function androidLibraryManifests(): string[] {
  const out = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  const expoDirs = (JSON.parse(out).modules as { projects: { sourceDir: string }[] }[]).flatMap((m) =>
    m.projects.map((p) => p.sourceDir),
  );
  const rn = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: root, encoding: 'utf8' },
  );
  const rnDirs = Object.values(
    JSON.parse(rn).dependencies as Record<string, { platforms: { android?: { sourceDir?: string } } }>,
  )
    .map((d) => d.platforms.android?.sourceDir)
    .filter((d): d is string => typeof d === 'string');
  return [...expoDirs, ...rnDirs]
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

export function checkPhoneBuilds(): void {
  const work = mkdtempSync(join(tmpdir(), 'pondle-phones-'));
  const problems: string[] = [];
  try {
    for (const platform of ['android', 'ios']) {
      const out = join(work, `bundle-${platform}`);
      run(['expo', 'export', '--platform', platform, '--output-dir', out], root);
      const size = sizeOfBundle(out, platform);
      if (size < 100_000) problems.push(`${platform}: no Hermes bundle was built`);
      else console.log(`${platform} bundle: ${size} bytes of Hermes bytecode`);
    }
    const offline = { EXPO_OFFLINE: '1' };
    const project = join(work, 'project');
    copyCheckout(project);
    run(['expo', 'prebuild', '--no-install', '--clean'], project, offline);
    problems.push(...checkAndroidProject(join(project, 'android'), androidLibraryManifests()));
    problems.push(...checkIosProject(join(project, 'ios'), 'Pondle', 'development'));
    // A release build: the production push service.
    const release = {
      ...offline,
      APP_ENV: 'production',
      LOCAL_STORE_PASSPHRASE: 'x'.repeat(30),
      BASE_URL: 'https://pondle.example/',
    };
    run(['expo', 'prebuild', '--no-install', '--clean', '--platform', 'ios'], project, release);
    problems.push(...checkIosProject(join(project, 'ios'), 'Pondle', 'production'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`Phone builds:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Phone builds: both bundles built; native projects hold what they must.');
}

if (require.main === module) checkPhoneBuilds();
