// What the committed Android and iOS projects must hold: every Capacitor plugin of app/package.json in the
// projects' plugin lists, and the native settings that each plugin's README asks for. `projectProblems` reads
// the files only; `npm run phone:check` (scripts/phone.mjs) runs it after a sync.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import plist from 'plist';
import { parseStringPromise } from 'xml2js';
import { webViewMinimum } from './webview_check.mjs';

/** Google's published AdMob test apps: the default until a build sets its own application id. */
export const ADMOB_TEST_APP = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** Link schemes the app asks AppLauncher about (shared/helpers/links.ts), as each platform knows them. */
const LINK_SCHEMES = {
  android: ['http', 'https', 'mailto', 'tel', 'market'],
  ios: ['http', 'https', 'mailto', 'tel', 'itms-apps', 'itms-appss'],
};

/**
 * The launcher icon check crosses these five folder suffixes with four icon names (20 files), and
 * the notification icon check uses each suffix once (5 files), so a new entry here demands images
 * of both kinds.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * These paths are relative to `appDir` and appear unchanged in the problem texts, which the tests
 * compare literally; the forward slashes are therefore part of the expected output.
 */
const ANDROID = 'android/app/src/main';
const ANDROID_DEBUG = 'android/app/src/debug';

/** package.json of `name` as Node would find it from `appDir`, or null. */
function packageJson(appDir, name) {
  // The search climbs from `appDir` towards the file system root and stops at the first hit, so a
  // copy in app/node_modules wins over one hoisted to the repository root.
  for (let dir = appDir; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
    // `path.dirname` of a file system root returns that same root. This is the only way out of the
    // loop for a package that is not installed; without it the loop would never end.
    if (path.dirname(dir) === dir) return null;
  }
}

/**
 * The dependencies of app/package.json that are Capacitor plugins with a native part, as Capacitor's CLI finds
 * them (a `capacitor` entry naming android or ios sources), sorted by name.
 */
export function capacitorPlugins(appDir) {
  // Nothing is caught here: a missing or malformed app/package.json throws to the caller, whereas
  // the native files read by `loadProject` turn into problem texts.
  const app = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  // Spreading both sections into one object keeps a name that stands in both of them once, and the
  // sort gives the problem list a stable order.
  const names = Object.keys({ ...app.dependencies, ...app.devDependencies }).sort();
  // `flatMap` filters and maps in one pass: a package yields either an empty array, which
  // disappears, or an array with its single entry.
  return names.flatMap((name) => {
    const pkg = packageJson(appDir, name);
    const native = pkg?.capacitor;
    // A package that is not installed has a null manifest, so `native` is undefined and the
    // package is left out just like one that has no native part.
    if (!native?.android && !native?.ios) return [];
    // The two flags decide which plugin lists `projectProblems` searches: a plugin with sources
    // for one platform is not expected in the other platform's files.
    return [{ name, version: pkg.version, android: Boolean(native.android), ios: Boolean(native.ios) }];
  });
}

/** Capacitor's Gradle project name for a package: `@capacitor/app-launcher` → `capacitor-app-launcher`. */
const gradleName = (name) => name.replace(/@/g, '').replace(/\//g, '-');

/**
 * '8.0.1' becomes '8.0'. An undefined version stays undefined, so a package that is not installed
 * compares as different from any real version.
 */
const majorMinor = (version) => version?.split('.').slice(0, 2).join('.');

/**
 * Null means that the file does not exist, while an empty file gives ''. Callers test for null
 * explicitly to keep the two apart.
 */
function read(appDir, file) {
  const full = path.join(appDir, file);
  return existsSync(full) ? readFileSync(full, 'utf8') : null;
}

/** The files a check looks at, read and parsed once; a missing or unreadable file is reported, not thrown. */
async function loadProject(appDir, problems) {
  // A missing file adds one problem and then counts as empty text, so the checks that search it
  // with `includes` or a pattern still run and report what they miss instead of throwing.
  const text = (file) => {
    const content = read(appDir, file);
    if (content === null) problems.push(`${file} is missing`);
    return content ?? '';
  };
  // Empty text skips the parser and gives an empty object. A missing file is thus reported once as
  // missing and not a second time as malformed XML.
  const xml = async (file) => {
    const content = text(file);
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a parse
      // error reject past the `catch` and end the whole check.
      return content ? await parseStringPromise(content) : {};
    } catch {
      // The empty object that follows lets the remaining checks go on, so one broken manifest is
      // reported along with each setting that can no longer be found in it.
      problems.push(`${file} is not well-formed XML`);
      return {};
    }
  };
  // This works like `xml` but without a promise, because `plist.parse` returns its result directly
  // or throws.
  const plistFile = (file) => {
    const content = text(file);
    try {
      return content ? plist.parse(content) : {};
    } catch {
      // After this the property list counts as empty, so its required keys read as undefined and
      // their checks report them too.
      problems.push(`${file} is not a readable property list`);
      return {};
    }
  };
  // The properties are evaluated from top to bottom, one `await` after another, so file problems
  // are added in this order. The `?? {}` and `?? []` defaults stand in for a root element or list
  // that is absent, which lets the checks read on without testing for it.
  return {
    settingsGradle: text('android/capacitor.settings.gradle'),
    buildGradle: text('android/app/capacitor.build.gradle'),
    appGradle: text('android/app/build.gradle'),
    manifest: (await xml(`${ANDROID}/AndroidManifest.xml`)).manifest ?? {},
    releaseNetwork: (await xml(`${ANDROID}/res/xml/network_security_config.xml`))['network-security-config'],
    debugNetwork: (await xml(`${ANDROID_DEBUG}/res/xml/network_security_config.xml`))[
      'network-security-config'
    ],
    strings: (await xml(`${ANDROID}/res/values/strings.xml`)).resources?.string ?? [],
    filePaths: [(await xml(`${ANDROID}/res/xml/file_paths.xml`)).paths ?? {}],
    packageSwift: text('ios/App/CapApp-SPM/Package.swift'),
    pbxproj: text('ios/App/App.xcodeproj/project.pbxproj'),
    appDelegate: text('ios/App/App/AppDelegate.swift'),
    infoPlist: plistFile('ios/App/App/Info.plist'),
    privacy: plistFile('ios/App/App/PrivacyInfo.xcprivacy'),
  };
}

/**
 * xml2js puts child elements in arrays even when there is just one, hence the `[0]`. A manifest
 * without an application gives an empty object, whose attributes all read as undefined.
 */
const application = (manifest) => manifest.application?.[0] ?? {};
/**
 * xml2js keeps an element's attributes under `$`. A missing element, an element without attributes
 * and a missing attribute all give undefined, so a comparison fails instead of throwing.
 */
const attr = (element, name) => element?.$?.[name];

/** The permissions the manifest asks for, by name, with their attributes. */
const permissions = (manifest) =>
  new Map((manifest['uses-permission'] ?? []).map((p) => [attr(p, 'android:name'), p.$]));

/** The schemes the manifest's <queries> can see through VIEW intents. */
const queriedSchemes = (manifest) =>
  (manifest.queries?.[0]?.intent ?? [])
    .filter((intent) => intent.action?.some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'))
    .flatMap((intent) => (intent.data ?? []).map((d) => attr(d, 'android:scheme')));

/**
 * The result is the attribute's text, 'true' or 'false', not a boolean. It is undefined when the
 * file or its base-config is missing, and then both the release check and the debug check report a
 * problem.
 */
const cleartextPermitted = (config) => attr(config?.['base-config']?.[0], 'cleartextTrafficPermitted');

/** Build settings of the App target's configurations (Debug, Release) in project.pbxproj, as raw text blocks. */
const targetConfigurations = (pbxproj) =>
  [...pbxproj.matchAll(/buildSettings = \{([^}]*)\};\s*name = (Debug|Release);/g)]
    .filter(([, settings]) => settings.includes('INFOPLIST_FILE'))
    .map(([, settings, name]) => ({ name, settings }));

/**
 * An entry that is missing gives an empty list, so `includes` on the result is false and the
 * caller reports the reason as lacking.
 */
const privacyReasons = (privacy, type) =>
  (privacy.NSPrivacyAccessedAPITypes ?? []).find((entry) => entry.NSPrivacyAccessedAPIType === type)
    ?.NSPrivacyAccessedAPITypeReasons ?? [];

/**
 * The native settings, per plugin (or `app` for the app's own): each check gives a problem text or null.
 * @type {Record<string, Array<(p: Awaited<ReturnType<typeof loadProject>>, appDir: string) => string | null>>}
 */
const SETTINGS = {
  app: [
    (p) =>
      /applicationId "id\.pralinda\.app"/.test(p.appGradle)
        ? null
        : 'android: applicationId is not id.pralinda.app',
    (p) =>
      p.strings.some((s) => attr(s, 'name') === 'app_name' && s._ === 'Pralinda')
        ? null
        : 'android: app_name is not "Pralinda"',
    (p) =>
      p.infoPlist.CFBundleDisplayName === 'Pralinda' ? null : 'ios: CFBundleDisplayName is not "Pralinda"',
    (p) =>
      targetConfigurations(p.pbxproj).length === 2 &&
      targetConfigurations(p.pbxproj).every(({ settings }) =>
        settings.includes('PRODUCT_BUNDLE_IDENTIFIER = id.pralinda.app;'),
      )
        ? null
        : 'ios: PRODUCT_BUNDLE_IDENTIFIER is not id.pralinda.app in Debug and Release',
    (p, appDir) => {
      const missing = DENSITIES.flatMap((d) =>
        ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']
          .map((icon) => `${ANDROID}/res/mipmap-${d}/${icon}.png`)
          .filter((file) => !existsSync(path.join(appDir, file))),
      );
      return missing.length ? `android: launcher icons missing: ${missing.join(', ')}` : null;
    },
    (p) =>
      attr(application(p.manifest), 'android:networkSecurityConfig') === '@xml/network_security_config'
        ? null
        : 'android: the application does not use @xml/network_security_config',
    (p) =>
      cleartextPermitted(p.releaseNetwork) === 'false'
        ? null
        : 'android: release builds must refuse cleartext traffic',
    (p) =>
      cleartextPermitted(p.debugNetwork) === 'true'
        ? null
        : 'android: the debug build must permit cleartext traffic (stand-in back end over http)',
    (p) =>
      attr(application(p.manifest), 'android:usesCleartextTraffic') === 'true'
        ? 'android: usesCleartextTraffic="true" would permit cleartext in a release'
        : null,
    (p, appDir) => {
      const { ios } = webViewMinimum(appDir);
      const configurations = [...p.pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
      return configurations.length > 0 && configurations.every(([, version]) => version === `${ios}.0`)
        ? null
        : `ios: IPHONEOS_DEPLOYMENT_TARGET is not ${ios}.0 everywhere (webview_minimum.json)`;
    },
  ],
  '@capacitor-community/admob': [
    (p) =>
      (application(p.manifest)['meta-data'] ?? []).some(
        (m) =>
          attr(m, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID' &&
          attr(m, 'android:value') === '@string/admob_app_id',
      )
        ? null
        : 'android: meta-data com.google.android.gms.ads.APPLICATION_ID = @string/admob_app_id is missing',
    (p) =>
      p.appGradle.includes(`findProperty('admobAppId') ?: '${ADMOB_TEST_APP.android}'`) &&
      p.appGradle.includes("resValue 'string', 'admob_app_id', admobAppId")
        ? null
        : 'android: app/build.gradle does not set admob_app_id from admobAppId (test app by default)',
    (p) =>
      p.infoPlist.GADApplicationIdentifier === '$(ADMOB_APP_ID)'
        ? null
        : 'ios: GADApplicationIdentifier is not the ADMOB_APP_ID build setting',
    (p) =>
      targetConfigurations(p.pbxproj).length === 2 &&
      targetConfigurations(p.pbxproj).every(({ settings }) =>
        settings.includes(`ADMOB_APP_ID = "${ADMOB_TEST_APP.ios}";`),
      )
        ? null
        : 'ios: ADMOB_APP_ID (the test app by default) is not set in Debug and Release',
    (p) => (p.infoPlist.GADIsAdManagerApp === true ? null : 'ios: GADIsAdManagerApp is not true'),
    (p) =>
      (p.infoPlist.SKAdNetworkItems ?? []).some(
        (item) => item.SKAdNetworkIdentifier === 'cstr6suwn9.skadnetwork',
      )
        ? null
        : 'ios: SKAdNetworkItems lack cstr6suwn9.skadnetwork',
    (p) =>
      p.infoPlist.NSUserTrackingUsageDescription ? null : 'ios: NSUserTrackingUsageDescription is missing',
  ],
  '@capacitor/screen-orientation': [
    (p) =>
      (application(p.manifest).activity ?? []).every(
        (a) => attr(a, 'android:screenOrientation') === 'portrait',
      )
        ? null
        : 'android: an activity is not android:screenOrientation="portrait"',
    (p) =>
      ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'].every(
        (key) => JSON.stringify(p.infoPlist[key]) === JSON.stringify(['UIInterfaceOrientationPortrait']),
      )
        ? null
        : 'ios: supported orientations are not portrait only (iPhone and iPad)',
    (p) =>
      p.infoPlist.UIRequiresFullScreen === true ? null : 'ios: UIRequiresFullScreen is not true (iPad lock)',
    (p) =>
      p.appDelegate.includes('supportedInterfaceOrientationsFor window: UIWindow?') &&
      p.appDelegate.includes('window?.rootViewController as? CAPBridgeViewController')
        ? null
        : 'ios: AppDelegate does not pass the lock to presented view controllers',
  ],
  '@capacitor/filesystem': [
    (p) =>
      ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].every(
        (name) =>
          permissions(p.manifest).get(`android.permission.${name}`)?.['android:maxSdkVersion'] === '29',
      )
        ? null
        : 'android: READ/WRITE_EXTERNAL_STORAGE (up to Android 10, maxSdkVersion 29) are missing',
    (p) =>
      attr(application(p.manifest), 'android:requestLegacyExternalStorage') === 'true'
        ? null
        : 'android: requestLegacyExternalStorage is not true (Documents on Android 10)',
    (p) =>
      p.infoPlist.UIFileSharingEnabled === true && p.infoPlist.LSSupportsOpeningDocumentsInPlace === true
        ? null
        : 'ios: UIFileSharingEnabled and LSSupportsOpeningDocumentsInPlace are not both true',
    (p) =>
      privacyReasons(p.privacy, 'NSPrivacyAccessedAPICategoryFileTimestamp').includes('C617.1')
        ? null
        : 'ios: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryFileTimestamp C617.1',
  ],
  '@capacitor-community/file-opener': [
    (p) =>
      permissions(p.manifest).has('android.permission.READ_EXTERNAL_STORAGE')
        ? null
        : 'android: READ_EXTERNAL_STORAGE is missing',
  ],
  '@capacitor/preferences': [
    (p) =>
      privacyReasons(p.privacy, 'NSPrivacyAccessedAPICategoryUserDefaults').includes('CA92.1')
        ? null
        : 'ios: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
    (p) =>
      p.pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */,')
        ? null
        : "ios: PrivacyInfo.xcprivacy is not in the App target's resources",
  ],
  '@capacitor/app-launcher': [
    (p) => {
      // Only schemes inside VIEW intents count. With the `market` entry gone from the manifest,
      // the filter leaves ['market'] and the text ends in "for market". Schemes beyond the
      // required ones are not reported.
      const missing = LINK_SCHEMES.android.filter((s) => !queriedSchemes(p.manifest).includes(s));
      return missing.length ? `android: <queries> lack VIEW intents for ${missing.join(', ')}` : null;
    },
    (p) => {
      // The empty default covers both an absent key and an Info.plist that could not be read; all
      // six iOS schemes are then listed as lacking.
      const declared = p.infoPlist.LSApplicationQueriesSchemes ?? [];
      const missing = LINK_SCHEMES.ios.filter((s) => !declared.includes(s));
      return missing.length ? `ios: LSApplicationQueriesSchemes lack ${missing.join(', ')}` : null;
    },
  ],
  '@capacitor/share': [
    (p) =>
      ['external-path', 'cache-path'].every((kind) => p.filePaths.some((paths) => paths[kind]))
        ? null
        : 'android: res/xml/file_paths.xml does not share the external storage and the cache',
  ],
  '@capacitor/local-notifications': [
    (p, appDir) => {
      // One icon per density is expected, in the drawable folders rather than the mipmap folders
      // that hold the launcher icons.
      const missing = DENSITIES.map((d) => `${ANDROID}/res/drawable-${d}/ic_stat_pralinda.png`).filter(
        (file) => !existsSync(path.join(appDir, file)),
      );
      return missing.length ? `android: notification icon missing: ${missing.join(', ')}` : null;
    },
  ],
};

/** Everything the committed projects lack or hold wrongly, as one sentence each; empty when all is in place. */
export async function projectProblems(appDir) {
  // `loadProject` and the steps below add to this one array, so the order of the result is fixed:
  // unreadable files, package versions, plugin lists, then settings.
  const problems = [];
  const project = await loadProject(appDir, problems);
  const plugins = capacitorPlugins(appDir);

  // The core package is the reference for the three packages below. Patch versions may differ:
  // with core 8.0.1, a platform package at 8.0.3 passes and one at 8.1.0 is reported.
  const core = packageJson(appDir, '@capacitor/core')?.version;
  for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
    const version = packageJson(appDir, name)?.version;
    if (majorMinor(version) !== majorMinor(core)) {
      problems.push(
        `${name} ${version ?? 'is not installed'}: it must match @capacitor/core ${core} (${majorMinor(core)}.x)`,
      );
    }
  }

  // Here the files that a sync writes are compared with the installed plugins. The search goes one
  // way: an entry for a plugin that has since been removed from app/package.json is not noticed.
  for (const plugin of plugins) {
    const id = `${plugin.name}@${plugin.version}`;
    if (plugin.android) {
      const gradle = gradleName(plugin.name);
      // The closing quote belongs to the search text. It keeps a project whose name merely begins
      // with this one from passing as a match.
      if (!project.settingsGradle.includes(`include ':${gradle}'`)) {
        problems.push(`${id} is not in android/capacitor.settings.gradle`);
      }
      if (!project.buildGradle.includes(`implementation project(':${gradle}')`)) {
        problems.push(`${id} is not in android/app/capacitor.build.gradle`);
      }
    }
    if (plugin.ios && !project.packageSwift.includes(`/node_modules/${plugin.name}")`)) {
      problems.push(`${id} is not in ios/App/CapApp-SPM/Package.swift`);
    }
  }

  // 'app' is no package name but the key of the app's own settings, added here so that they are
  // checked whatever plugins are present.
  const present = new Set(['app', ...plugins.map((p) => p.name)]);
  for (const [owner, checks] of Object.entries(SETTINGS)) {
    // Settings of a plugin that the app does not have are skipped, so removing a plugin needs no
    // change to SETTINGS.
    if (!present.has(owner)) continue;
    for (const check of checks) {
      // The checks do not depend on each other, and all of an owner's checks run even after one
      // has failed. `appDir` is passed for those that look for image files on disk.
      const problem = check(project, appDir);
      // The owner goes in front so that a reader knows which plugin's setting is meant; the tests
      // expect this prefix, and its absence for the app's own settings.
      if (problem) problems.push(owner === 'app' ? problem : `${owner}: ${problem}`);
    }
  }
  return problems;
}

/** Problems of the configuration a sync copied into the Android project (the one a release build ships). */
export function syncedConfigProblems(appDir) {
  const file = `${ANDROID}/assets/capacitor.config.json`;
  const content = read(appDir, file);
  if (content === null) return [`${file} is missing: the sync did not run`];
  const config = JSON.parse(content);
  const problems = [];
  if (config.appId !== 'id.pralinda.app') problems.push(`${file}: appId is not id.pralinda.app`);
  if (config.server?.androidScheme !== 'https') problems.push(`${file}: androidScheme is not https`);
  if (config.server?.cleartext)
    problems.push(`${file}: server.cleartext would permit cleartext in a release`);
  const { androidWebView } = webViewMinimum(appDir);
  if (config.android?.minWebViewVersion !== androidWebView) {
    problems.push(
      `${file}: android.minWebViewVersion is ${config.android?.minWebViewVersion ?? 'not set'}, not the supported minimum ${androidWebView} (webview_minimum.json)`,
    );
  }
  const errorPath = config.server?.errorPath;
  if (!errorPath || !existsSync(path.join(appDir, ANDROID, 'assets/public', errorPath))) {
    problems.push(
      `${file}: server.errorPath does not name a page of the web build (an old WebView would show nothing)`,
    );
  }
  return problems;
}
