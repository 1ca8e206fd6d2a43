/*
 * Runs the browser's simulated phone on in-memory box files and storage, with jest mocks for the
 * browser. `phone` builds the dependencies and a platform from them, and building a second
 * platform on the same storage and files stands for reloading the page. That is how the tests
 * follow what lasts: the install time, the simulator's values and a reset, which is asked for on
 * one page and carried out by the next. The open system screen is module state shared by all
 * tests, so it is closed after each one.
 */
import { MemoryBoxFiles } from '../../boxstore/files/memory';
import { BEFORE_RESTORE_FILE } from '../../hive/setup_file';
import type { BatteryState, PickedFile } from '../types';
import {
  BOX_DIRECTORY,
  createWebPlatformWith,
  downloadBoxFilesWith,
  INSTALL_TIME_KEY,
  resetPhoneWith,
} from './phone';
import type { Browser, WebPhoneDeps } from './phone';
import { createToastStore, systemScreen } from './screens';
import { createSimulator } from './simulator';
import { memoryStorage } from './storage';

const config = {
  packageName: 'app.quorvel.launcher',
  feedbackEmail: 'feedback@quorvel.app',
  storeLink: 'https://play.google.com/store/apps/details?id=app.quorvel.launcher',
};

/**
 * Without an argument `share` is undefined, which is how a browser with no share sheet looks.
 * pickFile answers null, as when the file dialog is cancelled.
 */
function browser(share?: Browser['share']) {
  return {
    open: jest.fn(),
    navigate: jest.fn(),
    download: jest.fn(),
    pickFile: jest.fn(async (): Promise<PickedFile | null> => null),
    reload: jest.fn(),
    copy: jest.fn(async () => undefined),
    share,
  };
}

function phone(over: Partial<WebPhoneDeps> = {}) {
  // Settled before the other dependencies so that the simulator and the platform share one
  // storage. `over` is spread last, so a passed value replaces its default.
  const storage = over.storage ?? memoryStorage();
  const deps = {
    config,
    storage,
    files: new MemoryBoxFiles(),
    browser: browser(),
    simulator: createSimulator(storage),
    toasts: createToastStore(1),
    now: () => Date.UTC(2026, 0, 5, 12),
    log: jest.fn(),
    ...over,
  };
  return { deps, platform: createWebPlatformWith(deps) };
}

/**
 * setImmediate fires after the promise callbacks already queued, so chains such as
 * level().then(...) have finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => systemScreen.close());

describe('the simulated phone', () => {
  test('its launcher was installed at the first run and stays so', async () => {
    const storage = memoryStorage();
    const first = phone({ storage, now: () => 1_700_000_000_000 });
    // The same storage with a later clock: the time kept from the first run has to win over this
    // one.
    const later = phone({ storage, now: () => 1_800_000_000_000 });
    for (const { platform } of [first, later]) {
      const own = await platform.installedApps.get(config.packageName);
      expect(own).toEqual({
        appName: 'Quorvel',
        packageName: config.packageName,
        installTime: 1_700_000_000_000,
      });
    }
    // Storage holds strings, so the time is kept as plain decimal digits.
    expect(storage.getItem(INSTALL_TIME_KEY)).toBe('1700000000000');
  });

  test('system screens and app launches show what was asked for', async () => {
    const { platform } = phone();
    await platform.activityStarter.start({
      action: 'android.intent.action.MAIN',
      category: 'android.intent.category.APP_CALENDAR',
      flags: 0x10000,
    });
    // The action becomes the title and the category the detail; the flags do not show on the
    // screen.
    expect(systemScreen.get()).toEqual({
      kind: 'intent',
      title: 'android.intent.action.MAIN',
      detail: 'android.intent.category.APP_CALENDAR',
    });
    systemScreen.close();

    await expect(platform.installedApps.launch('com.whatsapp')).resolves.toBe(true);
    expect(systemScreen.get()).toEqual({ kind: 'app', title: 'WhatsApp', detail: 'com.whatsapp' });
    systemScreen.close();

    // A package that is not installed resolves to false, while an empty name rejects: the caller
    // has to handle both.
    await expect(platform.installedApps.launch('com.example.gone')).resolves.toBe(false);
    await expect(platform.installedApps.launch('')).rejects.toThrow('No package name');
    await expect(
      platform.activityStarter.start({ action: 'com.example.NOTHING', flags: 0x10000 }),
    ).rejects.toThrow('No activity found');
    // The screen was closed before these three failed attempts, so null shows that none of them
    // opened one.
    expect(systemScreen.get()).toBeNull();
  });

  test('the battery: the current state first, then every change of state or level', async () => {
    const { deps, platform } = phone();
    const seen: [BatteryState, number][] = [];
    // The listener gets only the state and has to ask for the level separately. Settling after
    // each change lets that answer arrive before the next change alters it.
    const stop = platform.battery.onStateChange((state) => {
      void platform.battery.level().then((level) => seen.push([state, level]));
    });
    await settle();
    deps.simulator.set({ charging: 'charging' });
    await settle();
    // level() answers whole percentages, so 81.4 is seen as 81.
    deps.simulator.set({ batteryLevel: 81.4 });
    await settle();
    deps.simulator.set({ twentyFourHour: true }); // not the battery's business
    await settle();
    stop();
    // This comes after stop(), so 90 must not turn up in `seen`.
    deps.simulator.set({ batteryLevel: 90 });
    await settle();
    // The first pair is the simulator's defaults, delivered on subscribing before anything
    // changed. The second has the same level and a new state, the third the reverse.
    expect(seen).toEqual([
      ['discharging', 80],
      ['charging', 80],
      ['charging', 81],
    ]);
    expect(platform.clock.is24Hour()).toBe(true);
  });

  test('the simulator keeps its values across a reload, in range', () => {
    const storage = memoryStorage();
    // Out-of-range values are brought to the nearest limit: a level of 140 becomes 100 and an
    // appListMs of -5 becomes 0.
    createSimulator(storage).set({
      batteryLevel: 140,
      charging: 'full',
      twentyFourHour: true,
      appListMs: -5,
      threeButtonNav: true,
    });
    expect(createSimulator(storage).get()).toEqual({
      batteryLevel: 100,
      charging: 'full',
      twentyFourHour: true,
      appListMs: 0,
      threeButtonNav: true,
    });
    // The upper limit of appListMs: 1e9 comes back as 60,000.
    createSimulator(storage).set({ appListMs: 1e9 });
    expect(createSimulator(storage).get().appListMs).toBe(60_000);
    // Stored text that does not parse gives the defaults and does not throw, so a damaged entry
    // cannot stop the phone from starting.
    storage.setItem('quorvel.simulator', '{not json');
    expect(createSimulator(storage).get()).toEqual({
      batteryLevel: 80,
      charging: 'discharging',
      twentyFourHour: false,
      appListMs: 0,
      threeButtonNav: false,
    });
  });

  // The last column tells whether the text ends up on the clipboard. A rejection named AbortError
  // means the person closed the sheet, so nothing is copied; any other rejection falls back to
  // copying, as does a browser without a sheet.
  test.each([
    ['no share sheet', undefined, true],
    ['a share sheet', jest.fn(async () => undefined), false],
    [
      'a dismissed share sheet',
      jest.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))),
      false,
    ],
    [
      'a refusing share sheet',
      jest.fn(async () => Promise.reject(new Error('NotAllowedError'))),
      true,
    ],
  ])('sharing with %s', async (_, share, copied) => {
    const b = browser(share);
    const { deps, platform } = phone({ browser: b });
    await platform.shareSheet.share('Boost… 🚀😃\n\nhttps://example.org');
    expect(b.copy).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(b.copy).toHaveBeenCalledWith('Boost… 🚀😃\n\nhttps://example.org');
    expect(deps.toasts.get()?.message ?? null).toBe(copied ? 'copied to the clipboard' : null);
  });

  test('the share subject goes to the browser as the title', async () => {
    const share = jest.fn(async () => undefined);
    const { platform } = phone({ browser: browser(share) });
    const anchor = { x: 0, y: 0, width: 412, height: 915 };
    // The anchor is given but must not reach the browser, whose share data holds the text and the
    // title only.
    await platform.shareSheet.share('text', { subject: '#sharetheminimalism', anchor });
    expect(share).toHaveBeenCalledWith({ text: 'text', title: '#sharetheminimalism' });
  });

  test('a long toast stays 3.5 seconds, a short one 2, each in the place and colours asked', () => {
    // The clock has to be faked before the toast sets its timer. The finally block restores it
    // even when an expectation fails, or later tests would wait on timers that never fire.
    jest.useFakeTimers();
    try {
      const toasts = createToastStore();
      const colors = { background: 0xff000000, text: 0xffffffff };
      toasts.show('long', { duration: 'long', position: 'top', colors });
      expect(toasts.get()).toMatchObject({ message: 'long', position: 'top', colors });
      // One millisecond short of 3.5 seconds the toast is still up; the next step reaches 3500 and
      // clears it.
      jest.advanceTimersByTime(3499);
      expect(toasts.get()?.message).toBe('long');
      jest.advanceTimersByTime(1);
      expect(toasts.get()).toBeNull();

      toasts.show('short');
      // Without options a toast is short, at the bottom and uncoloured. The id is 2 because it is
      // this store's second toast.
      expect(toasts.get()).toEqual({ message: 'short', id: 2, position: 'bottom' });
      jest.advanceTimersByTime(2000);
      expect(toasts.get()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('mail and the store page go to the browser', async () => {
    const b = browser();
    const { platform } = phone({ browser: b });
    await platform.mailComposer.compose({
      recipients: [config.feedbackEmail],
      subject: 'from one minimalist to another',
      body: 'Hello,',
    });
    expect(b.navigate).toHaveBeenCalledWith(
      'mailto:feedback%40quorvel.app?subject=from%20one%20minimalist%20to%20another&body=Hello%2C',
    );
    await platform.storeListing.open();
    expect(b.open).toHaveBeenCalledWith(config.storeLink, '_blank', 'noopener,noreferrer');
  });
});

describe('reset and download', () => {
  const names = ['hive.settings_box', 'hive.custom_app_box', 'hive.task_box'];
  const bytes = new Uint8Array([1, 2, 3]);

  // Three boxes with three files each, the restore's undo file and an unrelated text file make the
  // 11 paths counted below.
  function filled(): MemoryBoxFiles {
    const files = new MemoryBoxFiles();
    for (const name of names) {
      for (const ext of ['.hive', '.hivec', '.lock'])
        files.setFile(`${BOX_DIRECTORY}/${name}${ext}`, bytes);
    }
    // Kept by a restore for its undo: a fresh install has none to offer.
    files.setFile(`${BOX_DIRECTORY}/${BEFORE_RESTORE_FILE}`, bytes);
    // Not a box file and not named in the reset, so it has to survive.
    files.setFile(`${BOX_DIRECTORY}/notes.txt`, bytes);
    return files;
  }

  test('reset deletes every box file at the next start, before the boxes open', async () => {
    const storage = memoryStorage();
    const files = filled();
    const b = browser();
    const before = phone({ storage, files, browser: b, now: () => 1000 });
    await before.platform.documents.directory();
    // The reset is given storage and the browser but no files: it can only leave its request in
    // storage and reload.
    resetPhoneWith({ storage, browser: b }, [BEFORE_RESTORE_FILE]);
    expect(b.reload).toHaveBeenCalledTimes(1);
    // Nothing goes while this page still has the boxes open.
    expect(files.paths()).toHaveLength(11);

    // The page after the reload. Asking for the documents directory carries out the waiting reset
    // before it answers, so whoever opens boxes there finds them gone.
    const after = phone({ storage, files, browser: b, now: () => 2000 });
    await expect(after.platform.documents.directory()).resolves.toBe(BOX_DIRECTORY);
    expect(files.paths()).toEqual([`${BOX_DIRECTORY}/notes.txt`]);
    // The next start is a fresh install, with its own install time; a reload does not reset again.
    expect(
      (
        await phone({ storage, files, now: () => 3000 }).platform.installedApps.get(
          config.packageName,
        )
      ).installTime,
    ).toBe(3000);
    // A box file written after the reset has to stay at the following start, which shows that the
    // request was used up.
    files.setFile(`${BOX_DIRECTORY}/hive.task_box.hive`, bytes);
    await phone({ storage, files }).platform.documents.directory();
    expect(files.paths()).toContain(`${BOX_DIRECTORY}/hive.task_box.hive`);
  });

  test('reset is refused while another tab holds the boxes', async () => {
    const storage = memoryStorage();
    const files = filled();
    // The second of the three boxes is held, so the attempt can take the settings box's lock first
    // and then has to give it back.
    const held = await files.lock(`${BOX_DIRECTORY}/hive.custom_app_box.lock`);
    resetPhoneWith({ storage, browser: browser() });
    const { deps, platform } = phone({ storage, files });
    // The refusal does not reject: the directory is still answered, every file stays and the log
    // tells why.
    await platform.documents.directory();
    expect(files.paths()).toHaveLength(11);
    expect(deps.log).toHaveBeenCalledWith('The phone is open in another tab; it was not reset.');
    await held.release();
    // The settings box's lock, taken for the attempt, is free again.
    await (await files.lock(`${BOX_DIRECTORY}/hive.settings_box.lock`)).release();
  });

  test('download offers the box files that exist, under their phone names', async () => {
    // Two of the three boxes have a file here; the missing custom app box is skipped, not offered
    // as an empty download.
    const files = new MemoryBoxFiles();
    files.setFile(`${BOX_DIRECTORY}/hive.settings_box.hive`, bytes);
    files.setFile(`${BOX_DIRECTORY}/hive.task_box.hive`, new Uint8Array([9]));
    const b = browser();
    await expect(downloadBoxFilesWith({ files, browser: b })).resolves.toEqual([
      'hive.settings_box.hive',
      'hive.task_box.hive',
    ]);
    // The names passed on carry no directory, and the bytes are those of the file, unchanged.
    expect(b.download.mock.calls).toEqual([
      ['hive.settings_box.hive', bytes],
      ['hive.task_box.hive', new Uint8Array([9])],
    ]);
  });

  test('setup files download under their own name and come back through the file dialog', async () => {
    const b = browser();
    const { platform } = phone({ browser: b });
    // The "é" takes two bytes in UTF-8, so decoding the download shows that the text was encoded
    // and not cut to one byte per character.
    const text = '{"format": "quorvel-setup", "name": "café"}';
    await expect(platform.setupFiles.save('quorvel-setup-2026-01-05.json', text)).resolves.toEqual({
      where: 'downloaded as quorvel-setup-2026-01-05.json',
    });
    const [name, bytes] = b.download.mock.calls[0] as [string, Uint8Array];
    expect(name).toBe('quorvel-setup-2026-01-05.json');
    expect(new TextDecoder().decode(bytes)).toBe(text);

    // The fake dialog answers null, and a cancelled pick has to come through as null and not as an
    // error.
    await expect(platform.setupFiles.pick()).resolves.toBeNull();
    expect(b.pickFile).toHaveBeenCalledWith('.json,application/json');
  });
});
