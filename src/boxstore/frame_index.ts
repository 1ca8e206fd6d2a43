import { BoxReader } from './binary_reader';
import { CRC_TABLE, crc32, crcRun, SLICES, wordsOf } from './crc32';
import { BoxError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE } from './errors';
import {
  grown,
  hashIntKey,
  hashTextKey,
  shift,
  SHIFT_SLOTS,
  shiftTag,
  shiftValue,
  slotOf,
  tableSize,
} from './key_hash';
import type { AdapterRegistry } from './registry';
import { TypeId } from './type_ids';
import { latin1 } from './utf8';
import type { BoxKey } from './types';

/** `decoded` of an entry whose key a later entry holds again. */
const REPLACED = 2;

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

  // Per entry: the key's hash; where its latest frame starts, or, once deleted, the deletion
  // frame's offset inverted (~p), so that the key can still be compared; and whether its value
  // is decoded (1), or a later entry holds its key again (REPLACED). The key follows the frame's
  // length field, and the length field tells where the value ends.
  private keyHash: Int32Array;
  private frameStart: Int32Array;
  private decoded: Uint8Array;
  private decodedCount = 0;
  /** Open addressing: entry number + 1, 0 for a free slot; one slot per key. */
  private table: Int32Array;
  private mask: number;
  /** Loading stopped because the entry arrays were full. */
  private full = false;
  // Frames of loading that replace a live entry, delete one, or delete a key without one.
  private replacements = 0;
  private deletions = 0;
  private idle = 0;
  /** Decoded values by entry; sized on first use, as a sparse array would be slow to read. */
  private cache: unknown[] | null = null;
  private readonly reader: BoxReader;

  readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array, registry: AdapterRegistry) {
    // Node's own reads give Buffers, the store's ports plain arrays: seeing one kind only keeps
    // a JIT from throwing away its code for the loop when a process meets both.
    this.bytes =
      bytes.constructor === Uint8Array
        ? bytes
        : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Frames that make an entry are 10 bytes or more; settings frames are about 30. Allocating
    // for the worst case costs more than loading such a box.
    const capacity = Math.min(Math.floor(bytes.length / 10), Math.floor(bytes.length / 24) + 16);
    this.keyHash = new Int32Array(capacity);
    this.frameStart = new Int32Array(capacity);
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
    for (let slot = slotOf(h, mask); ; slot = (slot + 1) & mask) {
      const e = table[slot]! - 1;
      if (e < 0) return -1;
      if (this.keyHash[e] !== h) continue;
      const frame = this.frameStart[e]!;
      const start = (frame < 0 ? ~frame : frame) + 4;
      let same: boolean;
      if (typeof key === 'number') {
        same = bytes[start] === 0 && readUint32(bytes, start + 1) === key;
      } else {
        same = bytes[start] === 1 && bytes[start + 1] === key.length;
        for (let i = 0; same && i < key.length; i++)
          same = bytes[start + 2 + i] === key.charCodeAt(i);
      }
      if (same) return frame >= 0 ? e : -1;
    }
  }

  /**
   * Deletes a live entry, for a box that deletes keys before it ever needs a map. Returns its
   * value if it was decoded (records always are), else undefined.
   */
  remove(e: number): unknown {
    const value = this.decoded[e] === 1 ? this.cache![e] : undefined;
    this.forget(e);
    this.frameStart[e] = ~this.frameStart[e]!;
    this.size--;
    return value;
  }

  isLive(e: number): boolean {
    return this.frameStart[e]! >= 0;
  }

  keyAt(e: number): BoxKey {
    const start = this.frameStart[e]! + 4;
    if (this.bytes[start] === 0) return readUint32(this.bytes, start + 1);
    return latin1(this.bytes, start + 2, start + 2 + this.bytes[start + 1]!);
  }

  /** The entry's value, the same object on every call unless `keep` is false (the last read). */
  valueAt(e: number, keep = true): unknown {
    if (this.decoded[e] === 1) return this.cache![e];
    this.reader.reset(this.bytes, this.valueStart(e), this.frameStart[e]! + this.lengthAt(e) - 4);
    const value = this.reader.read();
    if (keep) {
      (this.cache ??= new Array<unknown>(this.frameStart.length).fill(undefined))[e] = value;
      this.decoded[e] = 1;
      this.decodedCount++;
    }
    return value;
  }

  /** Each live entry's value decoded so far (records among them), with its entry. */
  forEachDecoded(visit: (value: unknown, e: number) => void): void {
    if (this.decodedCount === 0) return;
    const { decoded, cache } = this;
    for (let e = 0; e < this.count; e++) if (decoded[e] === 1) visit(cache![e], e);
  }

  typeIdAt(e: number): number {
    return this.bytes[this.valueStart(e)]!;
  }

  offsetAt(e: number): number {
    return this.frameStart[e]!;
  }

  lengthAt(e: number): number {
    return readUint32(this.bytes, this.frameStart[e]!);
  }

  private valueStart(e: number): number {
    const start = this.frameStart[e]! + 4;
    return start + (this.bytes[start] === 0 ? 5 : 2 + this.bytes[start + 1]!);
  }

  private load(): void {
    let p = 0;
    for (;;) {
      p = this.loadFrom(p);
      if (!this.full) break;
      this.grow();
    }
    this.recoveredAt = p < this.bytes.length ? p : null;
    this.size = this.count - this.deletions;
    this.obsolete = this.replacements + this.deletions;
    this.frames = this.count + this.obsolete + this.idle;
  }

  /**
   * Loads frames from `p` until the end, a damaged frame, or the entry arrays are full (`full`);
   * returns where it stopped. One loop with everything in locals: on an interpreter (Hermes)
   * a call or property read per frame costs about as much as checksumming a handful of bytes,
   * and arrays that never change inside the loop keep it free of register copies.
   */
  private loadFrom(from: number): number {
    const { bytes, keyHash, frameStart, decoded, table, mask } = this;
    const size = bytes.length;
    // Bound to these bytes: one native read per number costs less than assembling four bytes.
    const view = new DataView(bytes.buffer, bytes.byteOffset, size);
    const words = wordsOf(bytes);
    const capacity = frameStart.length;
    const t = CRC_TABLE;
    const s4 = SLICES;
    const tags = shiftTag;
    const shifts = shiftValue;
    const shiftMask = SHIFT_SLOTS - 1;
    const needs = VALUE_NEEDS;
    const textType = TypeId.text;
    // Only the position and the entry count live in locals: each local the loop carries costs a
    // register copy at every way out of it, on every frame. The rest changes on few frames.
    let count = this.count;
    let p = from;
    this.full = false;
    // Fewer than 4 bytes after the last whole frame are a damaged end.
    const last = size - 4;
    while (p <= last) {
      if (count === capacity) {
        this.full = true;
        break;
      }
      const length = view.getUint32(p, true);
      // Too short to be a frame: a zero page a power loss left, or a garbled length. Damaged
      // like a frame whose checksum fails, and cut there.
      if (length < 8) break;
      if (size - p < length) break;
      const end = p + length - 4;
      const ks = p + 4;
      const kind = bytes[ks]!;
      const ke = kind === 0 ? ks + 5 : ks + 2 + bytes[ks + 1]!;
      // A key of another kind or past the frame: the frame is damaged, or fails the open.
      if (kind > 1 || ke > end) {
        if (oddFrameIsDamaged(bytes, p, end)) break;
      }

      // The length field in one step of four bytes: it is already a number.
      let c = ~length;
      c =
        s4[768 + (c & 0xff)]! ^
        s4[512 + ((c >>> 8) & 0xff)]! ^
        s4[256 + ((c >>> 16) & 0xff)]! ^
        s4[c >>> 24]!;
      for (let i = ks; i < ke; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
      const afterKey = c;
      // Values of a few bytes (most settings) cost less inline than a call.
      if (end - ke < 24) for (let i = ke; i < end; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
      else c = crcRun(c, bytes, words, ke, end);
      if (~c !== view.getInt32(end, true)) break;

      const kl = ke - ks;
      const shiftSlot = (length ^ (kl << 4)) & shiftMask;
      const h =
        afterKey ^ (tags[shiftSlot] === length * 512 + kl ? shifts[shiftSlot]! : shift(length, kl));

      // The value is checked as decoding it would fail, and decoded now where checking costs
      // as much (or it is a record, which is told its box and key at open). Every local here
      // is set on every frame: one left over from the last frame costs copies on this one.
      const deletion = ke === end;
      const need = deletion ? 0 : needs[bytes[ke]!]!;
      let scanFrom = 0;
      let scanTo = 0;
      if (need > 0) {
        if (end - ke - 1 < need) throw new BoxError(NOT_ENOUGH_BYTES);
        if (bytes[ke] === textType) {
          scanFrom = ke + 5;
          scanTo = scanFrom + view.getUint32(ke + 1, true);
          if (scanTo > end) throw new BoxError(NOT_ENOUGH_BYTES);
        }
      }
      // Only decoding tells valid UTF-8; ASCII is valid as it is.
      let high = 0;
      for (let i = scanFrom; i < scanTo; i++) high |= bytes[i]!;
      const eager = need < 0 || high >= 0x80;
      const intKey = kind === 0 ? view.getUint32(ks + 1, true) : -1;

      let slot = (h ^ (h >>> 16)) & mask;
      let e = table[slot]! - 1;
      // Equal encodings up to this key's length are equal keys: the kind and length lead.
      while (e >= 0 && (keyHash[e] !== h || !sameKey(bytes, frameStart[e]!, ks, kl))) {
        slot = (slot + 1) & mask;
        e = table[slot]! - 1;
      }
      if (e < 0 || frameStart[e]! < 0) {
        // No live entry: most frames of a box bring a key met for the first time.
        if (deletion) {
          this.idle++;
          p += length;
          continue;
        }
        if (e >= 0) decoded[e] = REPLACED;
        e = count;
        count = e + 1;
        // Kept as it grows, so that leaving the loop needs only the position.
        this.count = count;
        table[slot] = count;
        keyHash[e] = h;
      } else if (deletion) {
        frameStart[e] = ~p;
        if (decoded[e] === 1) this.forget(e);
        this.deletions++;
        p += length;
        continue;
      } else {
        this.replacements++;
        if (decoded[e] === 1) this.forget(e);
      }
      frameStart[e] = p;
      if (kind === 0 && intKey > this.keyCounter) this.keyCounter = intKey;
      if (eager) this.valueAt(e);
      p += length;
    }
    return p;
  }

  private grow(): void {
    const capacity = this.frameStart.length * 2 + 16;
    this.keyHash = grown(this.keyHash, capacity);
    this.frameStart = grown(this.frameStart, capacity);
    const decoded = new Uint8Array(capacity);
    decoded.set(this.decoded);
    this.decoded = decoded;
    this.table = new Int32Array(tableSize(capacity));
    this.mask = this.table.length - 1;
    for (let e = 0; e < this.count; e++) {
      if (this.decoded[e] !== REPLACED) this.table[this.freeSlot(this.keyHash[e]!)] = e + 1;
    }
  }

  /** For a key not in the table. */
  private freeSlot(h: number): number {
    let slot = slotOf(h, this.mask);
    while (this.table[slot] !== 0) slot = (slot + 1) & this.mask;
    return slot;
  }

  private forget(e: number): void {
    if (this.decoded[e] === 1) {
      this.decoded[e] = 0;
      this.cache![e] = undefined;
      this.decodedCount--;
    }
  }
}

function readUint32(b: Uint8Array, p: number): number {
  return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
}

/**
 * A frame whose key is of an unknown kind or runs past the frame: false when its checksum holds,
 * which fails the open as the key cannot be read; true when the frame is damaged.
 */
function oddFrameIsDamaged(bytes: Uint8Array, p: number, end: number): boolean {
  if (crc32(bytes, p, end) !== readUint32(bytes, end)) return true;
  const ks = p + 4;
  const kind = bytes[ks]!;
  throw new BoxError(kind > 1 && ks < end ? UNSUPPORTED_KEY_TYPE : NOT_ENOUGH_BYTES);
}

/** How many payload bytes a value of each type needs at least; -1: decoded at load instead. */
const VALUE_NEEDS = new Int8Array(256).fill(-1);
VALUE_NEEDS[TypeId.null] = 0;
VALUE_NEEDS[TypeId.integer] = 8;
VALUE_NEEDS[TypeId.real] = 8;
VALUE_NEEDS[TypeId.dateTime] = 8;
VALUE_NEEDS[TypeId.boolean] = 1;
VALUE_NEEDS[TypeId.text] = 4;

/** Whether the key of the entry whose frame starts at `frame` (inverted once deleted) is `b[y..y+n)`. */
function sameKey(b: Uint8Array, frame: number, y: number, n: number): boolean {
  const x = (frame < 0 ? ~frame : frame) + 4;
  for (let i = 0; i < n; i++) if (b[x + i] !== b[y + i]) return false;
  return true;
}
