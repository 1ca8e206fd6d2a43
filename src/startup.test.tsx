/*
 * Runs the startup page against the real boxes on an in-memory platform whose files already hold a
 * changed app, an extra task and a changed text colour. Each test first spoils a start, by
 * damaging a file, failing reads, throwing after the boxes open or holding a lock, and then
 * renders the page and reads what it offers. Pressing "try again" or "start afresh" leads to
 * another start, and the values left by the earlier run show which boxes were kept and which were
 * seeded anew. The trouble must be in place before rendering, since rendering begins the first
 * start.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { crc32 } from 'zlib';

import { BoxStore } from './boxstore';
import { registerQuorvelAdapters } from './hive/adapters';
import { CustomApp } from './hive/boxes/custom_app';
import { SettingsHive } from './hive/boxes/settings';
import { Task } from './hive/boxes/task';
import { EXPECTED_TASKS } from './hive/testing/introductory_tasks';
import { HIVE_BOXES, QuorvelHive } from './hive/repository';
import { CUSTOM_APP_BOX, resetHive, SETTINGS_BOX, TASK_BOX, whenHiveIdle } from './hive/store';
import { bytes, ranBefore, u32 } from './hive/testing/fixture';
import { MemoryPlatform } from './platform/memory';
import { Startup } from './startup';
import { settleStartup } from './testing/settle';

let p: MemoryPlatform;
/**
 * Reads p at the time of the call, so it can only be used once the used phone has been set up.
 */
const path = (file: string) => `${p.directoryPath}/${file}`;

/** A whole frame, checksum right, whose key kind is neither 0 nor 1: the open fails on it. */
function hardDamage(): Uint8Array {
  // The length counts the whole frame: 4 bytes for itself, 1 for the key kind, 4 for the key and 4
  // for the checksum make 13. With length and checksum both right, the key kind is what the open
  // stumbles on.
  const body = bytes(u32(13), 2, u32(7));
  return bytes(body, u32(crc32(body)));
}

/**
 * The flag passed to each start, in order: false for the first, true for a retry. It is shared by
 * all tests and emptied before each.
 */
const starts: boolean[] = [];

/**
 * The callback runs once the boxes are open, so a test can make a start fail at a point where no
 * box is to blame.
 */
function renderStartup(afterHive?: () => void) {
  render(
    <Startup
      start={async (again) => {
        starts.push(again);
        await QuorvelHive.initHive();
        try {
          afterHive?.();
        } catch (error) {
          // The boxes are already open when the callback throws. They are closed before the error
          // goes on, so that the next start can open them again.
          await resetHive();
          throw error;
        }
      }}
      setAside={(name) => QuorvelHive.setAside(name)}
      allBoxes={HIVE_BOXES}
      describeFailure={(error) => (error instanceof Error ? error.message : String(error))}
    >
      <Text>the launcher</Text>
    </Startup>,
  );
}

/** A phone that ran before, so that a box started afresh differs from what it held. */
async function usedPhone(): Promise<void> {
  p = await ranBefore(new MemoryPlatform(), () => {
    void CustomApp.getAt(0).setCustomApp('Clock', 'com.android.deskclock');
    void Task.createTask('water the plants');
    SettingsHive.textColor = 0xff2196f3;
  });
  // Calls made while preparing the phone are dropped, so later counts cover only the start under
  // test.
  p.calls.length = 0;
}

beforeEach(async () => {
  starts.length = 0;
  // Silences console.error for the test; restoreAllMocks puts it back afterwards.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await usedPhone();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await resetHive();
});

describe('a box that cannot be opened', () => {
  it('names the box and the error in the default theme, with both ways on', async () => {
    // The settings box itself is damaged: the page cannot take its colours from it.
    p.files.setFile(path('hive.settings_box.hive'), hardDamage());
    renderStartup();
    await settleStartup();
    expect(screen.queryByText('the launcher')).toBeNull();
    const title = screen.getByText('hive.settings_box could not be opened');
    // The earlier run stored another text colour, so black here shows the default theme and not
    // the stored one.
    expect(title).toHaveStyle({ color: 'rgba(0, 0, 0, 1)', fontFamily: 'Poppins_500Medium' });
    expect(screen.getByText('Unsupported key type. Frame might be corrupted.')).toBeTruthy();
    expect(
      screen.getByText(
        'start afresh keeps the damaged file as hive.settings_box.hive.corrupt.<n> and opens the box empty.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'start afresh' })).toBeTruthy();
    // The boxes opened before it are closed again: nothing holds their locks.
    expect(p.files.isLocked(path('hive.task_box.lock'))).toBe(false);
    expect(p.files.isLocked(path('hive.custom_app_box.lock'))).toBe(false);
  });

  it('tries again in place: the same failure again, then the launcher once the file reads', async () => {
    // Two failures are queued, one for the first start and one for the first retry. The second
    // retry finds none left and reads the file normally.
    p.files.failNext('read', { path: path('hive.custom_app_box.hive'), error: eio() });
    p.files.failNext('read', { path: path('hive.custom_app_box.hive'), error: eio() });
    renderStartup();
    await settleStartup();
    expect(screen.getByText('hive.custom_app_box could not be opened')).toBeTruthy();
    expect(
      screen.getByText(
        /hive.custom_app_box.hive: the device reported an input\/output error \(EIO\)/,
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'try again' }));
    await settleStartup();
    expect(screen.getByText('hive.custom_app_box could not be opened')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'try again' }));
    await settleStartup();
    expect(screen.getByText('the launcher')).toBeTruthy();
    // One entry for each start: the first, then the two presses of "try again".
    expect(starts).toEqual([false, true, true]);
    // Nothing was set aside or lost.
    expect(CustomApp.getAt(0).name).toBe('Clock');
    expect(p.files.paths().filter((f) => f.endsWith('.corrupt'))).toEqual([]);
  });

  // Each function tells a seeded box from the used one. For the tasks, the newest must again be
  // the last of the eight introductory ones and not the one added by the earlier run.
  it.each([
    [TASK_BOX, () => Task.count() === 8 && Task.getReversedAt(0).name === EXPECTED_TASKS[7]!.name],
    [CUSTOM_APP_BOX, () => CustomApp.count() === 4 && CustomApp.getAt(0).isSelectApp],
    [SETTINGS_BOX, () => SettingsHive.textColor === 0xff000000 && !SettingsHive.isFirstRun],
  ])(
    'start afresh keeps the damaged %s as a new .hive.corrupt.<n> and seeds it as on a first start',
    async (name, seeded) => {
      // The extra bytes after the bad frame must survive too: the copy set aside is compared with
      // the whole damaged file.
      const damaged = bytes(hardDamage(), 1, 2, 3);
      p.files.setFile(path(`${name}.hive`), damaged);
      // Takes the plain .corrupt name in advance, so the damaged file has to go to .corrupt.1.
      p.files.setFile(path(`${name}.hive.corrupt`), bytes('an older copy'));
      renderStartup();
      await settleStartup();
      fireEvent.press(screen.getByRole('button', { name: 'start afresh' }));
      await settleStartup();

      expect(screen.getByText('the launcher')).toBeTruthy();
      // An older copy is never replaced: the damaged file is the next generation.
      expect(p.files.snapshot(path(`${name}.hive.corrupt`))).toEqual(bytes('an older copy'));
      expect(p.files.snapshot(path(`${name}.hive.corrupt.1`))).toEqual(damaged);
      // Called only now, because it reads boxes that are open again only after the fresh start.
      expect(seeded()).toBe(true);
      // The other two boxes keep what they held.
      if (name !== CUSTOM_APP_BOX) expect(CustomApp.getAt(0).name).toBe('Clock');
      if (name !== TASK_BOX) expect(Task.getReversedAt(0).name).toBe('water the plants');
      if (name !== SETTINGS_BOX) expect(SettingsHive.textColor).toBe(0xff2196f3);
      // A first start of the settings asks for the install time again; the others do not.
      const asked = p.callsTo('installedApps', 'get').length;
      expect(asked).toBe(name === SETTINGS_BOX ? 1 : 0);
      await whenHiveIdle();
      expect(p.logs).toContain(`Set ${name} aside as ${name}.hive.corrupt.1.`);
    },
  );
});

it('a failure that names no box offers "start afresh" for every box beside "try again"', async () => {
  let failing = true;
  // The boxes themselves open without trouble and the error names none of them, so the page shows
  // its general title and the error's own message.
  renderStartup(() => {
    if (failing) throw new TypeError('a reader broke');
  });
  await settleStartup();
  expect(screen.getByText('Quorvel could not start')).toBeTruthy();
  expect(screen.getByText('a reader broke')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'try again' })).toBeTruthy();
  // Cleared before the press, because a fresh start runs the same callback again and would
  // otherwise fail the same way.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'start afresh' }));
  await settleStartup();
  expect(screen.getByText('the launcher')).toBeTruthy();
  // The used phone had "Clock" here, so the seeded name shows that this box was replaced although
  // its file was intact.
  expect(CustomApp.getAt(0).name).toBe('select app');
  expect(Task.count()).toBe(EXPECTED_TASKS.length);
  for (const name of HIVE_BOXES) {
    // The number starts at 1 even though this test put no plain .corrupt file there.
    expect(p.files.snapshot(path(`${name}.hive.corrupt.1`))).toBeDefined();
  }
});

it('keeps the clear message for a box held elsewhere, and offers no fresh start', async () => {
  // A second store on the same files and directory stands for another holder: opening the task box
  // takes the lock that the start then runs into. The adapters are registered before the box is
  // opened.
  const other = new BoxStore(p.files);
  other.init(p.directoryPath);
  registerQuorvelAdapters(other);
  await other.openBox(TASK_BOX);
  renderStartup();
  await settleStartup();
  expect(screen.getByText('Quorvel could not start')).toBeTruthy();
  expect(
    screen.getByText(/^The box is already open elsewhere: .*hive\.task_box\.lock/),
  ).toBeTruthy();
  // The file is only in use, not damaged, so setting it aside is not offered.
  expect(screen.queryByRole('button', { name: 'start afresh' })).toBeNull();

  // Releases the lock; without this the retry would meet the same message again.
  await other.close();
  fireEvent.press(screen.getByRole('button', { name: 'try again' }));
  await settleStartup();
  expect(screen.getByText('the launcher')).toBeTruthy();
});

/**
 * Shaped like a file system error, with the code as a property of its own. The page is expected to
 * show a worded explanation of EIO, not this raw message.
 */
function eio(): Error {
  return Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' });
}
