import type { BoxImpl } from './box';
import { MemoryBoxFiles } from './files/memory';
import { BoxRecord } from './record';
import { boxPath, concat, DIR, frame, framesOf, hex, memoryStore } from './test_helpers';
import { asReal } from './values';
import type { BinaryReader, BinaryWriter, Box, BoxEvent, BoxKey } from './types';

const BOX = 'hive.test_box';
const PATH = boxPath(BOX);

class Note extends BoxRecord {
  constructor(public text: string) {
    super();
  }
}

const noteAdapter = {
  typeId: 3,
  type: Note,
  read: (reader: BinaryReader) => new Note(reader.read() as string),
  write: (writer: BinaryWriter, note: Note) => writer.write(note.text),
};

async function setUp(files = new MemoryBoxFiles()) {
  const ctx = memoryStore(files);
  ctx.store.registerAdapter(noteAdapter);
  const box = await ctx.store.openBox(BOX);
  return { ...ctx, box, stats: () => (box as BoxImpl).stats };
}

async function reopen(files: MemoryBoxFiles): Promise<Box> {
  files.dropLocks();
  const ctx = memoryStore(files);
  ctx.store.registerAdapter(noteAdapter);
  return ctx.store.openBox(BOX);
}

function contentOf(box: Box): [BoxKey, unknown][] {
  return box.keys.map((key) => [key, box.get(key)]);
}

function appends(files: MemoryBoxFiles): number {
  return files.calls.filter((c) => c.op === 'append').length;
}

describe('memory and order', () => {
  it('orders integer keys ascending before text keys by character codes', async () => {
    const { box } = await setUp();
    void box.putAll(
      new Map<BoxKey, unknown>([
        ['b', 1],
        [10, 2],
        ['B', 3],
        [2, 4],
        ['ab', 5],
        [4294967295, 6],
      ]),
    );
    expect(box.keys).toEqual([2, 10, 4294967295, 'B', 'ab', 'b']);
    expect(box.values).toEqual([4, 2, 6, 3, 5, 1]);
    expect([box.keyAt(1), box.getAt(3)]).toEqual([10, 3]);
    expect(() => box.keyAt(6)).toThrow(RangeError);
    await box.delete(10);
    expect(box.keys).toEqual([2, 4294967295, 'B', 'ab', 'b']);
  });

  it('changes memory before the write finishes and tells listeners afterwards, once per entry', async () => {
    const { box, files } = await setUp();
    const events: BoxEvent[] = [];
    const stop = box.listen((e) => events.push(e));
    const write = box.putAll(
      new Map<BoxKey, unknown>([
        ['a', 1],
        ['b', 2],
      ]),
    );
    expect(box.get('a')).toBe(1);
    expect(events).toEqual([]);
    expect(files.snapshot(PATH)!.length).toBe(0);
    await write;
    expect(events).toEqual([
      { key: 'a', value: 1, deleted: false },
      { key: 'b', value: 2, deleted: false },
    ]);
    await box.delete('a');
    expect(events[2]).toEqual({ key: 'a', value: undefined, deleted: true });
    stop();
    await box.put('c', 3);
    expect(events).toHaveLength(3);
  });

  it('returns the default only for a missing key, not for a stored null', async () => {
    const { box } = await setUp();
    await box.put('n', null);
    expect(box.get('n', 'd')).toBeNull();
    expect(box.get('missing', 'd')).toBe('d');
  });

  it('adds under the key counter and rebuilds it from the file on the next open', async () => {
    const { box, files } = await setUp();
    expect(await box.add('a')).toBe(0);
    await box.put(10, 'b');
    expect(await box.addAll(['c', 'd'])).toEqual([11, 12]);
    await box.deleteAll([11, 12]);
    expect(await box.add('e')).toBe(13);
    await box.delete(13);
    // Value frames of deleted keys still count on the next open ...
    expect(await (await reopen(files)).add('f')).toBe(14);
    await (await reopen(files)).delete(14);
    // ... until compaction drops them, and their keys come back.
    const box2 = await reopen(files);
    await box2.compact();
    expect(await (await reopen(files)).add('g')).toBe(11);
  });

  it('stores asReal numbers as reals and holds the plain number', async () => {
    const { box, files } = await setUp();
    await box.put('f', asReal(1));
    expect(box.get('f')).toBe(1);
    expect(hex(files.snapshot(PATH)!.subarray(7, 8))).toBe('02');
    await box.put('f', box.get('f'));
    expect(hex(files.snapshot(PATH)!.subarray(27, 28))).toBe('01');
  });
});

describe('writes', () => {
  it('writes one append per operation and a deletion frame per deleted key', async () => {
    const { box, files } = await setUp();
    await box.putAll(
      new Map<BoxKey, unknown>([
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ]),
    );
    await box.deleteAll([1, 3, 3, 99]);
    expect(appends(files)).toBe(2);
    expect(hex(files.snapshot(PATH)!)).toBe(
      hex(
        concat(frame(1, 'a'), frame(2, 'b'), frame(3, 'c'), frame(1, 0, true), frame(3, 0, true)),
      ),
    );
    await box.deleteAll([1, 99]);
    await box.delete(1);
    await box.putAll(new Map());
    await box.addAll([]);
    expect(appends(files)).toBe(2);
  });

  it.each([
    ['a negative key', () => [-1, 'v'] as const, /0 to 4294967295/],
    ['a key past 32 bits', () => [2 ** 32, 'v'] as const, /0 to 4294967295/],
    ['a long text key', () => ['k'.repeat(256), 'v'] as const, /at most 255/],
    ['a wide character in a key', () => ['ĸey', 'v'] as const, /codes below 256/],
    [
      'a value of no known type',
      () => ['k', new (class Thing {})()] as const,
      /unknown type: Thing/,
    ],
    ['an object', () => ['k', { a: 1 }] as const, /unknown type: Object/],
  ])('rejects %s before memory or the file change', async (_, make, message) => {
    const { box, files } = await setUp();
    await box.put('k', 'old');
    const events: BoxEvent[] = [];
    box.listen((e) => events.push(e));
    const before = files.calls.length;
    const [key, value] = make();
    await expect(box.put(key, value)).rejects.toThrow(message);
    await expect(
      box.putAll(
        new Map<BoxKey, unknown>([
          ['ok', 1],
          [key, value],
        ]),
      ),
    ).rejects.toThrow(message);
    await box.flush();
    expect(contentOf(box)).toEqual([['k', 'old']]);
    expect(files.calls.length).toBe(before);
    expect(events).toEqual([]);
  });

  it('rolls memory back when a write fails and leaves the file readable', async () => {
    const { box, files } = await setUp();
    await box.putAll(
      new Map<BoxKey, unknown>([
        ['keep', 1],
        ['gone', 2],
      ]),
    );
    const events: BoxEvent[] = [];
    box.listen((e) => events.push(e));
    files.failNext('append');
    await expect(box.put('keep', 10)).rejects.toThrow(/Injected/);
    files.failNext('append');
    await expect(box.delete('gone')).rejects.toThrow(/Injected/);
    files.failNext('append');
    await expect(box.add('new')).rejects.toThrow(/Injected/);
    expect(contentOf(box)).toEqual([
      ['gone', 2],
      ['keep', 1],
    ]);
    expect(events.slice(-2)).toEqual([
      { key: 0, value: 'new', deleted: false },
      { key: 0, value: undefined, deleted: true },
    ]);
    expect(contentOf(await reopen(files))).toEqual([
      ['gone', 2],
      ['keep', 1],
    ]);
  });

  it('cuts the remnant of an append that failed half way before the next append', async () => {
    const { box, files, logs } = await setUp();
    await box.put('a', 1);
    files.failNext('append', { partialBytes: 7 });
    await expect(box.put('b', 'lost')).rejects.toThrow();
    expect(files.snapshot(PATH)!.length).toBe(frame('a', 1).length + 7);
    await box.put('c', 3);
    expect(hex(files.snapshot(PATH)!)).toBe(hex(concat(frame('a', 1), frame('c', 3))));
    expect(contentOf(await reopen(files))).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
    expect(logs).toEqual([]);
  });

  it('keeps a later value when an earlier write of the same key fails', async () => {
    const { box, files } = await setUp();
    await box.put('k', 'base');
    files.failNext('append');
    const first = box.put('k', 'first');
    const second = box.put('k', 'second');
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get('k')).toBe('second');
    expect(contentOf(await reopen(files))).toEqual([['k', 'second']]);
  });

  it('restores the value on file when both writes of a key fail', async () => {
    const { box, files } = await setUp();
    await box.put('k', 'base');
    files.failNext('append');
    files.failNext('append');
    const writes = [box.put('k', 'first'), box.delete('k')];
    await Promise.allSettled(writes);
    expect(box.get('k')).toBe('base');
  });

  it('runs file operations one at a time in issue order, compaction included', async () => {
    const { box, files } = await setUp();
    await box.put('a', 1);
    await box.put('a', 2);
    let active = 0;
    let most = 0;
    const order: string[] = [];
    files.interceptor = async (op) => {
      active++;
      most = Math.max(most, active);
      await new Promise((r) => setTimeout(r, 1));
      order.push(op);
      active--;
    };
    const done = [box.put('a', 3), box.compact(), box.put('b', 4), box.delete('a')];
    expect(box.keys).toEqual(['b']);
    await Promise.all(done);
    expect(most).toBe(1);
    expect(order).toEqual([
      'append',
      'read',
      'write',
      'sync',
      'close',
      'rename',
      'sync',
      'append',
      'append',
    ]);
    expect(hex(files.snapshot(PATH)!)).toBe(
      hex(concat(frame('a', 3), frame('b', 4), frame('a', 0, true))),
    );
  });
});

describe('records', () => {
  it('tells a record its box and key, and forgets them when replaced or deleted', async () => {
    const { box, files } = await setUp();
    const note = new Note('x');
    const key = await box.add(note);
    expect([note.box, note.key]).toEqual([box, key]);
    note.text = 'y';
    await note.save();
    await box.put(key, note);
    expect(note.box).toBe(box);
    await box.put(key, new Note('z'));
    expect([note.box, note.key]).toEqual([undefined, undefined]);
    await expect(note.save()).rejects.toThrow(/not stored in a box/);

    const loaded = (await reopen(files)).get(key) as Note;
    expect(loaded).toBeInstanceOf(Note);
    expect([loaded.text, loaded.key]).toEqual(['z', key]);
    await loaded.delete();
    expect(loaded.box).toBeUndefined();
  });

  it('refuses to store one record under two keys', async () => {
    const { box } = await setUp();
    const note = new Note('x');
    await box.put(1, note);
    await expect(box.put(2, note)).rejects.toThrow(/already stored under key 1/);
    await expect(box.addAll([new Note('a'), note])).rejects.toThrow(/already stored/);
    const fresh = new Note('f');
    await expect(box.addAll([fresh, fresh])).rejects.toThrow(/already stored/);
    expect(box.keys).toEqual([1]);
  });
});

describe('compaction', () => {
  async function rewriteTimes(box: Box, keys: BoxKey[], times: number): Promise<void> {
    for (let i = 0; i < times; i++) await box.put(keys[i % keys.length]!, `v${i}`);
  }

  it.each([
    [406, 61, true],
    [407, 61, false],
    [406, 60, false],
  ])('with %i entries and %i obsolete frames compacts: %p', async (count, obsolete, compacts) => {
    const { box, files, stats } = await setUp();
    const keys = Array.from({ length: count }, (_, i) => i);
    await box.putAll(new Map(keys.map((k) => [k, 0])));
    await rewriteTimes(box, keys, obsolete);
    await box.flush();
    expect(files.calls.some((c) => c.op === 'rename')).toBe(compacts);
    expect(stats().obsolete).toBe(compacts ? 0 : obsolete);
  });

  it('compacts a settings-sized box after the write that makes 61 obsolete frames', async () => {
    const { box, files, stats } = await setUp();
    const keys = Array.from({ length: 13 }, (_, i) => `s${i}`);
    await box.putAll(new Map(keys.map((k) => [k, 0])));
    await rewriteTimes(box, keys, 60);
    await box.flush();
    expect(stats().obsolete).toBe(60);
    await box.put('s0', 'last');
    await box.flush();
    expect(stats().obsolete).toBe(0);
    expect(framesOf(files.snapshot(PATH)!)).toHaveLength(13);
  });

  it('never compacts at 60 obsolete frames, and compacts an emptied box at 61', async () => {
    const { box, files, stats } = await setUp();
    for (let i = 0; i < 60; i++) {
      await box.put('k', i);
      await box.delete('k');
    }
    await box.flush();
    expect(stats().obsolete).toBe(60);
    expect(files.calls.some((c) => c.op === 'rename')).toBe(false);
    await box.put('k', 'x');
    await box.delete('k');
    await box.flush();
    expect(stats().obsolete).toBe(0);
    expect(files.snapshot(PATH)!.length).toBe(0);
  });

  it('keeps one frame per live entry, in last-written order, byte for byte', async () => {
    const { box, files } = await setUp();
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('c', 3);
    await box.put('a', 4);
    await box.delete('b');
    const frames = framesOf(files.snapshot(PATH)!);
    await box.compact();
    expect(hex(files.snapshot(PATH)!)).toBe(hex(concat(frames[2]!.bytes, frames[3]!.bytes)));
    expect(files.snapshot(`${DIR}/${BOX}.hivec`)).toBeUndefined();
    // Offsets were renumbered: a further write and compaction still copy the right bytes.
    await box.put('c', 5);
    await box.compact();
    expect(hex(files.snapshot(PATH)!)).toBe(hex(concat(frame('a', 4), frame('c', 5))));
    expect(contentOf(await reopen(files))).toEqual([
      ['a', 4],
      ['c', 5],
    ]);
  });

  it('keeps the frame on file for a key whose newer write is still waiting', async () => {
    const { box, files } = await setUp();
    await box.put('k', 'on file');
    await box.put('x', 1);
    await box.put('x', 2);
    const compaction = box.compact();
    files.failNext('append');
    const failing = box.put('k', 'never written');
    await compaction;
    await expect(failing).rejects.toThrow();
    expect(box.get('k')).toBe('on file');
    expect(contentOf(await reopen(files))).toEqual([
      ['k', 'on file'],
      ['x', 2],
    ]);
  });

  it.each([
    ['the rename fails', 'rename'],
    ['the compaction file cannot be written', 'write'],
  ] as const)('leaves the box file as it was when %s', async (_, op) => {
    const { box, files } = await setUp();
    await box.put('a', 1);
    await box.put('a', 2);
    const before = hex(files.snapshot(PATH)!);
    files.failNext(op);
    await expect(box.compact()).rejects.toThrow(/Injected/);
    expect(hex(files.snapshot(PATH)!)).toBe(before);
    await box.put('b', 3);
    await box.compact();
    expect(hex(files.snapshot(PATH)!)).toBe(hex(concat(frame('a', 2), frame('b', 3))));
  });

  it('fails with Unexpected EOF when the box file ends before a live frame', async () => {
    const { box, files } = await setUp();
    await box.put('a', 1);
    await box.put('a', 2);
    const cut = files.snapshot(PATH)!.subarray(0, 20);
    files.setFile(PATH, cut);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(hex(files.snapshot(PATH)!)).toBe(hex(cut));
  });
});
