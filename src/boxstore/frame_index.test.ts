// An opened box answers lookups from the file's bytes until it builds its map: both ways must
// give the same content as applying the frames to a plain Map.
import * as fc from 'fast-check';

import { BoxWriter } from './binary_writer';
import { BoxRecord } from './record';
import { AdapterRegistry } from './registry';
import { boxPath, memoryStore } from './testing/helpers';
import type { BinaryReader, BinaryWriter, BoxKey } from './types';

const BOX = 'hive.index_box';
const PATH = boxPath(BOX);

/**
 * A record's type has no size in the loader's table, so its value is decoded while the file loads
 * and can be told its key and box at open.
 */
class Note extends BoxRecord {
  constructor(readonly text: string) {
    super();
  }
}
const noteAdapter = {
  typeId: 1,
  type: Note,
  read: (r: BinaryReader) => new Note(r.read() as string),
  write: (w: BinaryWriter, n: Note) => w.write(n.text),
};

type Change = [BoxKey, unknown, boolean];

function fileOf(changes: Change[]): Uint8Array {
  const registry = new AdapterRegistry();
  registry.register(noteAdapter);
  const writer = new BoxWriter(registry);
  for (const [key, value, deletion] of changes) writer.frame(key, value, deletion);
  return writer.take();
}

/**
 * A Map keeps a key's place when its value is set again, but puts the key at the end when it
 * returns after a delete. The loader's entry numbers must follow the same order.
 */
function modelOf(changes: Change[]): Map<BoxKey, unknown> {
  const model = new Map<BoxKey, unknown>();
  for (const [key, value, deletion] of changes) {
    if (deletion) model.delete(key);
    else model.set(key, value);
  }
  return model;
}

async function open(bytes: Uint8Array) {
  const { files, store } = memoryStore();
  store.registerAdapter(noteAdapter);
  files.setFile(PATH, bytes);
  return { store, box: await store.openBox(BOX) };
}

/**
 * The small ranges make keys repeat within one list of changes, which gives replacements and
 * returns after deletion. 0xffffffff is the largest integer key `find` accepts, and characters
 * stay below 256 because a stored text key holds one byte per character.
 */
const key: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.nat({ max: 12 }),
  fc.constant(0xffffffff),
  fc.string({
    unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)),
    maxLength: 4,
  }),
);
/**
 * Mixes values the loader checks without decoding, such as integers and ASCII texts, with lists
 * and non-ASCII texts that it decodes at once.
 */
const value = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 6 }),
  fc.string({ unit: 'grapheme', maxLength: 3 }),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.date({ noInvalidDate: true }),
);
const change: fc.Arbitrary<Change> = fc.tuple(
  key,
  value,
  fc.oneof(
    { weight: 3, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
);

describe('an opened box', () => {
  it('looks up, counts and lists what applying the frames in order gives', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(change, { maxLength: 40 }),
        fc.array(key),
        async (changes, probes) => {
          const model = modelOf(changes);
          const bytes = fileOf(changes);
          // A box answers its first `length` lookups from the file's bytes, later ones from a map.
          const first = await open(bytes);
          expect(first.box.length).toBe(model.size);
          // These are exactly `length` lookups, so the bytes answer them; the next loop runs on
          // the map.
          for (const [k, v] of model) expect(first.box.get(k)).toEqual(v);
          for (const k of [...model.keys(), ...probes]) {
            // A stored null must come back as null: the fallback is for missing keys.
            expect(first.box.get(k, 'none')).toEqual(model.has(k) ? model.get(k) : 'none');
          }
          const second = await open(bytes);
          // Probes go first here, so that keys the box may lack are asked for while the bytes
          // still answer.
          for (const k of [...probes, ...model.keys()]) {
            expect(second.box.containsKey(k)).toBe(model.has(k));
          }
          expect([...second.store.loadBytes(bytes).entries.keys()]).toEqual([...model.keys()]);
          await first.store.close();
          await second.store.close();
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps the order a Map gives when a key comes back after its deletion', async () => {
    const { store } = await open(new Uint8Array(0));
    const changes: Change[] = [
      ['a', 1, false],
      ['b', 2, false],
      ['a', null, true],
      ['c', 3, false],
      ['a', 4, false],
      ['b', 5, false],
    ];
    // Entries are numbered a 0, b 1, c 2. The deletion ends entry 0, so the second `a` becomes
    // entry 3, while 5 replaces the value of `b` in entry 1. Live entries in number order are b,
    // c, a.
    const loaded = store.loadBytes(fileOf(changes));
    expect([...loaded.entries].map(([k, e]) => [k, e.value])).toEqual([
      ['b', 5],
      ['c', 3],
      ['a', 4],
    ]);
  });

  it('holds thousands of short frames, with deletions and keys that come back', async () => {
    const changes: Change[] = [];
    for (let i = 0; i < 3000; i++) changes.push([i, null, false]);
    for (let i = 0; i < 3000; i += 3) changes.push([i, null, true]);
    for (let i = 0; i < 3000; i += 6) changes.push([i, i, false]);
    for (let i = 3000; i < 4000; i++) changes.push([i, true, false]);
    const model = modelOf(changes);
    // Under an integer key a null frame takes 14 bytes, a deletion 13, an integer 22 and a boolean
    // 15: 81000 in total. Loading starts with room for 81000 / 24 + 16 = 3391 entries, but the
    // frames make 3000 + 500 + 1000 = 4500, so it must grow its arrays and rebuild the table once.
    const { box } = await open(fileOf(changes));
    expect(box.length).toBe(model.size);
    // The box holds 3500 keys, so this loop passes from the bytes to the map on its way. It also
    // asks for deleted keys such as 3 and for 100 keys that were never written.
    for (let i = 0; i < 4100; i++)
      expect(box.get(i, 'none')).toEqual(model.has(i) ? model.get(i) : 'none');
    expect(box.keys).toEqual([...model.keys()].sort((a, b) => (a as number) - (b as number)));
  });

  it('gives the same value object on every read, and tells loaded records their key', async () => {
    const { box } = await open(
      fileOf([
        ['list', [1, 2], false],
        ['n', new Note('x'), false],
      ]),
    );
    const list = box.get('list');
    expect(box.get('list')).toBe(list);
    const note = box.get('n') as Note;
    expect([note.text, note.key, note.box]).toEqual(['x', 'n', box]);
    expect(box.values).toEqual([list, note]);
    expect(box.values[0]).toBe(list);
    // Objects already handed out must stay the ones the box returns after a write.
    await box.put('other', 1);
    expect(box.get('list')).toBe(list);
    expect(box.get('n')).toBe(note);
  });
});

describe('loading', () => {
  it('finds keys of every length, each in frames of several lengths, as a Map would', async () => {
    // Key and frame lengths vary together, so that the keys' hashes come from many different
    // frame layouts; the second and third frames of a key replace or delete its first.
    const changes: Change[] = [];
    for (let n = 0; n <= 255; n++) {
      const text = 'k'.repeat(n);
      changes.push([text, 'v'.repeat(n % 7), false], [n * 977, n % 3 === 0 ? null : n, false]);
    }
    for (let n = 0; n <= 255; n += 2) changes.push([n * 977, 'w'.repeat(n % 11), false]);
    for (let n = 0; n <= 255; n += 3) changes.push(['k'.repeat(n), null, true]);
    // Multiples of 9 were deleted just above, so these 29 frames make new entries and add nothing
    // to `obsolete`, which counts 128 replacements and 86 deletions.
    for (let n = 0; n <= 255; n += 9) changes.push(['k'.repeat(n), true, false]);
    const model = modelOf(changes);
    const bytes = fileOf(changes);
    const { store, box } = await open(bytes);
    expect(box.length).toBe(model.size);
    for (const [k, v] of model) expect(box.get(k)).toEqual(v);
    expect(box.get('k'.repeat(3), 'none')).toBe('none');
    const loaded = store.loadBytes(bytes);
    expect(loaded.frames).toBe(changes.length);
    expect(loaded.obsolete).toBe(128 + 86);
    expect(loaded.keyCounter).toBe(255 * 977);
    expect([...loaded.entries.keys()]).toEqual([...model.keys()]);
  });

  it('reads a file handed over as a Buffer that shares its memory with other bytes', () => {
    const bytes = fileOf([
      ['a', 1, false],
      [7, 'seven', false],
      ['a', null, true],
    ]);
    const pool = Buffer.alloc(bytes.length + 13);
    pool.set(bytes, 5);
    const { store } = memoryStore();
    const loaded = store.loadBytes(pool.subarray(5, 5 + bytes.length));
    // The first frame takes 4 + 3 + 9 + 4 = 20 bytes, so key 7 starts at 20, counted from the
    // start of the view; in the pool it is at 25.
    expect([...loaded.entries].map(([k, e]) => [k, e.value, e.offset])).toEqual([[7, 'seven', 20]]);
    expect(loaded.recoveredAt).toBeNull();
  });
});
