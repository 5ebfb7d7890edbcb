// The native projects as `npx cap sync` leaves them. Compiling them needs the Android SDK or Xcode,
// which this machine and CI lack; these tests read what a compile would take in.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ROOT,
  commandExists,
  cordovaPluginsOfPackage,
  cordovaPluginsOfWebRoot,
  nativeChanges,
  plistEntries,
  readJson,
  readText,
  stringsEntries,
  usesPermissions,
} from './native-files';

/**
 * The folders into which `cap sync` copies the web build; the platform names used as keys are also
 * the parameters of the Cordova plugin test.
 */
const WEB_ROOTS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' } as const;
const PACKAGE = readJson('package.json') as { version: string };

// What `cap sync` may only warn about on a machine without Apple's tools: it skips their steps.
function allowedWarnings(): string[] {
  // A warning is tolerated only while its tool is missing: on a Mac with CocoaPods the first text
  // drops out of the list, and the same warning then fails the test. The texts must match the
  // printed line exactly once its tag is stripped.
  return [
    ...(commandExists('pod') ? [] : ['Skipping pod install because CocoaPods is not installed']),
    ...(commandExists('xcodebuild')
      ? []
      : ['Unable to find "xcodebuild". Skipping xcodebuild clean step...']),
  ];
}

/**
 * Filled once by `beforeAll` and only read by the tests.
 */
let sync: { status: number | null; output: string; changesBefore: string; changesAfter: string };

// The hook's 150 seconds leave room beyond the 120 after which `spawnSync` ends a hung sync; the
// status is then null, which fails the first test.
beforeAll(() => {
  if (!existsSync(join(ROOT, 'www', 'index.html'))) throw new Error('Build the app first: npm run build');
  // Taken before the sync so that uncommitted edits already in the working tree are not blamed on
  // it.
  const changesBefore = nativeChanges();
  const result = spawnSync('npx', ['cap', 'sync'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 120_000,
    env: { ...process.env, CI: '1', NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  sync = {
    status: result.status,
    output: `${result.stdout}${result.stderr}`,
    changesBefore,
    changesAfter: nativeChanges(),
  };
}, 150_000);

describe('npx cap sync', () => {
  it('succeeds without a warning', () => {
    // The second argument puts the sync's own output into the failure message.
    expect(sync.status, sync.output).toBe(0);
    // Reduces a line to the text behind its tag: "[warn] Skipping pod install because CocoaPods is
    // not installed" becomes the entry that `allowedWarnings` holds.
    const warnings = sync.output
      .split('\n')
      .filter((line) => /\[(warn|error)\]/.test(line))
      .map((line) => line.replace(/^.*?\[(warn|error)\]\s*/, ''));
    expect(warnings.filter((line) => !allowedWarnings().includes(line))).toEqual([]);
    expect(sync.output).not.toMatch(/missing dependencies|Configuration required/);
  });

  it('changes no committed native file', () => {
    expect(sync.changesAfter).toBe(sync.changesBefore);
  });
});

describe('Cordova plugins', () => {
  const plugins = [...cordovaPluginsOfPackage().values()];

  it.each(['android', 'ios'] as const)('the %s project holds exactly those of package.json', (platform) => {
    // Capacitor leaves out a plugin whose plugin.xml names platforms but not this one.
    const expected = Object.fromEntries(
      plugins
        .filter((plugin) => plugin.platforms.length === 0 || plugin.platforms.includes(platform))
        .map((plugin) => [plugin.id, plugin.version]),
    );
    // Equality works both ways: a missing plugin, a leftover one and a differing version each
    // fail.
    expect(cordovaPluginsOfWebRoot(WEB_ROOTS[platform])).toEqual(expected);
  });
});

describe('Android project', () => {
  const appManifest = readText('android/app/src/main/AndroidManifest.xml');
  // A function, because describe bodies run before `beforeAll`: reading here directly would take
  // in the file as it was before the sync.
  const pluginManifest = () =>
    readText('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');

  it('names the app and its version as package.json and the Capacitor settings do', () => {
    const gradle = readText('android/app/build.gradle');
    expect(gradle).toContain('applicationId "com.qov.mobile"');
    expect(gradle).toContain(`versionName "${PACKAGE.version}"`);
    expect(readText('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">QOV</string>',
    );
  });

  it.each([
    ['android.permission.INTERNET', 'backend, portal and push'],
    ['android.permission.USE_BIOMETRIC', 'biometric sign-in'],
    ['android.permission.POST_NOTIFICATIONS', 'notifications on Android 13 and later'],
    ['android.permission.CALL_PHONE', 'dialling a contact center'],
  ])('declares %s (%s)', (permission) => {
    // Either manifest will do, since the Android build merges the plugins' manifest into the
    // app's.
    expect([...usesPermissions(appManifest), ...usesPermissions(pluginManifest())]).toContain(permission);
  });

  it('allows plain HTTP in debug builds only', () => {
    expect(appManifest).toContain('android:usesCleartextTraffic="false"');
    expect(pluginManifest()).not.toContain('usesCleartextTraffic');
    expect(readText('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="true"',
    );
    const synced = readJson('android/app/src/main/assets/capacitor.config.json') as {
      android?: { allowMixedContent?: boolean };
    };
    // An absent setting reads as undefined and fails too, so it has to be written out as false.
    expect(synced.android?.allowMixedContent).toBe(false);
  });

  it("covers every root of the plugins' file providers in the app's own file_paths.xml", () => {
    // The app's res/xml/file_paths.xml replaces a plugin's file of the same name; a file under a root
    // that it lacks cannot be handed to another app ("Failed to find configured root").
    const roots = (xml: string) =>
      [...xml.matchAll(/<([a-z-]+-path)\s+name="[^"]+"\s+path="([^"]*)"/g)].map(
        ([, kind, path]) => `${kind} ${(path ?? '').replace(/^[./]+/, '')}`,
      );
    // Leading dots and slashes are dropped before comparing, so an `external-path` of "." and one
    // of "/" both become "external-path " and count as the same root.
    const pluginRoots = roots(
      readText('android/capacitor-cordova-android-plugins/src/main/res/xml/file_paths.xml'),
    );
    // An empty expected list would make the `arrayContaining` check below pass whatever the app's
    // file holds.
    expect(pluginRoots.length).toBeGreaterThan(0);
    expect(roots(readText('android/app/src/main/res/xml/file_paths.xml'))).toEqual(
      expect.arrayContaining(pluginRoots),
    );
  });
});

describe('iOS project', () => {
  const info = plistEntries(readText('ios/App/App/Info.plist'));
  const project = readText('ios/App/App.xcodeproj/project.pbxproj');
  const usageTexts = [
    'NSFaceIDUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ];

  it('names the app and its version as package.json and the Capacitor settings do', () => {
    expect(info.get('CFBundleDisplayName')).toBe('QOV');
    // With the g flag `match` returns whole matches, not the captured group. Exactly two are
    // expected, so a further target or build configuration with its own identifier means extending
    // this list, and likewise the versions below.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = com.qov.mobile;',
      'PRODUCT_BUNDLE_IDENTIFIER = com.qov.mobile;',
    ]);
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${PACKAGE.version};`,
      `MARKETING_VERSION = ${PACKAGE.version};`,
    ]);
  });

  it('holds the usage texts and the background mode of the push service', () => {
    // Asks for at least 25 characters starting with "QOV "; a missing key gives undefined and
    // fails, with the key named in the message.
    for (const key of usageTexts) expect(info.get(key), key).toMatch(/^QOV \w.{20,}/);
    expect(info.get('UIBackgroundModes')).toContain('remote-notification');
    expect(readText('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    // The entitlements file takes effect only when the build settings point to it, hence both
    // checks.
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
  });

  it.each(['es', 'th'])('translates the usage texts into %s and builds them into the app', (language) => {
    const strings = stringsEntries(readText(`ios/App/App/${language}.lproj/InfoPlist.strings`));
    for (const key of usageTexts) {
      // Looser than the check on Info.plist because `\w` matches ASCII letters only and would
      // reject Thai text after "QOV ".
      expect(strings.get(key), key).toMatch(/^QOV .{20,}/);
      // Catches a text copied over untranslated.
      expect(strings.get(key), key).not.toBe(info.get(key));
    }
    expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    // `[^)]*` keeps the search inside the parenthesised region list, so the language code cannot
    // match elsewhere in the project file.
    expect(project).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${language},`));
    expect(project).toMatch(/InfoPlist\.strings in Resources/);
  });
});
