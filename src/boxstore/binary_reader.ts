/*
 * Decodes keys and values from a window of bytes set by `reset`. Reads share one cursor that moves
 * forward, so calls must follow the order in which the bytes were written. `readValue` chooses the
 * payload format from a type id; lists of any, maps and records come back through `read` for their
 * contents, the records by way of adapters from the registry. A depth counter bounds that
 * recursion, and input that ends too early throws a BoxError.
 */
import {
  BoxError,
  MAX_NESTING,
  NOT_ENOUGH_BYTES,
  TOO_DEEP_TO_READ,
  UNSUPPORTED_KEY_TYPE,
  unknownTypeIdMessage,
} from './errors';
import type { AdapterRegistry } from './registry';
import { TypeId } from './type_ids';
import { decodeUtf8, latin1 } from './utf8';
import { RecordReferenceList } from './values';
import type { BinaryReader, BoxKey } from './types';

const EMPTY: Uint8Array = new Uint8Array(0);

/** Reads keys and values inside one frame; never past the frame's end. */
export class BoxReader implements BinaryReader {
  private bytes: Uint8Array = EMPTY;
  private view: DataView = new DataView(EMPTY.buffer);
  private pos = 0;
  private end = 0;
  /** Lists of any values, maps and records open around the value being read. */
  private depth = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  /** Points the reader at `bytes[start..end)`. */
  reset(bytes: Uint8Array, start: number, end: number): void {
    // The view is rebuilt only for a different array, so many frames of one file share it.
    // `byteOffset` keeps it aligned when `bytes` is a subarray of a larger buffer.
    if (bytes !== this.bytes) {
      this.bytes = bytes;
      this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    this.pos = start;
    this.end = end;
    // A read that threw skipped its decrements, so each frame counts again from zero.
    this.depth = 0;
  }

  get availableBytes(): number {
    return this.end - this.pos;
  }

  readByte(): number {
    if (this.pos >= this.end) throw new BoxError(NOT_ENOUGH_BYTES);
    return this.bytes[this.pos++]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readFloat64(): number {
    this.need(8);
    const x = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return x;
  }

  /**
   * A kind byte comes first: 0 for a 32-bit integer, 1 for text with a length byte and one byte
   * per character. So 01 02 61 62 reads as "ab".
   */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind !== 1) throw new BoxError(UNSUPPORTED_KEY_TYPE);
    const n = this.readByte();
    this.need(n);
    const key = latin1(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return key;
  }

  /** One value: its type id byte, then the payload. */
  read(): unknown {
    return this.readValue(this.readByte());
  }

  readValue(typeId: number): unknown {
    switch (typeId) {
      case TypeId.null:
        return null;
      case TypeId.integer:
        // Integers travel as 64-bit floats; `trunc` gives a whole number even if the stored float
        // has a fraction.
        return Math.trunc(this.readFloat64());
      case TypeId.real:
        return this.readFloat64();
      case TypeId.boolean:
        return this.readByte() !== 0;
      case TypeId.text:
        return this.readText();
      case TypeId.bytes: {
        const n = this.readCount(1);
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case TypeId.integerList: {
        const n = this.readCount(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = Math.trunc(this.readFloat64());
        return out;
      }
      case TypeId.realList: {
        const n = this.readCount(8);
        const out = new Float64Array(n);
        for (let i = 0; i < n; i++) out[i] = this.readFloat64();
        return out;
      }
      case TypeId.booleanList: {
        const n = this.readCount(1);
        const out = new Array<boolean>(n);
        // No check per element: `readCount(1)` has already shown that n bytes are left.
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return out;
      }
      case TypeId.textList: {
        // The shortest text is its 4-byte length alone; `readText` checks the characters.
        const n = this.readCount(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readText();
        return out;
      }
      case TypeId.anyList: {
        const n = this.readCount(1);
        this.enter();
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        this.depth--;
        return out;
      }
      case TypeId.map: {
        // An entry takes at least two bytes, one type id for the key and one for the value.
        const n = this.readCount(2);
        this.enter();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          out.set(k, this.read());
        }
        this.depth--;
        return out;
      }
      case TypeId.references: {
        // Two bytes is the shortest key, a kind byte and a length byte. The name's own bytes are
        // checked separately below.
        const n = this.readCount(2);
        const nameLength = this.readByte();
        this.need(nameLength);
        const boxName = latin1(this.bytes, this.pos, this.pos + nameLength);
        this.pos += nameLength;
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new RecordReferenceList(boxName, keys);
      }
      case TypeId.dateTime:
        return new Date(Math.trunc(this.readFloat64()));
      case TypeId.bigInt: {
        const n = this.readByte();
        this.need(n);
        const digits = latin1(this.bytes, this.pos, this.pos + n);
        this.pos += n;
        // `BigInt` would also accept forms such as "0x10", so only decimal digits with an optional
        // minus get through.
        if (!/^-?[0-9]+$/.test(digits)) {
          throw new BoxError(`Cannot read a big integer from "${digits}".`);
        }
        return BigInt(digits);
      }
      default: {
        // Ids from 32 up belong to adapters and are looked up as stored, so an adapter with typeId
        // 3 is found under 35. An unknown id ends the read, because a payload carries no length by
        // which to skip it.
        const adapter = typeId >= 32 ? this.registry.byTypeId(typeId) : undefined;
        if (adapter === undefined) throw new BoxError(unknownTypeIdMessage(typeId));
        this.enter();
        const record = adapter.read(this);
        this.depth--;
        return record;
      }
    }
  }

  private readText(): string {
    const n = this.readUint32();
    this.need(n);
    const text = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return text;
  }

  /** A count of elements of at least `minSize` bytes each, checked before anything is allocated. */
  private readCount(minSize: number): number {
    const n = this.readUint32();
    // With 20 bytes left, a count of 3 floats needs 24 and is refused. A damaged count thus cannot
    // cause a huge allocation.
    if (n * minSize > this.end - this.pos) throw new BoxError(NOT_ENOUGH_BYTES);
    return n;
  }

  private enter(): void {
    // Counts first, then compares, so exactly MAX_NESTING levels pass and the next one throws.
    if (++this.depth > MAX_NESTING) throw new BoxError(TOO_DEEP_TO_READ);
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new BoxError(NOT_ENOUGH_BYTES);
  }
}
