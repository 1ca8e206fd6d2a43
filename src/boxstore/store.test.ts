/*
 * Checks what opening a box makes of the bytes already on file, and who may hold the box
 * meanwhile. Most cases plant bytes in an in-memory file port, open the box through a store, and
 * then compare the box's content, the log and the files left behind. The planted bytes come from
 * whole frames that are joined, cut short or altered, so each case knows the offset where good
 * data ends. Box names are also tried on a real file system, in a temporary directory. The lock
 * cases share one file port between two stores, or watch its operations as they happen.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { crc32 } from './crc32';
import { BoxError, BoxLockedError } from './errors';
import { MemoryBoxFiles } from './files/memory';
import { NodeBoxFiles } from './files/node';
import { BoxStore } from './store';
import { boxPath, bytesOf, concat, DIR, frame, hex, memoryStore } from './testing/helpers';
import type { BoxKey } from './types';

const BOX = 'hive.test_box';
const PATH = boxPath(BOX);
/** The first copy an open makes: of a torn end, or of more. */
const TORN = `${PATH}.torn.1`;
const COPY = `${PATH}.corrupt.1`;
const recovering = (copy: string) =>
  `Recovering corrupted box. The file as it was is copied to ${copy}.`;
const zeros = (n: number) => new Uint8Array(n);

/** A whole frame around `body` with a correct checksum, so only the body can be wrong. */
function sealed(body: string): Uint8Array {
  // The length field counts itself and the checksum: `02 00` gives a frame of 2 + 8 = 10 bytes. It
  // has to be set before the checksum is taken, which covers everything up to the last four bytes.
  const inner = bytesOf(body);
  const out = new Uint8Array(inner.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(inner, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

/**
 * Opens the box over the given bytes, or over no file at all when they are undefined, and hands
 * back the files and logs with it.
 */
async function openWith(bytes: Uint8Array | undefined) {
  const ctx = memoryStore();
  if (bytes !== undefined) ctx.files.setFile(PATH, bytes);
  return { ...ctx, box: await ctx.store.openBox(BOX) };
}

function contentOf(box: { keys: BoxKey[]; get(key: BoxKey): unknown }): [BoxKey, unknown][] {
  return box.keys.map((key) => [key, box.get(key)]);
}

const five = [frame('a', 1), frame('b', 2), frame('c', 3), frame('d', 4), frame('e', 5)];
/**
 * Flipping every bit of the last byte spoils the third frame's checksum and leaves its length
 * right. Two good frames follow it, which is what makes this damage more than a torn end. The
 * frame is copied first, so `five` stays intact for other cases.
 */
const badThird = five.map((f, i) => {
  if (i !== 2) return f;
  const copy = f.slice();
  copy[copy.length - 1]! ^= 0xff;
  return copy;
});
const copyOf = (generation: number) => `${PATH}.corrupt.${generation}`;
/**
 * The offset where a frame starts when the frames are joined: `offsetOf(five, 2)` is the length of
 * the first two, and so where a cut before the third falls.
 */
const offsetOf = (frames: Uint8Array[], index: number) =>
  frames.slice(0, index).reduce((n, f) => n + f.length, 0);

describe('opening a box file', () => {
  // Each row gives the file, the entries that survive, the offset of the cut and the kind of
  // damage, null when nothing is cut. Fewer than 4 bytes left over are torn at once. The garbage
  // row is damaged because its first four bytes read as a length of 4022250974, above the largest
  // plausible frame of 268435456, while a file of zeros counts as torn.
  it.each([
    ['an empty file', new Uint8Array(0), [], 0, null],
    ['1 byte', bytesOf('16'), [], 0, 'torn'],
    ['3 bytes', bytesOf('16 00 00'), [], 0, 'torn'],
    [
      'a whole frame and a short one',
      concat(five[0]!, five[1]!.subarray(0, 9)),
      [['a', 1]],
      five[0]!.length,
      'torn',
    ],
    [
      'a checksum error in the third of five frames',
      concat(...badThird),
      [
        ['a', 1],
        ['b', 2],
      ],
      offsetOf(five, 2),
      'damaged',
    ],
    ['five good frames', concat(...five), five.map((_, i) => ['abcde'[i], i + 1]), 0, null],
    // What a power loss can leave: the file's new length reached the disk, its bytes did not.
    [
      'a frame and a zero-filled tail',
      concat(five[0]!, zeros(4096)),
      [['a', 1]],
      five[0]!.length,
      'torn',
    ],
    ['only zeros', zeros(9), [], 0, 'torn'],
    [
      'a frame and four zero bytes',
      concat(five[0]!, zeros(4)),
      [['a', 1]],
      five[0]!.length,
      'torn',
    ],
    // Lengths below 8 are damaged frames too, cut like a failed checksum.
    [
      'a length field of 7',
      concat(five[0]!, bytesOf('07 00 00 00 00 00 00')),
      [['a', 1]],
      five[0]!.length,
      'torn',
    ],
    [
      'an appended frame with a zero length',
      concat(five[0]!, zeros(6), bytesOf('01')),
      [['a', 1]],
      five[0]!.length,
      'torn',
    ],
    // A zero page with written frames after it: good frames are cut, which is more than a torn end.
    [
      'a zero page before written frames',
      concat(zeros(4096), five[0]!, five[1]!),
      [],
      0,
      'damaged',
    ],
    ['a file of garbage', bytesOf('de ad be ef 13 37 c0 de 42 42 42 42'), [], 0, 'damaged'],
  ] as const)('loads %s', async (_, bytes, entries, cut, kind) => {
    const reports: unknown[] = [];
    const ctx = memoryStore(new MemoryBoxFiles(), { onRecovery: (r) => reports.push(r) });
    ctx.files.setFile(PATH, bytes);
    const box = await ctx.store.openBox(BOX);
    const { files, logs } = ctx;
    expect(contentOf(box)).toEqual(entries);
    // The cut column also reads 0 in rows that need no recovery, so the kind decides whether it
    // applies.
    const kept = kind !== null ? cut : bytes.length;
    expect(hex(files.snapshot(PATH)!)).toBe(hex(bytes.subarray(0, kept)));
    const copy = kind === 'torn' ? TORN : COPY;
    expect(logs).toEqual(kind !== null ? [recovering(copy)] : []);
    expect(reports).toEqual(
      kind !== null ? [{ box: BOX, kind, cutAt: cut, fileLength: bytes.length, copy }] : [],
    );
    // Whatever recovery cuts off stays in a copy of the whole file, for the box inspector.
    const copied = files.paths().filter((p) => p.startsWith(`${PATH}.`));
    // The filter asks for the box file's full name and a dot, so the lock file, which ends in
    // `.lock` instead of `.hive`, is not counted as a copy.
    expect(copied).toEqual(kind !== null ? [copy] : []);
    if (kind !== null) expect(hex(files.snapshot(copy)!)).toBe(hex(bytes));
  });

  // A frame needs 4 bytes for its length and 4 for its checksum, so no length below 8 can be true.
  // The 13-byte tail goes as a whole, and the file ends where the second frame does.
  it.each([1, 2, 3, 4, 5, 6, 7])(
    'cuts a tail whose length field reads %i, whatever follows',
    async (length) => {
      const tail = concat(bytesOf(`0${length} 00 00 00`), bytesOf('ff 01 02 03 04 05 06 07 08'));
      const { box, files } = await openWith(concat(five[0]!, five[1]!, tail));
      expect(contentOf(box)).toEqual([
        ['a', 1],
        ['b', 2],
      ]);
      expect(files.snapshot(PATH)!.length).toBe(offsetOf(five, 2));
    },
  );

  // Eight opens make generations 1 to 8, the odd ones of real damage. Torn copies 2, 4 and 6 are
  // deleted. Six copies remain, one above the limit: those of damage may not go, and `pruneCopies`
  // never considers the newest.
  it('keeps copies by generation, never replacing one, and at most five of torn ends', async () => {
    const { files, store } = memoryStore();
    // An older build's single copy stays as generation 0.
    files.setFile(`${PATH}.corrupt`, bytesOf('01 02 03'));
    const damagedFiles: Uint8Array[] = [];
    for (let i = 0; i < 8; i++) {
      // Every other open meets real damage, each of different bytes; the rest a torn end.
      const damaged = i % 2 === 0;
      // The value `i` makes each damaged file differ early on, so no copy starts with the bytes of
      // another and none becomes redundant. The two bytes after the good frame are too few for a
      // length field, hence torn.
      const file = damaged
        ? concat(frame('n', i), badThird[2]!, five[3]!)
        : concat(frame('n', i), bytesOf('16 00'));
      if (damaged) damagedFiles.push(file);
      files.setFile(PATH, file);
      await store.openBox(BOX);
      await store.close();
    }
    const copies = files.paths().filter((p) => p.startsWith(`${PATH}.`) && !p.endsWith('.lock'));
    // Nine copies made; the oldest torn ones go first, every copy of real damage stays.
    expect(copies.map((p) => p.slice(PATH.length))).toEqual([
      '.corrupt',
      '.corrupt.1',
      '.corrupt.3',
      '.corrupt.5',
      '.corrupt.7',
      '.torn.8',
    ]);
    expect(hex(files.snapshot(`${PATH}.corrupt`)!)).toBe('01 02 03');
    expect(damagedFiles.map((f) => hex(f))).toEqual(
      ['.corrupt.1', '.corrupt.3', '.corrupt.5', '.corrupt.7'].map((c) =>
        hex(files.snapshot(`${PATH}${c}`)!),
      ),
    );
  });

  // Generations 2 to 6 are one-byte fillers that bring the count above five. The open adds
  // generation 7, which begins with all the bytes of generation 1, so the older copy can go
  // without losing anything.
  it('deletes an old copy of damage once a newer copy holds the same bytes', async () => {
    const { files, store } = memoryStore();
    const damaged = concat(frame('n', 1), badThird[2]!, five[3]!);
    for (let i = 1; i <= 6; i++) files.setFile(copyOf(i), i === 1 ? damaged : bytesOf(`0${i}`));
    // The same damage met again (the cut could not be made the time before), grown since.
    files.setFile(PATH, concat(damaged, five[4]!));
    await store.openBox(BOX);
    expect(files.snapshot(copyOf(1))).toBeUndefined();
    expect(files.snapshot(copyOf(7))).toBeDefined();
  });

  it('with no room for a copy, cuts a torn end without one and refuses to cut real damage', async () => {
    const full = () =>
      Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    const torn = memoryStore();
    const tornFile = concat(five[0]!, five[1]!.subarray(0, 9));
    torn.files.setFile(PATH, tornFile);
    // Five bytes of the copy land before the write fails. No file may remain under the copy's
    // name, or a fragment would pass for a copy of the box.
    torn.files.failNext('write', { path: TORN, partialBytes: 5, error: full() });
    const box = await torn.store.openBox(BOX);
    expect(contentOf(box)).toEqual([['a', 1]]);
    expect(torn.files.snapshot(PATH)!.length).toBe(five[0]!.length);
    expect(torn.files.snapshot(TORN)).toBeUndefined();
    expect(torn.logs).toEqual([
      `Recovering corrupted box. Its torn end is cut without a copy: Could not copy the damaged box to ${TORN}: no space is left on the device (ENOSPC).`,
    ]);

    // The same shortage with good frames after the bad one. The open is refused with an error that
    // names the copy, not the box file.
    const failing = memoryStore();
    failing.files.setFile(PATH, concat(...badThird));
    failing.files.failNext('write', { path: COPY, partialBytes: 5, error: full() });
    await expect(failing.store.openBox(BOX)).rejects.toMatchObject({
      code: 'ENOSPC',
      path: COPY,
      message: `Could not copy the damaged box to ${COPY}: no space is left on the device (ENOSPC).`,
    });
    // Nothing of real damage is cut without a copy: the file stays as it was for the next try.
    expect(hex(failing.files.snapshot(PATH)!)).toBe(hex(concat(...badThird)));
    expect(failing.files.snapshot(COPY)).toBeUndefined();
    expect(failing.store.isBoxOpen(BOX)).toBe(false);
  });

  // The new frame has to start exactly at the cut. Were any of the bad frame left before it, the
  // second open would stop there and lose `z`.
  it('appends after a recovered end where the damaged frame was', async () => {
    const { box, files, store } = await openWith(concat(...badThird));
    await box.put('z', 26);
    await store.close();
    const { box: again } = await openWith(files.snapshot(PATH));
    expect(contentOf(again)).toEqual([
      ['a', 1],
      ['b', 2],
      ['z', 26],
    ]);
  });

  // These frames have a right checksum, so they are not a damaged end to cut but something the
  // reader cannot understand, and the open fails. The fourth row's type byte 0x21 is 33, an
  // adapter with type id 1 stored as 1 + 32. In the last row C3 starts a two-byte character that
  // 28 cannot continue.
  it.each([
    ['a key kind of 2', sealed('02 00'), 'Unsupported key type. Frame might be corrupted.'],
    ['a frame too short for its key', sealed(''), 'Not enough bytes available.'],
    [
      'a value past its frame',
      sealed('01 01 "k" 04 09 00 00 00 "abc"'),
      'Not enough bytes available.',
    ],
    [
      'a type id without adapter',
      sealed('01 01 "k" 21 02'),
      'Cannot read, unknown typeId: 33. Did you forget to register an adapter?',
    ],
    ['text that is not UTF-8', sealed('01 01 "k" 04 02 00 00 00 C3 28'), /not valid UTF-8/],
  ])('fails on %s and leaves the file as it was', async (_, bytes, message) => {
    const { files, store } = memoryStore();
    files.setFile(PATH, bytes);
    await expect(store.openBox(BOX)).rejects.toThrow(message);
    expect(hex(files.snapshot(PATH)!)).toBe(hex(bytes));
    expect(store.isBoxOpen(BOX)).toBe(false);
    // The failed open let go of its lock.
    files.setFile(PATH, new Uint8Array(0));
    await expect(store.openBox(BOX)).resolves.toBeDefined();
  });

  // The second put of 1 makes one frame obsolete and the deletion of 2 another; deleting 9, which
  // was never there, adds none. That deletion does not raise the key counter either, which stays
  // at 2 although key 2 is gone. All five frames count as read.
  it('lets the last frame of a key win and counts what it replaced or deleted', () => {
    const { store } = memoryStore();
    const loaded = store.loadBytes(
      concat(frame(1, 'x'), frame(1, 'y'), frame(9, null, true), frame(2, 'z'), frame(2, 0, true)),
    );
    expect([...loaded.entries].map(([k, e]) => [k, e.value])).toEqual([[1, 'y']]);
    expect(loaded.obsolete).toBe(2);
    expect(loaded.keyCounter).toBe(2);
    expect(loaded.frames).toBe(5);
  });

  // With no box file, the compaction file takes its place under the box file's name. When both
  // exist the box file is the one read, and the other is deleted without its content showing up.
  it('restores a compaction file left alone, and drops one beside a box file', async () => {
    const compacted = concat(frame('a', 1));
    const only = memoryStore();
    only.files.setFile(`${DIR}/${BOX}.hivec`, compacted);
    const box = await only.store.openBox(BOX);
    expect(contentOf(box)).toEqual([['a', 1]]);
    expect(only.logs).toEqual(['Restoring compacted file.']);
    expect(only.files.paths()).toEqual([PATH, `${DIR}/${BOX}.lock`]);

    const both = memoryStore();
    both.files.setFile(PATH, frame('b', 2));
    both.files.setFile(`${DIR}/${BOX}.hivec`, compacted);
    expect(contentOf(await both.store.openBox(BOX))).toEqual([['b', 2]]);
    expect(both.files.snapshot(`${DIR}/${BOX}.hivec`)).toBeUndefined();
  });

  // The box file exists right after the open, before any put. The lower-cased name is used for
  // files and lookup alike, so two spellings give the same box.
  it('creates the directory and an empty box file, and names files in lower case', async () => {
    const { files, store } = memoryStore();
    const box = await store.openBox('Hive.Settings_Box');
    expect(box.name).toBe('hive.settings_box');
    expect(store.box('HIVE.settings_box')).toBe(box);
    expect(files.calls[0]).toEqual({ op: 'makeDirectory', path: DIR });
    expect(files.paths()).toEqual([
      `${DIR}/hive.settings_box.hive`,
      `${DIR}/hive.settings_box.lock`,
    ]);
  });

  it.each(['../escape', 'a/b', 'a\\b', '', '..', 'hive..box', 'has space', 'ümlaut', 'x\u0000y'])(
    'refuses the box name %p before touching any file',
    async (name) => {
      // Not even the directory is made for a refused name. Two dots in a row are refused within a
      // name as well as alone.
      const { files, store } = memoryStore();
      await expect(store.openBox(name)).rejects.toThrow(/Invalid box name/);
      expect(files.calls).toEqual([]);
    },
  );

  // With 235 characters, `.hive.corrupt.` adds 14 and leaves six digits for the generation before
  // a file name reaches 255.
  it('limits box names to 235 characters, so that every file a box uses has a name that fits', async () => {
    const { files, store } = memoryStore();
    for (const length of [236, 250]) {
      await expect(store.openBox('b'.repeat(length))).rejects.toThrow(
        `it has ${length} characters, and at most 235 leave room for its files' names`,
      );
    }
    expect(files.calls).toEqual([]);

    // On a real file system: open, compact, close and recover, copy included.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-names-'));
    try {
      const name = 'b'.repeat(235);
      const real = new BoxStore(new NodeBoxFiles(), { log: () => {} });
      real.init(dir);
      const box = await real.openBox(name);
      await box.put('k', 1);
      await box.put('k', 2);
      await box.compact();
      await real.close();
      // Two stray bytes are fewer than a length field, so the next open takes them for a torn end
      // and makes a `.torn.1` copy, the compacted value staying readable.
      fs.appendFileSync(path.join(dir, `${name}.hive`), Uint8Array.of(1, 2));
      const again = await real.openBox(name);
      expect(again.get('k')).toBe(2);
      await real.close();
      expect(fs.readdirSync(dir).sort()).toEqual([`${name}.hive`, `${name}.hive.torn.1`]);

      // The system's own refusal comes back naming the path and keeping its code.
      const tooLong = path.join(dir, 'd'.repeat(300));
      // The store has no box open by now, so it can be pointed at another directory. Making that
      // directory is what fails, which is why the error carries its path and not a box file's.
      real.init(tooLong);
      await expect(real.openBox(name)).rejects.toMatchObject({
        name: 'BoxFileError',
        code: 'ENAMETOOLONG',
        path: tooLong,
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('needs a directory before opening', async () => {
    // Built directly rather than through `memoryStore`, whose stores can open boxes straight away.
    const store = new BoxStore(new MemoryBoxFiles(), { log: () => {} });
    await expect(store.openBox(BOX)).rejects.toThrow(/call init\(directory\) first/);
  });

  it('answers box() only for open boxes', async () => {
    const { store } = memoryStore();
    expect(() => store.box(BOX)).toThrow(BoxError);
    // The second call comes while the first open is still under way and has to join it; an open of
    // its own would run into the lock.
    const [a, b] = await Promise.all([store.openBox(BOX), store.openBox(BOX)]);
    expect(a).toBe(b);
    expect(store.isBoxOpen(BOX)).toBe(true);
    await store.close();
    expect(store.isBoxOpen(BOX)).toBe(false);
    // On a closed box a read throws at once, while a write reports through its promise.
    expect(() => a.get('k')).toThrow(/already been closed/);
    await expect(a.put('k', 1)).rejects.toThrow(/already been closed/);
  });
});

describe('the lock', () => {
  it('refuses a second opener, which touches nothing, and frees the box on close', async () => {
    const files = new MemoryBoxFiles();
    const first = memoryStore(files);
    const box = await first.store.openBox(BOX);
    await box.put('k', 1);
    // A compaction file beside a box file is deleted by an open, so finding it afterwards shows
    // that the refused opener stopped before that step.
    files.setFile(`${DIR}/${BOX}.hivec`, bytesOf('00'));
    const callsBefore = files.calls.length;

    const second = memoryStore(files);
    await expect(second.store.openBox(BOX)).rejects.toBeInstanceOf(BoxLockedError);
    // Making the directory and asking for the lock are the whole of a refused open: the box file
    // is neither read nor changed without the lock.
    expect(files.calls.slice(callsBefore).map((c) => c.op)).toEqual(['makeDirectory', 'lock']);
    expect(files.snapshot(`${DIR}/${BOX}.hivec`)).toBeDefined();

    await box.close();
    expect(files.paths()).not.toContain(`${DIR}/${BOX}.lock`);
    expect((await second.store.openBox(BOX)).get('k')).toBe(1);
  });

  // Both ways of letting go of a box are tried. The failed open uses a frame with an unsupported
  // key kind, so it gives up after the lock has been taken.
  it.each([
    ['a close', async (store: BoxStore) => (await store.openBox(BOX)).close()],
    [
      'a failed open',
      async (store: BoxStore, files: MemoryBoxFiles) => {
        files.setFile(PATH, sealed('02 00'));
        await store.openBox(BOX).catch(() => {});
      },
    ],
  ])('deletes the lock file while still holding it, on %s', async (_, end) => {
    const { files, store } = memoryStore();
    const LOCK = `${DIR}/${BOX}.lock`;
    const heldAtDelete: boolean[] = [];
    // Records whether the lock is held at the moment its file is deleted. The expected list with a
    // single true also means that the file is deleted just once.
    files.interceptor = (op, path) => {
      if (op === 'delete' && path === LOCK) heldAtDelete.push(files.isLocked(LOCK));
    };
    await end(store, files);
    // Deleted after letting go, the path could already name a newer holder's lock file.
    expect(heldAtDelete).toEqual([true]);
    expect(files.isLocked(LOCK)).toBe(false);
  });

  it('reopens after close in the same store once the close has finished', async () => {
    const { store } = memoryStore();
    const box = await store.openBox(BOX);
    await box.put('k', 1);
    // The close is deliberately not awaited. The open that follows must wait for it, and neither
    // hand back the closing box nor fail on a lock that is about to be released.
    void box.close();
    const again = await store.openBox(BOX);
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe(1);
  });
});
