/*
 * Opens named boxes from files in one directory and keeps at most one live instance per
 * lower-cased name. `init` has to come before the first open, and adapters must be registered
 * before opening a box whose records need them. A name moves through three maps: `opening` while
 * its file is loaded, `open` while the box is usable, and `closing` until its clean-up has
 * settled. `load` does the file work under a lock, and `forget`, called back by the box, takes the
 * name out again.
 */
import { BoxImpl, type BoxPaths } from './box';
import { BoxError } from './errors';
import { FrameIndex } from './frame_index';
import { loadFrames, type LoadResult } from './loader';
import { AdapterRegistry } from './registry';
import type { Box, BoxFiles, TypeAdapter } from './types';

/**
 * Leaves out both slash and backslash, so a name cannot contain a path separator. Dots are allowed
 * singly, which is why `..` needs its own test.
 */
const NAME = /^[a-z0-9_.-]+$/;

/** Lower-cases a box name and refuses anything that could leave the store's directory. */
export function checkBoxName(name: string): string {
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  if (!NAME.test(lower) || lower.includes('..')) {
    throw new BoxError(
      `Invalid box name ${JSON.stringify(name)}: use lower-case letters, digits, "_", "." and "-", without "..".`,
    );
  }
  return lower;
}

export interface BoxStoreOptions {
  /** Receives the engine's diagnostic lines ("Recovering corrupted box." and the like). */
  log?: (line: string) => void;
}

export class BoxStore {
  private directory: string | undefined;
  private readonly registry = new AdapterRegistry();
  private readonly log: (line: string) => void;
  /**
   * The keys of all three maps are checked, lower-cased names.
   */
  private readonly open = new Map<string, BoxImpl>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private readonly files: BoxFiles,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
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
    // An earlier box of this name may still hold the lock and have writes to finish. The stored
    // promise never rejects, so a failed close does not block reopening.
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
    };
    const { files } = this;
    await files.makeDirectory(directory);
    // Locked before anything else is touched: a refused second process must change nothing.
    const lock = await files.lock(paths.lock);
    try {
      // Both answers are needed on a first start and a restore; asked together, one round trip.
      const [boxExists, compactionExists] = await Promise.all([
        files.exists(paths.box),
        files.exists(paths.compaction),
      ]);
      let bytes: Uint8Array;
      if (boxExists) {
        // A box file takes precedence over a compaction beside it, which is then a leftover.
        if (compactionExists) await files.delete(paths.compaction);
        bytes = await files.read(paths.box);
      } else if (compactionExists) {
        this.log('Restoring compacted file.');
        await files.rename(paths.compaction, paths.box);
        bytes = await files.read(paths.box);
      } else {
        // Just created empty: nothing to read back.
        await files.write(paths.box, new Uint8Array(0));
        bytes = new Uint8Array(0);
      }
      const loaded = new FrameIndex(bytes, this.registry);
      // Tracks the file on disk rather than the buffer, so it shrinks with the cut below.
      let fileLength = bytes.length;
      if (loaded.recoveredAt !== null) {
        this.log('Recovering corrupted box.');
        await files.truncate(paths.box, loaded.recoveredAt);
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
      // Undoes the open in order: the lock file is deleted while the lock is still held, because
      // after the release the path could belong to a new holder. Failures here are dropped so that
      // the original error is the one rethrown.
      await files.close(paths.box).catch(() => {});
      await files.delete(paths.lock).catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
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
