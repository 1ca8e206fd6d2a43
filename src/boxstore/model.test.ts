// The engine against a plain Map and a list of the frames the file should hold.
import * as fc from 'fast-check';

import type { BoxImpl } from './box';
import { MemoryBoxFiles } from './files/memory';
import { compareKeys } from './keys';
import { boxPath, frame, framesOf, memoryStore } from './testing/helpers';
import type { Box, BoxKey } from './types';

const BOX = 'hive.model_box';
const PATH = boxPath(BOX);

/**
 * One frame the box file is expected to hold. `length` is the byte length of the frame as the
 * `frame` helper encodes it, so the sum over the list predicts the file's size and tells which
 * frames survive a cut.
 */
interface FileFrame {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  length: number;
}

class Model {
  map = new Map<BoxKey, unknown>();
  file: FileFrame[] = [];
  obsolete = 0;
  keyCounter = -1;
  writes = 0;

  /**
   * Applies a batch as one write: the compaction rule is tried once after the last change, so a
   * batch that passes the limit midway still lands whole. The caller leaves out batches that
   * change nothing.
   */
  write(changes: { key: BoxKey; value?: unknown; deleted: boolean }[]): void {
    for (const change of changes) {
      const length = frame(change.key, change.value, change.deleted).length;
      this.apply({ key: change.key, value: change.value, deleted: change.deleted, length });
    }
    this.writes++;
    // Rewriting one key 62 times leaves 61 obsolete frames and one live key: 61 > 60 and 61 / 1 >
    // 0.15, so the list shrinks to one frame. With no live key the division gives Infinity, which
    // passes too. At 61 obsolete it would take 407 live keys to hold compaction off.
    if (this.obsolete > 60 && this.obsolete / this.map.size > 0.15) this.compact();
  }

  /**
   * A deletion reaches the list for a key the map holds and so counts as obsolete; at zero there
   * is no dead frame to drop. `keyCounter` stays as it is, so `add` goes on counting past keys
   * whose frames are gone until the next `reload`.
   */
  compact(): void {
    if (this.obsolete === 0) return;
    const last = new Map<BoxKey, number>();
    this.file.forEach((f, i) => last.set(f.key, i));
    // Survivors keep their file order, not key order: puts of a, b, a leave b, a. A key whose last
    // frame is a deletion loses all its frames, since the earlier ones fail the index test.
    this.file = this.file.filter((f, i) => !f.deleted && last.get(f.key) === i);
    this.obsolete = 0;
  }

  /** What an open finds in the first `bytes` bytes of the file. */
  reload(bytes = Infinity): void {
    // Frames are kept up to the first one that does not fit. With two frames of 20 bytes and a cut
    // at 30 the second goes; at 40 it stays, because a frame ending exactly at the cut is whole.
    const kept: FileFrame[] = [];
    let end = 0;
    for (const f of this.file) {
      if (end + f.length > bytes) break;
      end += f.length;
      kept.push(f);
    }
    // Replaying the kept frames from nothing derives the counts as a load would: a largest key
    // that compaction removed no longer raises `keyCounter`.
    this.map = new Map();
    this.file = [];
    this.obsolete = 0;
    this.keyCounter = -1;
    for (const f of kept) this.apply(f);
  }

  get fileLength(): number {
    return this.file.reduce((n, f) => n + f.length, 0);
  }

  /**
   * A put over a live key makes one frame obsolete, and so does a deletion, although it leaves two
   * dead frames behind. Deleting never lowers `keyCounter`: after putting and deleting 6, the next
   * `add` gets 7.
   */
  private apply(f: FileFrame): void {
    if (f.deleted) {
      if (this.map.delete(f.key)) this.obsolete++;
    } else {
      if (this.map.has(f.key)) this.obsolete++;
      this.map.set(f.key, f.value);
      if (typeof f.key === 'number' && f.key > this.keyCounter) this.keyCounter = f.key;
    }
    this.file.push(f);
  }
}

/**
 * What one step does to the box. `failAfter` is the number of bytes an append gets onto the file
 * before it fails; without it the append goes through.
 */
type Command =
  | { t: 'put'; key: BoxKey; value: unknown; failAfter?: number }
  | { t: 'putAll'; entries: [BoxKey, unknown][] }
  | { t: 'rewrite'; key: BoxKey; times: number }
  | { t: 'add'; value: unknown }
  | { t: 'delete'; key: BoxKey }
  | { t: 'deleteAll'; keys: BoxKey[] }
  | { t: 'clearListed'; pick: boolean[]; back: number[]; failAfter?: number }
  | { t: 'compact' }
  | { t: 'reopen' }
  | { t: 'cut'; at: number };

/**
 * The pool is small so that commands keep hitting the same keys. The empty text and 'ÿ' (code 255)
 * are the ends of what a text key may hold.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('a', 'b', 'c', 'ÿ', ''));
const value = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer({ min: -5, max: 5 }), { maxLength: 3 }),
  fc.uint8Array({ maxLength: 3 }),
);
/**
 * The weights add up to 26, so a plain put comes up 8 times in 26 and a failing one once. `putAll`
 * entries are unique by key because the Map handed to the box would merge repeats, while the model
 * would count a frame for each.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ t: fc.constant('put' as const), key, value }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('put' as const),
      key,
      value,
      failAfter: fc.integer({ min: 0, max: 30 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('putAll' as const),
      entries: fc.uniqueArray(fc.tuple(key, value), { selector: ([k]) => k, maxLength: 4 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('rewrite' as const),
      key,
      times: fc.integer({ min: 1, max: 70 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('add' as const), value }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('delete' as const), key }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('deleteAll' as const),
      keys: fc.array(key, { maxLength: 4 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        t: fc.constant('clearListed' as const),
        pick: fc.array(fc.boolean(), { minLength: 1, maxLength: 5 }),
        back: fc.array(fc.nat(8), { maxLength: 3 }),
        failAfter: fc.integer({ min: 0, max: 40 }),
      },
      { requiredKeys: ['t', 'pick', 'back'] },
    ),
  },
  { weight: 1, arbitrary: fc.constant({ t: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'reopen' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('cut' as const),
      at: fc.double({ min: 0, max: 1, noNaN: true }),
    }),
  },
);

/**
 * Opens through a new store each time, so nothing but the files carries over. Locks are dropped
 * first because after a cut the previous box was never closed.
 */
async function open(files: MemoryBoxFiles): Promise<Box> {
  files.dropLocks();
  return memoryStore(files).store.openBox(BOX);
}

/**
 * Plays the commands on a box and the model side by side and compares them after each one. Files
 * and model are made afresh here, so that a shorter list tried after a failure starts clean.
 */
async function run(commands: Command[], synchronousAppends: boolean): Promise<void> {
  const files = new MemoryBoxFiles({ synchronousAppends });
  const model = new Model();
  let box = await open(files);
  for (const c of commands) {
    switch (c.t) {
      case 'put':
        if (c.failAfter !== undefined) {
          files.failNext('append', { partialBytes: c.failAfter });
          // Rejected only once the bytes that landed are cut off again.
          await expect(box.put(c.key, c.value)).rejects.toThrow(/Injected/);
        } else {
          await box.put(c.key, c.value);
          model.write([{ key: c.key, value: c.value, deleted: false }]);
        }
        break;
      case 'putAll':
        await box.putAll(new Map(c.entries));
        // An empty `putAll` appends nothing, so the model is not told of it.
        if (c.entries.length > 0) {
          model.write(c.entries.map(([k, v]) => ({ key: k, value: v, deleted: false })));
        }
        break;
      case 'rewrite':
        // Many replacements of one key, so the compaction rule gets its turn.
        for (let i = 0; i < c.times; i++) {
          await box.put(c.key, i);
          model.write([{ key: c.key, value: i, deleted: false }]);
        }
        break;
      case 'add': {
        const added = await box.add(c.value);
        // Checked before the model hears of the new key: `add` takes the number after the largest
        // integer key met, or 0 when there is none.
        expect(added).toBe(model.keyCounter + 1);
        model.write([{ key: added, value: c.value, deleted: false }]);
        break;
      }
      case 'delete':
      case 'deleteAll': {
        const keys = c.t === 'delete' ? [c.key] : c.keys;
        await box.deleteAll(keys);
        // Repeated and absent keys get no frame: deleting a, a, b when only a is held appends one
        // deletion, and with nothing present there is no write.
        const present = [...new Set(keys)].filter((k) => model.map.has(k));
        if (present.length > 0) model.write(present.map((k) => ({ key: k, deleted: true })));
        break;
      }
      case 'clearListed': {
        // As the task box clears its completed tasks: the keys listed, some of them deleted in
        // one batch, so the key order already exists when the deletes arrive.
        const picked = box.keys.filter((_, i) => c.pick[i % c.pick.length]);
        // With nothing picked there is no append for the injected failure to hit, so the plain
        // branch runs instead.
        if (c.failAfter !== undefined && picked.length > 0) {
          files.failNext('append', { partialBytes: c.failAfter });
          // Rejected only once the bytes that landed are cut off again.
          await expect(box.deleteAll(picked)).rejects.toThrow(/Injected/);
        } else {
          await box.deleteAll(picked);
          if (picked.length > 0) model.write(picked.map((k) => ({ key: k, deleted: true })));
        }
        // Some come back before anything reads the order again.
        for (const i of c.back) {
          // The numbers wrap around the picked keys: 7 with three picked takes index 1. With none
          // picked the index is 0 and `k` undefined, which ends the loop.
          const k = picked[i % Math.max(1, picked.length)];
          if (k === undefined) break;
          await box.put(k, i);
          model.write([{ key: k, value: i, deleted: false }]);
        }
        const sorted = [...model.map.keys()].sort(compareKeys);
        sorted.forEach((k, i) => {
          expect(box.keyAt(i)).toBe(k);
          expect(box.getAt(i)).toEqual(model.map.get(k));
        });
        expect(() => box.keyAt(sorted.length)).toThrow(RangeError);
        break;
      }
      case 'compact':
        await box.compact();
        model.compact();
        break;
      case 'reopen':
        await box.close();
        box = await open(files);
        model.reload();
        break;
      case 'cut': {
        // Flushed first, so the snapshot holds every write so far. A fraction of 0 leaves an empty
        // file and 1 the whole one.
        await box.flush();
        const bytes = files.snapshot(PATH)!;
        const at = Math.floor(c.at * bytes.length);
        // The process dies: no close, the lock goes with it, the file ends at a random byte.
        files.setFile(PATH, bytes.subarray(0, at));
        box = await open(files);
        model.reload(at);
        break;
      }
    }
    await box.flush();
    expect(box.keys).toEqual([...model.map.keys()].sort(compareKeys));
    expect(box.values).toEqual(box.keys.map((k) => model.map.get(k)));
    expect((box as BoxImpl).stats.obsolete).toBe(model.obsolete);
    const file = files.snapshot(PATH)!;
    // Sizes are compared in total, then frame by frame, which also catches a wrong order of frames
    // of different lengths. The values on file are checked when a later reopen or cut loads them.
    expect(file.length).toBe(model.fileLength);
    expect(framesOf(file.subarray(0, model.fileLength)).map((f) => f.bytes.length)).toEqual(
      model.file.map((f) => f.length),
    );
  }
}

it.each([
  ['a port with asynchronous appends', false],
  ['a port with synchronous appends', true],
])(
  'behaves like a Map whose frames are exactly those on file, through failures, cuts and compaction, on %s',
  async (_, synchronousAppends) => {
    // Each run starts from an empty store; when one fails, fast-check shortens the command list
    // before reporting it.
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 160 }), (commands) =>
        run(commands, synchronousAppends),
      ),
      { numRuns: 200 },
    );
  },
);
