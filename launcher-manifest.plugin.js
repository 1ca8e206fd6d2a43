// @ts-check
// The launcher's Android manifest, owned here rather than left to the template: the main
// activity is the home screen, sees the apps it lists through <queries>, and asks for no
// permission it does not use.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const MAIN = 'android.intent.action.MAIN';
const VIEW = 'android.intent.action.VIEW';

/** Permissions the launcher itself asks for. */
const PERMISSIONS = [
  // Several clock apps refuse SHOW_ALARMS from a caller without it.
  'com.android.alarm.permission.SET_ALARM',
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

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLauncherManifest = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setLauncherManifest(modConfig.modResults);
    return modConfig;
  });

module.exports = withLauncherManifest;
module.exports.setLauncherManifest = setLauncherManifest;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.BLOCKED_PERMISSIONS = BLOCKED_PERMISSIONS;
