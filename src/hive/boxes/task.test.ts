/*
 * Checks the task list on a hive seeded with eight introductory tasks, keys 0 to 7, of which key 7
 * is ticked. Changes are often left unawaited, since the box in memory shows them at once; the
 * file's frames and a restart then show what was saved.
 */
import { MemoryPlatform } from '../../platform/memory';
import { hiveBox, resetHive, TASK_BOX, whenHiveIdle } from '../store';
import { boxBytes, frames, restartHive, startHive } from '../testing/fixture';
import { Task } from './task';
import { EXPECTED_TASKS } from '../testing/introductory_tasks';

afterEach(resetHive);

const newestFirst = () =>
  Array.from({ length: Task.count() }, (_, i) => {
    const t = Task.getReversedAt(i);
    return [t.key, t.name, t.isCompleted];
  });

it('lists the introductory tasks newest first, the ticked one on top', async () => {
  await startHive();
  expect(newestFirst()).toEqual(
    EXPECTED_TASKS.map((t, key) => [key, t.name, t.isCompleted]).reverse(),
  );
  expect(newestFirst()[0]).toEqual([
    7,
    'this is your personal todo list. use the bin icon to delete this task',
    true,
  ]);
});

it('clearCompleted deletes only the completed tasks, and the second time writes nothing', async () => {
  const p = await startHive();
  const seeded = frames(await boxBytes(p, TASK_BOX)).length;
  // Left unawaited on purpose: the count and the lookup below must already reflect the delete.
  void Task.clearCompleted();
  expect(Task.count()).toBe(7);
  expect(Task.get(7)).toBeNull();
  const afterFirst = await boxBytes(p, TASK_BOX);
  expect(frames(afterFirst)).toHaveLength(seeded + 1);

  const events: unknown[] = [];
  const stop = Task.listenable().listen((e) => events.push(e));
  // No ticked task is left, so this call must neither tell the listener nor append to the file.
  await Task.clearCompleted();
  await whenHiveIdle();
  stop();
  expect(events).toEqual([]);
  expect(await boxBytes(p, TASK_BOX)).toEqual(afterFirst);
});

it('clearCompleted removes every ticked task in one delete, whatever its position', async () => {
  const p = await startHive();
  void Task.get(2)!.setCompleted(true);
  void Task.get(5)!.setCompleted(true);
  // A task whose flag was never stored is not completed.
  void hiveBox(TASK_BOX).put(4, new Task('no flag on file', null));
  const before = frames(await boxBytes(p, TASK_BOX)).length;
  const appends = () => p.files.calls.filter((c) => c.op === 'append').length;
  // Both baselines are taken after the three setup writes, so the differences below belong to the
  // clear alone.
  const appendsBefore = appends();
  await Task.clearCompleted();
  await whenHiveIdle();
  expect(appends() - appendsBefore).toBe(1);
  // Keys 2 and 5 were ticked above and 7 came ticked. Key 4, whose flag is null, stays.
  expect(newestFirst().map(([key]) => key)).toEqual([6, 4, 3, 1, 0]);
  // Three deletion frames (13 bytes each), appended by the one operation.
  const added = frames(await boxBytes(p, TASK_BOX)).slice(before);
  expect(added.map((f) => f.length)).toEqual([13, 13, 13]);
});

// A single space is enough to make a task, and names are stored untrimmed. The first row adds no
// task, so it has no new name to check.
it.each([
  ['', 8, null],
  [' ', 9, ' '],
  ['buy milk ', 9, 'buy milk '],
])('createTask(%j) leaves %i tasks, the newest named %j', async (text, count, newest) => {
  await startHive();
  await Task.createTask(text);
  expect(Task.count()).toBe(count);
  if (newest !== null) expect(newestFirst()[0]).toEqual([8, newest, false]);
});

it('never reuses a key while running, and keeps a completed flag across a restart', async () => {
  const p = new MemoryPlatform();
  await startHive(p);
  void Task.getReversedAt(0).delete();
  void Task.createTask('new');
  // Key 7 was the highest and has just been deleted, yet the new task gets 8 instead of taking 7
  // again.
  expect(Task.getReversedAt(0).key).toBe(8);
  void Task.getReversedAt(0).setCompleted(true);
  await restartHive(p);
  expect(newestFirst()[0]).toEqual([8, 'new', true]);
});
