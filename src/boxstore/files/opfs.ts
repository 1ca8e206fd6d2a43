// Browser file port on the Origin Private File System; navigator.locks keeps a box to one tab.
//
// Each call into OPFS is a round trip to the browser's storage process (about a millisecond;
// the origin's root takes tens of milliseconds in a fresh profile), so the root and directories
// are looked up once and file handles are kept per path. An OPFS handle names a path rather
// than a file: a kept one reaches whatever file is at that path now, or fails as not found.
// So a file removed behind the port is seen (a file put in its place is not): appending to or
// cutting a file the port has read or written, and that is gone now, fails and creates nothing.
import { BoxError, BoxLockedError } from '../errors';
import type { BoxFiles, BoxLock } from '../types';

/** Chromium's rename; not yet in TypeScript's DOM types. */
type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type Directory = FileSystemDirectoryHandle;

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

const noop = () => {};

export class OpfsBoxFiles implements BoxFiles {
  /** By "/"-joined segments; "" is the origin's root. */
  private readonly directories = new Map<string, Promise<Directory>>();
  private readonly handles = new Map<string, Promise<FileSystemFileHandle>>();
  /** Paths read, written or renamed into place, until `close` or `delete`. */
  private readonly known = new Set<string>();

  /**
   * Looks up the origin's root now, and makes `directory` when given, so that the slow first
   * answers in a fresh profile overlap other work. A failure shows at the first real call.
   */
  prepare(directory?: string): void {
    if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) return;
    this.directory(directory === undefined ? [] : segments(directory), true).catch(noop);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.lookUp(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(segments(path), true);
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.handle(path, false)).getFile();
    this.known.add(key(segments(path)));
    if (file.size === 0) return new Uint8Array(0);
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.withFile(path, async (handle) => {
      // Getting the handle created any missing file empty; only one with content needs a stream.
      if (bytes.length === 0 && (await handle.getFile()).size === 0) return;
      await writeAll(await handle.createWritable(), bytes);
    });
    this.known.add(key(segments(path)));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    if (this.known.has(key(segments(path)))) {
      const handle = await this.handle(path, false).catch((error: unknown) => {
        throw isNotFound(error) ? goneError(path) : error;
      });
      try {
        const size = (await handle.getFile()).size;
        await writeAll(await handle.createWritable({ keepExistingData: true }), bytes, size);
      } catch (error) {
        throw isNotFound(error) ? goneError(path) : error;
      }
      return;
    }
    await this.withFile(path, async (handle) => {
      const size = (await handle.getFile()).size;
      // The stream writes a swap copy that replaces the file on close: all of it lands or none.
      await writeAll(await handle.createWritable({ keepExistingData: true }), bytes, size);
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    const handle = await this.lookUp(path).catch((error: unknown) => {
      throw isNotFound(error) && this.known.has(key(segments(path))) ? goneError(path) : error;
    });
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.truncate(length);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.lookUp(from)) as MovableHandle;
    const target = segments(to);
    const name = target.pop()!;
    const parent = await this.directory(target, false);
    this.handles.delete(key(segments(from)));
    this.handles.delete(key(segments(to)));
    this.known.delete(key(segments(from)));
    this.known.delete(key(segments(to)));
    try {
      await source.move(parent, name);
    } catch (error) {
      // Where move will not replace an existing file, remove it first; should that leave only
      // the compaction file, the next open restores the box from it.
      if (!(await this.exists(to))) throw error;
      await parent.removeEntry(name);
      await source.move(parent, name);
    }
    this.known.add(key(segments(to)));
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop()!;
    this.handles.delete(key([...parts, name]));
    this.known.delete(key([...parts, name]));
    try {
      await (await this.directory(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    let found: Directory;
    try {
      found = await this.directory(segments(directory), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of (
      found as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async close(path: string): Promise<void> {
    this.handles.delete(key(segments(path)));
    this.known.delete(key(segments(path)));
  }

  async lock(path: string): Promise<BoxLock> {
    // The file is looked at while the lock is asked for, but created or emptied only once the
    // lock is ours: a refused tab changes nothing.
    const found = this.lookUp(path).then(
      async (handle) => ({ handle, size: (await handle.getFile()).size }),
      (error: unknown) => {
        if (isNotFound(error)) return null;
        throw error;
      },
    );
    found.catch(noop);
    const lock = await takeLock(path);
    try {
      const file = await found;
      if (file === null) await this.handle(path, true);
      else if (file.size > 0) await (await file.handle.createWritable()).close();
    } catch (error) {
      await lock.release();
      throw error;
    }
    return lock;
  }

  /** A kept handle, or one looked up (and kept) now. */
  private handle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    return this.handles.get(key(parts)) ?? this.fileHandle(parts, create);
  }

  /** Asks the directory, so that the answer says whether the file is there now. */
  private lookUp(path: string): Promise<FileSystemFileHandle> {
    return this.fileHandle(segments(path), false);
  }

  private fileHandle(parts: string[], create: boolean): Promise<FileSystemFileHandle> {
    const name = parts[parts.length - 1]!;
    const found = this.directory(parts.slice(0, -1), create).then((directory) =>
      directory.getFileHandle(name, { create }),
    );
    return remember(this.handles, key(parts), found, create);
  }

  private directory(parts: string[], create: boolean): Promise<Directory> {
    const known = this.directories.get(key(parts));
    if (known !== undefined) return known;
    const found =
      parts.length === 0
        ? navigator.storage.getDirectory()
        : this.directory(parts.slice(0, -1), create).then((parent) =>
            parent.getDirectoryHandle(parts[parts.length - 1]!, { create }),
          );
    return remember(this.directories, key(parts), found, create || parts.length === 0);
  }

  /**
   * Runs `work` on the file, created when missing. Should a kept handle or directory have gone
   * stale (the directory was removed under the page), it is looked up again once, from the root.
   */
  private async withFile(
    path: string,
    work: (handle: FileSystemFileHandle) => Promise<void>,
  ): Promise<void> {
    try {
      await work(await this.handle(path, true));
    } catch (error) {
      if (!isNotFound(error)) throw error;
      for (const k of this.directories.keys()) if (k !== '') this.directories.delete(k);
      this.handles.clear();
      await work(await this.handle(path, true));
    }
  }
}

/**
 * Keeps a lookup. One that creates is kept at once, so concurrent callers share it; one that
 * does not is kept only once it succeeded, so that "not found" is never remembered.
 */
function remember<T>(
  map: Map<string, Promise<T>>,
  k: string,
  found: Promise<T>,
  atOnce: boolean,
): Promise<T> {
  if (atOnce) {
    map.set(k, found);
    found.catch(() => {
      if (map.get(k) === found) map.delete(k);
    });
  } else {
    found.then(() => {
      if (!map.has(k)) map.set(k, found);
    }, noop);
  }
  return found;
}

/** Resolves with the lock, held until released; rejects at once when another holder has it. */
function takeLock(name: string): Promise<BoxLock> {
  return new Promise<BoxLock>((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new BoxLockedError(name));
          return undefined;
        }
        // The lock is held for as long as this promise is pending.
        return new Promise<void>((release) => {
          resolve({ release: async () => release() });
        });
      })
      .catch(reject);
  });
}

function goneError(path: string): BoxError {
  return new BoxError(
    `Box file ${path} was deleted or replaced while the box was open; nothing was written.`,
  );
}

/** Paths are "/"-separated from the origin's root; empty segments are ignored. */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function key(parts: readonly string[]): string {
  return parts.join('/');
}

async function writeAll(
  writable: FileSystemWritableFileStream,
  bytes: Uint8Array,
  position = 0,
): Promise<void> {
  try {
    if (bytes.length > 0) {
      await writable.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> });
    }
  } catch (error) {
    await writable.abort();
    throw error;
  }
  await writable.close();
}
