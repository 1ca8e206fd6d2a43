/*
 * Checks the stored form of tasks and favourite slots in both directions, byte for byte. Frames
 * written at a first start are compared with literal bytes. Hand-built records are put into a box
 * file before the hive opens, so the readers meet layouts the writers do not produce. The last
 * group adds ill-typed records through an open box and expects a refusal that leaves memory and
 * file as they were. The open hive is shared module state, so it is reset after each test.
 */
import { MemoryPlatform } from '../platform/memory';
import { CustomApp } from './boxes/custom_app';
import { Task } from './boxes/task';
import { CUSTOM_APP_BOX, hiveBox, resetHive, TASK_BOX } from './store';
import {
  boxBytes,
  bytes,
  frames,
  intKeyFrame,
  openBareHive,
  startHive,
  text,
  u32,
} from './testing/fixture';

afterEach(resetHive);

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('record frames on file', () => {
  it('writes the first favourite as the 37-byte frame', async () => {
    const p = await startHive();
    // Frames come back in file order, so index 0 is the slot stored first, under key 0. Its length
    // adds up as 4 length bytes, 5 key bytes, 8 up to the name, 10 of name, 6 for the empty
    // package name and 4 at the end: 37, or 0x25.
    const first = frames(await boxBytes(p, CUSTOM_APP_BOX))[0]!;
    expect(hex(first)).toBe(
      hex(
        bytes(
          [0x25, 0, 0, 0],
          [0, 0, 0, 0, 0],
          [0x21, 0x02, 0x00, 0x04, 0x0a, 0, 0, 0],
          'select app',
          [0x01, 0x04, 0, 0, 0, 0],
          [0x0c, 0xb2, 0x5f, 0x71],
        ),
      ),
    );
  });

  it('writes the introductory task under key 3 as the 59-byte frame', async () => {
    const p = await startHive();
    // Keys count from 0, so the fourth frame carries key 3. The 35-character name (0x23) makes the
    // sum 4 + 5 + 8 + 35 + 3 + 4 = 59, or 0x3b.
    const fourth = frames(await boxBytes(p, TASK_BOX))[3]!;
    expect(hex(fourth)).toBe(
      hex(
        bytes(
          [0x3b, 0, 0, 0],
          [0, 3, 0, 0, 0],
          [0x20, 0x02, 0x00, 0x04, 0x23, 0, 0, 0],
          'adjust the font size to your liking',
          [0x01, 0x03, 0x00],
          [0x00, 0xa9, 0x75, 0x9a],
        ),
      ),
    );
  });
});

describe('reading records', () => {
  const TASK = 32;
  const CUSTOM_APP = 33;
  const NULL = Uint8Array.of(0);
  const bool = (b: boolean) => Uint8Array.of(3, b ? 1 : 0);
  // Type 1 is followed by the eight bytes of a double, even for a whole number such as 7.
  const num = (n: number) => bytes(1, [...new Uint8Array(new Float64Array([n]).buffer)]);

  // Each record gets its position as key, so the first is found under 0. A record that cannot be
  // read rejects the open, and that rejection passes through here to the caller.
  async function openWith(box: string, ...records: Uint8Array[]): Promise<MemoryPlatform> {
    const p = new MemoryPlatform();
    await p.files.makeDirectory(p.directoryPath);
    const file = bytes(...records.map((r, key) => intKeyFrame(key, r)));
    await p.files.write(`${p.directoryPath}/${box}.hive`, file);
    return openBareHive(p);
  }

  // In each record the byte after the type is the number of fields that follow, not of distinct
  // indices: the repeated index counts 3, and its later text 'b' replaces 'a'. The extra index 2
  // must still be read in full, or the bytes after it would be taken for something else.
  it.each([
    ['only index 0', bytes(TASK, 1, 0, text('a')), ['a', null]],
    ['an extra index 2', bytes(TASK, 3, 0, text('a'), 1, bool(true), 2, text('x')), ['a', true]],
    ['the fields reversed', bytes(TASK, 2, 1, bool(true), 0, text('a')), ['a', true]],
    ['no fields', bytes(TASK, 0), [null, null]],
    ['null values', bytes(TASK, 2, 0, NULL, 1, NULL), [null, null]],
    ['an index repeated', bytes(TASK, 3, 0, text('a'), 1, bool(false), 0, text('b')), ['b', false]],
  ])('loads a Task with %s', async (_case, record, [name, isCompleted]) => {
    await openWith(TASK_BOX, record);
    const task = Task.get(0)!;
    expect([task.name, task.isCompleted, task.key]).toEqual([name, isCompleted, 0]);
  });

  it('loads a CustomApp with its fields in any order', async () => {
    await openWith(CUSTOM_APP_BOX, bytes(CUSTOM_APP, 2, 1, text('com.x'), 0, text('X')));
    expect(CustomApp.getAt(0).toJson()).toEqual({ name: 'X', packageName: 'com.x' });
  });

  // The count promises two fields but one follows, so the second pass of readFields finds no index
  // byte. Unlike an absent field under a correct count, which loads as null, this stops the box
  // from opening.
  it('fails the open on a CustomApp that ends after its first field', async () => {
    await expect(
      openWith(CUSTOM_APP_BOX, bytes(CUSTOM_APP, 2, 0, text('select app'))),
    ).rejects.toThrow('Not enough bytes available.');
  });

  // The bytes are well formed here; it is the kind of value that is wrong. Fields are checked
  // while the box loads, so one such record rejects the whole open.
  it.each([
    [
      'a number as the Task name',
      TASK_BOX,
      bytes(TASK, 2, 0, num(7), 1, bool(false)),
      /Task: field 0 must be text, found number/,
    ],
    [
      'a text as isCompleted',
      TASK_BOX,
      bytes(TASK, 2, 0, text('a'), 1, text('yes')),
      /Task: field 1 must be a boolean, found string/,
    ],
    [
      'a boolean as the package name',
      CUSTOM_APP_BOX,
      bytes(CUSTOM_APP, 2, 0, text('a'), 1, bool(true)),
      /CustomApp: field 1 must be text, found boolean/,
    ],
  ])('fails the open on %s', async (_case, box, record, message) => {
    await expect(openWith(box, record)).rejects.toThrow(message);
  });

  it('writes a record with missing fields as nulls and reads it back the same', async () => {
    const p = await openBareHive();
    void hiveBox(TASK_BOX).add(new Task('only a name', null));
    const stored = frames(await boxBytes(p, TASK_BOX))[0]!;
    // Dropping 4 length bytes and 5 key bytes in front and 4 bytes at the end leaves the record
    // alone. Its count stays 2, since a null field is written as index 1 and a null value, not
    // left out.
    expect([...stored.slice(9, -4)]).toEqual([...bytes(TASK, 2, 0, text('only a name'), 1, NULL)]);
    expect(u32(stored.length)).toEqual([...stored.slice(0, 4)]);
  });
});

describe('writing records', () => {
  // The casts get past the compiler, so the check at run time is what refuses these. Rows hold
  // factories because the test needs two instances: one to pick the box, one to add.
  it.each([
    ['a number as the Task name', () => new Task(7 as unknown as string, false), /Task: field 0/],
    ['a text as isCompleted', () => new Task('a', 'yes' as unknown as boolean), /Task: field 1/],
    ['a number as the app name', () => new CustomApp(1 as unknown as string, 'x'), /field 0/],
    ['a list as the package name', () => new CustomApp('a', [] as unknown as string), /field 1/],
  ])('refuses %s, changing nothing, so the box still opens', async (_case, make, message) => {
    const p = await openBareHive();
    const isTask = make() instanceof Task;
    const box = hiveBox(isTask ? TASK_BOX : CUSTOM_APP_BOX);
    // One good record goes in first, so that the length and bytes compared below belong to a box
    // with content.
    await box.add(isTask ? new Task('ok', false) : new CustomApp('ok', ''));
    const before = await boxBytes(p, box.name);
    await expect(box.add(make())).rejects.toThrow(message);
    expect(box.length).toBe(1);
    expect(hex(await boxBytes(p, box.name))).toBe(hex(before));
    // Reopening from the same files shows that no refused record reached them: a stored one would
    // make this open fail.
    await resetHive();
    await expect(openBareHive(p)).resolves.toBeDefined();
  });
});
