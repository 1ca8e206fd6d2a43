// Browser file port on the Origin Private File System; navigator.locks keeps a box to one tab.
import { BoxLockedError } from '../errors';
import type { BoxFiles, BoxLock } from '../types';

/** Chromium's rename; not yet in TypeScript's DOM types. */
type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export class OpfsBoxFiles implements BoxFiles {
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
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
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    await writeAll(writable, bytes);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    const size = (await handle.getFile()).size;
    // The stream writes a swap copy that replaces the file on close: all of it lands or none.
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    await writeAll(writable, bytes);
  }

  async truncate(path: string, length: number): Promise<void> {
    const writable = await (
      await this.file(path, false)
    ).createWritable({ keepExistingData: true });
    try {
      await writable.truncate(length);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.file(from, false)) as MovableHandle;
    const target = segments(to);
    const name = target.pop()!;
    const parent = await this.directory(target, false);
    try {
      await source.move(parent, name);
    } catch (error) {
      // Where move will not replace an existing file, remove it first; should that leave only
      // the compaction file, the next open restores the box from it.
      if (!(await this.exists(to))) throw error;
      await parent.removeEntry(name);
      await source.move(parent, name);
    }
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop()!;
    try {
      await (await this.directory(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async close(): Promise<void> {}

  async lock(path: string): Promise<BoxLock> {
    await this.write(path, new Uint8Array(0));
    return new Promise<BoxLock>((resolve, reject) => {
      navigator.locks
        .request(path, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            reject(new BoxLockedError(path));
            return undefined;
          }
          // The lock is held for as long as this promise is pending.
          return new Promise<void>((release) => {
            let released = false;
            resolve({
              release: async () => {
                if (!released) release();
                released = true;
              },
            });
          });
        })
        .catch(reject);
    });
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop()!;
    return (await this.directory(parts, create)).getFileHandle(name, { create });
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    let directory = await this.root;
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }
}

/** Paths are "/"-separated from the origin's root; empty segments are ignored. */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

async function writeAll(writable: FileSystemWritableFileStream, bytes: Uint8Array): Promise<void> {
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    await writable.abort();
    throw error;
  }
  await writable.close();
}
