// The Android manifest as the Expo config resolves it (every plugin applied), read offline.
import { execFile } from 'child_process';
import { join } from 'path';
import { promisify } from 'util';

const ROOT = join(__dirname, '..');

type Node = { $?: Record<string, string> } & Record<string, unknown>;
const children = (node: Node, key: string) => (node[key] ?? []) as Node[];
const names = (node: Node, key: string) => children(node, key).map((c) => c.$?.['android:name']);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../launcher-manifest.plugin.js') as {
  setLauncherManifest(m: { manifest: Node }): { manifest: Node };
};

let manifest: Node;
let gradleProperties: { key?: string; value?: string }[];

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 16 << 20 },
  );
  const config = JSON.parse(stdout) as {
    _internal: {
      modResults: {
        android: { manifest: { manifest: Node }; gradleProperties: typeof gradleProperties };
      };
    };
  };
  manifest = config._internal.modResults.android.manifest.manifest;
  gradleProperties = config._internal.modResults.android.gradleProperties;
}, 120_000);

describe('the Android manifest', () => {
  test('the main activity is the home screen: one instance, portrait both ways', () => {
    const activity = children(children(manifest, 'application')[0]!, 'activity')[0]!;
    expect(activity.$).toMatchObject({
      'android:name': '.MainActivity',
      'android:launchMode': 'singleTask',
      'android:screenOrientation': 'sensorPortrait',
      'android:exported': 'true',
    });
    const filters = children(activity, 'intent-filter').map((f) => ({
      actions: names(f, 'action'),
      categories: names(f, 'category').sort(),
      data: children(f, 'data').length,
    }));
    expect(filters).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        data: 0,
      },
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.HOME'],
        data: 0,
      },
    ]);
  });

  test('exactly the permissions the launcher uses; the template leftovers are removed', () => {
    const permissions = children(manifest, 'uses-permission');
    const granted = permissions.filter((p) => p.$?.['tools:node'] !== 'remove');
    const removed = permissions.filter((p) => p.$?.['tools:node'] === 'remove');
    expect(granted.map((p) => p.$?.['android:name']).sort()).toEqual([
      'android.permission.INTERNET',
      'com.android.alarm.permission.SET_ALARM',
    ]);
    expect(removed.map((p) => p.$?.['android:name']).sort()).toEqual([
      'android.permission.QUERY_ALL_PACKAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test('package visibility through launcher and store intents only', () => {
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
    const props = Object.fromEntries(gradleProperties.map((p) => [p.key, p.value]));
    expect(props['android.enableMinifyInReleaseBuilds']).toBe('true');
    expect(props['android.enableShrinkResourcesInReleaseBuilds']).toBe('true');
  });

  test('applying the plugin to its own output changes nothing', () => {
    const once = structuredClone(manifest);
    plugin.setLauncherManifest({ manifest: once });
    expect(once).toEqual(manifest);
  });
});
