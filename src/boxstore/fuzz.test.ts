// Random damage to valid box files: an open either recovers a prefix or fails with one of the
// format's own errors, and a failed open leaves the file exactly as it was.
import * as fc from 'fast-check';

import { BoxWriter } from './binary_writer';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import { AdapterRegistry } from './registry';
import { boxPath, concat as concatBytes, hex, memoryStore } from './testing/helpers';
import { INVALID_UTF8 } from './utf8';
import { asReal, RecordReferenceList } from './values';
import type { BinaryReader, BinaryWriter, BoxKey } from './types';

const BOX = 'hive.fuzz_box';
const PATH = boxPath(BOX);

class Tag {
  constructor(readonly label: unknown) {}
}
const tagAdapter = {
  typeId: 0,
  type: Tag,
  // Reads a field count, then an index and a value for each field. A value under an index other
  // than 0 is read and dropped, and a count of 0 leaves the label null. A damaged count makes the
  // reader take too few or too many values.
  read: (r: BinaryReader) => {
    const fields = r.readByte();
    let label: unknown = null;
    for (let i = 0; i < fields; i++) {
      const index = r.readByte();
      const v = r.read();
      if (index === 0) label = v;
    }
    return new Tag(label);
  },
  write: (w: BinaryWriter, t: Tag) => {
    w.writeByte(1);
    w.writeByte(0);
    w.write(t.label);
  },
};

/**
 * The patterns are anchored at the start, so an error wrapped in other text does not pass.
 * INVALID_UTF8 must match literally, which is why its dots and colons are escaped.
 */
const DOCUMENTED = [
  /^Unsupported key type\. Frame might be corrupted\.$/,
  /^Not enough bytes available\.$/,
  /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
  new RegExp(`^${INVALID_UTF8.replace(/[.:]/g, '\\$&')}$`),
  /^Cannot read a big integer from /,
  /^Cannot read a value nested more than 256 deep\.$/,
];

const key: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.nat({ max: 20 }),
  fc.string({
    unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)),
    maxLength: 5,
  }),
);
/**
 * Types the loader checks by size stand beside ones it has to decode, so damage meets both paths.
 */
const value = fc.oneof(
  fc.integer(),
  fc.double().map((x) => asReal(x)),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 8 }),
  fc.uint8Array({ maxLength: 4 }),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.float64Array({ maxLength: 2 }),
  fc.array(fc.boolean(), { minLength: 1, maxLength: 3 }),
  fc.array(fc.string({ maxLength: 3 }), { minLength: 1, maxLength: 3 }),
  fc.array(fc.oneof(fc.integer(), fc.constant(null), fc.string({ maxLength: 2 })), {
    maxLength: 3,
  }),
  fc.constant(
    new Map<unknown, unknown>([
      ['k', 1],
      [2, [true]],
    ]),
  ),
  fc.constant(new RecordReferenceList('hive.task_box', [1, 'x'])),
  fc.date({ noInvalidDate: true }),
  fc.bigInt(),
  fc.string({ maxLength: 4 }).map((s) => new Tag(s)),
);

const deletion = fc.oneof(
  { weight: 4, arbitrary: fc.constant(false) },
  { weight: 1, arbitrary: fc.constant(true) },
);

const registry = new AdapterRegistry();
registry.register(tagAdapter);

/** Frames as the engine writes them, with where each starts. */
function validFile(changes: [BoxKey, unknown, boolean][]): { bytes: Uint8Array; starts: number[] } {
  const writer = new BoxWriter(registry);
  const starts: number[] = [];
  for (const [k, v, deletion] of changes) {
    starts.push(writer.length);
    writer.frame(k, v, deletion);
  }
  return { bytes: writer.take(), starts };
}

/** Values as Jest can compare them: a damaged date may read back invalid, never equal to itself. */
function comparable(value: unknown): unknown {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value;
  // A damaged date may sit inside a list, a map or a label, so these are rebuilt around converted
  // members.
  if (Array.isArray(value)) return value.map(comparable);
  if (value instanceof Map)
    return new Map([...value].map(([k, v]) => [comparable(k), comparable(v)]));
  if (value instanceof Tag) return new Tag(comparable(value.label));
  return value;
}

type Mutation =
  | { t: 'byte'; at: number; to: number }
  | { t: 'resealed'; frame: number; at: number; to: number }
  | { t: 'length'; frame: number; to: number }
  | { t: 'cut'; at: number }
  | { t: 'insert'; at: number; bytes: Uint8Array }
  | { t: 'remove'; at: number; count: number };

/**
 * A fraction from 0 to 0.9999 that `mutate` scales to the file, so generating one needs no file
 * length. It stays below 1, which keeps `Math.floor(x * n)` below n: for n = 50 the last place is
 * 49.
 */
const position = fc.nat({ max: 9999 }).map((x) => x / 10000);
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ t: fc.constant('byte' as const), at: position, to: fc.nat({ max: 255 }) }),
  fc.record({
    t: fc.constant('resealed' as const),
    frame: position,
    at: position,
    to: fc.nat({ max: 255 }),
  }),
  fc.record({ t: fc.constant('length' as const), frame: position, to: fc.nat({ max: 80 }) }),
  fc.record({ t: fc.constant('cut' as const), at: position }),
  fc.record({
    t: fc.constant('insert' as const),
    at: position,
    bytes: fc.uint8Array({ minLength: 1, maxLength: 6 }),
  }),
  fc.record({
    t: fc.constant('remove' as const),
    at: position,
    count: fc.integer({ min: 1, max: 6 }),
  }),
);

/**
 * Works on a copy. `starts` describes the file before any damage, so after an earlier cut, insert
 * or remove a start may lie inside a frame or past the end; the bounds checks below cover that.
 */
function mutate(file: { bytes: Uint8Array; starts: number[] }, m: Mutation): Uint8Array {
  const bytes = file.bytes.slice();
  const n = bytes.length;
  const view = new DataView(bytes.buffer);
  const frameAt = (f: number): [number, number] => {
    const i = Math.floor(f * file.starts.length);
    const start = file.starts[i]!;
    // The last frame runs to the current end, so its length turns negative when a cut has removed
    // its start.
    return [start, (file.starts[i + 1] ?? n) - start];
  };
  switch (m.t) {
    case 'byte':
      if (n > 0) bytes[Math.floor(m.at * n)] = m.to;
      return bytes;
    case 'resealed': {
      // Damage the body of a frame and fix its checksum, so the loader has to read it.
      const [start, length] = frameAt(m.frame);
      // The length field and the checksum take 8 bytes, so a frame shorter than 9 has no body to
      // damage.
      if (length < 9 || start + length > n) return bytes;
      // A 20-byte frame has a body of 12 bytes, and 0.9999 gives start + 4 + 11, the last byte
      // before the checksum.
      bytes[start + 4 + Math.floor(m.at * (length - 8))] = m.to;
      view.setUint32(start + length - 4, crc32(bytes, start, start + length - 4), true);
      return bytes;
    }
    case 'length': {
      const [start] = frameAt(m.frame);
      // The checksum is left as it was. A length below 8 cannot be a frame, and a different larger
      // one moves the place where the loader looks for the checksum. `setUint32` throws past the
      // end, hence the condition.
      if (start + 4 <= n) view.setUint32(start, m.to, true);
      return bytes;
    }
    case 'cut':
      return bytes.slice(0, Math.floor(m.at * n));
    case 'insert': {
      // There are n + 1 places, so bytes can also land after the last frame.
      const at = Math.floor(m.at * (n + 1));
      return concatBytes(bytes.subarray(0, at), m.bytes, bytes.subarray(at));
    }
    case 'remove': {
      const at = Math.floor(m.at * n);
      return concatBytes(bytes.subarray(0, at), bytes.subarray(Math.min(n, at + m.count)));
    }
  }
}

it('recovers a prefix or fails with a documented error, never changing a file it refuses', async () => {
  const changes = fc.array(fc.tuple(key, value, deletion), {
    minLength: 1,
    maxLength: 12,
  });
  // Declared outside the property, so that the counts add up over its runs and can be checked
  // afterwards.
  const outcomes = { recovered: 0, intact: 0, failed: 0 };
  await fc.assert(
    fc.asyncProperty(changes, fc.array(mutation, { minLength: 1, maxLength: 3 }), async (c, ms) => {
      const file = validFile(c);
      let bytes = file.bytes;
      // Damage piles up: each mutation works on the result of the one before.
      for (const m of ms) bytes = mutate({ bytes, starts: file.starts }, m);

      const { files, store, logs } = memoryStore();
      store.registerAdapter(tagAdapter);
      files.setFile(PATH, bytes);
      let opened;
      try {
        opened = await store.openBox(BOX);
      } catch (error) {
        // A RangeError or TypeError from reading past the bytes would fail the property here.
        expect(error).toBeInstanceOf(BoxError);
        const message = (error as Error).message;
        expect(DOCUMENTED.some((pattern) => pattern.test(message))).toBe(true);
        expect(hex(files.snapshot(PATH)!)).toBe(hex(bytes));
        // A refused open leaves neither a copy nor a lock file behind.
        expect(files.paths()).toEqual([PATH]);
        outcomes.failed++;
        return;
      }
      const kept = files.snapshot(PATH)!;
      expect(hex(kept)).toBe(hex(bytes.subarray(0, kept.length)));
      const copies = files.paths().filter((p) => p !== PATH && !p.endsWith('.lock'));
      expect(copies).toEqual(
        kept.length < bytes.length ? [expect.stringMatching(/\.hive\.(torn|corrupt)\.1$/)] : [],
      );
      // The copy and the log line go together: both are expected exactly when bytes were cut off.
      expect(logs).toEqual(
        kept.length < bytes.length
          ? [`Recovering corrupted box. The file as it was is copied to ${copies[0]}.`]
          : [],
      );
      if (kept.length < bytes.length) expect(hex(files.snapshot(copies[0]!)!)).toBe(hex(bytes));
      // A damaged file can still count as intact, for example when it was cut between two frames.
      outcomes[kept.length < bytes.length ? 'recovered' : 'intact']++;
      // What was kept opens again as it is, with the same content.
      const content = opened.keys.map((k) => [k, comparable(opened.get(k))]);
      // The content is read before the close, and the second store runs over the same files. Its
      // empty log then shows that the first open left nothing more to recover.
      await store.close();
      const again = memoryStore(files);
      again.store.registerAdapter(tagAdapter);
      const box = await again.store.openBox(BOX);
      expect(again.logs).toEqual([]);
      expect(box.keys.map((k) => [k, comparable(box.get(k))])).toEqual(content);
    }),
    { numRuns: 1500 },
  );
  // The generator must reach every way out, or the property proves little.
  expect(outcomes.failed).toBeGreaterThan(20);
  expect(outcomes.recovered).toBeGreaterThan(20);
});
