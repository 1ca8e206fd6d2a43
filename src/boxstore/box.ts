import { BoxWriter } from './binary_writer';
import { BoxView } from './box_view';
import { Compactor } from './compaction';
import { BoxError, guarded } from './errors';
import { distinct, MAX_INT_KEY } from './keys';
import type { FrameIndex } from './frame_index';
import type { Entry } from './loader';
import * as recordModule from './record';
import type { AdapterRegistry } from './registry';
import * as valueModule from './values';
import type { Box, BoxEvent, BoxFiles, BoxKey, BoxLock } from './types';
import { WriteQueue, type Touch } from './write_queue';

// Read once: compiled to CommonJS (tsx, esbuild), each use of an imported name is a getter call,
// and every put passes here several times.
const { BoxRecord } = recordModule;
const { Real } = valueModule;

export interface BoxPaths {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
  /** A copy of a damaged box file, made before recovery cuts it. */
  readonly corrupt: string;
  /** Where a refused write that could not be cut off is noted, for the next open to cut. */
  readonly cut: string;
}

export interface BoxContext {
  readonly files: BoxFiles;
  readonly registry: AdapterRegistry;
  readonly log: (line: string) => void;
  readonly onClose: (box: BoxImpl, done: Promise<void>) => void;
}

const noop = (): void => {};
const DONE: Promise<void> = Promise.resolve();

/**
 * The box callers hold: it checks and encodes each operation, changes memory (`BoxView`) and
 * hands the frames to the file (`WriteQueue`), which calls for compaction (`Compactor`).
 */
export class BoxImpl implements Box {
  private readonly view: BoxView;
  private readonly queue: WriteQueue;
  private readonly compactor: Compactor;
  private closed = false;
  private closing: Promise<void> | null = null;
  private readonly writer: BoxWriter;

  constructor(
    readonly name: string,
    private readonly paths: BoxPaths,
    private readonly lock: BoxLock,
    loaded: FrameIndex,
    fileLength: number,
    private readonly context: BoxContext,
  ) {
    const { files, log } = context;
    this.writer = new BoxWriter(context.registry, files.checksum?.bind(files));
    this.view = new BoxView(this, loaded, log, context.registry.ordered.length > 0);
    this.queue = new WriteQueue(files, paths.box, this.view, fileLength, (obsoleted) =>
      this.compactor.obsoleted(obsoleted),
    );
    this.queue.cutNote = paths.cut;
    this.compactor = new Compactor(name, files, paths, this.view, this.queue, log, loaded.obsolete);
  }

  get length(): number {
    this.checkOpen();
    return this.view.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get keys(): BoxKey[] {
    return this.sortedKeys().slice();
  }

  get values(): unknown[] {
    this.checkOpen();
    return this.view.sortedValues();
  }

  get(key: BoxKey, defaultValue?: unknown): unknown {
    this.checkOpen();
    return this.view.get(key, defaultValue);
  }

  getAt(index: number): unknown {
    this.keyAt(index);
    return this.view.valueAt(index);
  }

  keyAt(index: number): BoxKey {
    const keys = this.sortedKeys();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new RangeError(
        `Index ${index} is out of range: box ${this.name} holds ${keys.length} entries.`,
      );
    }
    return keys[index]!;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.view.has(key);
  }

  private sortedKeys(): BoxKey[] {
    this.checkOpen();
    return this.view.sortedKeys();
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    let entry: Entry;
    try {
      this.checkOpen();
      this.writer.reset();
      entry = this.encodeEntry(key, value, null);
    } catch (error) {
      return Promise.reject(error);
    }
    const queue = this.queue;
    if (queue.writesNow()) {
      // The common case, kept free of the queue's bookkeeping: one put is one system call.
      const failed = queue.appendNow(this.writer.buffer, this.writer.length);
      if (failed !== null) return failed;
      const prev = this.view.setEntry(key, entry);
      entry.offset = queue.writePosition;
      queue.writePosition += entry.length;
      this.compactor.obsoleted(prev !== undefined ? 1 : 0);
      return DONE;
    }
    const keyCounterBefore = this.view.keyCounter;
    const bytes = this.writer.take();
    const touches = [this.applyPut(key, entry)];
    return queue.enqueueWrite({ touches, bytes, keyCounterBefore });
  }

  putAll(entries: Map<BoxKey, unknown>): Promise<void> {
    const batch: [BoxKey, Entry][] = [];
    try {
      this.checkOpen();
      if (entries.size === 0) return Promise.resolve();
      this.writer.reset();
      const records = new Set<recordModule.BoxRecord>();
      for (const [key, value] of entries) batch.push([key, this.encodeEntry(key, value, records)]);
    } catch (error) {
      return Promise.reject(error);
    }
    const queue = this.queue;
    if (queue.writesNow()) {
      const failed = queue.appendNow(this.writer.buffer, this.writer.length);
      if (failed !== null) return failed;
      queue.landed(batch.map(([key, entry]) => this.applyPut(key, entry)));
      return DONE;
    }
    const keyCounterBefore = this.view.keyCounter;
    const bytes = this.writer.take();
    const touches = batch.map(([key, entry]) => this.applyPut(key, entry));
    return queue.enqueueWrite({ touches, bytes, keyCounterBefore });
  }

  add(value: unknown): Promise<number> {
    return this.addAll([value]).then((keys) => keys[0]!);
  }

  addAll(values: unknown[]): Promise<number[]> {
    const start = this.view.keyCounter + 1;
    if (start + values.length - 1 > MAX_INT_KEY) {
      return Promise.reject(new BoxError(`Box ${this.name} has no integer keys left to add.`));
    }
    const keys = values.map((_, i) => start + i);
    return this.putAll(new Map(keys.map((key, i) => [key, values[i]]))).then(() => keys);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: BoxKey[]): Promise<void> {
    const queue = this.queue;
    // Null while every key so far has an entry, as mostly all do: the list is then its own copy.
    let present: BoxKey[] | null = null;
    const prevs: Entry[] = [];
    let lengths: number[];
    let now = false;
    try {
      this.checkOpen();
      const unique = distinct(keys);
      if (queue.writesNow() && this.view.servedByFile) return this.deleteFromFileAsOpened(unique);
      // One lookup per key here and one delete below: on a large box each is a cache miss.
      const entries = this.view.entries;
      for (let i = 0; i < unique.length; i++) {
        const key = unique[i]!;
        const prev = entries.get(key);
        if (prev !== undefined) {
          prevs.push(prev);
          present?.push(key);
        } else {
          present ??= unique.slice(0, i);
        }
      }
      present ??= unique;
      if (present.length < unique.length) {
        // A key already gone may be gone only in memory: its delete can still be waiting. The
        // delete is done once everything issued before it is on file, and fails with the write
        // the key depends on.
        const waiting = queue.waitingFor(unique);
        if (waiting !== null || queue.busy) {
          const earlier = Promise.all([waiting, queue.flush()]);
          if (present.length === 0) return earlier.then(noop);
          return Promise.all([earlier, this.deleteAll(present)]).then(noop);
        }
      }
      if (present.length === 0) return Promise.resolve();
      this.writer.reset();
      now = queue.writesNow();
      if (now) {
        for (const key of present) this.writer.frame(key, undefined, true);
      } else {
        lengths = present.map((key) => {
          const before = this.writer.length;
          this.writer.frame(key, undefined, true);
          return this.writer.length - before;
        });
      }
    } catch (error) {
      return Promise.reject(error);
    }
    if (now) {
      // Nothing to roll back once the frames are on file, so no change record per key: a large
      // delete is bound by memory traffic, and each record would be garbage at once.
      const failed = queue.appendNow(this.writer.buffer, this.writer.length);
      if (failed !== null) return failed;
      const view = this.view;
      for (let i = 0; i < present.length; i++) view.deleteEntry(present[i]!, prevs[i]);
      queue.writePosition += this.writer.length;
      this.compactor.obsoleted(present.length);
      return DONE;
    }
    const keyCounterBefore = this.view.keyCounter;
    const bytes = this.writer.take();
    const touches = present.map((key, i) => this.applyDelete(key, prevs[i]!, lengths[i]!));
    return queue.enqueueWrite({ touches, bytes, keyCounterBefore });
  }

  /**
   * A delete with nothing queued on a box that no write has changed since it was opened, as
   * clearing a box at start-up: no entry map is built, only to be emptied again.
   */
  private deleteFromFileAsOpened(keys: BoxKey[]): Promise<void> {
    const found = this.view.findLoaded(keys);
    if (found.keys.length === 0) return DONE;
    this.writer.reset();
    for (const key of found.keys) this.writer.frame(key, undefined, true);
    const failed = this.queue.appendNow(this.writer.buffer, this.writer.length);
    if (failed !== null) return failed;
    this.view.deleteLoaded(found);
    this.queue.writePosition += this.writer.length;
    this.compactor.obsoleted(found.keys.length);
    return DONE;
  }

  listen(listener: (event: BoxEvent) => void): () => void {
    return this.view.listen(listener);
  }

  compact(): Promise<void> {
    if (this.closed) return Promise.reject(this.closedError());
    // Also runs while closing: a write that lands during close may still call for it.
    return this.compactor.start();
  }

  flush(): Promise<void> {
    const idle = this.queue.flush();
    const { files } = this.context;
    if (files.verify === undefined || this.closed) return idle;
    // The port may check the file's identity only now and then as it appends: a flush that
    // resolves says that what was written is in the box file, not in one deleted behind it.
    const { box } = this.paths;
    return idle.then(() => guarded(files.verify!(box), 'check', box));
  }

  close(): Promise<void> {
    if (this.closing === null) {
      this.closed = true;
      this.closing = this.finishClose();
      this.context.onClose(this, this.closing);
    }
    return this.closing;
  }

  /** Every step is tried; the first that failed is reported once the rest have run. */
  private async finishClose(): Promise<void> {
    await this.queue.flush();
    const { files } = this.context;
    const { box, lock } = this.paths;
    let failure: { error: unknown } | null = null;
    const attempt = async (step: Promise<void>): Promise<void> => {
      try {
        await step;
      } catch (error) {
        failure ??= { error };
      }
    };
    if (this.queue.remnant) await attempt(this.queue.cutRemnant());
    await attempt(guarded(files.close(box), 'close', box));
    this.view.detachAll();
    // Deleted while still held, so nobody can lock the file that is about to go.
    await attempt(guarded(files.delete(lock), 'delete', lock));
    await attempt(this.lock.release());
    if (failure !== null) throw (failure as { error: unknown }).error;
  }

  /**
   * Encodes one frame into the writer; every frame of an operation is encoded before memory
   * changes, so a bad key or value changes nothing.
   */
  private encodeEntry(
    key: BoxKey,
    value: unknown,
    batch: Set<recordModule.BoxRecord> | null,
  ): Entry {
    if (value instanceof BoxRecord) this.checkRecordPlacement(value, key, batch ?? new Set());
    const before = this.writer.length;
    const typeId = this.writer.frame(key, value, false);
    const stored = value instanceof Real ? value.value : value;
    return { value: stored, typeId, offset: -1, length: this.writer.length - before };
  }

  private checkRecordPlacement(
    record: recordModule.BoxRecord,
    key: BoxKey,
    batch: Set<recordModule.BoxRecord>,
  ): void {
    if (
      batch.has(record) ||
      (record.box !== undefined && (record.box !== this || record.key !== key))
    ) {
      const where =
        record.box === undefined
          ? 'another key'
          : `key ${String(record.key)} of box ${record.box.name}`;
      throw new BoxError(
        `This record is already stored under ${where}; store a new record instead.`,
      );
    }
    batch.add(record);
  }

  private applyPut(key: BoxKey, next: Entry): Touch {
    const prev = this.view.setEntry(key, next);
    return { key, prev, next, length: next.length };
  }

  private applyDelete(key: BoxKey, prev: Entry, length: number): Touch {
    this.view.deleteEntry(key, prev);
    return { key, prev, next: undefined, length };
  }

  /** For tests and the inspector: the bookkeeping that is not stored. */
  get stats(): { obsolete: number; keyCounter: number; writePosition: number } {
    return {
      obsolete: this.compactor.obsolete,
      keyCounter: this.view.keyCounter,
      writePosition: this.queue.writePosition,
    };
  }

  private checkOpen(): void {
    if (this.closed) throw this.closedError();
  }

  private closedError(): BoxError {
    return new BoxError(`Box ${this.name} has already been closed.`);
  }
}
