// Node file port: plain `fs` calls plus a real flock, which the kernel drops when a process dies.
import * as fs from 'node:fs';
import { dirname } from 'node:path';
import { flockSync } from 'fs-ext';

import { BoxError, BoxLockedError } from '../errors';
import type { BoxFiles, BoxLock } from '../types';

/**
 * Synchronous calls behind the async port: each is a few microseconds on small files, and the
 * engine already runs one file operation per box at a time. Append descriptors stay open until
 * `close`, so a put costs one write.
 */
export class NodeBoxFiles implements BoxFiles {
  private readonly appenders = new Map<string, number>();

  async exists(path: string): Promise<boolean> {
    return fs.existsSync(path);
  }

  async makeDirectory(path: string): Promise<void> {
    fs.mkdirSync(path, { recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = fs.readFileSync(path);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    fs.writeFileSync(path, bytes);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.appendSync(path, bytes);
  }

  appendSync(path: string, bytes: Uint8Array): void {
    let fd = this.appenders.get(path);
    if (fd === undefined) {
      fd = fs.openSync(path, 'a');
      this.appenders.set(path, fd);
    }
    let done = 0;
    while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done);
  }

  async truncate(path: string, length: number): Promise<void> {
    fs.truncateSync(path, length);
  }

  async rename(from: string, to: string): Promise<void> {
    this.forget(from);
    this.forget(to);
    fs.renameSync(from, to);
  }

  async sync(path: string): Promise<void> {
    fsyncPath(path);
    try {
      fsyncPath(dirname(path));
    } catch (error) {
      // Some systems cannot open or sync a directory; the file's own bytes are on disk then.
      const code = (error as { code?: string }).code;
      if (code !== 'EISDIR' && code !== 'EPERM' && code !== 'EINVAL') throw error;
    }
  }

  async delete(path: string): Promise<void> {
    this.forget(path);
    fs.rmSync(path, { force: true });
  }

  async close(path: string): Promise<void> {
    this.forget(path);
  }

  async lock(path: string): Promise<BoxLock> {
    // A closing holder deletes the lock file before unlocking it; if we opened that file just
    // before it went and locked it just after, the path names another file or none, so try again.
    for (let attempt = 0; attempt < 10; attempt++) {
      const fd = fs.openSync(path, 'w');
      try {
        flockSync(fd, 'exnb');
      } catch (error) {
        fs.closeSync(fd);
        const code = (error as { code?: string }).code;
        if (code === 'EAGAIN' || code === 'EWOULDBLOCK') throw new BoxLockedError(path);
        throw error;
      }
      if (sameFile(fd, path)) return heldLock(fd);
      fs.closeSync(fd);
    }
    throw new BoxError(`Could not lock ${path}: it keeps being replaced.`);
  }

  private forget(path: string): void {
    const fd = this.appenders.get(path);
    if (fd === undefined) return;
    this.appenders.delete(path);
    fs.closeSync(fd);
  }
}

function fsyncPath(path: string): void {
  const fd = fs.openSync(path, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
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
