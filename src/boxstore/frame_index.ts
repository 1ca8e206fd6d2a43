import { BoxReader } from './binary_reader';
import { crc32 } from './crc32';
import { BoxError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE } from './errors';
import type { AdapterRegistry } from './registry';
import { TypeId } from './type_ids';
import { latin1 } from './utf8';
import type { BoxKey } from './types';

const DELETED = -1;
const REPLACED = -2;

/** A power of two, at least twice the entries it holds so that probes stay short. */
function tableSize(capacity: number): number {
  let slots = 8;
  while (slots < capacity * 2) slots *= 2;
  return slots;
}

function grown(from: Int32Array, capacity: number): Int32Array {
  const to = new Int32Array(capacity);
  to.set(from);
  return to;
}

/** FNV-1a over the key's encoding: kind byte, then the integer's bytes, or the length and codes. */
function hashIntKey(key: number): number {
  let h = Math.imul(0x811c9dc5 ^ 0, 0x01000193);
  h = Math.imul(h ^ (key & 0xff), 0x01000193);
  h = Math.imul(h ^ ((key >>> 8) & 0xff), 0x01000193);
  h = Math.imul(h ^ ((key >>> 16) & 0xff), 0x01000193);
  return Math.imul(h ^ (key >>> 24), 0x01000193);
}

function hashTextKey(key: string): number {
  let h = Math.imul(0x811c9dc5 ^ 1, 0x01000193);
  h = Math.imul(h ^ key.length, 0x01000193);
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return h;
}

/**
 * The live entries of a box file, found by their key bytes: opening builds no key strings and
 * decodes only the values that cannot be checked without decoding them (records, lists, maps,
 * non-ASCII texts). Every other value is checked at load and decoded on first read, so a file
 * fails to open exactly where a full decode would fail.
 *
 * Entries are numbered in the order a `Map` filled frame by frame would hold them: a key that
 * comes back after a deletion gets a new number.
 */
export class FrameIndex {
  /** Entries made so far, live or not. */
  count = 0;
  /** Live entries. */
  size = 0;
  /** Frames read before loading stopped, deletions included. */
  frames = 0;
  obsolete = 0;
  /** The largest integer key met, -1 when none. */
  keyCounter = -1;
  /** Where an open cuts the file, or null when every byte belongs to a good frame. */
  recoveredAt: number | null = null;

  // Per entry: where its key's encoding starts and how long it is, the key's hash, and its
  // frame (offset DELETED once deleted, REPLACED once a later entry holds the key again).
  private keyStart: Int32Array;
  private keyLength: Int32Array;
  private keyHash: Int32Array;
  private frameStart: Int32Array;
  private frameLength: Int32Array;
  private decoded: Uint8Array;
  /** Open addressing: entry number + 1, 0 for a free slot; one slot per key. */
  private table: Int32Array;
  private mask: number;
  /** Decoded values by entry; sized on first use, as a sparse array would be slow to read. */
  private cache: unknown[] | null = null;
  private readonly reader: BoxReader;

  constructor(
    readonly bytes: Uint8Array,
    registry: AdapterRegistry,
  ) {
    // Frames that make an entry are 10 bytes or more; settings frames are about 30. Allocating
    // for the worst case costs more than loading such a box.
    const capacity = Math.min(Math.floor(bytes.length / 10), Math.floor(bytes.length / 24) + 16);
    this.keyStart = new Int32Array(capacity);
    this.keyLength = new Int32Array(capacity);
    this.keyHash = new Int32Array(capacity);
    this.frameStart = new Int32Array(capacity);
    this.frameLength = new Int32Array(capacity);
    this.decoded = new Uint8Array(capacity);
    this.table = new Int32Array(tableSize(capacity));
    this.mask = this.table.length - 1;
    this.reader = new BoxReader(registry);
    this.load();
  }

  /** The live entry under `key`, or -1. */
  find(key: BoxKey): number {
    let h: number;
    if (typeof key === 'number') {
      // -0 finds 0, as in a Map; anything but a stored integer key finds nothing.
      if (key >>> 0 !== key) return -1;
      h = hashIntKey(key);
    } else if (typeof key === 'string' && key.length <= 255) {
      h = hashTextKey(key);
    } else {
      return -1;
    }
    const { table, mask, bytes } = this;
    for (let slot = h & mask; ; slot = (slot + 1) & mask) {
      const e = table[slot]! - 1;
      if (e < 0) return -1;
      if (this.keyHash[e] !== h) continue;
      const start = this.keyStart[e]!;
      const length = this.keyLength[e]!;
      let same: boolean;
      if (typeof key === 'number') {
        same = length === 5 && readUint32(bytes, start + 1) === key;
      } else {
        same = length === key.length + 2 && bytes[start] === 1;
        for (let i = 0; same && i < key.length; i++)
          same = bytes[start + 2 + i] === key.charCodeAt(i);
      }
      if (same) return this.frameStart[e]! >= 0 ? e : -1;
    }
  }

  isLive(e: number): boolean {
    return this.frameStart[e]! >= 0;
  }

  keyAt(e: number): BoxKey {
    const start = this.keyStart[e]!;
    if (this.bytes[start] === 0) return readUint32(this.bytes, start + 1);
    return latin1(this.bytes, start + 2, start + this.keyLength[e]!);
  }

  /** The entry's value, the same object on every call unless `keep` is false (the last read). */
  valueAt(e: number, keep = true): unknown {
    if (this.decoded[e] === 1) return this.cache![e];
    const start = this.keyStart[e]! + this.keyLength[e]!;
    this.reader.reset(this.bytes, start, this.frameStart[e]! + this.frameLength[e]! - 4);
    const value = this.reader.read();
    if (keep) {
      (this.cache ??= new Array<unknown>(this.frameStart.length).fill(undefined))[e] = value;
      this.decoded[e] = 1;
    }
    return value;
  }

  /** A value decoded already, or undefined: for letting go of records without decoding the rest. */
  decodedValueAt(e: number): unknown {
    return this.decoded[e] === 1 ? this.cache![e] : undefined;
  }

  typeIdAt(e: number): number {
    return this.bytes[this.keyStart[e]! + this.keyLength[e]!]!;
  }

  offsetAt(e: number): number {
    return this.frameStart[e]!;
  }

  lengthAt(e: number): number {
    return this.frameLength[e]!;
  }

  private load(): void {
    const { bytes } = this;
    const size = bytes.length;
    let p = 0;
    while (p < size) {
      if (size - p < 4) break;
      const length = readUint32(bytes, p);
      if (length < 8) {
        // A run of zeros to the end is what a power loss can leave after the file grew: a
        // damaged end like a torn frame. Anything else there is not a box file's end.
        if (length === 0 && allZero(bytes, p + 4)) break;
        throw new BoxError(`Frame at offset ${p} claims ${length} bytes; a frame has at least 8.`);
      }
      if (size - p < length) break;
      const end = p + length - 4;
      if (crc32(bytes, p, end) !== readUint32(bytes, end)) break;
      this.frame(p, length, end);
      this.frames++;
      p += length;
    }
    this.recoveredAt = p < size ? p : null;
  }

  private frame(p: number, length: number, end: number): void {
    const { bytes } = this;
    const keyStart = p + 4;
    if (keyStart >= end) throw new BoxError(NOT_ENOUGH_BYTES);
    const kind = bytes[keyStart]!;
    let keyLength: number;
    let h: number;
    if (kind === 0) {
      keyLength = 5;
      if (end - keyStart < 5) throw new BoxError(NOT_ENOUGH_BYTES);
      h = hashIntKey(readUint32(bytes, keyStart + 1));
    } else if (kind === 1) {
      if (end - keyStart < 2) throw new BoxError(NOT_ENOUGH_BYTES);
      const n = bytes[keyStart + 1]!;
      keyLength = n + 2;
      if (end - keyStart < keyLength) throw new BoxError(NOT_ENOUGH_BYTES);
      h = Math.imul(Math.imul(0x811c9dc5 ^ 1, 0x01000193) ^ n, 0x01000193);
      for (let i = keyStart + 2; i < keyStart + keyLength; i++) {
        h = Math.imul(h ^ bytes[i]!, 0x01000193);
      }
    } else {
      throw new BoxError(UNSUPPORTED_KEY_TYPE);
    }
    const valueStart = keyStart + keyLength;
    const deletion = valueStart === end;
    const eager = deletion ? false : this.check(valueStart, end);

    const { table, mask } = this;
    let slot = h & mask;
    let e = -1;
    for (; ; slot = (slot + 1) & mask) {
      const found = table[slot]! - 1;
      if (found < 0) break;
      if (
        this.keyHash[found] === h &&
        this.keyLength[found] === keyLength &&
        sameBytes(bytes, this.keyStart[found]!, keyStart, keyLength)
      ) {
        e = found;
        break;
      }
    }
    const live = e >= 0 && this.frameStart[e]! >= 0;
    if (deletion) {
      if (live) {
        this.frameStart[e] = DELETED;
        this.forget(e);
        this.size--;
        this.obsolete++;
      }
      return;
    }
    if (live) {
      this.obsolete++;
      this.forget(e);
    } else {
      if (e >= 0) this.frameStart[e] = REPLACED;
      if (this.count === this.frameStart.length) {
        this.grow();
        slot = this.freeSlot(h);
      }
      e = this.count++;
      this.table[slot] = e + 1;
      this.keyLength[e] = keyLength;
      this.keyHash[e] = h;
      this.size++;
    }
    // The entry's value is read behind the key of its latest frame.
    this.keyStart[e] = keyStart;
    this.frameStart[e] = p;
    this.frameLength[e] = length;
    if (kind === 0) {
      const key = readUint32(bytes, keyStart + 1);
      if (key > this.keyCounter) this.keyCounter = key;
    }
    if (eager) this.valueAt(e);
  }

  private grow(): void {
    const capacity = this.frameStart.length * 2 + 16;
    this.keyStart = grown(this.keyStart, capacity);
    this.keyLength = grown(this.keyLength, capacity);
    this.keyHash = grown(this.keyHash, capacity);
    this.frameStart = grown(this.frameStart, capacity);
    this.frameLength = grown(this.frameLength, capacity);
    const decoded = new Uint8Array(capacity);
    decoded.set(this.decoded);
    this.decoded = decoded;
    this.table = new Int32Array(tableSize(capacity));
    this.mask = this.table.length - 1;
    for (let e = 0; e < this.count; e++) {
      if (this.frameStart[e] !== REPLACED) this.table[this.freeSlot(this.keyHash[e]!)] = e + 1;
    }
  }

  /** For a key not in the table. */
  private freeSlot(h: number): number {
    let slot = h & this.mask;
    while (this.table[slot] !== 0) slot = (slot + 1) & this.mask;
    return slot;
  }

  private forget(e: number): void {
    if (this.decoded[e] === 1) {
      this.decoded[e] = 0;
      this.cache![e] = undefined;
    }
  }

  /**
   * Fails as decoding the value would; true when the value must be decoded now because checking
   * it costs as much (or it is a record, which is told its box and key at open).
   */
  private check(start: number, end: number): boolean {
    const { bytes } = this;
    const left = end - start - 1;
    switch (bytes[start]) {
      case TypeId.null:
        return false;
      case TypeId.integer:
      case TypeId.real:
      case TypeId.dateTime:
        if (left < 8) throw new BoxError(NOT_ENOUGH_BYTES);
        return false;
      case TypeId.boolean:
        if (left < 1) throw new BoxError(NOT_ENOUGH_BYTES);
        return false;
      case TypeId.text: {
        if (left < 4) throw new BoxError(NOT_ENOUGH_BYTES);
        const n = readUint32(bytes, start + 1);
        if (left - 4 < n) throw new BoxError(NOT_ENOUGH_BYTES);
        for (let i = start + 5; i < start + 5 + n; i++) if (bytes[i]! >= 0x80) return true;
        return false;
      }
      default:
        return true;
    }
  }
}

function readUint32(b: Uint8Array, p: number): number {
  return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
}

function allZero(b: Uint8Array, from: number): boolean {
  for (let i = from; i < b.length; i++) if (b[i] !== 0) return false;
  return true;
}

function sameBytes(b: Uint8Array, x: number, y: number, n: number): boolean {
  for (let i = 0; i < n; i++) if (b[x + i] !== b[y + i]) return false;
  return true;
}
