/*
 * Runs the simulated phone's app list end to end: launches, profile lookups, installs, removals
 * and the private space's lock. Each phone is built by a helper that puts a platform on top of a
 * simulated app store, both sharing one key-value storage. Tests mostly act through the platform,
 * but install and remove through the app store directly, then check what the platform lists or
 * reports. Launches show up in the module-wide system screen, which has to be closed between
 * tests. The last test skips the phone and feeds damaged JSON straight to the reader of stored
 * state.
 */
import { MemoryBoxFiles } from '../../boxstore/files/memory';
import type { AppChange } from '../types';
import { FIXTURE_APPS } from './app_fixture';
import { createWebPlatformWith } from './phone';
import { createToastStore, systemScreen } from './screens';
import { APPS_KEY, createSimulatedApps, readStored } from './simulated_apps';
import { createSimulator } from './simulator';
import { memoryStorage, writeJson } from './storage';

const config = {
  packageName: 'app.quorvel.launcher',
  feedbackEmail: 'feedback@quorvel.app',
  storeLink: 'https://play.google.com/store/apps/details?id=app.quorvel.launcher',
};

/**
 * Passing an earlier phone's storage stands in for a page reload: the new app store reads its
 * state from there when it is created. Without an argument the phone starts from the bare fixture.
 */
function phone(storage = memoryStorage()) {
  const apps = createSimulatedApps(storage, () => 1_700_000_000_000);
  const log = jest.fn();
  const platform = createWebPlatformWith({
    config,
    storage,
    files: new MemoryBoxFiles(),
    browser: {
      open: jest.fn(),
      navigate: jest.fn(),
      download: jest.fn(),
      pickFile: jest.fn(async () => null),
      reload: jest.fn(),
    },
    simulator: createSimulator(storage),
    toasts: createToastStore(1),
    now: () => 1_700_000_000_000,
    log,
    apps,
  });
  return { apps, platform: platform.installedApps, storage, log };
}

// The system screen outlives each phone, so one left open would still be on show in the next test.
afterEach(() => systemScreen.close());

describe('the simulated phone’s profiles', () => {
  test('a work profile sharing names with personal apps, and a private space locked at first', async () => {
    const { platform } = phone();
    const listed = await platform.list();
    const work = listed.filter((a) => a.profile === 'work');
    expect(work.length).toBeGreaterThanOrEqual(5);
    const personalNames = new Set(FIXTURE_APPS.map((a) => a.appName));
    expect(work.filter((a) => personalNames.has(a.appName)).length).toBeGreaterThanOrEqual(2);
    // With nothing stored the lock reads as true, and a locked space's apps are filtered out of
    // the listing.
    expect(listed.some((a) => a.profile === 'private')).toBe(false);
    expect(await platform.privateSpace()).toBe('locked');

    await platform.setPrivateSpaceLocked(false);
    expect(await platform.privateSpace()).toBe('unlocked');
    expect((await platform.list()).filter((a) => a.profile === 'private').length).toBeGreaterThan(
      0,
    );
  });

  test('a launch opens the app in its profile, and the system screen says which', async () => {
    const { platform, log } = phone();
    await expect(platform.launch('com.Slack', 'work')).resolves.toBe(true);
    expect(systemScreen.get()).toEqual({
      kind: 'app',
      title: 'Slack',
      detail: 'com.Slack',
      profile: 'work',
    });
    // Work has an app with this same package. Leaving out the profile means the personal one, so
    // the screen carries no profile.
    await expect(platform.launch('com.google.android.gm')).resolves.toBe(true);
    expect(systemScreen.get()).toEqual({
      kind: 'app',
      title: 'Gmail',
      detail: 'com.google.android.gm',
    });
    // A locked private space's apps do not start; unlocked they do.
    await expect(platform.launch('org.thoughtcrime.securesms', 'private')).resolves.toBe(false);
    await expect(platform.get('org.thoughtcrime.securesms', 'private')).rejects.toThrow(
      'Not installed: private/org.thoughtcrime.securesms',
    );
    // Slack is in the work profile only, so the reason logged is "not installed", even though the
    // private space is locked as well.
    await expect(platform.launch('com.Slack', 'private')).resolves.toBe(false);
    expect(log.mock.calls).toEqual([
      ['Could not start private/org.thoughtcrime.securesms: the private space is locked'],
      ['Could not start private/com.Slack: not installed'],
    ]);
    await platform.setPrivateSpaceLocked(false);
    await expect(platform.launch('org.thoughtcrime.securesms', 'private')).resolves.toBe(true);
    expect(systemScreen.get()).toMatchObject({ title: 'Signal', profile: 'private' });
  });

  test('installs, removals and the lock are told to listeners and kept across a reload', async () => {
    const first = phone();
    const changes: AppChange[] = [];
    first.platform.onChange((c) => changes.push(c));

    // The name is trimmed, lowercased and stripped to letters and digits, giving "fieldnotes". The
    // second install finds that package taken in the same profile and gets the suffix 2.
    const installed = first.apps.install('  Field Notes ', 'work');
    first.apps.install('Field Notes', 'work');
    expect(first.apps.remove('com.Slack', 'work')).toBe(true);
    // A removal that finds no app returns before saving, so listeners hear of Slack's removal
    // once.
    expect(first.apps.remove('com.Slack', 'work')).toBe(false);
    // An installed app is simply dropped from the stored list, while a fixture app such as Slack
    // needs its key remembered as removed to stay away after a reload.
    first.apps.remove(installed.packageName, 'work');
    await first.platform.setPrivateSpaceLocked(false);
    expect(changes).toEqual([
      { kind: 'added', packageName: 'app.simulated.fieldnotes', profile: 'work' },
      { kind: 'added', packageName: 'app.simulated.fieldnotes2', profile: 'work' },
      { kind: 'removed', packageName: 'com.Slack', profile: 'work' },
      { kind: 'removed', packageName: 'app.simulated.fieldnotes', profile: 'work' },
      { kind: 'profile', profile: 'private', available: true },
    ]);

    const again = phone(first.storage);
    const work = (await again.platform.list()).filter((a) => a.profile === 'work');
    expect(work.map((a) => a.packageName)).toContain('app.simulated.fieldnotes2');
    expect(work.map((a) => a.packageName)).not.toContain('app.simulated.fieldnotes');
    expect(work.map((a) => a.packageName)).not.toContain('com.Slack');
    // The personal Gmail is not the work one that shares its package.
    await expect(again.platform.get('com.google.android.gm')).resolves.not.toHaveProperty(
      'profile',
    );
    expect(await again.platform.privateSpace()).toBe('unlocked');
  });

  test.each([
    ['an empty name', ' '],
    ['a name past 50 characters', 'x'.repeat(51)],
  ])('refuses to install %s', (_, name) => {
    expect(() => phone().apps.install(name, 'personal')).toThrow();
  });

  test('stored values that cannot be read are left out, never guessed at', () => {
    const storage = memoryStorage();
    writeJson(storage, APPS_KEY, {
      installed: [
        { appName: 'Ok', packageName: 'app.ok', installTime: 1, profile: 'work' },
        { appName: 'Bad package', packageName: '../x', installTime: 1 },
        { appName: 'Bad profile', packageName: 'app.bad', installTime: 1, profile: 'guest' },
        'nonsense',
      ],
      removed: [3, 'com.Slack'],
      locked: 'no',
    });
    // Of the installed entries, "../x" fails the package pattern, "guest" is no known profile and
    // the bare string is no object. The number 3 is dropped from the removed keys, and a lock that
    // is not a boolean falls back to locked.
    const stored = readStored(JSON.parse(storage.getItem(APPS_KEY)!));
    expect(stored).toEqual({
      installed: [{ appName: 'Ok', packageName: 'app.ok', installTime: 1, profile: 'work' }],
      removed: ['com.Slack'],
      locked: true,
    });
  });
});
