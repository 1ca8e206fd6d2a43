// Phone file port on expo-file-system's File API. The app is one process on Android, so the
// lock only has to keep two stores of this process apart.
import { Directory, File, FileMode, type FileHandle } from 'expo-file-system';

import { BoxLockedError } from '../errors';
import type { BoxFiles, BoxLock } from '../types';

const held = new Set<string>();

/** The engine speaks "/"-separated paths; the module wants file:// URIs. */
function uri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export class ExpoBoxFiles implements BoxFiles {
  /** One append handle per box file, kept until the file is closed, cut, renamed or deleted. */
  private readonly appenders = new Map<string, FileHandle>();

  async exists(path: string): Promise<boolean> {
    return new File(uri(path)).exists;
  }

  async makeDirectory(path: string): Promise<void> {
    const directory = new Directory(uri(path));
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  }

  async read(path: string): Promise<Uint8Array> {
    return new File(uri(path)).bytes();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.forget(path);
    const file = new File(uri(path));
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.appendSync(path, bytes);
  }

  /** The module's writes are synchronous native calls anyway. */
  appendSync(path: string, bytes: Uint8Array, length = bytes.length): void {
    let handle = this.appenders.get(path);
    if (handle === undefined) {
      const file = new File(uri(path));
      if (!file.exists) file.create();
      handle = file.open(FileMode.Append);
      this.appenders.set(path, handle);
    }
    try {
      // The engine hands its reused buffer; the module is given exactly the frames, as before.
      handle.writeBytes(bytes.slice(0, length));
    } catch (error) {
      // Where the handle stands after a failed write is unknown: open afresh next time.
      this.forget(path);
      throw error;
    }
  }

  /**
   * The module cannot cut a file, and its overwriting move deletes the target before renaming.
   * So the kept part goes to the box's compaction file, which replaces the box as a compaction
   * does: a death at any step leaves the old box, or only that file, which the open restores.
   */
  async truncate(path: string, length: number): Promise<void> {
    const file = new File(uri(path));
    const bytes = await file.bytes();
    if (length >= bytes.length) return;
    this.forget(path);
    // "x.hive" + "c": the compaction file's path.
    const kept = `${path}c`;
    await this.write(kept, bytes.subarray(0, length));
    await this.rename(kept, path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.forget(from);
    this.forget(to);
    await new File(uri(from)).move(new File(uri(to)), { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    this.forget(path);
    const file = new File(uri(path));
    if (file.exists) file.delete();
  }

  async list(directory: string): Promise<string[]> {
    const found = new Directory(uri(directory));
    return found.exists ? found.list().map((entry) => entry.name) : [];
  }

  async close(path: string): Promise<void> {
    this.forget(path);
  }

  async lock(path: string): Promise<BoxLock> {
    if (held.has(path)) throw new BoxLockedError(path);
    held.add(path);
    try {
      await this.write(path, new Uint8Array(0));
    } catch (error) {
      held.delete(path);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (!released) held.delete(path);
        released = true;
      },
    };
  }

  private forget(path: string): void {
    const handle = this.appenders.get(path);
    if (handle === undefined) return;
    this.appenders.delete(path);
    handle.close();
  }
}
