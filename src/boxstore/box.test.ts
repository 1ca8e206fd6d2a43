/*
 * Exercises a box through its public calls and compares what it holds in memory with the bytes
 * left in an in-memory file port. A typical test opens a box with setUp, makes files fail or wait
 * through failNext or an interceptor, then opens the same files again in a new store to see what a
 * later process would find. That second opening relies on dropping the lock first, because the
 * earlier box is usually still open. Expected bytes are built with frame and concat, so a change
 * of file format or of write order shows up here as well as a wrong value.
 */
import { BoxWriter, LONE_SURROGATE, REAL_MAP_KEY } from './binary_writer';
import type { BoxImpl } from './box';
import { crc32 } from './crc32';
import { BoxError, BoxLockedError, fileError } from './errors';
import { MemoryBoxFiles } from './files/memory';
import { BoxRecord } from './record';
import { AdapterRegistry } from './registry';
import {
  boxPath,
  bytesOf,
  concat,
  DIR,
  frame,
  framesOf,
  hex,
  memoryStore,
} from './testing/helpers';
import { asReal } from './values';
import type { BinaryReader, BinaryWriter, Box, BoxEvent, BoxKey } from './types';

const BOX = 'hive.test_box';
const PATH = boxPath(BOX);

/**
 * The smallest possible record, with one field. The depth tests also put a nested Note into text
 * through a cast, so nothing here may depend on text really being a string at run time.
 */
class Note extends BoxRecord {
  constructor(public text: string) {
    super();
  }
}

/**
 * Read and write have to mirror each other: one value goes out and one comes back. The text goes
 * through the general write call, which is what lets a Note inside a Note count towards the
 * nesting limit.
 */
const noteAdapter = {
  typeId: 3,
  type: Note,
  read: (reader: BinaryReader) => new Note(reader.read() as string),
  write: (writer: BinaryWriter, note: Note) => writer.write(note.text),
};

/**
 * Registers the adapter before the box is opened, so that records already on file can be decoded.
 * stats is a function because the getter builds a new object on each call; a copy taken here would
 * keep showing the numbers from the moment of opening.
 */
async function setUp(files = new MemoryBoxFiles()) {
  const ctx = memoryStore(files);
  ctx.store.registerAdapter(noteAdapter);
  const box = await ctx.store.openBox(BOX);
  return { ...ctx, box, stats: () => (box as BoxImpl).stats };
}

/**
 * Stands for a new process finding the files. The earlier box is not closed by this helper, so its
 * lock is dropped, and a fresh store makes sure the content comes from the file and not from
 * objects still in memory.
 */
async function reopen(files: MemoryBoxFiles): Promise<Box> {
  files.dropLocks();
  const ctx = memoryStore(files);
  ctx.store.registerAdapter(noteAdapter);
  return ctx.store.openBox(BOX);
}

/**
 * Pairs come out in the box's key order and not in the order they were put, so expected lists
 * below have to be written in sorted order: integers first, then text.
 */
function contentOf(box: Box): [BoxKey, unknown][] {
  return box.keys.map((key) => [key, box.get(key)]);
}

/**
 * Counts calls and not frames: a batch that writes three entries in one go adds 1.
 */
function appends(files: MemoryBoxFiles): number {
  return files.calls.filter((c) => c.op === 'append').length;
}

describe('memory and order', () => {
  it('orders integer keys ascending before text keys by character codes', async () => {
    const { box } = await setUp();
    // Deliberately not awaited: the checks that follow pass only if memory is already changed and
    // sorted when putAll returns.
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
    // Integers compare by value, so 2 comes before 10, and the largest allowed key, 4294967295,
    // still sorts as a number. Text compares by code: 'B' is 66, 'a' is 97 and 'b' is 98, which
    // puts 'B' ahead of 'ab'.
    expect(box.keys).toEqual([2, 10, 4294967295, 'B', 'ab', 'b']);
    expect(box.values).toEqual([4, 2, 6, 3, 5, 1]);
    expect([box.keyAt(1), box.getAt(3)]).toEqual([10, 3]);
    // Six entries have the indexes 0 to 5, so 6 is the first index that is out of range.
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
    // These three checks must stay ahead of the await. They pin the moment between the two halves
    // of a write: memory has the new value, while the file is still empty and listeners have heard
    // nothing.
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

  it.each([
    ['a port with synchronous appends', true],
    ['an async port', false],
  ])('lists and deletes the entries of a box as opened, on %s', async (_, sync) => {
    const files = new MemoryBoxFiles({ synchronousAppends: sync });
    const { box } = await setUp(files);
    await box.putAll(
      new Map<BoxKey, unknown>([
        [3, 'c'],
        ['b', new Note('n')],
        [1, 'a'],
        ['a', 2],
      ]),
    );
    // The box is reopened so that the delete below meets entries that came from the file and not
    // from a put. A port with synchronous appends can then take the short path that builds no
    // entry map, while the async port queues the same delete; both have to give the same result.
    const opened = await reopen(files);
    const note = opened.get('b') as Note;
    expect(opened.keys).toEqual([1, 3, 'a', 'b']);
    expect(opened.values).toEqual(['a', 'c', 2, note]);
    // Compared by identity: reading by key, by index or through values must hand out the same
    // Note, or a change made to one copy would be missing from another.
    expect(opened.getAt(3)).toBe(note);
    const events: BoxEvent[] = [];
    opened.listen((e) => events.push(e));

    // The key 'missing' has no entry and 3 is given twice, yet the events below number two, one
    // per entry that really went away.
    await opened.deleteAll([3, 'b', 'missing', 3]);
    expect(contentOf(opened)).toEqual([
      [1, 'a'],
      ['a', 2],
    ]);
    expect([opened.length, opened.getAt(1), opened.containsKey(3)]).toEqual([2, 2, false]);
    expect(note.box).toBeUndefined();
    expect(events).toEqual([
      { key: 3, value: undefined, deleted: true },
      { key: 'b', value: undefined, deleted: true },
    ]);
    expect(contentOf(await reopen(files))).toEqual([
      [1, 'a'],
      ['a', 2],
    ]);
  });

  it('returns the default only for a missing key, not for a stored null', async () => {
    const { box } = await setUp();
    await box.put('n', null);
    expect(box.get('n', 'd')).toBeNull();
    expect(box.get('missing', 'd')).toBe('d');
  });

  it('adds under the key counter and rebuilds it from the file on the next open', async () => {
    const { box, files } = await setUp();
    // The counter starts below zero, so the first add gets 0. Putting key 10 raises it to 10,
    // which gives 11 and 12 to the next two values, and deleting those does not lower it, so 'e'
    // gets 13.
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
    // The entries still alive are under 0 and 10. Once the frames of 11 to 14 are gone, the next
    // open finds 10 as the highest integer key and hands out 11.
    await box2.compact();
    expect(await (await reopen(files)).add('g')).toBe(11);
  });

  it('stores asReal numbers as reals and holds the plain number', async () => {
    const { box, files } = await setUp();
    await box.put('f', asReal(1));
    expect(box.get('f')).toBe(1);
    // Byte 7 of the frame holds the value's type: 02 for a real and 01 for an integer. The first
    // frame takes 20 bytes, so the same byte of the second frame is at 20 + 7 = 27.
    expect(hex(files.snapshot(PATH)!.subarray(7, 8))).toBe('02');
    // What get returns is the plain number 1, without the asReal mark, so putting it back stores
    // an integer. A caller who wants a real on file has to wrap the number on every put.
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
    // The repeated 3 gets one deletion frame and the absent 99 gets none. The two appends counted
    // next are the putAll and this deleteAll, however many frames each carries.
    await box.deleteAll([1, 3, 3, 99]);
    expect(appends(files)).toBe(2);
    expect(hex(files.snapshot(PATH)!)).toBe(
      hex(
        concat(frame(1, 'a'), frame(2, 'b'), frame(3, 'c'), frame(1, 0, true), frame(3, 0, true)),
      ),
    );
    // Four calls with nothing to write: absent keys, an absent key, an empty map and an empty
    // list. Each must resolve without an append, so the count stays at 2.
    await box.deleteAll([1, 99]);
    await box.delete(1);
    await box.putAll(new Map());
    await box.addAll([]);
    expect(appends(files)).toBe(2);
  });

  // The key cases sit just past a limit: 2 ** 32 is one more than the largest integer key, 256
  // characters is one too many, and 'ĸ' has code 312 where 255 is the highest allowed.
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
    // The good entry comes first on purpose. A whole batch is encoded before memory changes, so
    // the bad second entry must also keep 'ok' out of the box.
    await expect(
      box.putAll(
        new Map<BoxKey, unknown>([
          ['ok', 1],
          [key, value],
        ]),
      ),
    ).rejects.toThrow(message);
    // Lets anything that had been queued by mistake reach the file before the call count is
    // compared.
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
    // Arms a failure for one append. Each failing call is awaited before the next is armed, so
    // each is rolled back on its own and not together with its neighbours.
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
    // On this port memory changes before the append is tried, so listeners first hear of the added
    // value and then of its removal. A listener must therefore treat an event as the present state
    // of memory and not as proof that the value is on file.
    expect(events.slice(-2)).toEqual([
      { key: 0, value: 'new', deleted: false },
      { key: 0, value: undefined, deleted: true },
    ]);
    expect(contentOf(await reopen(files))).toEqual([
      ['gone', 2],
      ['keep', 1],
    ]);
  });

  it('changes nothing, not even for a moment, when a port with synchronous appends refuses a write', async () => {
    const { box, files } = await setUp(new MemoryBoxFiles({ synchronousAppends: true }));
    const note = new Note('n');
    await box.put('keep', 1);
    const events: BoxEvent[] = [];
    box.listen((e) => events.push(e));
    const writes = [
      () => box.put('keep', 2),
      () => box.put('note', note),
      () => box.putAll(new Map<BoxKey, unknown>([['new', 3]])),
      () => box.delete('keep'),
      () => box.add('added'),
    ];
    // The calls run one after another, each with its own armed failure. Such a port reports the
    // refusal before memory is touched, so unlike on the async port there is no value to take back
    // and no event to send.
    for (const write of writes) {
      files.failNext('append');
      await expect(write()).rejects.toThrow(/Injected/);
    }
    await box.flush();
    expect(contentOf(box)).toEqual([['keep', 1]]);
    expect(events).toEqual([]);
    expect(note.box).toBeUndefined();
    // The refused add has used up no key: the counter moves only along with memory, so the next
    // add still gets 0.
    expect(await box.add('next')).toBe(0);
  });

  it.each([
    ['an async port', false],
    ['a port with synchronous appends', true],
  ])(
    'cuts the remnant of a batch that failed half way before rejecting, on %s',
    async (_, sync) => {
      const { box, files } = await setUp(new MemoryBoxFiles({ synchronousAppends: sync }));
      await box.put('a', 1);
      // Thirty bytes cannot hold the batch, whose six values alone have 54 characters. The failed
      // append therefore leaves some of the batch behind the frame of 'a', and that part must be
      // gone by the time putAll rejects.
      files.failNext('append', { partialBytes: 30 });
      const batch = new Map<BoxKey, unknown>([...'bcdefg'].map((k) => [k, k.repeat(9)]));
      await expect(box.putAll(batch)).rejects.toThrow(/Injected/);
      // Nothing more happens before a kill: the file already holds only what was acknowledged.
      expect(hex(files.snapshot(PATH)!)).toBe(hex(frame('a', 1)));
      expect(contentOf(await reopen(files))).toEqual([['a', 1]]);
    },
  );

  it('cuts the remnant before the next append when cutting it at once failed', async () => {
    const { box, files, logs } = await setUp();
    await box.put('a', 1);
    files.failNext('append', { partialBytes: 7 });
    // Makes the immediate clean-up fail too, so the 7 bytes stay at the end of the file, as the
    // length check below shows.
    files.failNext('truncate');
    await expect(box.put('b', 'lost')).rejects.toThrow();
    expect(files.snapshot(PATH)!.length).toBe(frame('a', 1).length + 7);
    // Has to cut the 7 stray bytes before it appends. Written straight after them, the frame of
    // 'c' would not begin where a reader of the file expects the next frame.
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
    // Neither put is awaited, so memory already holds 'second' when the first append fails.
    // Rolling back the first put must then leave memory alone: restoring 'base' would lose a value
    // that is about to be written.
    const first = box.put('k', 'first');
    const second = box.put('k', 'second');
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get('k')).toBe('second');
    expect(contentOf(await reopen(files))).toEqual([['k', 'second']]);
  });

  it('fails and rolls back together the writes that waited for one append', async () => {
    const { box, files } = await setUp();
    await box.put('k', 'base');
    // The promise executor runs at once, so open is already the resolver on the line after the
    // next one. The empty function only gives the variable a value the type checker accepts.
    let open = (): void => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    let appends = 0;
    // The first append hangs on the gate, so the three writes issued meanwhile pile up and go out
    // together in the second append, which throws. A total of 2 appends shows that they were
    // joined; undoing them must lead back through 'second' to 'first', the value that did land.
    files.interceptor = (op) => {
      if (op !== 'append') return undefined;
      if (++appends === 1) return gate;
      throw new Error('Injected append failure');
    };
    const first = box.put('k', 'first');
    const waiting = [box.put('k', 'second'), box.put('j', 1), box.delete('k')];
    open();
    await first;
    const settled = await Promise.allSettled(waiting);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(appends).toBe(2);
    expect(contentOf(box)).toEqual([['k', 'first']]);
    files.interceptor = undefined;
    expect(contentOf(await reopen(files))).toEqual([['k', 'first']]);
  });

  it('restores the value on file when both writes of a key fail', async () => {
    const { box, files } = await setUp();
    await box.put('k', 'base');
    // One failure for each of the two appends. The value the delete removed from memory is
    // 'first', but that never reached the file, so the rollback has to go back further, to 'base'.
    files.failNext('append');
    files.failNext('append');
    const writes = [box.put('k', 'first'), box.delete('k')];
    await Promise.allSettled(writes);
    expect(box.get('k')).toBe('base');
  });

  it('rejects close when the remnant of a failed write cannot be cut, and still lets go', async () => {
    const { box, files } = await setUp();
    await box.put('a', 1);
    files.failNext('append', { partialBytes: 7 });
    files.failNext('truncate');
    await expect(box.put('b', 'lost')).rejects.toThrow();
    // The earlier truncate failure was used up when put tried to clean up at once. Closing tries
    // the cut again, so it needs a failure of its own, and this one carries a code so that the
    // wrapped error can be checked for code and path. The remaining steps of close must still run,
    // hence the lock check.
    files.failNext('truncate', { error: Object.assign(new Error('EIO'), { code: 'EIO' }) });
    await expect(box.close()).rejects.toMatchObject({ code: 'EIO', path: PATH });
    expect(files.isLocked(`${DIR}/${BOX}.lock`)).toBe(false);
    // The length to cut to stays noted beside the box for the next open.
    expect(files.paths()).toEqual([PATH, `${PATH}.cut`]);
  });

  it('a refused write whose remnant cannot be cut does not come back at the next open', async () => {
    const { box, files, logs } = await setUp();
    await box.put('a', 1);
    // The length of two complete frames, so what remains on file is well formed and would be read
    // as ordinary entries. Only the noted length tells the next open that these writes had been
    // refused.
    const whole = frame('b', 'refused').length + frame('c', 'refused').length;
    // Two whole frames land before the disk fails, and it keeps failing (a read-only remount).
    files.failNext('append', { partialBytes: whole });
    files.failNext('truncate');
    await expect(
      box.putAll(
        new Map([
          ['b', 'refused'],
          ['c', 'refused'],
          ['d', 'refused'],
        ]),
      ),
    ).rejects.toThrow();
    expect(box.get('b')).toBeUndefined();
    // The process dies with the remnant on file.
    files.dropLocks();
    // Built by hand and not through reopen, because the log lines of this second store are checked
    // below.
    const again = memoryStore(files);
    again.store.registerAdapter(noteAdapter);
    const reopened = await again.store.openBox(BOX);
    expect(contentOf(reopened)).toEqual([['a', 1]]);
    expect(files.snapshot(PATH)!.length).toBe(frame('a', 1).length);
    expect(files.snapshot(`${PATH}.cut`)).toBeUndefined();
    expect(again.logs).toEqual([
      `Cutting off a write that was refused: ${PATH} is cut to ${frame('a', 1).length} bytes.`,
    ]);
    expect(logs).toEqual([]);
    // A note left over once its bytes changed cuts nothing.
    await reopened.put('e', 5);
    await again.store.close();
    files.setFile(`${PATH}.cut`, Uint8Array.of(1, 0, 0, 0, 0, 0, 0, 0));
    expect(contentOf(await reopen(files))).toEqual([
      ['a', 1],
      ['e', 5],
    ]);
  });

  it('settles a delete that finds nothing only once every write issued before it is on file', async () => {
    const { box, files } = await setUp();
    await box.put('k', 1);
    let appends = 0;
    let open = (): void => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The delete of k lands; the put after it waits.
    files.interceptor = (op) => (op === 'append' && ++appends === 2 ? gate : undefined);
    const first = box.delete('k');
    const later = box.put('j', 2);
    const settled: string[] = [];
    // Memory has no 'k' any more, so these deletes write nothing, but they may not resolve early:
    // a caller takes a resolved delete to mean that everything issued before it is on file. The 5
    // ms pause gives a premature answer time to show up.
    const again = box.delete('k').then(() => settled.push('again'));
    const andAgain = box.delete('k').then(() => settled.push('and again'));
    await first;
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toEqual([]);
    open();
    await Promise.all([later, again, andAgain]);
    const reopened = await reopen(files);
    expect([reopened.containsKey('k'), reopened.get('j')]).toEqual([false, 2]);
  });

  it.each([
    ['lands', false],
    ['fails', true],
  ])(
    'settles a delete of a key already gone only with the queued delete it depends on, which %s',
    async (_, fails) => {
      const { box, files } = await setUp(new MemoryBoxFiles({ synchronousAppends: true }));
      await box.put('k', 1);
      await box.put('x', 1);
      // Writing x a second time leaves one obsolete frame. Without it compact would have nothing
      // to do, would never reach the read that the gate holds up, and the deletes below would not
      // have to queue.
      await box.put('x', 2);
      let open = (): void => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      files.interceptor = (op) => (op === 'read' ? gate : undefined);
      const compaction = box.compact();
      // Armed once both setup writes are done and the compaction is held at its read, so the
      // append it hits is the one for the queued delete of 'k'.
      if (fails) files.failNext('append');
      const first = box.delete('k');
      let settled = false;
      // Both outcomes are turned into text, so a rejection is handled from the start and can be
      // compared later. 'k' is gone only in memory at this point and 'never' has no entry at all;
      // the result has to follow the queued delete of 'k'.
      const second = box.deleteAll(['k', 'never']).then(
        () => 'resolved',
        (error: Error) => `rejected: ${error.message}`,
      );
      void second.finally(() => (settled = true));
      await new Promise((r) => setTimeout(r, 5));
      expect(settled).toBe(false);
      open();
      await compaction;
      await first.catch(() => {});
      if (fails) {
        // The key is back, so the second delete did not happen either.
        expect(await second).toMatch(/^rejected: Injected/);
        expect(box.get('k')).toBe(1);
      } else {
        expect(await second).toBe('resolved');
        expect((await reopen(files)).containsKey('k')).toBe(false);
      }
    },
  );

  it('runs file operations one at a time in issue order, compaction included', async () => {
    const { box, files } = await setUp();
    await box.put('a', 1);
    await box.put('a', 2);
    // active counts operations that have started and not finished, and most keeps its peak. The 1
    // ms pause holds each operation open long enough for an overlapping one to raise the peak to
    // 2.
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
    // All four calls have been issued and none awaited, yet memory already reflects the last of
    // them: 'a' is deleted and 'b' is present.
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
      'syncDirectory',
      // The two writes that waited behind the compaction, in one append.
      'append',
    ]);
    // The compaction keeps the frame a = 3, even though 'a' is already deleted in memory, because
    // the deletion frame is not on file yet. That frame follows in the joined append, after the
    // one for 'b'.
    expect(hex(files.snapshot(PATH)!)).toBe(
      hex(concat(frame('a', 3), frame('b', 4), frame('a', 0, true))),
    );
  });
});

describe('values the file could not give back as memory holds them', () => {
  // A surrogate counts as lone when its partner is absent: the high one here is followed by 'b',
  // and the low one ends a text of 80 plain characters, so a check that stopped early would miss
  // it. The list case shows that values inside containers are checked too.
  it.each([
    ['a lone high surrogate', 'a\ud800b', LONE_SURROGATE],
    ['a lone low surrogate in a long text', `${'x'.repeat(80)}\udc00`, LONE_SURROGATE],
    ['a lone surrogate in a text list', ['ok', '\udbff'], LONE_SURROGATE],
    ['a real map key', new Map([[asReal(1), 'one']]), REAL_MAP_KEY],
  ])('refuses %s before anything changes', async (_, value, message) => {
    const { box, files } = await setUp();
    await box.put('k', 'before');
    const before = files.snapshot(PATH);
    await expect(box.put('k', value)).rejects.toThrow(message);
    expect(box.get('k')).toBe('before');
    expect(files.snapshot(PATH)).toEqual(before);
  });

  it('keeps a surrogate pair and an integer map key as they were put', async () => {
    const { box, files } = await setUp();
    await box.put('k', '\ud83d\ude00');
    await box.put('m', new Map([[1, 'one']]));
    const again = await reopen(files);
    expect(again.get('k')).toBe('\ud83d\ude00');
    expect(again.get('m')).toEqual(new Map([[1, 'one']]));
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
    // Putting the same record under its own key again is allowed, and must not detach it: the
    // entry being replaced and the new one are the same object.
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
    // fresh belongs to no box yet, so its own fields cannot reveal the clash. It is caught by the
    // set of records seen so far in the batch, and the whole batch is refused.
    await expect(box.addAll([fresh, fresh])).rejects.toThrow(/already stored/);
    expect(box.keys).toEqual([1]);
  });
});

describe('compaction', () => {
  // Each put replaces a key that is already there, so it leaves exactly one more obsolete frame.
  // With more rounds than keys it starts over at the first key.
  async function rewriteTimes(box: Box, keys: BoxKey[], times: number): Promise<void> {
    for (let i = 0; i < times; i++) await box.put(keys[i % keys.length]!, `v${i}`);
  }

  // Two conditions must hold: more than 60 obsolete frames, and a ratio of obsolete frames to
  // entries above 0.15. 61 / 406 is about 0.1502 and passes, while 61 / 407 is about 0.1499 and
  // does not. 63 / 419 is about 0.1504, just over the limit.
  it.each([
    [406, 61, true],
    [407, 61, false],
    [406, 60, false],
    // 63 / 420 is 0.15 itself, which is not above it.
    [420, 63, false],
    [419, 63, true],
  ])('with %i entries and %i obsolete frames compacts: %p', async (count, obsolete, compacts) => {
    const { box, files, stats } = await setUp();
    const keys = Array.from({ length: count }, (_, i) => i);
    await box.putAll(new Map(keys.map((k) => [k, 0])));
    await rewriteTimes(box, keys, obsolete);
    // A put does not wait for the compaction it sets off, so the queue has to run empty before the
    // calls and the counter are looked at.
    await box.flush();
    expect(files.calls.some((c) => c.op === 'rename')).toBe(compacts);
    expect(stats().obsolete).toBe(compacts ? 0 : obsolete);
  });

  it('compacts nothing when no frame is obsolete, and once when asked twice at the same time', async () => {
    const { box, files } = await setUp();
    await box.putAll(new Map([0, 1, 2].map((k) => [k, 0])));
    const renames = () => files.calls.filter((c) => c.op === 'rename').length;
    await box.compact();
    expect(renames()).toBe(0);
    await box.put(0, 'again');
    // Both calls are made before either has finished; the second must not rewrite the file again,
    // so one rename is expected for the pair.
    await Promise.all([box.compact(), box.compact()]);
    expect(renames()).toBe(1);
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
    // Each round adds one to the obsolete count, through its delete; the put finds no entry to
    // replace. Sixty rounds thus stop right at the limit, and the round after the loop makes 61
    // with no live entry left.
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
    // Of the five frames, numbers 2 (c = 3) and 3 (a = 4) are live. They keep their order in the
    // file, so 'c' comes before 'a' although the box lists its keys the other way round.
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
    // Issued while the compaction is under way, so memory holds a value whose frame is not on
    // file. The compaction has to copy the older frame all the same: when this put fails, that
    // frame is the only one the key has left.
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
    // Shows that a failed compaction leaves the box usable: appending goes on in the old file, and
    // the next compaction still finds the live frames at the right offsets.
    await box.put('b', 3);
    await box.compact();
    expect(hex(files.snapshot(PATH)!)).toBe(hex(concat(frame('a', 2), frame('b', 3))));
  });

  it('after a failed compaction tries again only once as many more frames are obsolete', async () => {
    const { box, files, logs } = await setUp();
    const keys = Array.from({ length: 13 }, (_, i) => `s${i}`);
    await box.putAll(new Map(keys.map((k) => [k, 0])));
    const readOnly = Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' });
    files.interceptor = (op, path) => {
      if (op === 'write' && path.endsWith('.hivec')) throw readOnly;
    };
    await rewriteTimes(box, keys, 300);
    await box.flush();
    const tries = () => files.calls.filter((c) => c.path.endsWith('.hivec') && c.op === 'write');
    // At 61 obsolete frames, then 122 and 244.
    expect(tries()).toHaveLength(3);
    expect(logs).toEqual(
      Array(3).fill(
        `Could not compact box ${BOX}: BoxFileError: Could not write ${DIR}/${BOX}.hivec: the file system is read-only (EROFS).`,
      ),
    );
    files.interceptor = undefined;
    // The next attempt is due at twice 244, which is 488 obsolete frames. 300 are there already,
    // so these 188 reach it exactly, and with the interceptor gone the attempt succeeds.
    await rewriteTimes(box, keys, 188);
    await box.flush();
    expect(tries()).toHaveLength(4);
    expect(framesOf(files.snapshot(PATH)!)).toHaveLength(13);
  });

  it('fails with Unexpected EOF when the box file ends before a live frame', async () => {
    const { box, files } = await setUp();
    await box.put('a', 1);
    await box.put('a', 2);
    // Each of the two frames is 20 bytes long, so the cut leaves the obsolete a = 1 and removes
    // the live a = 2. The compaction must fail and leave the file as it found it; dropping the
    // entry would turn damage into silent loss.
    const cut = files.snapshot(PATH)!.subarray(0, 20);
    files.setFile(PATH, cut);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(hex(files.snapshot(PATH)!)).toBe(hex(cut));
  });
});

describe('values nested too deep', () => {
  // Wraps the value from the inside out in a loop, so even 3000 levels cost the test no stack. A
  // depth of 1 means one container around the number 1.
  const nest = (kind: 'list' | 'map' | 'record', depth: number): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) {
      if (kind === 'list') value = [value, null];
      else if (kind === 'map') value = new Map([['k', value]]);
      else value = new Note(value as string);
    }
    return value;
  };

  it.each(['list', 'map', 'record'] as const)(
    'stores a %s 256 deep and refuses one 257 deep, changing nothing',
    async (kind) => {
      const { box, files } = await setUp();
      // 256 is the last depth allowed and 257 the first refused. The reopening at the end matters
      // as well: what the writer accepts at the limit, the reader has to accept too.
      await box.put('ok', nest(kind, 256));
      const before = hex(files.snapshot(PATH)!);
      await expect(box.put('deep', nest(kind, 257))).rejects.toThrow(
        'Cannot write a value nested more than 256 deep.',
      );
      await expect(box.add(nest(kind, 3000))).rejects.toThrow(/nested more than 256 deep/);
      expect(box.keys).toEqual(['ok']);
      expect(hex(files.snapshot(PATH)!)).toBe(before);
      expect((await reopen(files)).keys).toEqual(['ok']);
    },
  );

  it('fails to open a file nested too deep with its own error, not a stack overflow', async () => {
    const files = new MemoryBoxFiles();
    // The file is put together by hand because the writer refuses such a value. Each group of five
    // bytes opens a list with one element, so 5000 of them nest 5000 deep.
    const list = '0A 01 00 00 00 '.repeat(5000);
    const writer = new BoxWriter(new AdapterRegistry());
    writer.frame('k', null, false);
    const plain = writer.take();
    // The null value's byte becomes 5000 nested one-element lists around it.
    const body = concat(plain.subarray(4, plain.length - 5), bytesOf(`${list} 00`));
    // The 8 extra bytes are the length at the front and the checksum at the end. Both are worked
    // out again, the checksum last because it covers the length, so the frame is intact and the
    // reader gets as far as the nested value.
    const sealed = new Uint8Array(body.length + 8);
    new DataView(sealed.buffer).setUint32(0, sealed.length, true);
    sealed.set(body, 4);
    new DataView(sealed.buffer).setUint32(
      sealed.length - 4,
      crc32(sealed, 0, sealed.length - 4),
      true,
    );
    files.setFile(PATH, sealed);
    await expect(reopen(files)).rejects.toThrow('Cannot read a value nested more than 256 deep.');
  });
});

describe('file errors', () => {
  // The text is made up so that it cannot match: the message expected below has to be composed
  // from the code, the action and the path, not copied from the system's error.
  const systemError = (code: string) =>
    Object.assign(new Error(`${code}: the system's own text`), { code });
  const LOCK = `${DIR}/${BOX}.lock`;
  const COMPACTION = `${DIR}/${BOX}.hivec`;

  it.each([
    ['ENOSPC', 'append', PATH, 'append to', 'no space is left on the device'],
    ['EIO', 'append', PATH, 'append to', 'the device reported an input/output error'],
    ['ENAMETOOLONG', 'write', COMPACTION, 'write', 'the file name is too long'],
    ['EROFS', 'rename', COMPACTION, 'replace the box file with', 'the file system is read-only'],
    ['EACCES', 'lock', LOCK, 'lock', 'permission was denied'],
    ['EPERM', 'makeDirectory', DIR, 'create the directory', 'the operation is not permitted'],
  ] as const)(
    'reports %s from %s as a BoxError that names the file and keeps the code',
    async (code, op, path, action, trouble) => {
      // Run for both kinds of port, since a failed append takes a different route in each:
      // straight back to the caller, or through the queue.
      for (const sync of [false, true]) {
        const files = new MemoryBoxFiles({ synchronousAppends: sync });
        const ctx = memoryStore(files);
        files.failNext(op, { path, error: systemError(code) });
        // Passes through every operation in the table: opening makes the directory and takes the
        // lock, the puts append, and the second put of 'a' leaves an obsolete frame so that
        // compact really writes and renames.
        const attempt = async () => {
          const box = await ctx.store.openBox(BOX);
          await box.put('a', 1);
          await box.put('a', 2);
          await box.compact();
        };
        const error = await attempt().then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(BoxError);
        expect(error).toMatchObject({
          code,
          path,
          message: `Could not ${action} ${path}: ${trouble} (${code}).`,
        });
        await ctx.store.close().catch(() => {});
      }
    },
  );

  it("passes the engine's own errors and errors without a code through unchanged", () => {
    const own = new BoxLockedError('/x.lock');
    const plain = new Error('plain');
    // Identity matters here: wrapping an error a second time would hide its class from callers
    // that test for it.
    expect(fileError(own, 'lock', '/x.lock')).toBe(own);
    expect(fileError(plain, 'read', '/x')).toBe(plain);
  });
});
