// A stand-in for expo-file-system's File API in tests, with the Android module's steps: a write
// without append empties the file before writing, and a move that may overwrite deletes the
// target before renaming. Every step that changes the disk counts; `disk.crashAt` makes that
// step throw and every later call fail, as if the process had died there.

export class Crash extends Error {
  override name = 'Crash';
}

/** A file's content; a handle keeps its node, as a descriptor keeps its inode. */
interface Node {
  data: Uint8Array;
}

interface Disk {
  files: Map<string, Node>;
  directories: Set<string>;
  /** Steps that changed the disk so far. */
  steps: number;
  /** The step that dies; 0 for none. */
  crashAt: number;
  crashed: boolean;
  /** Files opened for writing, by `write` or `open` (for tests of how often the port does it). */
  opened: number;
}

// Kept on the global object so that a fresh copy of the port, loaded as a new process would,
// sees the same disk.
const shared = globalThis as unknown as { __fakeExpoDisk?: Disk };
export const disk: Disk = (shared.__fakeExpoDisk ??= {
  files: new Map(),
  directories: new Set(),
  steps: 0,
  crashAt: 0,
  crashed: false,
  opened: 0,
});

export function resetDisk(): void {
  disk.files.clear();
  disk.directories.clear();
  disk.steps = 0;
  disk.crashAt = 0;
  disk.crashed = false;
  disk.opened = 0;
}

function alive(): void {
  if (disk.crashed) throw new Crash('the process has died');
}

/** One change to the disk: dies first when this is the chosen step. */
function step(change: () => void): void {
  alive();
  disk.steps++;
  if (disk.steps === disk.crashAt) {
    disk.crashed = true;
    throw new Crash(`died at step ${disk.steps}`);
  }
  change();
}

function pathOf(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

export class FileHandle {
  private open = true;
  offset: number | null;

  constructor(
    private readonly node: Node,
    private readonly mode: FileMode,
  ) {
    this.offset = mode === FileMode.Append ? node.data.length : 0;
  }

  get size(): number | null {
    return this.open ? this.node.data.length : null;
  }

  writeBytes(bytes: Uint8Array): void {
    alive();
    if (!this.open) throw new Error('file handle is closed');
    if (this.mode === FileMode.ReadOnly)
      throw new Error('Cannot write. File opened in read-only mode.');
    step(() => {
      // The handle keeps writing to the file it opened, even when the path was removed since.
      const current = this.node.data;
      const at = Math.min(this.offset!, current.length);
      const out = new Uint8Array(Math.max(current.length, at + bytes.length));
      out.set(current);
      out.set(bytes, at);
      this.node.data = out;
      this.offset = at + bytes.length;
    });
  }

  readBytes(length: number): Uint8Array {
    alive();
    const out = this.node.data.slice(this.offset!, this.offset! + length);
    this.offset! += out.length;
    return out;
  }

  close(): void {
    this.open = false;
    this.offset = null;
  }
}

export class File {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  private get path(): string {
    return pathOf(this.uri);
  }

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    alive();
    return disk.files.has(this.path);
  }

  get size(): number {
    alive();
    return disk.files.get(this.path)?.data.length ?? 0;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    alive();
    if (disk.files.has(this.path) && options.overwrite !== true) {
      throw new Error('file already exists or could not be created');
    }
    step(() => disk.files.set(this.path, { data: new Uint8Array(0) }));
  }

  write(content: Uint8Array, options: { append?: boolean } = {}): void {
    if (!this.exists) this.create();
    const node = disk.files.get(this.path)!;
    disk.opened++;
    if (options.append === true) {
      step(() => (node.data = concat(node.data, content)));
      return;
    }
    step(() => (node.data = new Uint8Array(0)));
    step(() => (node.data = content.slice()));
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  bytesSync(): Uint8Array {
    alive();
    const node = disk.files.get(this.path);
    if (node === undefined) throw new Error(`no such file: ${this.path}`);
    return node.data.slice();
  }

  delete(): void {
    alive();
    if (!disk.files.has(this.path)) throw new Error(`failed to delete '${this.uri}'`);
    step(() => disk.files.delete(this.path));
  }

  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    this.moveSync(destination, options);
  }

  moveSync(destination: File, options: { overwrite?: boolean } = {}): void {
    alive();
    const node = disk.files.get(this.path);
    if (node === undefined) throw new Error(`no such file: ${this.path}`);
    const target = pathOf(destination.uri);
    if (disk.files.has(target)) {
      if (options.overwrite !== true) throw new Error('destination already exists');
      step(() => disk.files.delete(target));
    }
    step(() => {
      disk.files.delete(this.path);
      disk.files.set(target, node);
    });
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    alive();
    const node = disk.files.get(this.path);
    if (node === undefined) throw new Error(`no such file: ${this.path}`);
    disk.opened++;
    if (mode === FileMode.Truncate) step(() => (node.data = new Uint8Array(0)));
    return new FileHandle(node, mode);
  }
}

export class Directory {
  constructor(readonly uri: string) {}

  get exists(): boolean {
    alive();
    return disk.directories.has(pathOf(this.uri));
  }

  create(): void {
    step(() => disk.directories.add(pathOf(this.uri)));
  }

  list(): File[] {
    alive();
    const prefix = `${pathOf(this.uri).replace(/\/+$/, '')}/`;
    return [...disk.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => new File(`file://${path}`));
  }
}
