// The engine's public shapes. Implementations live beside this file.

/** An integer key (0 to 4,294,967,295) or a text key (at most 255 chars, codes below 256). */
export type BoxKey = number | string;

/** One changed entry; `deleted` is true when the key's entry was removed. */
export interface BoxEvent {
  readonly key: BoxKey;
  readonly value: unknown;
  readonly deleted: boolean;
}

/** Reads the value encoding inside a frame being loaded. */
export interface BinaryReader {
  /** Bytes left in the frame. */
  readonly availableBytes: number;
  readByte(): number;
  /** One value: its type id byte, then the payload. */
  read(): unknown;
}

/** Writes the value encoding into the frame being encoded. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  /** One value: its type id byte, then the payload (type chosen by the first-match rule). */
  write(value: unknown): void;
}

export interface TypeAdapter<T> {
  /** 0 to 223; filed under typeId + 32. */
  readonly typeId: number;
  readonly type: abstract new (...args: never[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/**
 * The only door to the disk. Paths are absolute, built by the engine from a checked box name.
 * Every method may reject; the engine rolls memory back or fails the open as the format says.
 * A rejection with a system `code` (ENOSPC, EROFS, ...) reaches callers as a `BoxFileError`
 * naming the path, so ports pass the system's errors on as they are.
 */
export interface BoxFiles {
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** The whole file, in bytes of its own (an opened box keeps reading them); rejects if missing. */
  read(path: string): Promise<Uint8Array>;
  /** Creates the file when missing, otherwise replaces its content. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Appends at the end of the file in one write. Where the port can tell (Node, the browser),
   * it fails and writes nothing when the file it read or wrote at this path has since been
   * deleted or replaced; `truncate` does the same.
   */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * The same append done before returning, for ports whose writes block anyway (Node, Expo);
   * the engine uses it when no other file operation of the box is waiting. It appends the first
   * `length` bytes (all when left out) of a buffer that the engine reuses once the call returns.
   */
  appendSync?(path: string, bytes: Uint8Array, length?: number): void;
  /**
   * The frame checksum (CRC-32 of ISO-HDLC) of `bytes[start..end)`, for ports whose platform
   * computes it natively; it must equal the engine's own `crc32`, which is used without it.
   */
  checksum?(bytes: Uint8Array, start: number, end: number): number;
  /**
   * Fails when the file at `path` was deleted or replaced since the port read or wrote it, for
   * ports that check this only now and then as they append (Node). A box's flush calls it.
   */
  verify?(path: string): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Forces the file's bytes to the disk, for ports that can (Node). The engine calls it before
   * the rename that replaces a box with its compaction.
   */
  sync?(path: string): Promise<void>;
  /** Forces a directory's names to the disk (a rename into it), for ports that can (Node). */
  syncDirectory?(directory: string): Promise<void>;
  /** No error when it does not exist. */
  delete(path: string): Promise<void>;
  /** The names of the files in a directory; none when it does not exist. */
  list(directory: string): Promise<string[]>;
  /**
   * Creates or empties the lock file and takes an exclusive lock without waiting; rejects when
   * held elsewhere. Where the port can (Node), it also holds the box file at `boxPath`, from
   * when it exists and across the renames that replace it, so that a lock file deleted behind
   * an open box still keeps a second opener out.
   */
  lock(path: string, boxPath?: string): Promise<BoxLock>;
  /**
   * Lets go of any handle the port keeps open for the file; the next call opens it again. Where
   * the port can tell, it fails (letting go all the same) when the file it appended to has since
   * been deleted or replaced.
   */
  close(path: string): Promise<void>;
}

export interface BoxLock {
  /** Lets go of the lock; the engine has deleted the lock file before, while still holding it. */
  release(): Promise<void>;
}

/** One open box: memory is the truth, the file follows in issue order. */
export interface Box {
  readonly name: string;
  readonly length: number;
  readonly isEmpty: boolean;
  /** Integer keys ascending, then text keys by their character codes. */
  readonly keys: BoxKey[];
  readonly values: unknown[];
  get(key: BoxKey, defaultValue?: unknown): unknown;
  getAt(index: number): unknown;
  keyAt(index: number): BoxKey;
  containsKey(key: BoxKey): boolean;
  /**
   * Memory changes before this returns; the promise settles once the frame, and every earlier
   * change it depends on, is on file. A rejection comes once nothing of the write is left on file
   * (unless the port could not cut it either: then the next append cuts it first).
   */
  put(key: BoxKey, value: unknown): Promise<void>;
  putAll(entries: Map<BoxKey, unknown>): Promise<void>;
  /** Stores under the next integer key (key counter + 1) and resolves with it. */
  add(value: unknown): Promise<number>;
  addAll(values: unknown[]): Promise<number[]>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: BoxKey[]): Promise<void>;
  /** Called asynchronously, once per changed entry; returns the unsubscribe function. */
  listen(listener: (event: BoxEvent) => void): () => void;
  compact(): Promise<void>;
  /**
   * Resolves once every write issued so far has finished (failed ones included), and any
   * compaction they called for; rejects when the port finds the box file deleted or replaced.
   */
  flush(): Promise<void>;
  /** Rejects when a step of the clean-up failed (after trying the rest); the box is closed either way. */
  close(): Promise<void>;
}
