/*
 * Checks the in-memory platform that other tests rely on: its call log, scripted answers, queued
 * failures and event subscriptions. The tests set plain fields or queue failures, go through the
 * ports as the launcher would, then compare the answers with what was recorded.
 */
import { MemoryPlatform } from '.';

it('records calls, answers from its fields and fails the queued calls once each', async () => {
  const p = new MemoryPlatform();
  p.batteryLevel = 15;
  // Failures queue up per port and method: this one is used up by the first start, and the second
  // succeeds.
  p.failNext('activityStarter', 'start', new Error('no activity'));
  p.failNext('toast', 'show');
  const intent = { action: 'android.intent.action.SHOW_ALARMS', flags: 0x10000 };

  await expect(p.activityStarter.start(intent)).rejects.toThrow('no activity');
  await expect(p.activityStarter.start(intent)).resolves.toBeUndefined();
  // The toast port is synchronous, so its failure is a throw, not a rejection.
  expect(() => p.toast.show('a')).toThrow('toast.show failed');
  p.toast.show('b');
  expect(await p.battery.level()).toBe(15);

  expect(p.calls.map((c) => `${c.port}.${c.method}`)).toEqual([
    'activityStarter.start',
    'activityStarter.start',
    'toast.show',
    'toast.show',
    'battery.level',
  ]);
  // Index 1 is the second start; the rejected first one holds index 0.
  expect(p.callsTo('activityStarter')[1]!.args).toEqual([intent]);
  // The text 'a' is missing because the failure is thrown before the text is stored, though the
  // call itself is recorded.
  expect(p.toasts).toEqual(['b']);
});

it('answers installed apps from `apps` and refuses what is not there', async () => {
  const p = new MemoryPlatform();
  p.apps = [{ appName: 'Clock', packageName: 'com.clock', installTime: 5 }];
  await expect(p.installedApps.get('com.clock')).resolves.toMatchObject({ installTime: 5 });
  // The launcher's own package is in the default apps, but the assignment above replaced that
  // list.
  await expect(p.installedApps.get('app.quorvel.launcher')).rejects.toThrow('Not installed');
  await expect(p.installedApps.launch('com.clock')).resolves.toBe(true);
  await expect(p.installedApps.launch('com.gone')).resolves.toBe(false);
  await expect(p.installedApps.launch('')).rejects.toThrow();
});

it('sends battery events to subscribers until they unsubscribe', () => {
  const p = new MemoryPlatform();
  const seen: string[] = [];
  const stop = p.battery.onStateChange((s) => seen.push(s));
  p.emitBattery('charging');
  stop();
  p.emitBattery('full');
  expect(seen).toEqual(['charging']);
});

it('tells one package in two profiles apart and hides a locked private space', async () => {
  const p = new MemoryPlatform();
  p.apps = [
    { appName: 'Mail', packageName: 'com.mail', installTime: 1 },
    { appName: 'Mail', packageName: 'com.mail', installTime: 2, profile: 'work' },
    { appName: 'Diary', packageName: 'com.diary', installTime: 3, profile: 'private' },
  ];
  // Set directly, this sends no change event. It must leave 'absent', since locking an absent
  // space does nothing.
  p.privateSpaceState = 'unlocked';
  const changes: unknown[] = [];
  p.installedApps.onChange((c) => changes.push(c));

  await expect(p.installedApps.get('com.mail')).resolves.toMatchObject({ installTime: 1 });
  await expect(p.installedApps.get('com.mail', 'work')).resolves.toMatchObject({ installTime: 2 });
  // Without a profile the lookup means personal, and this package exists only in the private one.
  await expect(p.installedApps.launch('com.diary')).resolves.toBe(false);
  await expect(p.installedApps.launch('com.diary', 'private')).resolves.toBe(true);
  expect(p.callsTo('installedApps', 'launch').map((c) => c.args)).toEqual([
    ['com.diary'],
    ['com.diary', 'private'],
  ]);

  await p.installedApps.setPrivateSpaceLocked(true);
  // Locking a locked space changes nothing, so two calls give the single event expected below.
  await p.installedApps.setPrivateSpaceLocked(true);
  // Of the three records, the private one is filtered out while locked; the personal and work Mail
  // remain.
  expect((await p.installedApps.list()).map((a) => a.appName)).toEqual(['Mail', 'Mail']);
  expect(await p.installedApps.privateSpace()).toBe('locked');
  expect(changes).toEqual([{ kind: 'profile', profile: 'private', available: false }]);
});
