import { BoxImpl, type BoxPaths } from './box';
import { BoxError, guarded } from './errors';
import { FrameIndex } from './frame_index';
import { crc32 } from './crc32';
import { loadFrames, type LoadResult } from './loader';
import {
  damageKind,
  nextCopyPath,
  pruneCopies,
  readCutNote,
  type RecoveryReport,
} from './recovery';
import { AdapterRegistry } from './registry';
import type { Box, BoxFiles, TypeAdapter } from './types';

/**
 * Leaves out both slash and backslash, so a name cannot contain a path separator. Dots are allowed
 * singly, which is why `..` needs its own test.
 */
const NAME = /^[a-z0-9_.-]+$/;

/**
 * The longest file name a box uses ends in this (a copy of a damaged file, by generation);
 * file systems allow names of 255 bytes.
 */
const LONGEST_SUFFIX = '.hive.corrupt.999999';
export const MAX_BOX_NAME = 255 - LONGEST_SUFFIX.length;

/** Lower-cases a box name and refuses anything that could leave the store's directory. */
export function checkBoxName(name: string): string {
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  if (!NAME.test(lower) || lower.includes('..')) {
    throw new BoxError(
      `Invalid box name ${JSON.stringify(name)}: use lower-case letters, digits, "_", "." and "-", without "..".`,
    );
  }
  if (lower.length > MAX_BOX_NAME) {
    throw new BoxError(
      `Invalid box name ${JSON.stringify(name)}: it has ${lower.length} characters, and at most ${MAX_BOX_NAME} leave room for its files' names (up to "${LONGEST_SUFFIX}" is added, within 255).`,
    );
  }
  return lower;
}

export interface BoxStoreOptions {
  /** Receives the engine's diagnostic lines ("Recovering corrupted box." and the like). */
  log?: (line: string) => void;
  /** Told of every open that cut a box file, torn end or worse, once the cut is done. */
  onRecovery?: (report: RecoveryReport) => void;
}

export class BoxStore {
  private directory: string | undefined;
  private readonly registry = new AdapterRegistry();
  private readonly log: (line: string) => void;
  private readonly onRecovery: ((report: RecoveryReport) => void) | undefined;
  private readonly open = new Map<string, BoxImpl>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private readonly files: BoxFiles,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.onRecovery = options.onRecovery;
  }

  init(directory: string): void {
    // '/data/boxes/' becomes '/data/boxes', so joining a name does not double the slash; '/'
    // itself is kept. Boxes already open keep their old paths.
    this.directory = directory.length > 1 ? directory.replace(/\/+$/, '') : directory;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  openBox(name: string): Promise<Box> {
    let lower: string;
    try {
      lower = checkBoxName(name);
    } catch (error) {
      // Turned into a rejection because this method is not `async`; a caller then handles a bad
      // name like any other failed open.
      return Promise.reject(error);
    }
    const box = this.open.get(lower);
    if (box !== undefined) return Promise.resolve(box);
    let opening = this.opening.get(lower);
    if (opening === undefined) {
      // Calls that arrive during a load share this promise. It is removed on failure as well, so a
      // later call tries afresh instead of receiving the old error.
      opening = this.load(lower).finally(() => this.opening.delete(lower));
      this.opening.set(lower, opening);
    }
    return opening;
  }

  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (box === undefined) {
      throw new BoxError(`Box not found: ${name}. Did you forget to call openBox()?`);
    }
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  async close(): Promise<void> {
    // Loads in progress come first, since each may still add a box to `open` that the next step
    // must close. Their failures are ignored here, as they reach whoever called `openBox`.
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.open.values()].map((box) => box.close()));
    // Covers boxes that were closed individually and have left `open` but are still cleaning up.
    await Promise.all([...this.closing.values()]);
  }

  /** Decodes a box file's bytes with this store's adapters, touching no file (the inspector's view). */
  loadBytes(bytes: Uint8Array): LoadResult {
    return loadFrames(bytes, this.registry);
  }

  private async load(name: string): Promise<Box> {
    await this.closing.get(name);
    const directory = this.directory;
    if (directory === undefined) {
      throw new BoxError('The box store has no directory; call init(directory) first.');
    }
    const base = `${directory === '/' ? '' : directory}/${name}`;
    const paths: BoxPaths = {
      box: `${base}.hive`,
      compaction: `${base}.hivec`,
      lock: `${base}.lock`,
      corrupt: `${base}.hive.corrupt`,
      cut: `${base}.hive.cut`,
    };
    const { files } = this;
    await guarded(files.makeDirectory(directory), 'create the directory', directory);
    // Locked before anything else is touched: a refused second process must change nothing.
    const lock = await guarded(files.lock(paths.lock, paths.box), 'lock', paths.lock);
    try {
      // Both answers are needed on a first start and a restore; asked together, one round trip.
      const [boxExists, compactionExists] = await Promise.all([
        guarded(files.exists(paths.box), 'look for', paths.box),
        guarded(files.exists(paths.compaction), 'look for', paths.compaction),
      ]);
      let bytes: Uint8Array;
      if (boxExists) {
        if (compactionExists) {
          await guarded(files.delete(paths.compaction), 'delete', paths.compaction);
        }
        bytes = await guarded(files.read(paths.box), 'read', paths.box);
      } else if (compactionExists) {
        this.log('Restoring compacted file.');
        await guarded(files.rename(paths.compaction, paths.box), 'restore', paths.compaction);
        bytes = await guarded(files.read(paths.box), 'read', paths.box);
      } else {
        // Just created empty: nothing to read back.
        await guarded(files.write(paths.box, new Uint8Array(0)), 'create', paths.box);
        bytes = new Uint8Array(0);
      }
      bytes = await this.cutRefusedWrite(paths, bytes);
      const loaded = new FrameIndex(bytes, this.registry);
      let fileLength = bytes.length;
      if (loaded.recoveredAt !== null) {
        await this.recover(name, paths, bytes, loaded.recoveredAt);
        fileLength = loaded.recoveredAt;
      }
      const box = new BoxImpl(name, paths, lock, loaded, fileLength, {
        files,
        registry: this.registry,
        log: this.log,
        onClose: (closed, done) => this.forget(closed, done),
      });
      this.open.set(name, box);
      return box;
    } catch (error) {
      await files.close(paths.box).catch(() => {});
      // Deleted while still held, so nobody can lock the file that is about to go.
      await files.delete(paths.lock).catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /**
   * Cuts a damaged end. What the cut drops may still be rescued from the copy; without one,
   * nothing is cut, but for a torn end: that is one write nobody was told had landed, and a
   * full disk must not keep the box shut.
   */
  private async recover(
    name: string,
    paths: BoxPaths,
    bytes: Uint8Array,
    cutAt: number,
  ): Promise<void> {
    const { files } = this;
    const kind = damageKind(bytes, cutAt);
    let copy: string | null = await nextCopyPath(files, paths.box, kind);
    try {
      await guarded(files.write(copy, bytes), 'copy the damaged box to', copy);
      this.log(`Recovering corrupted box. The file as it was is copied to ${copy}.`);
    } catch (error) {
      await files.delete(copy).catch(() => {});
      if (kind !== 'torn') throw error;
      this.log(
        `Recovering corrupted box. Its torn end is cut without a copy: ${error instanceof Error ? error.message : String(error)}`,
      );
      copy = null;
    }
    await guarded(files.truncate(paths.box, cutAt), 'cut', paths.box);
    if (copy !== null) {
      await pruneCopies(files, paths.box).catch((error: unknown) =>
        this.log(`Could not delete older copies of ${paths.box}: ${String(error)}`),
      );
    }
    this.onRecovery?.({ box: name, kind, cutAt, fileLength: bytes.length, copy });
  }

  /**
   * A write the box refused and could not cut off is cut here, to the length noted beside the
   * box; the note names the bytes before the cut, so a stale one cuts nothing.
   */
  private async cutRefusedWrite(paths: BoxPaths, bytes: Uint8Array): Promise<Uint8Array> {
    const { files } = this;
    if (!(await guarded(files.exists(paths.cut), 'look for', paths.cut))) return bytes;
    const note = readCutNote(await guarded(files.read(paths.cut), 'read', paths.cut));
    let kept = bytes;
    if (note !== null && note.length < bytes.length && crc32(bytes, 0, note.length) === note.crc) {
      this.log(
        `Cutting off a write that was refused: ${paths.box} is cut to ${note.length} bytes.`,
      );
      await guarded(files.truncate(paths.box, note.length), 'cut', paths.box);
      kept = bytes.subarray(0, note.length);
    }
    await guarded(files.delete(paths.cut), 'delete', paths.cut);
    return kept;
  }

  private forget(box: BoxImpl, done: Promise<void>): void {
    // Compares identity, so a late call from an old box cannot remove a newer one under the same
    // name.
    if (this.open.get(box.name) === box) this.open.delete(box.name);
    const settled: Promise<void> = done
      .catch(() => {})
      .then(() => {
        // Runs asynchronously, after the entry below is set, and leaves the entry alone if a later
        // close has replaced it.
        if (this.closing.get(box.name) === settled) this.closing.delete(box.name);
      });
    this.closing.set(box.name, settled);
  }
}
