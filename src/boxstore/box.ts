import { BoxWriter } from './binary_writer';
import { BoxError, COMPACTION_EOF, fileError, guarded } from './errors';
import { compareKeys, distinct, MAX_INT_KEY } from './keys';
import type { FrameIndex } from './frame_index';
import { entriesOf, type Entry } from './loader';
import * as recordModule from './record';
import type { AdapterRegistry } from './registry';
import * as valueModule from './values';
import type { Box, BoxEvent, BoxFiles, BoxKey, BoxLock } from './types';

// Read once: compiled to CommonJS (tsx, esbuild), each use of an imported name is a getter call,
// and every put passes here several times.
const { attachRecord, BoxRecord, detachRecord } = recordModule;
const { Real } = valueModule;

/** One key's change by one write: what the key held before and after. */
interface Touch {
  readonly key: BoxKey;
  /** The entry before the change; fixed up when an earlier write fails and is rolled back. */
  prev: Entry | undefined;
  readonly next: Entry | undefined;
  readonly length: number;
}

interface PendingWrite {
  readonly touches: Touch[];
  readonly bytes: Uint8Array;
  readonly keyCounterBefore: number;
  /** Settles with the write, once it is queued. */
  done?: Promise<void>;
}

/** A queued file operation: a write batch, a compaction, or cutting off a failed write's remnant. */
interface Job {
  readonly write: PendingWrite | typeof COMPACT | typeof CUT;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const COMPACT = 0;
const CUT = 1;

export interface BoxPaths {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
  /** A copy of a damaged box file, made before recovery cuts it. */
  readonly corrupt: string;
}

export interface BoxContext {
  readonly files: BoxFiles;
  readonly registry: AdapterRegistry;
  readonly log: (line: string) => void;
  readonly onClose: (box: BoxImpl, done: Promise<void>) => void;
}

const noop = (): void => {};
const DONE: Promise<void> = Promise.resolve();

export class BoxImpl implements Box {
  /** Every entry, built from `loaded` once something needs more than a lookup by key. */
  private map: Map<BoxKey, Entry> | null = null;
  /** The file as opened, until `map` is built: lookups need no key strings. */
  private loaded: FrameIndex | null;
  /** Lookups served by `loaded`; the map pays for itself once they outnumber the entries. */
  private lookups = 0;
  /** Keys in box order, or null when it must be rebuilt before the next positional read. */
  private order: BoxKey[] | null = null;
  /**
   * `order` may still hold keys deleted since it was last read. Filtering once per read, rather
   * than splicing once per key, keeps a delete-all of n keys linear.
   */
  private stale = false;
  private keyCounter: number;
  private obsolete: number;
  private writePosition: number;
  /**
   * A failed append may have left part of its bytes. They are cut at once; when that fails too,
   * before the next append.
   */
  private remnant = false;
  private compaction: Promise<void> | null = null;
  /** After a failed compaction, the obsolete count at which the rule may try again. */
  private compactAgainAt = 0;
  /** File operations waiting their turn, run one at a time from `jobHead`. */
  private jobs: Job[] = [];
  private jobHead = 0;
  private idle: { promise: Promise<void>; resolve: () => void } | null = null;
  /** Writes waiting in the queue, in issue order (`head` is the oldest). */
  private pending: PendingWrite[] = [];
  private head = 0;
  private readonly listeners = new Set<(event: BoxEvent) => void>();
  private events: BoxEvent[] = [];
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
    this.loaded = loaded;
    this.keyCounter = loaded.keyCounter;
    this.obsolete = loaded.obsolete;
    this.writePosition = fileLength;
    this.writer = new BoxWriter(context.registry, context.files.checksum?.bind(context.files));
    // Only adapters make records; without any, there is nothing to tell.
    if (context.registry.ordered.length > 0) {
      // Records are decoded at load, so only their keys need decoding here.
      loaded.forEachDecoded((value, e) => {
        if (value instanceof BoxRecord) attachRecord(value, this, loaded.keyAt(e));
      });
    }
  }

  private get entries(): Map<BoxKey, Entry> {
    return this.map ?? this.buildMap();
  }

  private buildMap(): Map<BoxKey, Entry> {
    this.map = entriesOf(this.loaded!);
    this.loaded = null;
    return this.map;
  }

  private loadedForLookup(): FrameIndex | null {
    if (this.loaded !== null && ++this.lookups > this.loaded.size) this.buildMap();
    return this.loaded;
  }

  get length(): number {
    this.checkOpen();
    return this.loaded !== null ? this.loaded.size : this.entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get keys(): BoxKey[] {
    return this.sortedKeys().slice();
  }

  get values(): unknown[] {
    return this.sortedKeys().map((key) => this.entries.get(key)!.value);
  }

  get(key: BoxKey, defaultValue?: unknown): unknown {
    this.checkOpen();
    const loaded = this.loadedForLookup();
    if (loaded !== null) {
      const e = loaded.find(key);
      return e < 0 ? defaultValue : loaded.valueAt(e);
    }
    const entry = this.entries.get(key);
    return entry === undefined ? defaultValue : entry.value;
  }

  getAt(index: number): unknown {
    return this.entries.get(this.keyAt(index))!.value;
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
    const loaded = this.loadedForLookup();
    if (loaded !== null) return loaded.find(key) >= 0;
    return this.entries.has(key);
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
    if (this.writesNow()) {
      // The common case, kept free of the queue's bookkeeping: one put is one system call.
      const failed = this.appendNow();
      if (failed !== null) return failed;
      const prev = this.setEntry(key, entry);
      entry.offset = this.writePosition;
      this.writePosition += entry.length;
      if (prev !== undefined) this.obsolete++;
      this.applyCompactionRule();
      return DONE;
    }
    const keyCounterBefore = this.keyCounter;
    const bytes = this.writer.take();
    const touches = [this.applyPut(key, entry)];
    return this.enqueueWrite({ touches, bytes, keyCounterBefore });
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
    if (this.writesNow()) {
      const failed = this.appendNow();
      if (failed !== null) return failed;
      this.landed(batch.map(([key, entry]) => this.applyPut(key, entry)));
      return DONE;
    }
    const keyCounterBefore = this.keyCounter;
    const bytes = this.writer.take();
    const touches = batch.map(([key, entry]) => this.applyPut(key, entry));
    return this.enqueueWrite({ touches, bytes, keyCounterBefore });
  }

  add(value: unknown): Promise<number> {
    return this.addAll([value]).then((keys) => keys[0]!);
  }

  addAll(values: unknown[]): Promise<number[]> {
    const start = this.keyCounter + 1;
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
    // Null while every key so far has an entry, as mostly all do: the list is then its own copy.
    let present: BoxKey[] | null = null;
    const prevs: Entry[] = [];
    let lengths: number[];
    let now = false;
    try {
      this.checkOpen();
      // One lookup per key here and one delete below: on a large box each is a cache miss.
      const entries = this.entries;
      const unique = distinct(keys);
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
        const waiting = this.waitingFor(unique);
        if (waiting !== null || this.idle !== null) {
          const earlier = Promise.all([waiting, this.flush()]);
          if (present.length === 0) return earlier.then(noop);
          return Promise.all([earlier, this.deleteAll(present)]).then(noop);
        }
      }
      if (present.length === 0) return Promise.resolve();
      this.writer.reset();
      now = this.writesNow();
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
      const failed = this.appendNow();
      if (failed !== null) return failed;
      const entries = this.entries;
      for (let i = 0; i < present.length; i++) {
        const key = present[i]!;
        entries.delete(key);
        this.replaceValue(key, prevs[i], undefined);
      }
      this.keyRemoved();
      this.writePosition += this.writer.length;
      this.obsolete += present.length;
      this.applyCompactionRule();
      return DONE;
    }
    const keyCounterBefore = this.keyCounter;
    const bytes = this.writer.take();
    const touches = present.map((key, i) => this.applyDelete(key, prevs[i]!, lengths[i]!));
    return this.enqueueWrite({ touches, bytes, keyCounterBefore });
  }

  listen(listener: (event: BoxEvent) => void): () => void {
    const subscription = (event: BoxEvent): void => listener(event);
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  compact(): Promise<void> {
    if (this.closed) return Promise.reject(this.closedError());
    return this.startCompaction();
  }

  /** Also runs while closing: a write that lands during close may still call for it. */
  private startCompaction(): Promise<void> {
    if (this.compaction !== null) return this.compaction;
    if (this.obsolete === 0) return Promise.resolve();
    const run = this.enqueue(COMPACT);
    this.compaction = run;
    const settled = (): void => {
      if (this.compaction === run) this.compaction = null;
    };
    run.then(settled, settled);
    return run;
  }

  flush(): Promise<void> {
    return this.idle === null ? Promise.resolve() : this.idle.promise;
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
    await this.flush();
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
    if (this.remnant) await attempt(this.cutRemnant());
    await attempt(guarded(files.close(box), 'close', box));
    const loaded = this.loaded;
    if (loaded !== null) {
      loaded.forEachDecoded(detachRecord);
    } else {
      for (const entry of this.entries.values()) detachRecord(entry.value);
    }
    // Deleted while still held, so nobody can lock the file that is about to go.
    await attempt(guarded(files.delete(lock), 'delete', lock));
    await attempt(this.lock.release());
    if (failure !== null) throw (failure as { error: unknown }).error;
  }

  // --- memory ------------------------------------------------------------------------------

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
    const prev = this.setEntry(key, next);
    return { key, prev, next, length: next.length };
  }

  /** Memory holds `next` for the key from now on; returns what it held before. */
  private setEntry(key: BoxKey, next: Entry): Entry | undefined {
    const prev = this.entries.get(key);
    this.entries.set(key, next);
    if (prev === undefined) this.keyAdded(key);
    if (typeof key === 'number' && key > this.keyCounter) this.keyCounter = key;
    this.replaceValue(key, prev, next);
    return prev;
  }

  private applyDelete(key: BoxKey, prev: Entry, length: number): Touch {
    this.entries.delete(key);
    this.keyRemoved();
    this.replaceValue(key, prev, undefined);
    return { key, prev, next: undefined, length };
  }

  /** Memory now holds `next` for the key (absent when undefined): records and listeners follow. */
  private replaceValue(key: BoxKey, prev: Entry | undefined, next: Entry | undefined): void {
    if (prev !== undefined && prev.value !== next?.value) detachRecord(prev.value);
    if (next !== undefined) attachRecord(next.value, this, key);
    if (this.listeners.size > 0) {
      this.events.push({ key, value: next?.value, deleted: next === undefined });
      if (this.events.length === 1) queueMicrotask(() => this.dispatch());
    }
  }

  private dispatch(): void {
    const events = this.events;
    this.events = [];
    const listeners = [...this.listeners];
    for (const event of events) {
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (error) {
          this.context.log(`Box ${this.name} listener failed: ${String(error)}`);
        }
      }
    }
  }

  private keyAdded(key: BoxKey): void {
    const order = this.order;
    if (order === null) return;
    // A key deleted since the last read may still be in its place: only a key past every key
    // kept can be appended.
    if (order.length === 0 || compareKeys(order[order.length - 1]!, key) < 0) order.push(key);
    else this.dropOrder();
  }

  private keyRemoved(): void {
    if (this.order !== null) this.stale = true;
  }

  private dropOrder(): void {
    this.order = null;
    this.stale = false;
  }

  private sortedKeys(): BoxKey[] {
    this.checkOpen();
    if (this.order === null) {
      this.order = [...this.entries.keys()].sort(compareKeys);
      this.stale = false;
    } else if (this.stale) {
      const entries = this.entries;
      this.order = this.order.filter((key) => entries.has(key));
      this.stale = false;
    }
    return this.order;
  }

  // --- file ----------------------------------------------------------------------------------

  private enqueue(write: Job['write']): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.jobs.push({ write, resolve, reject });
      if (this.idle === null) {
        let done = noop;
        const promise = new Promise<void>((r) => (done = r));
        this.idle = { promise, resolve: done };
        void this.drain();
      }
    });
  }

  /** Runs queued file operations in order until none is left (a write may queue a compaction). */
  private async drain(): Promise<void> {
    while (this.jobHead < this.jobs.length) {
      const job = this.jobs[this.jobHead]!;
      this.jobs[this.jobHead++] = undefined as unknown as Job;
      try {
        if (job.write === COMPACT) {
          await this.runCompaction();
        } else if (job.write === CUT) {
          if (this.remnant) await this.cutRemnant().catch(noop);
        } else {
          // Inlined rather than a call of its own: one await per write is the whole cost here.
          const write = job.write;
          if (this.remnant) {
            try {
              await this.cutRemnant();
            } catch (error) {
              this.writeFailed(write);
              throw error;
            }
          }
          try {
            await this.context.files.append(this.paths.box, write.bytes);
          } catch (error) {
            this.remnant = true;
            this.writeFailed(write);
            // Settled only once the file holds nothing of the failed write, where the port allows.
            await this.cutRemnant().catch(noop);
            throw fileError(error, 'append to', this.paths.box);
          }
          this.writeDone(write);
        }
        job.resolve();
      } catch (error) {
        job.reject(error);
      }
      if (this.jobHead > 1024 && this.jobHead * 2 > this.jobs.length) {
        this.jobs = this.jobs.slice(this.jobHead);
        this.jobHead = 0;
      }
    }
    this.jobs = [];
    this.jobHead = 0;
    const idle = this.idle!;
    this.idle = null;
    idle.resolve();
  }

  private enqueueWrite(write: PendingWrite): Promise<void> {
    this.pending.push(write);
    return (write.done = this.enqueue(write));
  }

  /** Nothing is queued and the port writes synchronously anyway: write now, skip the queue. */
  private writesNow(): boolean {
    return this.idle === null && !this.remnant && this.context.files.appendSync !== undefined;
  }

  /**
   * Appends the writer's frames before memory changes, so a failure has nothing to undo. Returns
   * null when they are on file, else the rejection, which comes once the remnant is cut.
   */
  private appendNow(): Promise<void> | null {
    try {
      this.context.files.appendSync!(this.paths.box, this.writer.buffer, this.writer.length);
      return null;
    } catch (error) {
      this.remnant = true;
      const failure = fileError(error, 'append to', this.paths.box);
      return this.enqueue(CUT).then(() => Promise.reject(failure));
    }
  }

  private async cutRemnant(): Promise<void> {
    const { box } = this.paths;
    try {
      await this.context.files.truncate(box, this.writePosition);
    } catch (error) {
      throw fileError(error, 'cut', box);
    }
    this.remnant = false;
  }

  /**
   * The writes still waiting that last touched the absent ones of `keys`, or null when none is:
   * a delete of such a key is done only once they are.
   */
  private waitingFor(keys: Iterable<BoxKey>): Promise<void> | null {
    if (this.head === this.pending.length) return null;
    const writes = new Set<Promise<void>>();
    for (const key of keys) {
      if (this.entries.has(key)) continue;
      for (let i = this.pending.length - 1; i >= this.head; i--) {
        const write = this.pending[i]!;
        if (write.touches.some((touch) => touch.key === key)) {
          writes.add(write.done!);
          break;
        }
      }
    }
    return writes.size === 0 ? null : Promise.all(writes).then(noop);
  }

  private writeFailed(write: PendingWrite): void {
    this.finishPending();
    this.rollBack(write);
  }

  private writeDone(write: PendingWrite): void {
    this.finishPending();
    this.landed(write.touches);
  }

  /** The batch is on file: its frames get their offsets, and the compaction rule is applied. */
  private landed(touches: Touch[]): void {
    let offset = this.writePosition;
    for (const touch of touches) {
      if (touch.next !== undefined) touch.next.offset = offset;
      if (touch.prev !== undefined) this.obsolete++;
      offset += touch.length;
    }
    this.writePosition = offset;
    this.applyCompactionRule();
  }

  private applyCompactionRule(): void {
    if (
      this.obsolete > 60 &&
      this.obsolete >= this.compactAgainAt &&
      this.obsolete / this.entries.size > 0.15
    ) {
      this.startCompaction().catch((error: unknown) =>
        this.context.log(`Could not compact box ${this.name}: ${String(error)}`),
      );
    }
  }

  private finishPending(): void {
    this.head++;
    if (this.head === this.pending.length) {
      this.pending = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.pending.length) {
      this.pending = this.pending.slice(this.head);
      this.head = 0;
    }
  }

  /**
   * Undoes a failed write in memory. Where a later write already replaced the key, memory keeps
   * that newer value, and the later write learns what is really on file before it.
   */
  private rollBack(write: PendingWrite): void {
    // Keys handed out by later writes stay taken.
    if (this.head === this.pending.length) this.keyCounter = write.keyCounterBefore;
    for (const touch of write.touches) {
      const later = this.laterTouch(touch.key);
      if (later !== undefined) {
        later.prev = touch.prev;
        continue;
      }
      if (touch.prev !== undefined) {
        this.entries.set(touch.key, touch.prev);
        if (touch.next === undefined) this.keyAdded(touch.key);
      } else {
        this.entries.delete(touch.key);
        this.keyRemoved();
      }
      this.replaceValue(touch.key, touch.next, touch.prev);
    }
  }

  private laterTouch(key: BoxKey): Touch | undefined {
    for (let i = this.head; i < this.pending.length; i++) {
      for (const touch of this.pending[i]!.touches) if (touch.key === key) return touch;
    }
    return undefined;
  }

  /** What the file holds for each key now: writes still waiting have not landed. */
  private entriesOnFile(): Entry[] {
    const waiting = new Map<BoxKey, Entry | undefined>();
    for (let i = this.head; i < this.pending.length; i++) {
      for (const touch of this.pending[i]!.touches) {
        if (!waiting.has(touch.key)) waiting.set(touch.key, touch.prev);
      }
    }
    const onFile: Entry[] = [];
    for (const [key, entry] of this.entries) {
      if (!waiting.has(key) && entry.offset >= 0) onFile.push(entry);
    }
    for (const entry of waiting.values()) {
      if (entry !== undefined && entry.offset >= 0) onFile.push(entry);
    }
    return onFile;
  }

  private async runCompaction(): Promise<void> {
    const { files } = this.context;
    const { box, compaction } = this.paths;
    try {
      const live = this.entriesOnFile().sort((a, b) => a.offset - b.offset);
      const source = await guarded(files.read(box), 'read', box);
      let total = 0;
      for (const entry of live) total += entry.length;
      const out = new Uint8Array(total);
      let position = 0;
      for (const entry of live) {
        if (entry.offset + entry.length > source.length) throw new BoxError(COMPACTION_EOF);
        out.set(source.subarray(entry.offset, entry.offset + entry.length), position);
        position += entry.length;
      }
      await guarded(files.write(compaction, out), 'write', compaction);
      // On disk before it replaces the box: a power loss must not leave an empty box behind.
      if (files.sync) await guarded(files.sync(compaction), 'sync', compaction);
      await guarded(files.close(box), 'close', box);
      await guarded(files.rename(compaction, box), 'replace the box file with', compaction);
      position = 0;
      for (const entry of live) {
        entry.offset = position;
        position += entry.length;
      }
      this.writePosition = total;
      this.remnant = false;
      this.obsolete = 0;
      this.compactAgainAt = 0;
    } catch (error) {
      // Tried again only once as many more frames are obsolete: a setup that refuses
      // compaction (a full or read-only disk) would otherwise retry after every write.
      this.compactAgainAt = this.obsolete * 2;
      await files.delete(compaction).catch(noop);
      throw error;
    }
    // The rename itself; the box is already the compacted one, so a failure here is only logged.
    await files.sync?.(box).catch((error: unknown) => {
      this.context.log(`Could not sync box ${this.name}: ${String(error)}`);
    });
  }

  // --- state -------------------------------------------------------------------------------

  /** For tests and the inspector: the bookkeeping that is not stored. */
  get stats(): { obsolete: number; keyCounter: number; writePosition: number } {
    return {
      obsolete: this.obsolete,
      keyCounter: this.keyCounter,
      writePosition: this.writePosition,
    };
  }

  private checkOpen(): void {
    if (this.closed) throw this.closedError();
  }

  private closedError(): BoxError {
    return new BoxError(`Box ${this.name} has already been closed.`);
  }
}
