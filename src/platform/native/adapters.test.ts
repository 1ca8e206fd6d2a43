// The Android adapters against fakes that keep to the Expo modules' own documented behaviour.
import { BoxLockedError } from '../../boxstore/errors';
import { ExpoBoxFiles } from '../../boxstore/files/expo';
import { disk, resetDisk } from '../../boxstore/testing/fake_expo_file_system';
import { BoxStore } from '../../boxstore/store';
import { createActivityStarter } from './activity_starter';
import { toBatteryState, toPercentage } from './battery_state';
import { fileUriToPath } from './file_uri';
import { marketUri } from './store_link';
import { createPackageWatch, createSystemEvents, type AppStateLike } from './system_events';
import type { SystemModule } from './system_module';
import type { AppProfile } from '../types';

// expo-file-system's File API as its Android side behaves, shared with the port's crash tests.
jest.mock('expo-file-system', () =>
  jest.requireActual('../../boxstore/testing/fake_expo_file_system'),
);

// These cases drive the file adapter over an in-memory disk, a plain map from path to bytes, so a
// test can look at what is left on the disk as well as at what the adapter answers.
describe('ExpoBoxFiles', () => {
  const DIR = '/data/user/0/app.quorvel.launcher/files';
  const bytes = (...values: number[]) => Uint8Array.from(values);
  let files: ExpoBoxFiles;

  // The fake disk is module state that outlives a test, so it is emptied before each one. The
  // truncation case lists the disk's whole contents and would see another test's files without
  // this.
  beforeEach(() => {
    resetDisk();
    files = new ExpoBoxFiles();
  });

  test('writes, appends, reads and deletes; a missing file is not an error to delete', async () => {
    await files.write(`${DIR}/a/b.hive`, bytes(1, 2));
    expect(await files.exists(`${DIR}/a/b.hive`)).toBe(true);
    // A write replaces and an append extends: the first 1, 2 are gone after this line, then 4, 5
    // and 6 land behind the 3, which gives the 3, 4, 5, 6 read below.
    await files.write(`${DIR}/a/b.hive`, bytes(3));
    await files.append(`${DIR}/a/b.hive`, bytes(4, 5));
    // The synchronous append has no promise to wait for, so its byte must be in the file by the
    // time the call returns.
    files.appendSync(`${DIR}/a/b.hive`, bytes(6));
    expect(await files.read(`${DIR}/a/b.hive`)).toEqual(bytes(3, 4, 5, 6));
    await files.delete(`${DIR}/a/b.hive`);
    // The file is already gone here, and the second delete must still resolve. Reading is
    // stricter: the same missing path makes read reject.
    await files.delete(`${DIR}/a/b.hive`);
    expect(await files.exists(`${DIR}/a/b.hive`)).toBe(false);
    await expect(files.read(`${DIR}/a/b.hive`)).rejects.toThrow();
  });

  test('makes directories idempotently; file:// paths are taken as they are', async () => {
    await files.makeDirectory(`${DIR}/x/y`);
    await files.makeDirectory(`${DIR}/x/y`);
    await files.append(`file://${DIR}/x/y/z.hive`, bytes(9));
    expect(await files.read(`${DIR}/x/y/z.hive`)).toEqual(bytes(9));
  });

  test('truncates through a replacing file, leaving nothing behind; a longer length keeps all', async () => {
    await files.write(`${DIR}/t.hive`, bytes(1, 2, 3, 4));
    await files.truncate(`${DIR}/t.hive`, 2);
    expect(await files.read(`${DIR}/t.hive`)).toEqual(bytes(1, 2));
    // A length past the end is no request to pad: the file holds 2 bytes, 10 are asked for, and
    // the same 2 bytes remain with no zeros added.
    await files.truncate(`${DIR}/t.hive`, 10);
    expect(await files.read(`${DIR}/t.hive`)).toEqual(bytes(1, 2));
    // Listing the disk's keys, rather than asking for one path, catches a leftover replacing file
    // whatever its name is.
    expect([...disk.files.keys()]).toEqual([`${DIR}/t.hive`]);
  });

  test('rename replaces the target', async () => {
    await files.write(`${DIR}/n.hivec`, bytes(1));
    // The target starts out longer than the source, two bytes against one, so a rename that wrote
    // over the old content without dropping it would leave a stray byte and fail the read below.
    await files.write(`${DIR}/n.hive`, bytes(2, 2));
    await files.rename(`${DIR}/n.hivec`, `${DIR}/n.hive`);
    expect(await files.read(`${DIR}/n.hive`)).toEqual(bytes(1));
    expect(await files.exists(`${DIR}/n.hivec`)).toBe(false);
  });

  test('a lock is exclusive until released, and empties its file', async () => {
    await files.write(`${DIR}/l.lock`, bytes(1));
    const lock = await files.lock(`${DIR}/l.lock`);
    // Taking the lock costs the file its content, here the single byte written above, so a lock
    // file is no place to keep data.
    expect(await files.read(`${DIR}/l.lock`)).toEqual(bytes());
    // The second attempt comes from the same ExpoBoxFiles object, so the lock also holds against
    // its own holder, and the refusal has its own error class that callers can tell from other
    // failures.
    await expect(files.lock(`${DIR}/l.lock`)).rejects.toBeInstanceOf(BoxLockedError);
    await lock.release();
    // Releasing twice must be harmless, so that clean-up code need not track whether it has
    // already run. Taking the lock again afterwards shows that the path really is free.
    await lock.release();
    const again = await files.lock(`${DIR}/l.lock`);
    await again.release();
  });

  test('a box store keeps its box through compaction, a damaged end and reopening', async () => {
    // Each call builds a new store over the same disk, so what the second one knows can come from
    // the file alone and not from memory the first one held.
    const open = async () => {
      const store = new BoxStore(files, { log: () => {} });
      store.init(DIR);
      return { store, box: await store.openBox('hive.settings_box') };
    };
    const first = await open();
    await first.box.put('textColor', 0xff000000);
    await first.box.put('focusText', 'read');
    // Overwriting a key gives the compaction below a superseded value to drop. The put after the
    // compaction then checks that new entries still reach the file that took the old one's place.
    await first.box.put('focusText', 'write');
    await first.box.compact();
    await first.box.put('isFirstRun', false);
    await first.store.close();
    const path = `${DIR}/hive.settings_box.hive`;
    // Taken after the close, as the reference for the file's sound content. The damage is appended
    // behind it, so recovery has to end at exactly these bytes.
    const good = await files.read(path);
    await files.append(path, bytes(0x20, 0, 0, 0, 1)); // a frame cut short by a death

    const second = await open();
    // The keys come back in sorted order, not in the order of the puts, which was textColor,
    // focusText, isFirstRun.
    expect(second.box.keys).toEqual(['focusText', 'isFirstRun', 'textColor']);
    expect(second.box.get('focusText')).toBe('write');
    await second.store.close();
    // Equal byte for byte: reopening cut off the damaged end, lost no sound entry before it, and
    // wrote nothing of its own.
    expect(await files.read(path)).toEqual(good);
  });
});

describe('activity starter', () => {
  // With neither data nor a profile, this intent takes the plain path: startActivity when there is
  // a module, the library when there is none.
  const intent = { action: 'android.intent.action.VOICE_COMMAND', flags: 0x10000 };

  // The start function is passed in so that a test can record its calls or make it reject. The two
  // app-screen methods are fresh mocks for each fake, so their call lists start empty.
  function fakeModule(startActivity: SystemModule['startActivity'] = async () => undefined) {
    return {
      startActivity,
      showAppDetails: jest.fn<Promise<void>, [string, AppProfile]>(async () => undefined),
      uninstallApp: jest.fn<Promise<void>, [string, AppProfile, number]>(async () => undefined),
    };
  }

  test('with the module: two quick starts are two plain starts with exactly the intent', async () => {
    const startActivity = jest.fn(async () => undefined);
    const starter = createActivityStarter(fakeModule(startActivity), jest.fn());
    // Both starts are under way before either has finished. The starter keeps no pending state of
    // its own, so the second is not held back or refused.
    await Promise.all([
      starter.start(intent),
      starter.start({ ...intent, category: 'android.intent.category.APP_CALENDAR' }),
    ]);
    // A missing category reaches the module as null rather than undefined, and the flags pass
    // through unchanged.
    expect(startActivity.mock.calls).toEqual([
      ['android.intent.action.VOICE_COMMAND', null, 0x10000],
      ['android.intent.action.VOICE_COMMAND', 'android.intent.category.APP_CALENDAR', 0x10000],
    ]);
  });

  test.each([
    [undefined, 'personal'],
    ['personal', 'personal'],
    ['work', 'work'],
    ['private', 'private'],
  ] as const)(
    'with the module, an app’s screens open for the app in its profile (%p)',
    async (profile, asked) => {
      const module = fakeModule(jest.fn(async () => undefined));
      const startForResult = jest.fn(async () => undefined);
      const starter = createActivityStarter(module, startForResult);
      // The profile key is left out altogether in the undefined row, since spreading undefined
      // adds nothing. That row checks the default: the module is still told personal.
      const app = {
        data: 'package:com.example.app',
        flags: 0x10010000,
        ...(profile && { profile }),
      };
      await starter.start({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', ...app });
      await starter.start({ action: 'android.intent.action.DELETE', ...app });
      // The module gets the bare package name, with the package: prefix cut off. The details
      // screen is asked for without flags, while the uninstall below passes them on.
      expect(module.showAppDetails.mock.calls).toEqual([['com.example.app', asked]]);
      expect(module.uninstallApp.mock.calls).toEqual([['com.example.app', asked, 0x10010000]]);
      expect(module.startActivity).not.toHaveBeenCalled();
      expect(startForResult).not.toHaveBeenCalled();
    },
  );

  test('the module’s refusal of an app screen reaches the caller', async () => {
    const module = fakeModule();
    // The start awaits the module's call, so this rejection becomes the start's own. There is no
    // second try through the library, which could reach the personal copy of a work app.
    module.uninstallApp.mockRejectedValueOnce(new Error('The work profile is locked: org.mail'));
    const starter = createActivityStarter(module, jest.fn());
    await expect(
      starter.start({
        action: 'android.intent.action.DELETE',
        data: 'package:org.mail',
        profile: 'work',
        flags: 0,
      }),
    ).rejects.toThrow('locked');
  });

  test('any other intent with data goes through the library, which takes the data URI', async () => {
    const module = fakeModule(jest.fn(async () => undefined));
    const startForResult = jest.fn(async () => undefined);
    const starter = createActivityStarter(module, startForResult);
    // VIEW is not one of the app-screen actions, so the request falls past that branch, and having
    // data keeps it from startActivity, which has no parameter for it. The library is what
    // remains.
    await starter.start({
      action: 'android.intent.action.VIEW',
      data: 'https://example.org',
      flags: 0x10000,
    });
    expect(module.startActivity).not.toHaveBeenCalled();
    expect(module.showAppDetails).not.toHaveBeenCalled();
    expect(startForResult).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'https://example.org',
      flags: 0x10000,
    });
  });

  test('without the module, a personal app screen goes through the library', async () => {
    const startForResult = jest.fn(async () => undefined);
    const starter = createActivityStarter(null, startForResult);
    // No profile is named, which counts as personal, so the profile check lets the request
    // through. The data keeps its package: prefix here, because the library receives the intent as
    // it stands.
    await starter.start({
      action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
      data: 'package:com.example.app',
      flags: 0x10000,
    });
    expect(startForResult).toHaveBeenCalledWith('android.settings.APPLICATION_DETAILS_SETTINGS', {
      data: 'package:com.example.app',
      flags: 0x10000,
    });
  });

  test('without the module, an app screen of another profile is refused, not opened for the personal copy', async () => {
    const startForResult = jest.fn(async () => undefined);
    const starter = createActivityStarter(null, startForResult);
    // The profile check throws inside an async method, so the caller sees a rejected promise and
    // not a synchronous throw.
    await expect(
      starter.start({
        action: 'android.intent.action.DELETE',
        data: 'package:com.example.app',
        profile: 'work',
        flags: 0,
      }),
    ).rejects.toThrow('work profile');
    // The refusal has to come before the library is touched: once DELETE had been sent, the
    // personal copy would be the one offered for removal.
    expect(startForResult).not.toHaveBeenCalled();
  });

  test('the module’s refusal reaches the caller', async () => {
    // The module is present but fails. That is final too: the library stands in for a missing
    // module, not for one that refuses.
    const starter = createActivityStarter(
      fakeModule(async () => Promise.reject(new Error('No activity found'))),
      jest.fn(),
    );
    await expect(starter.start(intent)).rejects.toThrow('No activity found');
  });

  test('without the module the start-for-result library is used, refusals and all', async () => {
    // expo-intent-launcher: one pending start at a time, settled when the person comes back.
    let pending = false;
    // The first call marks a start as pending and returns a promise that never settles, like a
    // screen nobody has left. From then on each call throws, which an async function turns into a
    // rejection.
    const startForResult = jest.fn(async () => {
      if (pending) throw new Error('ERR_ACTIVITY_ALREADY_STARTED');
      pending = true;
      return new Promise(() => {});
    });
    const starter = createActivityStarter(null, startForResult);
    // Awaiting this start would hang the test, as its promise never settles. The starter runs
    // synchronously up to the library call, so the pending mark is already set when the next line
    // starts again.
    void starter.start(intent);
    await expect(starter.start(intent)).rejects.toThrow('ERR_ACTIVITY_ALREADY_STARTED');
    expect(startForResult).toHaveBeenCalledWith('android.intent.action.VOICE_COMMAND', {
      flags: 0x10000,
    });
  });
});

describe('system events', () => {
  // Stands in for React Native's AppState: it holds the current state and its listeners, and go
  // moves it to a new state by hand.
  function fakeAppState(initial: string): AppStateLike & { go(state: string): void } {
    const listeners = new Set<(state: string) => void>();
    const state = {
      currentState: initial,
      addEventListener: (_: 'change', listener: (s: string) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      go(next: string) {
        // The state changes before the listeners run, so one that reads currentState instead of
        // its argument sees the same value. The copy in the loop keeps a listener added during the
        // round from being called in it.
        state.currentState = next;
        for (const l of [...listeners]) l(next);
      },
    };
    return state;
  }

  test('a resume is a return to active from the background, once', () => {
    const appState = fakeAppState('active');
    const events = createSystemEvents(null, appState);
    const resumed = jest.fn();
    const stop = events.onResume(resumed);
    // Active to active is no return from anywhere, so it must not count.
    appState.go('active');
    expect(resumed).not.toHaveBeenCalled();
    appState.go('background');
    appState.go('active');
    // Inactive counts as having been away too: this trip and the background one before it make the
    // two calls expected below.
    appState.go('inactive');
    appState.go('active');
    expect(resumed).toHaveBeenCalledTimes(2);
    stop();
    appState.go('background');
    appState.go('active');
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  test('the Home button comes from the module, and nothing comes without one', () => {
    let fire: (() => void) | undefined;
    const remove = jest.fn();
    const module = {
      addListener: jest.fn((_: string, listener: () => void) => {
        fire = listener;
        return { remove };
      }),
    };
    const home = jest.fn();
    // The fake's addListener keeps the callback in fire, so calling that is the Home press.
    // Stopping must call the remove function the module handed back.
    const stop = createSystemEvents(module, fakeAppState('active')).onHome(home);
    fire!();
    expect(home).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
    // Even without a module, onHome returns a stop function that can be called, so callers need no
    // special case on clean-up.
    expect(() => createSystemEvents(null, fakeAppState('active')).onHome(home)()).not.toThrow();
  });

  test('the package watch reports only a moved counter; an unreadable one counts as moved', () => {
    // Six answers serve five results: the first, 17, only sets the starting point. After that null
    // means nothing moved (false), 18 is a move (true), null again is false, the thrown error
    // counts as true, and 20 is true.
    const answers: (number | null | Error)[] = [17, null, 18, null, new Error('binder'), 20];
    const asked: number[] = [];
    const changed = createPackageWatch({
      changedPackagesSince(sequence) {
        asked.push(sequence);
        const a = answers.shift()!;
        if (a instanceof Error) throw a;
        return a;
      },
    });
    expect([changed(), changed(), changed(), changed(), changed()]).toEqual([
      false,
      true,
      false,
      true,
      true,
    ]);
    // Each question carries the last sequence that was read: 0 at first, 17 until the 18 arrives,
    // then 18. The failed read leaves it at 18, so the next question covers the same stretch again
    // and no change is lost.
    expect(asked).toEqual([0, 17, 17, 18, 18, 18]);
    expect(createPackageWatch(null)()).toBe(false);
  });
});

describe('battery, file and store values', () => {
  test.each([
    [1, 'discharging'],
    [2, 'charging'],
    [3, 'full'],
    [4, 'discharging'],
    [0, undefined],
  ])('expo-battery state %p shows as %p', (state, shown) => {
    // State 4 is plugged in without charging, and shows as discharging just like unplugged. A
    // number outside the four known ones, such as 0, gives undefined instead of a guess.
    expect(toBatteryState(state)).toBe(shown);
  });

  test.each([
    [0, 0],
    [0.005, 1],
    [0.994, 99],
    [1, 100],
  ])('level %p is %p%%', (level, percent) => {
    // Rounding is to the nearest whole number with halves going up: 0.005 gives 0.5 and shows as
    // 1, while 0.994 gives 99.4 and shows as 99.
    expect(toPercentage(level)).toBe(percent);
  });

  test.each([[-1], [1.01], [NaN]])('level %p is refused', (level) => {
    // NaN is the subtle row: it fails each comparison, so the range check has to be a negated
    // "inside the range". A test for below 0 or above 1 would let it through.
    expect(() => toPercentage(level)).toThrow('Battery level unknown');
  });

  test.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    ['file:/data/files', '/data/files'],
    ['file:///data/my%20files/', '/data/my files'],
    ['file:///', '/'],
  ])('%s is the path %s', (uri, path) => {
    // The rows cover a trailing slash dropped, the one-slash form accepted and %20 decoded to a
    // space. The root keeps its slash, since dropping that would leave an empty path.
    expect(fileUriToPath(uri)).toBe(path);
  });

  test.each([['content://media/files'], ['file://host/data'], ['/data/files'], ['file:///a?b']])(
    '%s is refused',
    (uri) => {
      // Each row breaks one condition: another scheme, a host before the path, no scheme at all,
      // and a query after the path.
      expect(() => fileUriToPath(uri)).toThrow('Not a local file address');
    },
  );

  test('the store address encodes the package name', () => {
    expect(marketUri('app.quorvel.launcher')).toBe('market://details?id=app.quorvel.launcher');
    // Left as they are, the & would end the id and begin a second query parameter. Encoded as %26
    // and %3D, both characters stay part of the id.
    expect(marketUri('a&b=c')).toBe('market://details?id=a%26b%3Dc');
  });
});
