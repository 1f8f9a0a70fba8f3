/*
 * The checks on generated native projects, on a small project laid out as
 * `expo prebuild` writes one, whole and with one fault at a time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import plist from '@expo/plist';
import {
  ANDROID_PERMISSIONS,
  checkAndroidProject,
  checkIosProject,
  IOS_USAGE_KEYS,
  mergedPermissions,
} from './phoneBuilds';

/**
 * The extra text lands inside the tag, before its end, because manifestPermissions reads a removal
 * mark only within the same tag as the name.
 */
const usesPermission = (name: string, extra = '') => `<uses-permission android:name="${name}"${extra}/>`;
const P = (short: string) => `android.permission.${short}`;

/**
 * With its defaults this manifest passes every check when merged with libraryWithAudio, and each
 * option spoils one thing. The permissions come from the checked table itself, so an entry added
 * there needs no change here.
 */
function appManifest({
  permissions = Object.keys(ANDROID_PERMISSIONS),
  removed = [P('RECORD_AUDIO')],
  icon = true,
  serviceIcon = true,
  channel = 'pondle',
} = {}) {
  // Each meta-data tag keeps android:name ahead of its resource or value: the checks' patterns
  // look for them in that order within one tag.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => usesPermission(p)).join('\n  ')}
  ${removed.map((p) => usesPermission(p, ' tools:node="remove"')).join('\n  ')}
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${channel}"/>
    ${icon ? '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>' : ''}
    ${serviceIcon ? '<meta-data android:name="expo.modules.location.foreground_service_icon" android:resource="@drawable/location_foreground_service_icon"/>' : ''}
  </application>
</manifest>`;
}

/**
 * RECORD_AUDIO is in no entry of ANDROID_PERMISSIONS, so it must be removed by the app's manifest;
 * CAMERA is, and repeats one the app declares, which the merge counts once.
 */
const libraryWithAudio = `<manifest>${usesPermission(P('RECORD_AUDIO'))}${usesPermission(P('CAMERA'))}</manifest>`;

function write(root: string, file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/**
 * Set anew before each test, so androidProject and iosProject may be called only inside a test.
 * The it.each tables are evaluated earlier, which is why their rows hold manifests and options and
 * no project paths.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'phone-checks-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the project into the current test's folder and returns the android folder that
 * checkAndroidProject expects. The sound and icons hold dummy text, since the check looks at file
 * names and never at contents.
 */
function androidProject(manifest = appManifest(), { sound = true, densities = 5 } = {}) {
  write(dir, 'android/app/src/main/AndroidManifest.xml', manifest);
  if (sound) write(dir, 'android/app/src/main/res/raw/pondle.wav', 'RIFF');
  // Takes the first so many densities: 2 leaves mdpi and hdpi, so both icons are reported as "2 of
  // 5".
  for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].slice(0, densities)) {
    write(dir, `android/app/src/main/res/drawable-${d}/notification_icon.png`, 'png');
    write(dir, `android/app/src/main/res/drawable-${d}/location_foreground_service_icon.png`, 'png');
  }
  return join(dir, 'android');
}

/**
 * One text serves all keys: it is longer than the 20 characters the check demands and has no
 * $(PRODUCT_NAME) in it.
 */
const usage = Object.fromEntries(IOS_USAGE_KEYS.map((k) => [k, 'Pondle asks for this so that Pondles reach you.']));

function iosProject(info: Record<string, unknown> = {}, { aps = 'development', sound = true, resource = true } = {}) {
  // The case's entries are spread last and so replace the defaults; one given as undefined is
  // dropped, which is how a row takes a key out of Info.plist.
  const keys = Object.entries({ ...usage, UIBackgroundModes: ['remote-notification', 'location'], ...info }).filter(
    ([, v]) => v !== undefined,
  );
  write(dir, 'ios/Pondle/Info.plist', plist.build(Object.fromEntries(keys)));
  write(dir, 'ios/Pondle/Pondle.entitlements', plist.build({ 'aps-environment': aps }));
  if (sound) write(dir, 'ios/Pondle/pondle.wav', 'RIFF');
  // The check searches the project file as plain text for "pondle.wav in Resources", so a single
  // comment line stands in for it. The sound file and its listing are separate options because
  // they are separate problems.
  write(
    dir,
    'ios/Pondle.xcodeproj/project.pbxproj',
    resource ? '/* pondle.wav in Resources */' : '/* main.m in Sources */',
  );
  return join(dir, 'ios');
}

describe('Android project', () => {
  it("merges the libraries' permissions and takes out the removed ones", () => {
    // The union is INTERNET, RECORD_AUDIO and CAMERA; the app's removal takes out RECORD_AUDIO,
    // and the rest comes back sorted.
    expect(mergedPermissions(appManifest({ permissions: [P('INTERNET')] }), [libraryWithAudio])).toEqual([
      P('CAMERA'),
      P('INTERNET'),
    ]);
  });

  it('a whole project passes', () => {
    expect(checkAndroidProject(androidProject(), [libraryWithAudio])).toEqual([]);
  });

  // A permission dropped to show a missing one must be absent from libraryWithAudio too: without
  // the app's CAMERA, the library's would still fill the gap.
  it.each([
    [
      'a library permission nobody removes',
      appManifest({ removed: [] }),
      {},
      ['Android permission not used by the app: android.permission.RECORD_AUDIO'],
    ],
    [
      'a used permission missing',
      appManifest({
        permissions: Object.keys(ANDROID_PERMISSIONS).filter((p) => p !== P('ACCESS_BACKGROUND_LOCATION')),
      }),
      {},
      ['Android permission missing: android.permission.ACCESS_BACKGROUND_LOCATION'],
    ],
    [
      'no notification sound',
      appManifest(),
      { sound: false },
      ["Android: res/raw/pondle.wav (the notices' sound) is missing"],
    ],
    [
      'the icons in two densities only',
      appManifest(),
      { densities: 2 },
      [
        'Android: notification_icon in 2 of 5 densities',
        'Android: location_foreground_service_icon in 2 of 5 densities',
      ],
    ],
    [
      'no icon for the tracking notice',
      appManifest({ serviceIcon: false }),
      {},
      ['Android: the background tracking notice has no icon of its own'],
    ],
    [
      'no default notification icon',
      appManifest({ icon: false }),
      {},
      ["Android: the notification icon is not the notices' default"],
    ],
    [
      'another default channel',
      appManifest({ channel: 'misc' }),
      {},
      ['Android: the push service\'s default channel is not "pondle"'],
    ],
  ])('%s is reported', (_name, manifest, files, problems) => {
    // Comparing the whole list also proves that the fault sets off no other check.
    expect(checkAndroidProject(androidProject(manifest, files), [libraryWithAudio])).toEqual(problems);
  });
});

describe('iOS project', () => {
  it('a whole project passes, and a release one wants the production push service', () => {
    expect(checkIosProject(iosProject(), 'Pondle', 'development')).toEqual([]);
    // The project still carries the development entitlement, so asking for production yields
    // exactly this one problem.
    expect(checkIosProject(iosProject(), 'Pondle', 'production')).toEqual([
      'iOS: aps-environment "development", expected "production"',
    ]);
  });

  // Both kinds of background mode fault are needed because the check wants the exact set, in any
  // order: one mode too many fails as one too few does. The stock camera text is long enough and
  // fails for its placeholder, while the microphone key fails by being there, whatever it says.
  it.each([
    [
      "the library's stock camera text",
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      {},
      /NSCameraUsageDescription must say why/,
    ],
    [
      'no location text',
      { NSLocationWhenInUseUsageDescription: undefined },
      {},
      /NSLocationWhenInUseUsageDescription must say why/,
    ],
    [
      'a microphone text',
      { NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' },
      {},
      /NSMicrophoneUsageDescription is set/,
    ],
    [
      'background fetch on top',
      { UIBackgroundModes: ['fetch', 'remote-notification', 'location'] },
      {},
      /background modes/,
    ],
    ['no background location', { UIBackgroundModes: ['remote-notification'] }, {}, /background modes/],
    ['no sound file', {}, { sound: false }, /pondle.wav is not in the app folder/],
    ['the sound not bundled', {}, { resource: false }, /pondle.wav is not among the bundle resources/],
  ])('%s is reported', (_name, info, files, problem) => {
    const problems = checkIosProject(iosProject(info, files), 'Pondle', 'development');
    // Only the first problem is matched below, so the count is what catches a second, unexpected
    // one.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
