// The drift check on a copy of the committed native projects, with the app's installed packages' manifests.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { capacitorPlugins, projectProblems, syncedConfigProblems } from './phone_check.mjs';
import { webViewMinimum } from './webview_check.mjs';

/**
 * The path is derived from this file's own location, so the tests do not depend on the directory
 * they are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const realApp = path.join(root, 'app');
/**
 * This object is shared by every fixture, so a test that needs another dependency builds a new
 * object from it instead of changing it.
 */
const appPackage = JSON.parse(readFileSync(path.join(realApp, 'package.json'), 'utf8'));
/**
 * The version check reads these four manifests, so `fixture` installs them even where
 * app/package.json does not list them.
 */
const CAPACITOR = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
/** The manifest of a package as installed for the app (in app/node_modules or hoisted to the root). */
function installed(name) {
  // The order matters: app/node_modules comes before the root, as in the lookup under test, so
  // both pick the same copy when two versions are installed.
  const file = [realApp, root]
    .map((dir) => path.join(dir, 'node_modules', name, 'package.json'))
    .find((candidate) => existsSync(candidate));
  // For a package found in neither place `file` is undefined and the read throws, so the tests
  // need the app's dependencies to be installed.
  return JSON.parse(readFileSync(file, 'utf8'));
}
/**
 * Expected texts take the version from the installed manifest, so upgrading a plugin does not
 * break them.
 */
const id = (name) => `${name}@${installed(name).version}`;

/**
 * This is set in `before`, which runs after the `describe` body has been evaluated, so `fixture`
 * can be called inside a test but not while the cases are being built.
 */
let scratch;
before(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'phone-check-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of app/ (package.json, android, ios) whose node_modules hold the manifests of the app's packages. */
function fixture(name) {
  const appDir = path.join(scratch, name, 'app');
  const skip = /[/\\](public|build|\.gradle|capacitor-cordova-(android|ios)-plugins)$/;
  for (const dir of ['android', 'ios']) {
    cpSync(path.join(realApp, dir), path.join(appDir, dir), {
      recursive: true,
      filter: (src) => !skip.test(src),
    });
  }
  const names = [
    ...Object.keys(appPackage.dependencies),
    ...Object.keys(appPackage.devDependencies),
    ...CAPACITOR,
  ];
  for (const pkg of new Set(names)) {
    const manifest = installed(pkg);
    addPackage(appDir, pkg, { version: manifest.version, capacitor: manifest.capacitor });
  }
  writeFileSync(path.join(appDir, 'package.json'), JSON.stringify(appPackage));
  cpSync(path.join(realApp, 'webview_minimum.json'), path.join(appDir, 'webview_minimum.json'));
  return appDir;
}

/**
 * An existing manifest is overwritten, which is how a test replaces an installed version with
 * another.
 */
function addPackage(appDir, name, manifest) {
  mkdirSync(path.join(appDir, 'node_modules', name), { recursive: true });
  writeFileSync(
    path.join(appDir, 'node_modules', name, 'package.json'),
    JSON.stringify({ name, ...manifest }),
  );
}

function edit(appDir, file, change) {
  const full = path.join(appDir, file);
  const before = readFileSync(full, 'utf8');
  const after = change(before);
  // A `replace` that finds nothing returns its input unchanged. This stops the test with the real
  // cause, a search text that no longer fits the file, instead of a puzzling missing problem
  // later.
  assert.notEqual(after, before, `the edit of ${file} changed nothing`);
  writeFileSync(full, after);
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';

describe('projectProblems', () => {
  it('finds nothing in the committed projects, and lists the plugins that have a native part', async () => {
    const appDir = fixture('as-committed');
    // The exact empty list is the baseline: it shows that problems found in the other tests come
    // from their edits and not from the copy.
    assert.deepEqual(await projectProblems(appDir), []);
    const plugins = capacitorPlugins(appDir).map((p) => p.name);
    assert.ok(plugins.includes('@capacitor-community/admob') && plugins.includes('@capacitor/filesystem'));
    assert.ok(!plugins.includes('@capacitor/core') && !plugins.includes('@ionic/react'));
  });

  it('reports a plugin of app/package.json that no sync has added yet, on both platforms', async () => {
    const appDir = fixture('new-plugin');
    // Both steps are needed: the plugin search takes its names from package.json but learns of
    // native sources from the manifest in node_modules.
    addPackage(appDir, '@capacitor/haptics', {
      version: '8.0.1',
      capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
    });
    const withPlugin = {
      ...appPackage,
      dependencies: { ...appPackage.dependencies, '@capacitor/haptics': '^8.0.1' },
    };
    writeFileSync(path.join(appDir, 'package.json'), JSON.stringify(withPlugin));
    // The full list is compared, including its order. SETTINGS has no entry for this plugin, so
    // nothing follows the three plugin list problems.
    assert.deepEqual(await projectProblems(appDir), [
      '@capacitor/haptics@8.0.1 is not in android/capacitor.settings.gradle',
      '@capacitor/haptics@8.0.1 is not in android/app/capacitor.build.gradle',
      '@capacitor/haptics@8.0.1 is not in ios/App/CapApp-SPM/Package.swift',
    ]);
  });

  const cases = [
    {
      name: 'a plugin dropped from the Gradle settings',
      file: 'android/capacitor.settings.gradle',
      change: (s) => s.replace("include ':capacitor-filesystem'", ''),
      problem: `${id('@capacitor/filesystem')} is not in android/capacitor.settings.gradle`,
    },
    {
      name: 'a plugin dropped from the iOS package list',
      file: 'ios/App/CapApp-SPM/Package.swift',
      // The pattern takes the whole line, including the path to the package, because that path is
      // what the check searches for.
      change: (s) => s.replace(/\s*\.package\(name: "CapacitorClipboard"[^\n]*/, ''),
      problem: `${id('@capacitor/clipboard')} is not in ios/App/CapApp-SPM/Package.swift`,
    },
    {
      name: 'the AdMob application id meta-data removed',
      file: MANIFEST,
      change: (s) => s.replace('com.google.android.gms.ads.APPLICATION_ID', 'something.else'),
      problem:
        '@capacitor-community/admob: android: meta-data com.google.android.gms.ads.APPLICATION_ID = @string/admob_app_id is missing',
    },
    {
      name: 'GADApplicationIdentifier written in instead of the build setting',
      file: INFO_PLIST,
      change: (s) => s.replace('$(ADMOB_APP_ID)', 'ca-app-pub-1111111111111111~2222222222'),
      problem:
        '@capacitor-community/admob: ios: GADApplicationIdentifier is not the ADMOB_APP_ID build setting',
    },
    {
      name: 'the activity free to turn',
      file: MANIFEST,
      change: (s) => s.replace('android:screenOrientation="portrait"', ''),
      problem:
        '@capacitor/screen-orientation: android: an activity is not android:screenOrientation="portrait"',
    },
    {
      name: 'a landscape orientation on the iPhone',
      file: INFO_PLIST,
      // The closing tag right after the key name keeps the `~ipad` key from matching. The iPhone
      // list then holds two orientations and no longer equals the list with portrait alone.
      change: (s) =>
        s.replace(
          '<key>UISupportedInterfaceOrientations</key>\n\t<array>',
          '<key>UISupportedInterfaceOrientations</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      problem:
        '@capacitor/screen-orientation: ios: supported orientations are not portrait only (iPhone and iPad)',
    },
    {
      name: 'cleartext permitted in release builds',
      file: 'android/app/src/main/res/xml/network_security_config.xml',
      change: (s) => s.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      problem: 'android: release builds must refuse cleartext traffic',
    },
    {
      name: 'usesCleartextTraffic on the application',
      file: MANIFEST,
      change: (s) =>
        s.replace(
          'android:allowBackup="true"',
          'android:allowBackup="true" android:usesCleartextTraffic="true"',
        ),
      problem: 'android: usesCleartextTraffic="true" would permit cleartext in a release',
    },
    {
      name: 'Documents permissions for every Android version',
      file: MANIFEST,
      // The permissions themselves stay in the manifest; only their upper version bound goes, so
      // the check finds them with `maxSdkVersion` undefined instead of '29'.
      change: (s) => s.replaceAll(' android:maxSdkVersion="29"', ''),
      problem:
        '@capacitor/filesystem: android: READ/WRITE_EXTERNAL_STORAGE (up to Android 10, maxSdkVersion 29) are missing',
    },
    {
      name: 'a link scheme the app asks about hidden by package visibility',
      file: MANIFEST,
      change: (s) => s.replace('<data android:scheme="market" />', ''),
      problem: '@capacitor/app-launcher: android: <queries> lack VIEW intents for market',
    },
    {
      name: 'an iOS deployment target below the supported minimum',
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      change: (s) => s.replace(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/, 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'),
      problem: `ios: IPHONEOS_DEPLOYMENT_TARGET is not ${webViewMinimum().ios}.0 everywhere (webview_minimum.json)`,
    },
    {
      name: 'a manifest that is not XML',
      file: MANIFEST,
      // The unclosed tag makes the parser fail, and the manifest then counts as empty, so many
      // settings problems follow the one expected here.
      change: (s) => s.replace('</manifest>', '<manifest'),
      problem: `${MANIFEST} is not well-formed XML`,
    },
  ];
  for (const { name, file, change, problem } of cases) {
    it(`reports ${name}`, async () => {
      // Each run of characters other than letters, digits and underscores becomes a hyphen, so the
      // case name can serve as a folder name: 'a manifest that is not XML' gives
      // 'a-manifest-that-is-not-XML'.
      const appDir = fixture(name.replace(/\W+/g, '-'));
      edit(appDir, file, change);
      // `includes` is used rather than an exact list because one edit can cause several problems,
      // as the broken manifest does.
      assert.ok((await projectProblems(appDir)).includes(problem), `expected: ${problem}`);
    });
  }

  it('reports a platform package that does not match @capacitor/core', async () => {
    const appDir = fixture('old-android');
    // This replaces the manifest that `fixture` wrote. The other platform packages keep their
    // installed versions, so exactly one mismatch is expected.
    addPackage(appDir, '@capacitor/android', { version: '7.4.0' });
    const core = installed('@capacitor/core').version;
    const line = core.split('.').slice(0, 2).join('.');
    assert.deepEqual(await projectProblems(appDir), [
      `@capacitor/android 7.4.0: it must match @capacitor/core ${core} (${line}.x)`,
    ]);
  });

  it('reports a missing privacy manifest once per file and once per reason', async () => {
    const appDir = fixture('no-privacy');
    rmSync(path.join(appDir, 'ios/App/App/PrivacyInfo.xcprivacy'));
    // The file is read once, so its absence is reported once, while each plugin that needs a
    // reason from it adds its own problem. The filter keeps the comparison to these texts, in the
    // order in which they were added.
    assert.deepEqual(
      (await projectProblems(appDir)).filter((p) => p.includes('PrivacyInfo')),
      [
        'ios/App/App/PrivacyInfo.xcprivacy is missing',
        '@capacitor/filesystem: ios: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryFileTimestamp C617.1',
        '@capacitor/preferences: ios: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
      ],
    );
  });
});

describe('syncedConfigProblems', () => {
  const CONFIG = 'android/app/src/main/assets/capacitor.config.json';
  const { androidWebView } = webViewMinimum();
  /** A synced configuration as the release's, with the old-WebView page in the copied web build. */
  function synced(name, config) {
    const appDir = fixture(name);
    const released = {
      appId: 'id.pralinda.app',
      server: { androidScheme: 'https', errorPath: 'webview-update.html' },
      android: { minWebViewVersion: androidWebView },
    };
    writeFileSync(path.join(appDir, CONFIG), JSON.stringify({ ...released, ...config(released) }));
    mkdirSync(path.join(appDir, 'android/app/src/main/assets/public'), { recursive: true });
    writeFileSync(
      path.join(appDir, 'android/app/src/main/assets/public/webview-update.html'),
      '<!doctype html>',
    );
    return appDir;
  }

  it('finds nothing in a release configuration', () => {
    assert.deepEqual(syncedConfigProblems(synced('synced-release', () => ({}))), []);
  });

  for (const [name, config, problem] of [
    [
      "Capacitor's default minimum WebView",
      () => ({ android: {} }),
      `${CONFIG}: android.minWebViewVersion is not set, not the supported minimum ${androidWebView} (webview_minimum.json)`,
    ],
    [
      'a minimum WebView older than the supported one',
      () => ({ android: { minWebViewVersion: 60 } }),
      `${CONFIG}: android.minWebViewVersion is 60, not the supported minimum ${androidWebView} (webview_minimum.json)`,
    ],
    [
      'an old-WebView page missing from the web build',
      (c) => ({ server: { ...c.server, errorPath: 'gone.html' } }),
      `${CONFIG}: server.errorPath does not name a page of the web build (an old WebView would show nothing)`,
    ],
  ]) {
    it(`reports ${name}`, () => {
      assert.deepEqual(syncedConfigProblems(synced(name.replace(/\W+/g, '-'), config)), [problem]);
    });
  }
});
