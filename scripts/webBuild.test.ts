/*
 * When a web export is reused, rebuilt, or rebuilt from a cleared bundler
 * cache, on a small project in a temporary folder with a stand-in export.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { buildSettings, buildWebOnce, stampPath } from './webBuild.cjs';

/**
 * Each reuse case drives buildWebOnce against a throwaway project on disk, with an injected
 * exporter that records whether it ran and whether it was asked to clear the cache. The project
 * folder, the environment and the failure switch are shared by the steps of one test and made anew
 * before the next, so within a test each start depends on what earlier starts left behind. The
 * last suite instead calls buildSettings on the folder above this one, to check which variables
 * count as settings.
 */
const PASSPHRASE = 'a-passphrase-of-thirty-chars!!';

function project() {
  const root = mkdtempSync(join(tmpdir(), 'pondle-webbuild-'));
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  // The config text names APP_SETTING and PASSPHRASE, and that is what makes them settings of this
  // project. UNRELATED is not named here, so changing it must leave a build reusable.
  write(
    'app.config.ts',
    'const env = process.env;\nexport default { extra: { a: env.APP_SETTING, p: env.PASSPHRASE } };\n',
  );
  write('app.json', '{}');
  write('index.ts', "import './src/app';\n");
  write('src/app.ts', 'export const a = 1;\n');
  // Neither index.ts nor src/app.ts imports this file, so removing it later shows that a source
  // counts by being there, not by being imported.
  write('src/screens/home.ts', 'export const home = 1;\n');
  write('package-lock.json', '{"lockfileVersion":3}');
  return { root, write };
}

type Outcome = 'reused' | 'exported' | 'exported from a cleared cache' | 'failed';

describe('web build reuse', () => {
  let root: string;
  let write: (file: string, text: string) => void;
  let env: Record<string, string | undefined>;
  let failNext: boolean;

  beforeEach(() => {
    ({ root, write } = project());
    env = { PASSPHRASE, UNRELATED: 'a' };
    failNext = false;
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** One start: builds outDir as the start scripts do, with an export that writes index.html (or fails). */
  async function start(outDir = 'dist'): Promise<Outcome> {
    // Stays 'reused' unless buildWebOnce calls exportWeb, which is how a skipped export is
    // noticed.
    let outcome: Outcome = 'reused';
    const exportWeb = async (clear: boolean) => {
      // As the real export, the folder is emptied first.
      rmSync(join(root, outDir), { recursive: true, force: true });
      // Reset before throwing, so just one export fails. The output folder is already gone by
      // then, so the next start has no build to fall back on.
      if (failNext) {
        failNext = false;
        throw new Error('export failed');
      }
      mkdirSync(join(root, outDir));
      writeFileSync(join(root, outDir, 'index.html'), '<!doctype html>');
      outcome = clear ? 'exported from a cleared cache' : 'exported';
    };
    // The environment is copied, so a start cannot alter the one the steps share. A rejection
    // becomes the outcome 'failed', which lets the table list it like the others.
    return buildWebOnce({ root, outDir, env: { ...env }, exportWeb }).then(
      () => outcome,
      () => 'failed' as const,
    );
  }

  it('reuses a build with the same sources and settings and rebuilds on any change', async () => {
    // The order matters, as changes add up and each outcome is relative to the start before.
    // APP_SETTING going from unset to '6000' clears the cache, the same value again reuses, and
    // '60000' clears it once more. Empty and unset count as different values.
    const steps: [string, () => void, Outcome][] = [
      ['first start', () => {}, 'exported from a cleared cache'],
      ['nothing changed', () => {}, 'reused'],
      ['a variable app.config.ts does not read changed', () => (env.UNRELATED = 'b'), 'reused'],
      ['a source changed', () => write('src/app.ts', 'export const a = 2;\n'), 'exported'],
      ['a setting was set', () => (env.APP_SETTING = '6000'), 'exported from a cleared cache'],
      ['the same setting again', () => {}, 'reused'],
      ['a setting changed', () => (env.APP_SETTING = '60000'), 'exported from a cleared cache'],
      ['a setting set to empty', () => (env.APP_SETTING = ''), 'exported from a cleared cache'],
      ['a setting unset', () => delete env.APP_SETTING, 'exported from a cleared cache'],
      ['an inlined public variable', () => (env.EXPO_PUBLIC_FLAG = '1'), 'exported from a cleared cache'],
      ['a file added to assets', () => write('assets/icon.png', 'png'), 'exported'],
      ['a source removed', () => rmSync(join(root, 'src/screens/home.ts')), 'exported'],
      ['a source renamed', () => renameSync(join(root, 'src/app.ts'), join(root, 'src/start.ts')), 'exported'],
      ['the lock file changed', () => write('package-lock.json', '{"lockfileVersion":3,"x":1}'), 'exported'],
      // The manifest is inlined where the bundler's cache does not see it change.
      ['app.json changed', () => write('app.json', '{"expo":{}}'), 'exported from a cleared cache'],
      [
        'a default in app.config.ts changed',
        () =>
          write(
            'app.config.ts',
            'const env = process.env;\nexport default { extra: { a: env.APP_SETTING ?? "x" } };\n',
          ),
        'exported from a cleared cache',
      ],
      [
        'another export rewrote the build folder',
        () => writeFileSync(join(root, 'dist/index.html'), '<!doctype html><script src="other.js"></script>'),
        'exported from a cleared cache',
      ],
      ['the build was deleted', () => rmSync(join(root, 'dist'), { recursive: true }), 'exported'],
      ['the fingerprint was deleted', () => rmSync(stampPath(root, 'dist')), 'exported'],
      [
        'the export fails',
        () => {
          // Without a changed source the build would be reused, and the failure would stay pending
          // for a later step.
          write('src/app.ts', 'export const a = 3;\n');
          failNext = true;
        },
        'failed',
      ],
      ['the start after a failed export', () => {}, 'exported'],
      ['all the same again', () => {}, 'reused'],
    ];
    const outcomes: [string, Outcome][] = [];
    for (const [label, change] of steps) {
      change();
      outcomes.push([label, await start()]);
    }
    // Compared as one labelled list after every step has run, so a mismatch names its step.
    expect(outcomes).toEqual(steps.map(([label, , outcome]) => [label, outcome]));
  });

  it('never reuses nor keeps the cache of a build made with other settings in another folder', async () => {
    expect(await start('dist')).toBe('exported from a cleared cache');
    env.APP_SETTING = '6000';
    expect(await start('dist-keepalive')).toBe('exported from a cleared cache');
    // Back to the settings dist was built with, although the latest export was the other folder's.
    delete env.APP_SETTING;
    // Each folder keeps its own build...
    expect(await start('dist')).toBe('reused');
    // On its own a source change exports with the cache kept, as in the test above, so the
    // clearing below comes from the other folder's export.
    write('src/app.ts', 'export const a = 2;\n');
    // ...but the bundler's cache now holds the other folder's settings.
    expect(await start('dist')).toBe('exported from a cleared cache');
    expect(await start('dist')).toBe('reused');
  });

  it('keeps no setting value on disk', async () => {
    // PASSPHRASE is a setting here because app.config.ts reads it. Both reads below throw if their
    // file is absent, so the test also needs the two files to be written.
    await start();
    expect(readFileSync(stampPath(root, 'dist'), 'utf8')).not.toContain(PASSPHRASE);
    expect(readFileSync(join(root, '.expo/web-export-settings.json'), 'utf8')).not.toContain(PASSPHRASE);
  });
});

describe('build settings of the app', () => {
  it('are the variables app.config.ts reads, and the bundler-inlined ones', () => {
    const env = {
      BASE_URL: 'origin',
      LOCATION_KEEPALIVE_MS: '6000',
      CHAT_URL: 'ws://x/chat',
      APP_ENV: 'production',
      IOS_PUSH_ENVIRONMENT: 'development',
      EXPO_PUBLIC_FLAG: '1',
      NODE_ENV: 'production',
      PATH: '/usr/bin',
      PWD: '/somewhere',
    };
    // PATH and PWD are passed in but not expected back, so letting through either one fails the
    // test.
    expect(buildSettings(resolve(__dirname, '..'), env)).toEqual({
      APP_ENV: 'production',
      BASE_URL: 'origin',
      CHAT_URL: 'ws://x/chat',
      EXPO_PUBLIC_FLAG: '1',
      IOS_PUSH_ENVIRONMENT: 'development',
      LOCATION_KEEPALIVE_MS: '6000',
      NODE_ENV: 'production',
    });
  });
});
