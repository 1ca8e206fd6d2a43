import { BoxLockedError } from '../errors';
import type { BoxFiles, BoxLock } from '../types';

export type FileOperation =
  | 'exists'
  | 'makeDirectory'
  | 'read'
  | 'write'
  | 'append'
  | 'truncate'
  | 'rename'
  | 'sync'
  | 'syncDirectory'
  | 'delete'
  | 'lock'
  | 'list'
  | 'close';

export interface InjectedFailure {
  /** Only a call on this path fails (any path when left out). */
  path?: string;
  /** For write and append: how many bytes land before the call rejects. */
  partialBytes?: number;
  error?: Error;
}

interface MemoryFile {
  data: Uint8Array;
  length: number;
}

/**
 * Files in memory for tests. Several stores on one instance behave like processes sharing a
 * disk (the lock refuses the second). Failures are injected per operation; `calls` records
 * every call so a test can prove that nothing was touched.
 */
export class MemoryBoxFiles implements BoxFiles {
  readonly calls: { op: FileOperation; path: string }[] = [];
  /** Present with `synchronousAppends`, like the Node and Expo ports (the interceptor is skipped). */
  readonly appendSync?: (path: string, bytes: Uint8Array, length?: number) => void;
  /** Runs before every operation; a test can delay or observe the engine's file work here. */
  interceptor: ((op: FileOperation, path: string) => Promise<void> | void) | undefined;
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>();
  private readonly held = new Set<string>();
  private failures: { op: FileOperation; failure: InjectedFailure }[] = [];

  constructor(options: { synchronousAppends?: boolean } = {}) {
    if (options.synchronousAppends === true) {
      this.appendSync = (path, bytes, length = bytes.length) => {
        this.calls.push({ op: 'append', path });
        this.appendNow(path, bytes.subarray(0, length), this.takeFailure('append', path));
      };
    }
  }

  /** The next matching call of `op` rejects (after writing `partialBytes`, when given). */
  failNext(op: FileOperation, failure: InjectedFailure = {}): void {
    this.failures.push({ op, failure });
  }

  /** A copy of the file's bytes, or undefined when it does not exist. */
  snapshot(path: string): Uint8Array | undefined {
    const file = this.files.get(path);
    return file === undefined ? undefined : file.data.slice(0, file.length);
  }

  setFile(path: string, bytes: Uint8Array): void {
    this.files.set(path, { data: bytes.slice(), length: bytes.length });
  }

  /** Every file path, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  isLocked(path: string): boolean {
    return this.held.has(path);
  }

  async exists(path: string): Promise<boolean> {
    await this.enter('exists', path);
    return this.files.has(path);
  }

  async makeDirectory(path: string): Promise<void> {
    await this.enter('makeDirectory', path);
    this.directories.add(path);
  }

  async read(path: string): Promise<Uint8Array> {
    await this.enter('read', path);
    const bytes = this.snapshot(path);
    if (bytes === undefined) throw notFound(path);
    return bytes;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const failure = await this.enter('write', path);
    const file: MemoryFile = { data: new Uint8Array(0), length: 0 };
    this.files.set(path, file);
    this.land(file, bytes, failure);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.appendNow(path, bytes, await this.enter('append', path));
  }

  private appendNow(path: string, bytes: Uint8Array, failure: InjectedFailure | undefined): void {
    let file = this.files.get(path);
    if (file === undefined) {
      file = { data: new Uint8Array(0), length: 0 };
      this.files.set(path, file);
    }
    this.land(file, bytes, failure);
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.enter('truncate', path);
    const file = this.files.get(path);
    if (file === undefined) throw notFound(path);
    if (length < file.length) file.length = length;
  }

  async rename(from: string, to: string): Promise<void> {
    await this.enter('rename', from);
    const file = this.files.get(from);
    if (file === undefined) throw notFound(from);
    this.files.delete(from);
    this.files.set(to, file);
  }

  /** Only recorded: memory has no disk to force. */
  async sync(path: string): Promise<void> {
    await this.enter('sync', path);
  }

  /** Only recorded, likewise. */
  async syncDirectory(directory: string): Promise<void> {
    await this.enter('syncDirectory', directory);
  }

  async delete(path: string): Promise<void> {
    await this.enter('delete', path);
    this.files.delete(path);
  }

  async lock(path: string): Promise<BoxLock> {
    await this.enter('lock', path);
    if (this.held.has(path)) throw new BoxLockedError(path);
    this.files.set(path, { data: new Uint8Array(0), length: 0 });
    this.held.add(path);
    let released = false;
    return {
      release: async () => {
        if (!released) this.held.delete(path);
        released = true;
      },
    };
  }

  async close(path: string): Promise<void> {
    await this.enter('close', path);
  }

  async list(directory: string): Promise<string[]> {
    await this.enter('list', directory);
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }

  /** Forgets every lock, as when the process holding them dies. */
  dropLocks(): void {
    this.held.clear();
  }

  private async enter(op: FileOperation, path: string): Promise<InjectedFailure | undefined> {
    this.calls.push({ op, path });
    if (this.interceptor !== undefined) await this.interceptor(op, path);
    return this.takeFailure(op, path);
  }

  private takeFailure(op: FileOperation, path: string): InjectedFailure | undefined {
    const index = this.failures.findIndex(
      (f) => f.op === op && (f.failure.path === undefined || f.failure.path === path),
    );
    if (index < 0) return undefined;
    const { failure } = this.failures.splice(index, 1)[0]!;
    if (failure.partialBytes === undefined || (op !== 'write' && op !== 'append')) {
      throw failure.error ?? new Error(`Injected ${op} failure: ${path}`);
    }
    return failure;
  }

  /** Adds the bytes, or only a prefix of them before failing. */
  private land(file: MemoryFile, bytes: Uint8Array, failure: InjectedFailure | undefined): void {
    const count =
      failure === undefined ? bytes.length : Math.min(failure.partialBytes!, bytes.length);
    const needed = file.length + count;
    if (needed > file.data.length) {
      const grown = new Uint8Array(Math.max(needed, file.data.length * 2, 64));
      grown.set(file.data.subarray(0, file.length));
      file.data = grown;
    }
    file.data.set(bytes.subarray(0, count), file.length);
    file.length = needed;
    if (failure !== undefined) {
      throw failure.error ?? new Error(`Injected failure after ${count} bytes`);
    }
  }
}

function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file: ${path}`), { code: 'ENOENT' });
}
