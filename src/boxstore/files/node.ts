// Node file port: plain `fs` calls plus a real flock, which the kernel drops when a process dies.
import * as fs from 'node:fs';
import * as zlib from 'node:zlib';
import { flockSync } from 'fs-ext';

import * as checksums from '../crc32';
import { BoxError, BoxLockedError } from '../errors';
import type { BoxFiles, BoxLock } from '../types';

/**
 * Synchronous calls behind the async port: each is a few microseconds on small files, and the
 * engine already runs one file operation per box at a time. Append descriptors stay open until
 * `close`, so a put costs one write.
 *
 * The port remembers which file (device and inode) it read, wrote or renamed into place at each
 * path until `close` or `delete`; appending to or cutting a path whose file has since been
 * deleted or replaced fails and writes nothing, rather than writing into a file nobody reads.
 */
/** The longest file Node reads back whole (its reads stop at 2 GiB). */
export const MAX_NODE_FILE = 2 ** 31 - 1;

export class NodeBoxFiles implements BoxFiles {
  private readonly appenders = new Map<string, number>();
  /** Each appended file's length, known from its opening on. */
  private readonly sizes = new Map<string, number>();
  private readonly maxFile: number;
  /** Box files held while their box is open: the descriptor holding each one's flock, if any yet. */
  private readonly held = new Map<string, number | null>();

  /** `maxFileBytes` is for tests, which cannot write 2 GiB. */
  constructor(options: { maxFileBytes?: number } = {}) {
    this.maxFile = options.maxFileBytes ?? MAX_NODE_FILE;
  }
  private readonly known = new Map<string, Identity>();
  /**
   * When each path was last found to be the file remembered. Another process's delete races any
   * check anyway, so appends look again only once per `CHECK_INTERVAL_MS`: a loop that awaits
   * every put then pays for a stat per interval, not per write. `verify`, and closing a path
   * (at a box's close and before a compaction replaces it), always look.
   */
  private readonly checkedAt = new Map<string, number>();

  async exists(path: string): Promise<boolean> {
    return fs.existsSync(path);
  }

  async makeDirectory(path: string): Promise<void> {
    fs.mkdirSync(path, { recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const fd = fs.openSync(path, 'r');
    try {
      this.recognise(path, fs.fstatSync(fd));
      const bytes = fs.readFileSync(fd);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } finally {
      fs.closeSync(fd);
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const fd = fs.openSync(path, 'w');
    try {
      writeAll(fd, bytes);
      this.known.set(path, identityOf(fs.fstatSync(fd)));
    } finally {
      fs.closeSync(fd);
    }
    if (this.held.get(path) === null) this.hold(path, path);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.appendSync(path, bytes);
  }

  appendSync(path: string, bytes: Uint8Array, length = bytes.length): void {
    let fd = this.appenders.get(path);
    if (fd === undefined) {
      // A known file must still be there: appending must not create a new one in its place.
      const known = this.known.has(path);
      try {
        fd = fs.openSync(path, known ? fs.constants.O_WRONLY | fs.constants.O_APPEND : 'a');
      } catch (error) {
        if (known && (error as { code?: string }).code === 'ENOENT') throw goneError(path);
        throw error;
      }
      try {
        const stats = fs.fstatSync(fd);
        this.recognise(path, stats);
        this.sizes.set(path, stats.size);
      } catch (error) {
        fs.closeSync(fd);
        throw error;
      }
      this.appenders.set(path, fd);
    } else {
      this.check(path);
    }
    const size = this.sizes.get(path)!;
    // Refused whole: a file past what a read gives back would leave the box unopenable.
    if (size + length > this.maxFile) throw tooLargeError(path, size, length, this.maxFile);
    writeAll(fd, bytes, length);
    this.sizes.set(path, size + length);
  }

  /** Native from a length on where the call into zlib costs less than the table loop. */
  checksum(bytes: Uint8Array, start: number, end: number): number {
    if (end - start < NATIVE_CHECKSUM_FROM || nativeCrc32 === undefined) {
      return crc32(bytes, start, end);
    }
    return nativeCrc32(bytes.subarray(start, end));
  }

  async truncate(path: string, length: number): Promise<void> {
    this.check(path);
    fs.truncateSync(path, length);
    if (this.sizes.has(path)) this.sizes.set(path, length);
  }

  async rename(from: string, to: string): Promise<void> {
    this.forget(from);
    this.forget(to);
    const moved = this.known.get(from);
    this.known.delete(from);
    this.known.delete(to);
    // The file about to take a held box's place is held first: the hold goes with it.
    const before = this.held.get(to);
    if (before !== undefined) this.hold(to, from);
    try {
      fs.renameSync(from, to);
    } catch (error) {
      if (before !== undefined) this.restoreHold(to, before);
      throw error;
    }
    if (before !== undefined && before !== null) fs.closeSync(before);
    this.known.set(to, moved ?? identityOf(fs.statSync(to)));
  }

  async sync(path: string): Promise<void> {
    fsyncPath(path);
  }

  async syncDirectory(directory: string): Promise<void> {
    try {
      fsyncPath(directory);
    } catch (error) {
      // Some systems cannot open or sync a directory; the file's own bytes are on disk then.
      const code = (error as { code?: string }).code;
      if (code !== 'EISDIR' && code !== 'EPERM' && code !== 'EINVAL') throw error;
    }
  }

  async delete(path: string): Promise<void> {
    this.forget(path);
    this.known.delete(path);
    fs.rmSync(path, { force: true });
  }

  async list(directory: string): Promise<string[]> {
    try {
      return fs.readdirSync(directory);
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return [];
      throw error;
    }
  }

  async verify(path: string): Promise<void> {
    this.checkNow(path);
  }

  /** Fails, after letting go all the same, when the file was deleted or replaced meanwhile. */
  async close(path: string): Promise<void> {
    try {
      if (this.appenders.has(path)) this.checkNow(path);
    } finally {
      this.forget(path);
      this.known.delete(path);
    }
  }

  async lock(path: string, boxPath?: string): Promise<BoxLock> {
    // A closing holder deletes the lock file before unlocking it; if we opened that file just
    // before it went and locked it just after, the path names another file or none, so try again.
    for (let attempt = 0; attempt < 10; attempt++) {
      const fd = fs.openSync(path, 'w');
      try {
        flockSync(fd, 'exnb');
      } catch (error) {
        fs.closeSync(fd);
        if (isWouldBlock(error)) throw new BoxLockedError(path);
        throw error;
      }
      if (!sameFile(fd, path)) {
        fs.closeSync(fd);
        continue;
      }
      const lock = heldLock(fd);
      if (boxPath === undefined) return lock;
      this.held.set(boxPath, null);
      try {
        if (fs.existsSync(boxPath)) this.hold(boxPath, boxPath);
      } catch (error) {
        this.held.delete(boxPath);
        await lock.release();
        throw error;
      }
      return {
        release: async () => {
          const box = this.held.get(boxPath);
          this.held.delete(boxPath);
          if (box !== undefined && box !== null) fs.closeSync(box);
          await lock.release();
        },
      };
    }
    throw new BoxError(`Could not lock ${path}: it keeps being replaced.`);
  }

  /** Holds the file at `file` for the box at `boxPath`; refused when another holds it. */
  private hold(boxPath: string, file: string): void {
    const fd = fs.openSync(file, 'r');
    try {
      flockSync(fd, 'exnb');
    } catch (error) {
      fs.closeSync(fd);
      if (isWouldBlock(error)) throw new BoxLockedError(boxPath);
      throw error;
    }
    const before = this.held.get(boxPath);
    this.held.set(boxPath, fd);
    // Over a rename the old descriptor goes once the new file is in place.
    if (before !== undefined && before !== null && file === boxPath) fs.closeSync(before);
  }

  private restoreHold(boxPath: string, before: number | null): void {
    const fd = this.held.get(boxPath);
    if (fd !== undefined && fd !== null && fd !== before) fs.closeSync(fd);
    this.held.set(boxPath, before);
  }

  /** Remembers the file at `path`, or fails when it is not the one remembered. */
  private recognise(path: string, stats: fs.Stats): void {
    const known = this.known.get(path);
    if (known === undefined) this.known.set(path, identityOf(stats));
    else if (known.dev !== stats.dev || known.ino !== stats.ino) throw goneError(path);
  }

  /** Fails when the file at a known path is gone or another one; looked at once per interval. */
  private check(path: string): void {
    const at = this.checkedAt.get(path);
    if (at !== undefined && performance.now() - at < CHECK_INTERVAL_MS) return;
    this.checkNow(path);
  }

  private checkNow(path: string): void {
    const known = this.known.get(path);
    if (known === undefined) return;
    this.checkedAt.delete(path);
    let stats: fs.Stats;
    try {
      stats = fs.statSync(path);
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') throw goneError(path);
      throw error;
    }
    if (known.dev !== stats.dev || known.ino !== stats.ino) throw goneError(path);
    this.checkedAt.set(path, performance.now());
  }

  private forget(path: string): void {
    this.checkedAt.delete(path);
    this.sizes.delete(path);
    const fd = this.appenders.get(path);
    if (fd === undefined) return;
    this.appenders.delete(path);
    fs.closeSync(fd);
  }
}

const NATIVE_CHECKSUM_FROM = 128;
/** How stale a check of a box file's identity may be when an append relies on it. */
export const CHECK_INTERVAL_MS = 20;
// Read once: compiled to CommonJS (tsx, esbuild), each use of an imported name is a getter call.
const { crc32 } = checksums;
// zlib computes the same CRC-32 (ISO-HDLC); it came with Node 20.15.
const nativeCrc32: ((data: Uint8Array) => number) | undefined =
  typeof zlib.crc32 === 'function' ? zlib.crc32 : undefined;

interface Identity {
  readonly dev: number;
  readonly ino: number;
}

function identityOf(stats: fs.Stats): Identity {
  return { dev: stats.dev, ino: stats.ino };
}

function goneError(path: string): BoxError {
  return new BoxError(
    `Box file ${path} was deleted or replaced while the box was open; nothing was written.`,
  );
}

function tooLargeError(path: string, size: number, length: number, max: number): BoxError {
  return new BoxError(
    `Cannot append ${length} bytes to ${path}: at ${size} bytes it would pass ${max}, the most a box file can hold and still be read back; nothing was written.`,
  );
}

function writeAll(fd: number, bytes: Uint8Array, length = bytes.length): void {
  let done = 0;
  while (done < length) done += fs.writeSync(fd, bytes, done, length - done);
}

function fsyncPath(path: string): void {
  const fd = fs.openSync(path, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function isWouldBlock(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'EAGAIN' || code === 'EWOULDBLOCK';
}

function sameFile(fd: number, path: string): boolean {
  try {
    const held = fs.fstatSync(fd);
    const named = fs.statSync(path);
    return held.ino === named.ino && held.dev === named.dev;
  } catch {
    return false;
  }
}

function heldLock(fd: number): BoxLock {
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      try {
        flockSync(fd, 'un');
      } finally {
        fs.closeSync(fd);
      }
    },
  };
}
