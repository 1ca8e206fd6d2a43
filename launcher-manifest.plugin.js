// @ts-check
// The launcher's Android manifest, start-up screen and release signing, owned here rather than
// left to the template: the main activity is the home screen and nothing else, sees the apps it
// lists through <queries>, asks for no permission it does not use (the network included: only the
// debug build talks to the development server), and opens on the launcher's own mark.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const MAIN = 'android.intent.action.MAIN';
const named = (/** @type {string} */ name) => ({ $: { 'android:name': name } });
const VIEW = 'android.intent.action.VIEW';
const INTERNET = 'android.permission.INTERNET';

/** Permissions the launcher itself asks for. */
const PERMISSIONS = [
  // Several clock apps refuse SHOW_ALARMS from a caller without it.
  'com.android.alarm.permission.SET_ALARM',
  // From Android 9 the system's uninstall prompt ignores ACTION_DELETE from an app without it.
  'android.permission.REQUEST_DELETE_PACKAGES',
  // Android 15 on: the home app sees the private space (its apps and its lock) only with it.
  'android.permission.ACCESS_HIDDEN_PROFILES',
];

/**
 * Removed even when a library's manifest brings them in. The app list comes from launcher
 * intents, which <queries> makes visible, so the all-packages permission is not needed either.
 */
const BLOCKED_PERMISSIONS = [
  // Nothing in the release build needs the network; the debug manifests grant it back.
  INTERNET,
  'android.permission.QUERY_ALL_PACKAGES',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Package visibility: the launchable apps (listed, looked up and started by package), and the
 * store app that opens the launcher's own listing.
 */
const QUERIES = [
  { action: MAIN, category: 'android.intent.category.LAUNCHER' },
  { action: VIEW, scheme: 'market' },
];

/**
 * The main activity is the home screen only: an activity that is both LAUNCHER and HOME gets a
 * second instance on Android 10+, where a task is not shared between activity types.
 */
const INTENT_FILTERS = [
  {
    action: MAIN,
    categories: ['android.intent.category.HOME', 'android.intent.category.DEFAULT'],
  },
];

/**
 * The icon in other launchers' drawers, for setting up: a window-less activity of the module that
 * asks to become the home app and finishes. Its own empty affinity keeps it out of the home task.
 */
const SETUP_ACTIVITY = {
  $: {
    'android:name': 'app.quorvel.system.SetupActivity',
    'android:exported': 'true',
    'android:excludeFromRecents': 'true',
    'android:taskAffinity': '',
    'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
  },
  'intent-filter': [
    {
      action: [named(MAIN)],
      category: [named('android.intent.category.LAUNCHER')],
    },
  ],
};

/**
 * Changes the activity handles itself rather than being recreated (the page stack lost, the
 * start-up screen shown again). Font scale included: the launcher replaces it with its own.
 */
const CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'assetsPaths',
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
];

/** @param {AndroidConfig.Manifest.AndroidManifest} androidManifest */
function setLauncherManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';

  const kept = (manifest['uses-permission'] ?? []).filter((p) => {
    const name = p.$['android:name'];
    return !PERMISSIONS.includes(name) && !BLOCKED_PERMISSIONS.includes(name);
  });
  manifest['uses-permission'] = [
    ...kept,
    ...PERMISSIONS.map(named),
    // The merger drops these from every library manifest too.
    ...BLOCKED_PERMISSIONS.map((name) => ({
      $: { 'android:name': name, 'tools:node': /** @type {const} */ ('remove') },
    })),
  ];

  /** @type {any} */ (manifest).queries = [
    {
      intent: QUERIES.map((q) => ({
        action: [named(q.action)],
        ...(q.category ? { category: [named(q.category)] } : {}),
        ...(q.scheme ? { data: [{ $: { 'android:scheme': q.scheme } }] } : {}),
      })),
    },
  ];

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  // One instance: the Home button brings it back (as a new intent) instead of stacking another.
  activity.$['android:launchMode'] = 'singleTask';
  // Both upright directions, applied by the system each time the activity is created, so a
  // recreated activity is portrait before any JavaScript runs again.
  activity.$['android:screenOrientation'] = 'sensorPortrait';
  // Kept from the template where it names more, so a newer template's additions survive.
  const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  activity.$['android:configChanges'] = [
    ...changes,
    ...CONFIG_CHANGES.filter((c) => !changes.includes(c)),
  ].join('|');
  activity['intent-filter'] = INTENT_FILTERS.map((f) => ({
    action: [named(f.action)],
    category: f.categories.map(named),
  }));

  const application = androidManifest.manifest.application?.[0];
  if (!application) throw new Error('The manifest has no <application>.');
  application.activity = [
    ...(application.activity ?? []).filter(
      (a) => a.$['android:name'] !== SETUP_ACTIVITY.$['android:name'],
    ),
    /** @type {any} */ (structuredClone(SETUP_ACTIVITY)),
  ];

  return androidManifest;
}

/** The launcher's default background (the settings' default "backgroundColor"). */
const SPLASH_BACKGROUND = '#FFFFFF';
const MARK_SVG = path.join('assets', 'icon.svg');
const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

/**
 * The mark of assets/icon.svg as an Android vector drawable. The SVG holds only stroked paths,
 * so each becomes one path of the drawable; anything else is refused rather than dropped.
 *
 * @param {string} svg
 */
function vectorFromSvg(svg) {
  const box = /<svg[^>]*\sviewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!box) throw new Error('The mark needs a viewBox of "0 0 width height".');
  const body = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  const paths = [...body.matchAll(/<path\s([^>]*?)\/>/g)];
  if (paths.length === 0 || body.replace(/<path\s[^>]*?\/>/g, '').trim() !== '') {
    throw new Error('The mark may hold only <path .../> elements.');
  }
  const lines = paths.map(([, attributes]) => {
    const a = Object.fromEntries(
      [...attributes.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    if (!a.d || !a.stroke || a.fill !== 'none') {
      throw new Error('Each path of the mark is stroked only: d, stroke and fill="none".');
    }
    return (
      `  <path android:pathData="${a.d}" android:strokeColor="${a.stroke}"` +
      ` android:strokeWidth="${a['stroke-width'] ?? '1'}"` +
      ` android:strokeLineCap="${a['stroke-linecap'] ?? 'butt'}"` +
      ` android:fillColor="#00000000"/>`
    );
  });
  return [
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `  android:width="${box[1]}dp" android:height="${box[2]}dp"`,
    `  android:viewportWidth="${box[1]}" android:viewportHeight="${box[2]}">`,
    ...lines,
    '</vector>',
    '',
  ].join('\n');
}

// Before Android 12 the window background is the start-up screen: the mark on the background.
const SPLASH_DRAWABLE = `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item android:drawable="@drawable/quorvel_mark" android:gravity="center"
    android:width="192dp" android:height="192dp"/>
</layer-list>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLauncherSplash = (config) => {
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'splashscreen_background',
      value: SPLASH_BACKGROUND,
    });
    return modConfig;
  });
  config = withAndroidStyles(config, (modConfig) => {
    /** @param {string} name @param {string} value @param {string} [targetApi] */
    const set = (name, value, targetApi) => {
      modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
        add: true,
        parent: SPLASH_THEME,
        name,
        value,
        ...(targetApi ? { targetApi } : {}),
      });
    };
    set('android:windowBackground', '@drawable/quorvel_splash');
    // From Android 12 the system draws the start-up screen: the adaptive icon on this colour.
    set('android:windowSplashScreenBackground', '@color/splashscreen_background', '31');
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      const drawable = path.join(res, 'drawable');
      await fs.promises.mkdir(drawable, { recursive: true });
      const svg = await fs.promises.readFile(
        path.join(modConfig.modRequest.projectRoot, MARK_SVG),
        'utf8',
      );
      await fs.promises.writeFile(path.join(drawable, 'quorvel_mark.xml'), vectorFromSvg(svg));
      await fs.promises.writeFile(path.join(drawable, 'quorvel_splash.xml'), SPLASH_DRAWABLE);
      // The template's start-up pictures (another maker's logo) must not ship.
      for (const dir of await fs.promises.readdir(res)) {
        await fs.promises.rm(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
      }
      await fs.promises.rm(path.join(drawable, 'ic_launcher_background.xml'), { force: true });
      return modConfig;
    },
  ]);
};

/** The build types that load their JavaScript from the development server. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * A debug build type's manifest: the network, for the development server. `replace` makes it win
 * over the main manifest's removal, which the release build keeps.
 *
 * @param {AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function setDebugManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  manifest['uses-permission'] = [
    ...(manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== INTERNET),
    { $: { 'android:name': INTERNET, 'tools:node': /** @type {const} */ ('replace') } },
  ];
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDebugNetwork = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const file = path.join(src, sourceSet, 'AndroidManifest.xml');
        const manifest = fs.existsSync(file)
          ? await AndroidConfig.Manifest.readAndroidManifestAsync(file)
          : { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } } };
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await AndroidConfig.Manifest.writeAndroidManifestAsync(
          file,
          setDebugManifest(/** @type {any} */ (manifest)),
        );
      }
      return modConfig;
    },
  ]);

/** The Gradle properties, or environment variables, that name the upload key. */
const SIGNING_SETTINGS = [
  'QUORVEL_UPLOAD_STORE_FILE',
  'QUORVEL_UPLOAD_STORE_PASSWORD',
  'QUORVEL_UPLOAD_KEY_ALIAS',
  'QUORVEL_UPLOAD_KEY_PASSWORD',
];

const SIGNING_MARK = '// Quorvel release signing';

const SIGNING_SETUP = `${SIGNING_MARK}: the upload key from Gradle properties (~/.gradle/gradle.properties,
// -P on the command line) or the environment, never from the repository. Without it the release
// build is signed with the debug key, good for a local build only.
def quorvelSigning = { String name -> findProperty(name) ?: System.getenv(name) }
def quorvelUploadStore = quorvelSigning('QUORVEL_UPLOAD_STORE_FILE')
if (quorvelUploadStore) {
    def missing = [${SIGNING_SETTINGS.slice(1)
      .map((s) => `'${s}'`)
      .join(', ')}].findAll { !quorvelSigning(it) }
    if (missing) {
        throw new GradleException("QUORVEL_UPLOAD_STORE_FILE is set but not \${missing.join(', ')}")
    }
}

`;

const SIGNING_CONFIG = `
        release {
            if (quorvelUploadStore) {
                storeFile file(quorvelUploadStore)
                storePassword quorvelSigning('QUORVEL_UPLOAD_STORE_PASSWORD')
                keyAlias quorvelSigning('QUORVEL_UPLOAD_KEY_ALIAS')
                keyPassword quorvelSigning('QUORVEL_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * The app's build.gradle with the release build signed by the upload key when one is named.
 * Refuses a file whose signing blocks it does not recognise rather than leave the debug key in.
 *
 * @param {string} gradle
 */
function setReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseUse = /(release \{\n)(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug\n/;
  if (!/^android \{/m.test(gradle) || !debugConfig.test(gradle) || !releaseUse.test(gradle)) {
    throw new Error('app/build.gradle: the signing blocks are not where the template puts them.');
  }
  return gradle
    .replace(/^android \{/m, `${SIGNING_SETUP}android {`)
    .replace(debugConfig, `$1${SIGNING_CONFIG}`)
    .replace(
      releaseUse,
      '$1$2signingConfig quorvelUploadStore ? signingConfigs.release : signingConfigs.debug\n',
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('Release signing is written for a Groovy app/build.gradle.');
    }
    modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLauncherManifest = (config) =>
  withReleaseSigning(
    withDebugNetwork(
      withLauncherSplash(
        withAndroidManifest(config, (modConfig) => {
          modConfig.modResults = setLauncherManifest(modConfig.modResults);
          return modConfig;
        }),
      ),
    ),
  );

module.exports = withLauncherManifest;
module.exports.setLauncherManifest = setLauncherManifest;
module.exports.setDebugManifest = setDebugManifest;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.vectorFromSvg = vectorFromSvg;
module.exports.SPLASH_BACKGROUND = SPLASH_BACKGROUND;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.BLOCKED_PERMISSIONS = BLOCKED_PERMISSIONS;
