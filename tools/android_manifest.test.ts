// The Android manifest as the Expo config resolves it (every plugin applied), read offline.
import { execFile } from 'child_process';
import { join } from 'path';
import { promisify } from 'util';
import { readFileSync } from 'fs';

import { SettingsHive } from '../src/hive/boxes/settings';
import { openBareHive } from '../src/hive/testing/fixture';
import { resetHive } from '../src/hive/store';
import { toHexRgb } from '../src/theme/color';

const ROOT = join(__dirname, '..');

/**
 * An XML element as a parsed object: `$` holds its attributes, `_` its text, and every other key a
 * list of the child elements with that tag.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;
/**
 * A tag that does not occur gives an empty list, so a missing element shows up as a failed
 * comparison and not as a TypeError.
 */
const children = (node: Node, key: string) => (node[key] ?? []) as Node[];
const names = (node: Node, key: string) => children(node, key).map((c) => c.$?.['android:name']);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../launcher-manifest.plugin.js') as {
  setLauncherManifest(m: { manifest: Node }): { manifest: Node };
  vectorFromSvg(svg: string): string;
};

type Resources = { resources: Node };
/**
 * These four are filled once and shared by the tests below, so no test may change them in place.
 */
let manifest: Node;
let gradleProperties: { key?: string; value?: string }[];
let colors: Resources;
let styles: Resources;

// Running the Expo command line takes far longer than Jest's default of five seconds, so this hook
// is allowed 120,000 ms.
beforeAll(async () => {
  // maxBuffer is 16 × 1,048,576 = 16,777,216 bytes; output beyond the limit would end the child
  // process and reject the promise. The two variables come after the spread of process.env so that
  // they win over inherited values.
  const { stdout } = await promisify(execFile)(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 16 << 20 },
  );
  const config = JSON.parse(stdout) as {
    _internal: {
      modResults: {
        android: {
          manifest: { manifest: Node };
          gradleProperties: typeof gradleProperties;
          colors: Resources;
          styles: Resources;
        };
      };
    };
  };
  // The outer manifest is the mod's result, the inner one the root element. The cast above checks
  // nothing at run time, so a changed layout fails here with a TypeError or leaves a value
  // undefined.
  manifest = config._internal.modResults.android.manifest.manifest;
  gradleProperties = config._internal.modResults.android.gradleProperties;
  colors = config._internal.modResults.android.colors;
  styles = config._internal.modResults.android.styles;
}, 120_000);

describe('the Android manifest', () => {
  const activities = () => children(children(manifest, 'application')[0]!, 'activity');
  // Categories are sorted so that their order in the manifest does not matter; actions keep
  // theirs. Data elements are only counted, as the activities here expect none.
  const filtersOf = (activity: Node) =>
    children(activity, 'intent-filter').map((f) => ({
      actions: names(f, 'action'),
      categories: names(f, 'category').sort(),
      data: children(f, 'data').length,
    }));

  test('the main activity is the home screen only: one instance, portrait both ways', () => {
    const activity = activities()[0]!;
    // toMatchObject lets further attributes through, such as the configChanges read in the next
    // test. The filters below are compared whole, so one extra filter or category fails.
    expect(activity.$).toMatchObject({
      'android:name': '.MainActivity',
      'android:launchMode': 'singleTask',
      'android:screenOrientation': 'sensorPortrait',
      'android:exported': 'true',
    });
    // No LAUNCHER here: on Android 10+ it would start a second instance beside the home one.
    expect(filtersOf(activity)).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.HOME'],
        data: 0,
      },
    ]);
  });

  test('font size, display size and language changes do not recreate the activity', () => {
    // The attribute is one string joined by bars: 'fontScale|density' becomes two entries. Other
    // flags may stand beside the five listed, in any order.
    const changes = activities()[0]!.$!['android:configChanges']!.split('|');
    expect(changes).toEqual(
      expect.arrayContaining(['fontScale', 'density', 'locale', 'layoutDirection', 'uiMode']),
    );
    // A Set drops repeats, so a flag listed twice makes the two counts differ.
    expect(new Set(changes).size).toBe(changes.length);
  });

  test('other launchers list a setup activity of its own, out of the home task', () => {
    const others = activities().slice(1);
    // Comparing the whole list also fixes the number of activities at two, and here an extra
    // attribute fails.
    expect(others.map((a) => a.$)).toEqual([
      {
        'android:name': 'app.quorvel.system.SetupActivity',
        'android:exported': 'true',
        'android:excludeFromRecents': 'true',
        'android:taskAffinity': '',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    ]);
    expect(filtersOf(others[0]!)).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        data: 0,
      },
    ]);
  });

  test('exactly the permissions the launcher uses; no network; the template leftovers removed', () => {
    const permissions = children(manifest, 'uses-permission');
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission even
    // when a library adds it, so it must not count as granted.
    const granted = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
    const removed = permissions.filter((p) => p.$?.['tools:node'] === 'remove');
    expect(granted.map((p) => p.$?.['android:name']).sort()).toEqual([
      // The private space's apps and lock, for the home app.
      'android.permission.ACCESS_HIDDEN_PROFILES',
      'android.permission.REQUEST_DELETE_PACKAGES',
      'com.android.alarm.permission.SET_ALARM',
    ]);
    expect(removed.map((p) => p.$?.['android:name']).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.QUERY_ALL_PACKAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test('package visibility through launcher and store intents only', () => {
    // Intents are gathered across all queries elements, so how they are grouped does not matter,
    // but their order does.
    const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
    expect(
      intents.map((i) => ({
        action: names(i, 'action'),
        category: names(i, 'category'),
        scheme: children(i, 'data').map((d) => d.$?.['android:scheme']),
      })),
    ).toEqual([
      {
        action: ['android.intent.action.MAIN'],
        category: ['android.intent.category.LAUNCHER'],
        scheme: [],
      },
      { action: ['android.intent.action.VIEW'], category: [], scheme: ['market'] },
    ]);
  });

  test('the release build is shrunk', () => {
    // Gradle property values are strings, so the checks compare with 'true' and not the boolean.
    const props = Object.fromEntries(gradleProperties.map((p) => [p.key, p.value]));
    expect(props['android.enableMinifyInReleaseBuilds']).toBe('true');
    expect(props['android.enableShrinkResourcesInReleaseBuilds']).toBe('true');
  });

  test('applying the plugin to its own output changes nothing', () => {
    // The plugin works on a deep copy; edits in place would otherwise change both sides of the
    // comparison, and the manifest the other tests read.
    const once = structuredClone(manifest);
    plugin.setLauncherManifest({ manifest: once });
    expect(once).toEqual(manifest);
  });

  test('the start-up screen is the mark on the launcher’s default background', async () => {
    await openBareHive();
    // Read while the bare hive is open, before the reset, so the comparisons below need no open
    // store.
    const background = toHexRgb(SettingsHive.backgroundColor);
    await resetHive();
    // Looks a colour up by its name attribute and gives its text, or undefined when there is none.
    const color = (name: string) =>
      children(colors.resources, 'color').find((c) => c.$?.name === name)?._;
    expect(color('splashscreen_background')).toBe(background);
    expect(color('iconBackground')).toBe(background);
    const splash = children(styles.resources, 'style').find(
      (st) => st.$?.name === 'Theme.App.SplashScreen',
    )!;
    // Each item becomes name, text and target API. The second is tied to 31, the API level that
    // introduced windowSplashScreenBackground; the first has no such attribute.
    expect(children(splash, 'item').map((i) => [i.$?.name, i._, i.$?.['tools:targetApi']])).toEqual(
      [
        ['android:windowBackground', '@drawable/quorvel_splash', undefined],
        ['android:windowSplashScreenBackground', '@color/splashscreen_background', '31'],
      ],
    );
  });
});

describe('the mark as a vector drawable', () => {
  test('carries every stroked path of the SVG', () => {
    const svg = readFileSync(join(ROOT, 'assets', 'icon.svg'), 'utf8');
    const vector = plugin.vectorFromSvg(svg);
    // The space before d keeps attributes that merely end in that letter, such as id, from
    // matching.
    const pathsIn = [...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
    const pathsOut = [...vector.matchAll(/android:pathData="([^"]+)"/g)].map((m) => m[1]);
    expect(pathsOut).toEqual(pathsIn);
    // Two empty lists would be equal, so this makes sure that there were paths to compare.
    expect(pathsOut.length).toBeGreaterThan(0);
    expect(vector).toContain('android:viewportWidth="108" android:viewportHeight="108"');
  });

  test.each([
    ['a shape it would drop', '<svg viewBox="0 0 8 8"><circle r="2"/></svg>'],
    ['a filled path', '<svg viewBox="0 0 8 8"><path d="M0 0h8" fill="#000"/></svg>'],
    ['no viewBox', '<svg><path d="M0 0h8" fill="none" stroke="#000"/></svg>'],
  ])('refuses %s', (_, svg) => {
    // Any error will do, as no message is fixed. The first column only completes the test's name.
    expect(() => plugin.vectorFromSvg(svg)).toThrow();
  });
});
