// The phone's file port against a fake of the Expo file module that can die at any step.
import { BoxStore } from '../store';
import { concat, DIR, frame } from '../testing/helpers';
import type { Box, BoxFiles, BoxKey } from '../types';
import { disk, resetDisk } from '../testing/fake_expo_file_system';

jest.mock('expo-file-system', () => jest.requireActual('../testing/fake_expo_file_system'));

const NAME = 'hive.phone_box';
const BOX = `${DIR}/${NAME}.hive`;

/** A fresh copy of the port, as a new process would load it (its lock table starts empty). */
function freshPort(): BoxFiles {
  let port: BoxFiles | undefined;
  jest.isolateModules(() => {
    const { ExpoBoxFiles } = jest.requireActual<typeof import('./expo')>('./expo');
    port = new ExpoBoxFiles();
  });
  return port!;
}

function freshStore(): BoxStore {
  const store = new BoxStore(freshPort(), { log: () => {} });
  store.init(DIR);
  return store;
}

function contentOf(box: Box): [BoxKey, unknown][] {
  return box.keys.map((key) => [key, box.get(key)]);
}

function setBox(bytes: Uint8Array): void {
  disk.directories.add(DIR);
  disk.files.set(BOX, { data: bytes.slice() });
}

const good = [frame('a', 1), frame('b', 'two'), frame('a', 3)];

interface CrashCase {
  name: string;
  /** Puts the disk in its starting state. */
  given(): void;
  /** What may die part way. */
  act(): Promise<unknown>;
  expected: [BoxKey, unknown][];
  /** Files besides the box and its lock that the reopen leaves (a death after the copy, two). */
  alsoKept?: RegExp;
}

const cases: CrashCase[] = [
  {
    name: 'the open cutting a torn end',
    given: () => setBox(concat(...good, frame('c', 'lost').subarray(0, 9))),
    act: () => freshStore().openBox(NAME),
    expected: [
      ['a', 3],
      ['b', 'two'],
    ],
    // The copy of the file as it was, made before the cut; a death after it, a second one.
    alsoKept: /\.hive\.torn\.[12]$/,
  },
  {
    name: 'a compaction',
    given: () => setBox(concat(...good)),
    act: async () => {
      const box = await freshStore().openBox(NAME);
      await box.compact();
    },
    expected: [
      ['a', 3],
      ['b', 'two'],
    ],
  },
];

describe('ExpoBoxFiles when the process dies', () => {
  beforeEach(resetDisk);

  it.each(cases)('keeps the box through a death at any step of $name', async (c) => {
    c.given();
    // Count the steps of an undisturbed run first.
    await c.act();
    const steps = disk.steps;
    expect(steps).toBeGreaterThan(0);
    for (let crashAt = 1; crashAt <= steps; crashAt++) {
      resetDisk();
      c.given();
      disk.crashAt = crashAt;
      await expect(c.act()).rejects.toMatchObject({ name: 'Crash' });
      disk.crashAt = 0;
      disk.crashed = false;
      const box = await freshStore().openBox(NAME);
      const files = [...disk.files.keys()].sort();
      const kept = files.filter((f) => c.alsoKept?.test(f) === true);
      expect({
        crashAt,
        content: contentOf(box),
        files: files.filter((f) => !kept.includes(f)),
      }).toEqual({
        crashAt,
        content: c.expected,
        files: [BOX, `${DIR}/${NAME}.lock`].sort(),
      });
      if (c.alsoKept !== undefined) expect(kept.length).toBeGreaterThan(0);
    }
  });
});

describe('ExpoBoxFiles appends', () => {
  beforeEach(resetDisk);

  it('keeps one handle open for the appends of an open box, and a new one after a compaction', async () => {
    const store = freshStore();
    const box = await store.openBox(NAME);
    const before = disk.opened;
    for (let i = 0; i < 20; i++) await box.put('a', i);
    expect(disk.opened - before).toBe(1);
    await box.compact();
    await box.put('b', 'after');
    await box.put('c', 'again');
    await store.close();
    const again = await freshStore().openBox(NAME);
    expect(contentOf(again)).toEqual([
      ['a', 19],
      ['b', 'after'],
      ['c', 'again'],
    ]);
  });
});
