import { compareKeys, inOrder, sortKeys } from './keys';
import type { FrameIndex } from './frame_index';
import { entriesOf, type Entry } from './loader';
import * as recordModule from './record';
import type { Box, BoxEvent, BoxKey } from './types';

// Read once: compiled to CommonJS (tsx, esbuild), each use of an imported name is a getter call,
// and every put passes here several times.
const { attachRecord, BoxRecord, detachRecord } = recordModule;

/**
 * A box's content in memory, its key order and who hears of changes. Memory is the truth: the
 * file catches up behind it.
 */
export class BoxView {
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
  /** While `loaded` serves reads: its live entries in box order, as `order` lists their keys. */
  private orderedEntries: Int32Array | null = null;
  /** The largest integer key met so far, -1 when none. */
  keyCounter: number;
  private readonly listeners = new Set<(event: BoxEvent) => void>();
  private events: BoxEvent[] = [];

  constructor(
    private readonly box: Box,
    loaded: FrameIndex,
    private readonly log: (line: string) => void,
    hasAdapters: boolean,
  ) {
    this.loaded = loaded;
    this.keyCounter = loaded.keyCounter;
    // Only adapters make records; without any, there is nothing to tell.
    if (hasAdapters) {
      // Records are decoded at load, so only their keys need decoding here.
      loaded.forEachDecoded((value, e) => {
        if (value instanceof BoxRecord) attachRecord(value, box, loaded.keyAt(e));
      });
    }
  }

  get entries(): Map<BoxKey, Entry> {
    return this.map ?? this.buildMap();
  }

  private buildMap(): Map<BoxKey, Entry> {
    const loaded = this.loaded!;
    const keys = this.order;
    // Keys the order has decoded already are not decoded again.
    const known =
      keys !== null && !this.stale
        ? { keys, entries: this.entriesInOrder(loaded, keys) }
        : undefined;
    this.map = entriesOf(loaded, known);
    this.loaded = null;
    this.orderedEntries = null;
    return this.map;
  }

  private loadedForLookup(): FrameIndex | null {
    if (this.loaded !== null && ++this.lookups > this.loaded.size) this.buildMap();
    return this.loaded;
  }

  get size(): number {
    return this.loaded !== null ? this.loaded.size : this.entries.size;
  }

  get(key: BoxKey, defaultValue?: unknown): unknown {
    const loaded = this.loadedForLookup();
    if (loaded !== null) {
      const e = loaded.find(key);
      return e < 0 ? defaultValue : loaded.valueAt(e);
    }
    const entry = this.entries.get(key);
    return entry === undefined ? defaultValue : entry.value;
  }

  has(key: BoxKey): boolean {
    const loaded = this.loadedForLookup();
    if (loaded !== null) return loaded.find(key) >= 0;
    return this.entries.has(key);
  }

  /** Memory holds `next` for the key from now on; returns what it held before. */
  setEntry(key: BoxKey, next: Entry): Entry | undefined {
    const prev = this.entries.get(key);
    this.entries.set(key, next);
    if (prev === undefined) this.keyAdded(key);
    if (typeof key === 'number' && key > this.keyCounter) this.keyCounter = key;
    this.replaceValue(key, prev, next);
    return prev;
  }

  /** The key's entry, `prev`, is gone from memory. */
  deleteEntry(key: BoxKey, prev: Entry | undefined): void {
    this.entries.delete(key);
    this.keyRemoved();
    this.replaceValue(key, prev, undefined);
  }

  /** Whether reads are still served by the file as opened: no write has built the map yet. */
  get servedByFile(): boolean {
    return this.loaded !== null;
  }

  /**
   * The loaded entries of `keys`, in their order, with the keys that have one; for deletes while
   * `servedByFile`, which then need no entry objects at all.
   */
  findLoaded(keys: BoxKey[]): { keys: BoxKey[]; entries: number[] } {
    const loaded = this.loaded!;
    const found: BoxKey[] = [];
    const entries: number[] = [];
    for (const key of keys) {
      const e = loaded.find(key);
      if (e < 0) continue;
      found.push(key);
      entries.push(e);
    }
    return { keys: found, entries };
  }

  /** Deletes what `findLoaded` found; their frames are on file. */
  deleteLoaded(found: { keys: BoxKey[]; entries: number[] }): void {
    const loaded = this.loaded!;
    const { keys, entries } = found;
    for (let i = 0; i < keys.length; i++) {
      detachRecord(loaded.remove(entries[i]!));
      this.notify(keys[i]!, undefined);
    }
    if (keys.length > 0) this.keyRemoved();
  }

  /** Puts back what a failed write changed: the key holds `prev` again (nothing when undefined). */
  revert(key: BoxKey, next: Entry | undefined, prev: Entry | undefined): void {
    if (prev !== undefined) {
      this.entries.set(key, prev);
      if (next === undefined) this.keyAdded(key);
    } else {
      this.entries.delete(key);
      this.keyRemoved();
    }
    this.replaceValue(key, next, prev);
  }

  /** The box is closing: its records no longer belong to it. */
  detachAll(): void {
    const loaded = this.loaded;
    if (loaded !== null) {
      loaded.forEachDecoded(detachRecord);
    } else {
      for (const entry of this.entries.values()) detachRecord(entry.value);
    }
  }

  listen(listener: (event: BoxEvent) => void): () => void {
    const subscription = (event: BoxEvent): void => listener(event);
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  /** Memory now holds `next` for the key (absent when undefined): records and listeners follow. */
  private replaceValue(key: BoxKey, prev: Entry | undefined, next: Entry | undefined): void {
    if (prev !== undefined && prev.value !== next?.value) detachRecord(prev.value);
    if (next !== undefined) attachRecord(next.value, this.box, key);
    this.notify(key, next);
  }

  private notify(key: BoxKey, next: Entry | undefined): void {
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
          this.log(`Box ${this.box.name} listener failed: ${String(error)}`);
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

  /** The keys in box order; the caller must not change the list. */
  sortedKeys(): BoxKey[] {
    if (this.order === null) {
      if (this.loaded !== null) {
        this.orderLoaded(this.loaded);
      } else {
        this.order = sortKeys([...this.entries.keys()]);
      }
      this.stale = false;
    } else if (this.stale) {
      const loaded = this.loaded;
      if (loaded !== null) {
        this.order = this.order.filter((key) => loaded.find(key) >= 0);
        this.orderedEntries = null;
      } else {
        const entries = this.entries;
        this.order = this.order.filter((key) => entries.has(key));
      }
      this.stale = false;
    }
    return this.order!;
  }

  /** The values in box order. */
  sortedValues(): unknown[] {
    const keys = this.sortedKeys();
    const loaded = this.loaded;
    if (loaded !== null) {
      const ordered = this.entriesInOrder(loaded, keys);
      // Straight from the file as opened: no entry objects, no lookups by key.
      const values = new Array<unknown>(ordered.length);
      for (let i = 0; i < ordered.length; i++) values[i] = loaded.valueAt(ordered[i]!);
      return values;
    }
    const entries = this.entries;
    return keys.map((key) => entries.get(key)!.value);
  }

  /** The value at a position in box order. */
  valueAt(index: number): unknown {
    const keys = this.sortedKeys();
    const key = keys[index]!;
    const loaded = this.loaded;
    if (loaded !== null) return loaded.valueAt(this.entriesInOrder(loaded, keys)[index]!);
    return this.entries.get(key)!.value;
  }

  /** Orders the file's entries as opened, without building the map. */
  private orderLoaded(loaded: FrameIndex): void {
    const keys = new Array<BoxKey>(loaded.size);
    const entries = new Int32Array(loaded.size);
    let k = 0;
    for (let e = 0; e < loaded.count; e++) {
      if (!loaded.isLive(e)) continue;
      keys[k] = loaded.keyAt(e);
      entries[k++] = e;
    }
    this.order = keys;
    if (inOrder(keys)) {
      this.orderedEntries = entries;
    } else {
      // The engine's sort of the keys alone beats sorting entry numbers through a comparator
      // several times over; the entries follow by lookup when values are asked for.
      sortKeys(keys);
      this.orderedEntries = null;
    }
  }

  /** The loaded entries in box order, once `order` is set. */
  private entriesInOrder(loaded: FrameIndex, keys: BoxKey[]): Int32Array {
    if (this.orderedEntries === null) {
      const entries = new Int32Array(keys.length);
      for (let i = 0; i < keys.length; i++) entries[i] = loaded.find(keys[i]!);
      this.orderedEntries = entries;
    }
    return this.orderedEntries;
  }
}
