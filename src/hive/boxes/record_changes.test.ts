// A record change whose save fails leaves memory as the file has it, and tells the listeners.
import type { BoxEvent } from '../../boxstore';
import { MemoryPlatform } from '../../platform/memory';
import { CUSTOM_APP_BOX, resetHive, TASK_BOX, whenHiveIdle } from '../store';
import { boxBytes, restartHive, startHive } from '../testing/fixture';
import { CustomApp } from './custom_app';
import { Task } from './task';

afterEach(resetHive);

interface Case {
  operation: string;
  box: string;
  /** The stored record's fields, read afresh from its box. */
  read: () => unknown;
  change: () => Promise<void>;
  listenable: () => { listen(listener: (event: BoxEvent) => void): () => void };
}

const slot = () => CustomApp.getAt(1);
const task = () => Task.get(3)!;

const cases: Case[] = [
  {
    operation: 'renameApp',
    box: CUSTOM_APP_BOX,
    read: () => slot().toJson(),
    change: () => slot().renameApp('mail'),
    listenable: () => CustomApp.listenable(),
  },
  {
    operation: 'setCustomApp',
    box: CUSTOM_APP_BOX,
    read: () => slot().toJson(),
    change: () => slot().setCustomApp('Camera', 'com.android.camera2'),
    listenable: () => CustomApp.listenable(),
  },
  {
    operation: 'resetApp',
    box: CUSTOM_APP_BOX,
    read: () => slot().toJson(),
    change: () => slot().resetApp(),
    listenable: () => CustomApp.listenable(),
  },
  {
    operation: 'setCompleted',
    box: TASK_BOX,
    read: () => ({ name: task().name, isCompleted: task().isCompleted }),
    change: () => task().setCompleted(true),
    listenable: () => Task.listenable(),
  },
];

/** A started hive whose second favourite is assigned, so that every operation changes it. */
async function started(): Promise<MemoryPlatform> {
  const p = await startHive();
  await slot().setCustomApp('Clock', 'com.android.deskclock');
  return p;
}

describe.each(cases)('$operation when the write fails', (c) => {
  it('rolls the fields back, tells the listeners with the old fields, and leaves the file', async () => {
    const p = await started();
    const before = c.read();
    const file = await boxBytes(p, c.box);
    // What a listener sees when it looks at the record as it is told of a change.
    const seen: unknown[] = [];
    const stop = c.listenable().listen(() => seen.push(c.read()));
    p.files.failNext('append', { error: new Error('disk full') });

    const changing = c.change();
    expect(c.read()).not.toEqual(before);
    await expect(changing).rejects.toThrow('disk full');
    await whenHiveIdle();
    stop();

    expect(c.read()).toEqual(before);
    expect(seen.at(-1)).toEqual(before);
    expect(await boxBytes(p, c.box)).toEqual(file);
    expect(p.logs.some((line) => line.endsWith('failed: disk full'))).toBe(true);
    // The next start reads what memory showed.
    await restartHive(p);
    expect(c.read()).toEqual(before);
  });
});

describe('several changes of one record in flight', () => {
  it.each([
    ['the first fails, the second lands', 'second', [true, false]],
    ['the first lands, the second fails', 'first', [false, true]],
    ['both fail', 'Clock', [true, true]],
  ])('%s: memory keeps %j', async (_, kept, fails) => {
    const p = await started();
    // The memory port's failures are taken in call order; a landing write consumes none.
    p.files.interceptor = (op) => {
      if (op === 'append' && fails.shift() === true) throw new Error('I/O error');
    };
    const app = slot();
    await Promise.allSettled([app.renameApp('first'), app.renameApp('second')]);
    p.files.interceptor = undefined;
    await whenHiveIdle();
    expect(app.name).toBe(kept);
    await restartHive(p);
    expect(slot().name).toBe(kept);
  });
});

it('rolls back a change of a record that is no longer stored', async () => {
  await started();
  const app = slot();
  await app.delete();
  await expect(app.renameApp('gone')).rejects.toThrow('not stored in a box');
  expect(app.toJson()).toEqual({ name: 'Clock', packageName: 'com.android.deskclock' });
});
