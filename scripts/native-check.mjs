// The phone builds, as far as they can be made without a phone SDK: exports the Android and iOS
// Hermes bundles (side by side) and checks from their source maps that nothing web-only ships
// in them; runs prebuild for both platforms in copies of the app, without Firebase files and
// with sample ones made here, and checks the generated native projects against the table
// below. Exits non-zero when anything differs. Part of `npm test`; runs on its own too:
//   node scripts/native-check.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { mobileDir, repoRoot } from './lib.mjs';
import {
  copyAppForPrebuild,
  expoInstallCheck,
  exportNativeBundle,
  nativePlatforms,
  prebuild,
  publicConfig,
  readNativeExport,
} from './native.mjs';

const plist = createRequire(path.join(mobileDir, 'package.json'))('@expo/plist').default;

const APP_ID = 'love.tandrel.app';
const IOS_PROJECT = 'TandrelLove';

const usageTexts = {
  NSContactsUsageDescription:
    'Tandrel Love looks through your contacts to find the friends you know who are on Tandrel Love, and adds the contacts and e-mail addresses you choose to save.',
  NSCameraUsageDescription: 'Tandrel Love uses the camera when you take your profile picture.',
  NSPhotoLibraryUsageDescription:
    'Tandrel Love opens your photos when you choose your profile picture.',
};

// Every permission the Android app declares, and why; anything more or less is a fault.
const androidPermissions = [
  'CAMERA', // the profile picture
  'INTERNET',
  'POST_NOTIFICATIONS', // Android 13 and later ask before showing notifications
  'READ_CONTACTS', // finding the friends you know
  'READ_EXTERNAL_STORAGE', // the photo library on Android 12 and earlier (maxSdkVersion 32)
  'VIBRATE', // notifications
  'WRITE_CONTACTS', // saving a contact or an e-mail address to the address book
  'WRITE_EXTERNAL_STORAGE', // the photo picker on Android 12 and earlier (maxSdkVersion 32)
].map((name) => `android.permission.${name}`);
// Declared by libraries the app uses, and removed from the merged manifest.
const androidRemoved = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'].map(
  (name) => `android.permission.${name}`,
);

/** Modules and assets that belong to the web build only. */
const webOnly = [
  {
    what: 'web variants of the app',
    test: (source) => /\/mobile\/src\/.*\.web\.tsx?$/.test(source),
  },
  ...['@fontsource/', 'react-native-web/', 'react-dom/', 'fake-indexeddb/', 'msw/'].map((pkg) => ({
    what: pkg.slice(0, -1),
    test: (source) => source.includes(`node_modules/${pkg}`),
  })),
];

const sampleGoogleServices = {
  project_info: { project_number: '000000000000', project_id: 'tandrel-native-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: APP_ID },
      },
      api_key: [{ current_key: 'sample-key-for-the-check' }],
    },
  ],
  configuration_version: '1',
};
const sampleServiceInfo = {
  BUNDLE_ID: APP_ID,
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  GCM_SENDER_ID: '000000000000',
  PROJECT_ID: 'tandrel-native-check',
  API_KEY: 'sample-key-for-the-check',
};

/** A project's file as text; empty when it is missing, so a check fails with a clear value. */
function text(root, file) {
  const full = path.join(root, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

function readProject(root) {
  const manifest = text(root, 'android/app/src/main/AndroidManifest.xml');
  const permissions = (mark) =>
    [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => tag.includes('tools:node="remove"') === mark)
      .map((tag) => tag.match(/android:name="([^"]+)"/)?.[1])
      .sort();
  const info = plist.parse(text(root, `ios/${IOS_PROJECT}/Info.plist`) || '<plist><dict/></plist>');
  const entitlements = plist.parse(
    text(root, `ios/${IOS_PROJECT}/${IOS_PROJECT}.entitlements`) || '<plist><dict/></plist>',
  );
  const gradle = text(root, 'android/app/build.gradle');
  const pbxproj = text(root, `ios/${IOS_PROJECT}.xcodeproj/project.pbxproj`);
  const strings = text(root, 'android/app/src/main/res/values/strings.xml');
  const colors = text(root, 'android/app/src/main/res/values/colors.xml');
  const podProperties = JSON.parse(text(root, 'ios/Podfile.properties.json') || '{}');
  const mainActivity = text(
    root,
    `android/app/src/main/java/${APP_ID.replaceAll('.', '/')}/MainActivity.kt`,
  );
  const appDelegate = text(root, `ios/${IOS_PROJECT}/AppDelegate.swift`);
  return {
    android: {
      applicationId: gradle.match(/applicationId '([^']+)'/)?.[1],
      label: strings.match(/<string name="app_name">([^<]*)</)?.[1],
      // The schemes the app's activity opens (the <queries> block names ones it only asks about).
      schemes: [
        ...(manifest.match(/<activity[\s\S]*?<\/activity>/)?.[0] ?? '').matchAll(
          /<data android:scheme="([^"]+)"\/>/g,
        ),
      ].map((m) => m[1]),
      permissions: permissions(false),
      removedPermissions: permissions(true),
      rootComponent: mainActivity.match(/getMainComponentName\(\): String = "([^"]*)"/)?.[1],
      interfaceStyle: strings.match(/expo_system_ui_user_interface_style"[^>]*>([^<]*)</)?.[1],
      background: colors.match(/name="activityBackground">([^<]*)</)?.[1],
      notificationIcon: manifest.match(
        /android:name="expo.modules.notifications.default_notification_icon" android:resource="([^"]+)"/,
      )?.[1],
      // The icon of notifications that FCM itself shows while the app is in the background.
      fcmNotificationIcon: manifest.match(
        /android:name="com.google.firebase.messaging.default_notification_icon" android:resource="([^"]+)"/,
      )?.[1],
      notificationIconFile: fs.existsSync(
        path.join(root, 'android/app/src/main/res/drawable-mdpi/notification_icon.png'),
      ),
      googleServicesApplied: gradle.includes("apply plugin: 'com.google.gms.google-services'"),
      googleServices: text(root, 'android/app/google-services.json'),
    },
    ios: {
      bundleIds: [
        ...new Set(
          [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "([^"]+)"/g)].map((m) => m[1]),
        ),
      ],
      displayName: info.CFBundleDisplayName,
      schemes: (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []),
      usageTexts: Object.fromEntries(
        Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')),
      ),
      backgroundModes: info.UIBackgroundModes ?? [],
      interfaceStyle: info.UIUserInterfaceStyle,
      apsEnvironment: entitlements['aps-environment'],
      rootComponent: appDelegate.match(/withModuleName: "([^"]*)"/)?.[1],
      frameworks: podProperties['ios.useFrameworks'],
      cocoaPodsFirebase: text(root, 'ios/Podfile').includes('$RNFirebaseDisableSPM = true'),
      firebaseConfigured: appDelegate.includes('FirebaseApp.configure()'),
      serviceInfo: text(root, `ios/${IOS_PROJECT}/GoogleService-Info.plist`),
      serviceInfoInProject: pbxproj.includes('GoogleService-Info.plist'),
    },
  };
}

/**
 * What both projects must hold, and what depends on the Firebase files: each row names the
 * platform, what is checked, the value found and the value wanted.
 * @param {ReturnType<typeof readProject>} found
 * @param {{ firebase: boolean, samples?: { json: string, plist: string }, push: unknown }} variant
 */
function expectations(found, variant) {
  const { android, ios } = found;
  const firebase = variant.firebase;
  return [
    ['android', 'application id', android.applicationId, APP_ID],
    ['android', 'name in the launcher and system dialogs', android.label, 'Tandrel Love'],
    ['android', 'link scheme', android.schemes, ['tandrel']],
    ['android', 'permissions', android.permissions, androidPermissions],
    ['android', 'permissions removed from libraries', android.removedPermissions, androidRemoved],
    ['android', 'registered root component', android.rootComponent, 'Tandrel'],
    ['android', 'interface style (expo-system-ui)', android.interfaceStyle, 'light'],
    ['android', 'window background', android.background, '#e20003'],
    ['android', 'notification icon', android.notificationIcon, '@drawable/notification_icon'],
    ['android', 'notification icon drawn', android.notificationIconFile, true],
    [
      'android',
      "FCM's notification icon",
      android.fcmNotificationIcon,
      '@drawable/notification_icon',
    ],
    ['android', 'google-services plugin applied', android.googleServicesApplied, firebase],
    [
      'android',
      'google-services.json in the project',
      android.googleServices ? JSON.parse(android.googleServices) : null,
      firebase ? sampleGoogleServices : null,
    ],
    ['ios', 'bundle id', ios.bundleIds, [APP_ID]],
    ['ios', 'name in system dialogs', ios.displayName, 'Tandrel Love'],
    ['ios', 'link schemes', ios.schemes, ['tandrel', APP_ID]],
    ['ios', 'usage texts (only those used)', ios.usageTexts, usageTexts],
    ['ios', 'background modes', ios.backgroundModes, ['remote-notification']],
    ['ios', 'interface style', ios.interfaceStyle, 'Light'],
    // The Firebase variant is also a store build: Apple's production push service.
    [
      'ios',
      'aps-environment entitlement',
      ios.apsEnvironment,
      firebase ? 'production' : 'development',
    ],
    ['ios', 'registered root component', ios.rootComponent, 'Tandrel'],
    ['ios', 'frameworks (Firebase pods)', ios.frameworks, 'static'],
    ['ios', 'Firebase pods through CocoaPods', ios.cocoaPodsFirebase, true],
    ['ios', 'FirebaseApp.configure() at start', ios.firebaseConfigured, firebase],
    [
      'ios',
      'GoogleService-Info.plist in the project',
      ios.serviceInfo ? plist.parse(ios.serviceInfo) : null,
      firebase ? sampleServiceInfo : null,
    ],
    ['ios', 'GoogleService-Info.plist in the Xcode project', ios.serviceInfoInProject, firebase],
    ['both', 'push switched on in the app', variant.push, { android: firebase, ios: firebase }],
  ];
}

/** JSON with the members of every object in name order, so that order never matters. */
const canonical = (value) =>
  JSON.stringify(value, (_key, item) =>
    item && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => a.localeCompare(b)))
      : item,
  );
const same = (a, b) => canonical(a) === canonical(b);
const shown = (value) => {
  const json = JSON.stringify(value);
  return json === undefined ? 'nothing' : json;
};

/** How a found value differs from the wanted one; for records, only the members that differ. */
function difference(value, wanted) {
  const record = (item) => item && typeof item === 'object' && !Array.isArray(item);
  if (!record(value) || !record(wanted))
    return [`found ${shown(value)}`, `wanted ${shown(wanted)}`];
  const names = [...new Set([...Object.keys(value), ...Object.keys(wanted)])].sort();
  return names
    .filter((name) => !same(value[name], wanted[name]))
    .flatMap((name) => [
      `${name}: found ${shown(value[name])}`,
      `${name}: wanted ${shown(wanted[name])}`,
    ]);
}

/** Every installed package folder under a node_modules folder, nested ones included. */
function* installedPackages(modulesDir) {
  if (!fs.existsSync(modulesDir)) return;
  for (const entry of fs.readdirSync(modulesDir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(modulesDir, entry.name);
    if (entry.name.startsWith('@') && entry.isDirectory()) {
      yield* installedPackages(full);
    } else if (entry.isDirectory()) {
      yield full;
      yield* installedPackages(path.join(full, 'node_modules'));
    }
  }
}

/**
 * The SDK's versions and one copy of each native module: a second, older copy is the one that
 * autolinking links.
 */
async function checkDependencies() {
  const failures = [];
  const { code, log } = await expoInstallCheck();
  if (code !== 0) failures.push(`expo install --check:\n${log.trim()}`);
  const copies = new Map();
  for (const dir of [path.join(repoRoot, 'node_modules'), path.join(mobileDir, 'node_modules')]) {
    for (const pkg of installedPackages(dir)) {
      const native = ['expo-module.config.json', 'android', 'ios'].some((name) =>
        fs.existsSync(path.join(pkg, name)),
      );
      if (!native || !fs.existsSync(path.join(pkg, 'package.json'))) continue;
      const { name, version } = JSON.parse(fs.readFileSync(path.join(pkg, 'package.json'), 'utf8'));
      copies.set(name, [
        ...(copies.get(name) ?? []),
        `${version} (${path.relative(repoRoot, pkg)})`,
      ]);
    }
  }
  for (const [name, found] of copies) {
    if (found.length > 1)
      failures.push(`${name} is installed ${found.length} times: ${found.join(', ')}`);
  }
  console.log(`Native modules: ${copies.size} installed.`);
  return failures;
}

async function checkBundles(workDir) {
  const failures = [];
  const exports = await Promise.all(
    nativePlatforms.map(async (platform) => {
      const outDir = path.join(workDir, `export-${platform}`);
      const result = await exportNativeBundle({ platform, outDir });
      return { platform, outDir, ...result };
    }),
  );
  for (const { platform, outDir, code, log } of exports) {
    if (code !== 0) {
      console.log(log);
      failures.push(`${platform}: the export failed (exit code ${code})`);
      continue;
    }
    const bundle = readNativeExport(outDir, platform);
    const sources = bundle.sources ?? [];
    console.log(
      `${platform}: Hermes bundle ${(bundle.bytes / 1024 / 1024).toFixed(2)} MB, ${sources.length} modules, ${bundle.assets.length} assets`,
    );
    // The map must name the app's own phone modules, or the checks below would prove nothing.
    if (!sources.some((source) => source.endsWith('/mobile/src/platform/push.native.ts'))) {
      failures.push(`${platform}: the source map does not list the app's modules`);
    }
    for (const rule of webOnly) {
      const found = sources.filter(rule.test);
      if (found.length > 0) {
        failures.push(`${platform}: ${rule.what} in the bundle: ${found.slice(0, 3).join(', ')}`);
      }
    }
    const webAssets = bundle.assets.filter((asset) => /^(woff2?|css|html)$/.test(asset.ext));
    if (webAssets.length > 0) {
      failures.push(
        `${platform}: web assets in the export: ${webAssets.map((a) => a.ext).join(', ')}`,
      );
    }
  }
  return failures;
}

async function checkPrebuild(workDir, firebase) {
  const dir = path.join(workDir, firebase ? 'prebuild-firebase' : 'prebuild-plain');
  fs.mkdirSync(dir, { recursive: true });
  const copy = copyAppForPrebuild(dir);
  const env = {};
  if (firebase) {
    const json = path.join(dir, 'google-services.json');
    const info = path.join(dir, 'GoogleService-Info.plist');
    fs.writeFileSync(json, JSON.stringify(sampleGoogleServices, null, 2));
    fs.writeFileSync(info, plist.build(sampleServiceInfo));
    env.TANDREL_GOOGLE_SERVICES_JSON = json;
    env.TANDREL_GOOGLE_SERVICE_INFO_PLIST = info;
    env.TANDREL_APP_ENV = 'production';
  }
  const label = firebase
    ? 'with sample Firebase files, as a store build (TANDREL_APP_ENV=production)'
    : 'without Firebase files';
  const { code, log } = await prebuild(copy, env);
  if (code !== 0) {
    console.log(log);
    return [{ label, failures: [`prebuild failed (exit code ${code})`] }];
  }
  const config = await publicConfig(copy, env);
  const rows = expectations(readProject(copy), { firebase, push: config.extra?.push });
  return [{ label, rows }];
}

export async function run() {
  const started = Date.now();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-native-'));
  let failed = 0;
  try {
    const [dependencyFailures, bundleFailures, ...prebuilds] = await Promise.all([
      checkDependencies(),
      checkBundles(workDir),
      checkPrebuild(workDir, false),
      checkPrebuild(workDir, true),
    ]);
    console.log(
      dependencyFailures.length === 0
        ? 'Dependencies: the versions the Expo SDK expects, one copy of each native module.'
        : `Dependencies:\n${dependencyFailures.map((f) => `  FAIL ${f}`).join('\n')}`,
    );
    failed += dependencyFailures.length;
    console.log(
      bundleFailures.length === 0
        ? 'Bundles: nothing web-only in either.'
        : `Bundles:\n${bundleFailures.map((f) => `  FAIL ${f}`).join('\n')}`,
    );
    failed += bundleFailures.length;
    for (const { label, rows, failures } of prebuilds.flat()) {
      console.log(`\nPrebuild ${label}:`);
      for (const failure of failures ?? []) console.log(`  FAIL ${failure}`);
      failed += failures?.length ?? 0;
      for (const [platform, what, value, wanted] of rows ?? []) {
        const ok = same(value, wanted);
        if (!ok) failed += 1;
        const line = `  ${ok ? 'ok  ' : 'FAIL'} ${platform.padEnd(7)} ${what}`;
        console.log(line);
        if (!ok) for (const detail of difference(value, wanted)) console.log(`         ${detail}`);
      }
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  console.log(
    `\n${failed === 0 ? 'All native checks passed' : `${failed} native check(s) failed`} (${((Date.now() - started) / 1000).toFixed(0)} s).`,
  );
  return failed === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await run());
