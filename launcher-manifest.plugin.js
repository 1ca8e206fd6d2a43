// @ts-check
// The launcher's Android manifest and start-up screen, owned here rather than left to the
// template: the main activity is the home screen, sees the apps it lists through <queries>, asks
// for no permission it does not use, and opens on the launcher's own mark.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const MAIN = 'android.intent.action.MAIN';
const VIEW = 'android.intent.action.VIEW';

/** Permissions the launcher itself asks for. */
const PERMISSIONS = [
  // Several clock apps refuse SHOW_ALARMS from a caller without it.
  'com.android.alarm.permission.SET_ALARM',
  // Android 15 on: the home app sees the private space (its apps and its lock) only with it.
  'android.permission.ACCESS_HIDDEN_PROFILES',
];

/**
 * Removed even when a library's manifest brings them in. The app list comes from launcher
 * intents, which <queries> makes visible, so the all-packages permission is not needed either.
 */
const BLOCKED_PERMISSIONS = [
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

/** The main activity's intent filters: its own icon in other launchers, and the home screen. */
const INTENT_FILTERS = [
  { action: MAIN, categories: ['android.intent.category.LAUNCHER'] },
  {
    action: MAIN,
    categories: ['android.intent.category.HOME', 'android.intent.category.DEFAULT'],
  },
];

const named = (/** @type {string} */ name) => ({ $: { 'android:name': name } });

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
  activity['intent-filter'] = INTENT_FILTERS.map((f) => ({
    action: [named(f.action)],
    category: f.categories.map(named),
  }));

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

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLauncherManifest = (config) =>
  withLauncherSplash(
    withAndroidManifest(config, (modConfig) => {
      modConfig.modResults = setLauncherManifest(modConfig.modResults);
      return modConfig;
    }),
  );

module.exports = withLauncherManifest;
module.exports.setLauncherManifest = setLauncherManifest;
module.exports.vectorFromSvg = vectorFromSvg;
module.exports.SPLASH_BACKGROUND = SPLASH_BACKGROUND;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.BLOCKED_PERMISSIONS = BLOCKED_PERMISSIONS;
