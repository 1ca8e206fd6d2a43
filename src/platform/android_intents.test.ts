/*
 * Calls the static hand-over operations against an in-memory platform and checks what reached its
 * ports. Each test installs a fresh platform first, because the operations look up the installed
 * one when they are called. It then lets pending promise callbacks run and reads the recorded
 * calls and log lines. That wait is needed because the operations return nothing to await and
 * handle a failure in a later callback.
 */
import { installPlatform } from './';
import type { IntentRequest } from './';
import { MemoryPlatform } from './memory';
import { AndroidIntents } from './android_intents';

/**
 * Replaces the module-wide platform, so calls and logs recorded in one test do not show up in the
 * next.
 */
function install(): MemoryPlatform {
  const p = new MemoryPlatform();
  installPlatform(p);
  return p;
}

/**
 * Promise callbacks already queued run before setImmediate fires, so a failed request has written
 * its log line by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Failed starts are included too: the memory platform records a call before it throws the failure
 * queued for it.
 */
const intents = (p: MemoryPlatform) =>
  p.callsTo('activityStarter', 'start').map((c) => c.args[0] as IntentRequest);
// Everything sent out of the launcher apart from the intents and the log.
const otherCalls = (p: MemoryPlatform) =>
  p.calls.filter((c) => c.port !== 'activityStarter' && c.port !== 'debugLog');

describe('AndroidIntents', () => {
  test.each([
    ['launchAlarmClockIntent', 'android.intent.action.SHOW_ALARMS', undefined],
    ['launchCalenderIntent', 'android.intent.action.MAIN', 'android.intent.category.APP_CALENDAR'],
    ['launchHomeSettings', 'android.settings.MANAGE_DEFAULT_APPS_SETTINGS', undefined],
    ['launchDeviceSettings', 'android.settings.SETTINGS', undefined],
    ['launchAssistIntent', 'android.intent.action.VOICE_COMMAND', undefined],
    ['launchBatteryIntent', 'android.intent.action.POWER_USAGE_SUMMARY', undefined],
  ] as const)('%s sends %s', async (operation, action, category) => {
    const p = install();
    // Handed over unbound, as a control's tap action is.
    const tap: () => void = AndroidIntents[operation];
    expect(tap()).toBeUndefined();
    await settle();
    // Exactly these fields: no data, type, extras, package or component. The flags are no
    // animation and a task of its own.
    const flags = 0x10010000;
    // The strict comparison tells a missing key from one set to undefined, so a plain `category:
    // undefined` in the intent would fail here.
    expect(intents(p)).toStrictEqual([
      category === undefined ? { action, flags } : { action, category, flags },
    ]);
    expect(otherCalls(p)).toEqual([]);
    expect(p.logs).toEqual([]);
  });

  test.each([
    ['showAppInfo', 'personal', 'android.settings.APPLICATION_DETAILS_SETTINGS', {}],
    ['uninstallApp', 'personal', 'android.intent.action.DELETE', {}],
    ['uninstallApp', 'work', 'android.intent.action.DELETE', { profile: 'work' }],
  ] as const)(
    '%s of a %s app sends %s for its package',
    async (operation, profile, action, more) => {
      const p = install();
      AndroidIntents[operation]('com.example.app', profile);
      await settle();
      expect(intents(p)).toStrictEqual([
        { action, data: 'package:com.example.app', ...more, flags: 0x10010000 },
      ]);
    },
  );

  test('a package name that is none is not made into a URI', async () => {
    const p = install();
    // The `#`, `;` and `=` do not fit the package name pattern, so the operation logs and returns
    // before an intent is built.
    AndroidIntents.uninstallApp('com.example.app#Intent;action=x;end');
    await settle();
    expect(intents(p)).toEqual([]);
    expect(p.logs).toEqual([expect.stringMatching(/not a package name/)]);
  });

  test('a phone without a handler: one log line and nothing else', async () => {
    const p = install();
    p.failNext('activityStarter', 'start', new Error('No Activity found to handle Intent'));
    AndroidIntents.launchAssistIntent();
    await settle();
    expect(p.logs).toEqual([
      expect.stringMatching(/android\.intent\.action\.VOICE_COMMAND.*No Activity found/),
    ]);
    // The failed attempt is the one recorded call, so a failure is not retried.
    expect(intents(p)).toHaveLength(1);
    expect(otherCalls(p)).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  test('a port that throws at once is logged the same way', async () => {
    const p = new MemoryPlatform();
    // The spread copies the instance's ports, whose arrow functions still belong to `p`; log lines
    // therefore land in `p.logs` although another object is installed. The replaced port throws
    // before there is a promise, unlike failNext, which gives a rejection.
    installPlatform({
      ...p,
      activityStarter: {
        start: () => {
          throw new Error('bridge gone');
        },
      },
    });
    expect(() => AndroidIntents.launchCalenderIntent()).not.toThrow();
    await settle();
    expect(p.logs).toEqual([expect.stringContaining('bridge gone')]);
  });

  test('two quick taps send two requests', async () => {
    const p = install();
    AndroidIntents.launchDeviceSettings();
    AndroidIntents.launchDeviceSettings();
    await settle();
    expect(intents(p).map((i) => i.action)).toEqual([
      'android.settings.SETTINGS',
      'android.settings.SETTINGS',
    ]);
  });

  test.each([
    ['an app that is gone', 'com.example.gone', false],
    ['a failing launch', 'com.android.deskclock', true],
  ])('launchApp forwards the package and ignores %s', async (_, packageName, fail) => {
    const p = install();
    // This package is among the default apps, so it is the queued failure that makes the launch
    // fail. The other case is not installed and resolves to false.
    if (fail) p.failNext('installedApps', 'launch');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(AndroidIntents.launchApp(packageName)).toBeUndefined();
      await settle();
      await settle();
    } finally {
      // Removed even when an expectation above fails, so the listener does not outlive its test.
      process.off('unhandledRejection', unhandled);
    }
    // Comparing the whole list also rules out an intent or a log call. No profile was passed, so
    // the package name is the sole argument.
    expect(p.calls).toEqual([{ port: 'installedApps', method: 'launch', args: [packageName] }]);
    expect(p.logs).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
