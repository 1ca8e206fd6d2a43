/*
 * Checks how favourites and tasks behave when their boxes hold values of another kind. Such an
 * entry appears as an unassigned slot among the favourites, where positions matter, but is left
 * out of the tasks. The fixture writes the mixed entries, closes the store and starts it again, so
 * the cases read them back from storage.
 */
import { MemoryPlatform } from '../../platform/memory';
import { QuorvelSetup } from '../setup';
import { CUSTOM_APP_BOX, hiveBox, resetHive, TASK_BOX, whenHiveIdle } from '../store';
import { openBareHive, restartHive, startHive } from '../testing/fixture';
import { CustomApp } from './custom_app';
import { Task } from './task';

afterEach(resetHive);

/** A phone whose favourites and task boxes also hold entries of other kinds, every checksum right. */
async function mixedBoxes(): Promise<MemoryPlatform> {
  const p = new MemoryPlatform();
  await openBareHive(p);
  // Key 0 holds the one real favourite; the record of the wrong type, the text and the null must
  // each read as an unassigned slot.
  await hiveBox(CUSTOM_APP_BOX).putAll(
    new Map<number, unknown>([
      [0, new CustomApp('Camera', 'com.android.camera2')],
      [1, new Task('a task in the wrong box', false)],
      [2, 'plain text'],
      [3, null],
    ]),
  );
  await hiveBox(TASK_BOX).putAll(
    new Map<number, unknown>([
      [0, new Task('older', false)],
      [1, new CustomApp('Clock', 'com.android.deskclock')],
      [2, 42],
      [3, new Task('newer', true)],
    ]),
  );
  await resetHive();
  await startHive(p);
  return p;
}

const slots = () =>
  Array.from({ length: CustomApp.count() }, (_, i) => {
    const slot = CustomApp.getAt(i);
    return [slot.key, slot.name, slot.isSelectApp];
  });
/**
 * Lists the newest task first, so key 3 comes before key 0; the entries under keys 1 and 2 are not
 * counted.
 */
const tasks = () =>
  Array.from({ length: Task.count() }, (_, i) => [
    Task.getReversedAt(i).name,
    Task.getReversedAt(i).key,
  ]);

it('reads an entry of another kind as an unassigned slot or no task, with one log line per box', async () => {
  const p = await mixedBoxes();
  expect(slots()).toEqual([
    [0, 'Camera', false],
    [1, 'select app', true],
    [2, 'select app', true],
    [3, 'select app', true],
  ]);
  expect(tasks()).toEqual([
    ['newer', 3],
    ['older', 0],
  ]);
  expect(CustomApp.get(2)?.isSelectApp).toBe(true);
  expect(Task.get(1)).toBeNull();
  // Read again and again, as pages do: still one line each.
  slots();
  tasks();
  const lines = p.logs.filter((l) => l.includes('read as none'));
  expect(lines).toEqual([
    'hive.custom_app_box holds 3 entries that are not favourites (key 1, 2, 3); read as none.',
    'hive.task_box holds 2 entries that are not tasks (key 1, 2); read as none.',
  ]);
  // A backup takes them as the pages show them.
  expect(QuorvelSetup.current().favourites.map((f) => f.name)).toEqual([
    'Camera',
    'select app',
    'select app',
    'select app',
  ]);
  // The backup lists tasks oldest first, the reverse of tasks().
  expect(QuorvelSetup.current().tasks.map((t) => t.name)).toEqual(['older', 'newer']);
});

it('assigning an app to such a slot replaces the entry under its key', async () => {
  const p = await mixedBoxes();
  const slot = CustomApp.getAt(2);
  expect(CustomApp.getAt(2)).toBe(slot);
  await slot.setCustomApp('Phone', 'com.android.dialer');
  await whenHiveIdle();
  await restartHive(p);
  expect(slots()[2]).toEqual([2, 'Phone', false]);
  expect(hiveBox(CUSTOM_APP_BOX).get(2)).toBeInstanceOf(CustomApp);
});
