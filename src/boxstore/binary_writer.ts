import { crc32 } from './crc32';
import { BoxError, MAX_NESTING, TOO_DEEP_TO_WRITE, typeNameOf, unknownTypeMessage } from './errors';
import * as keys from './keys';
import { checkKey } from './keys';
import type { AdapterRegistry } from './registry';
import * as typeIds from './type_ids';
import * as utf8 from './utf8';
import * as values from './values';
import type { BinaryWriter, BoxKey } from './types';

// Read once: compiled to CommonJS (tsx, esbuild), each use of an imported name is a getter call,
// and every frame uses several.
const { MAX_INT_KEY } = keys;
const { TypeId } = typeIds;
const { encodeUtf8Into } = utf8;
const { Real, RecordReferenceList } = values;

/** Encodes keys, values and whole frames into one growing buffer. */
export class BoxWriter implements BinaryWriter {
  private buf = new Uint8Array(512);
  /**
   * Looks at the same memory as `buf`; `room` replaces the two together, or numbers would land in
   * the old buffer.
   */
  private view = new DataView(this.buf.buffer);
  private pos = 0;
  /** Lists of any values, maps and records open around the value being written. */
  private depth = 0;

  /** `checksum` must agree with `crc32`; a file port may offer a native one. */
  constructor(
    private readonly registry: AdapterRegistry,
    private readonly checksum: (bytes: Uint8Array, start: number, end: number) => number = crc32,
  ) {}

  get length(): number {
    return this.pos;
  }

  /**
   * Rewinds without clearing or shrinking: old bytes stay until overwritten, and the grown buffer
   * serves the next frames.
   */
  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  /** A copy of everything written since the last reset. */
  take(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** The buffer itself, whose first `length` bytes are written; valid until the next write. */
  get buffer(): Uint8Array {
    return this.buf;
  }

  /** Appends one frame; a deletion frame when `deletion` is set. Returns its type id (-1 for a deletion). */
  frame(key: BoxKey, value: unknown, deletion: boolean): number {
    // Layout: 4-byte length, key, value unless it is a deletion, 4-byte checksum. Key "a" with the
    // value 1 takes 4 + 3 + 9 + 4 = 20 bytes.
    const start = this.pos;
    this.room(4);
    this.pos += 4;
    this.writeKey(key);
    let typeId = -1;
    if (!deletion) {
      // Holds the position of the type id byte at first. The byte is read back after the write,
      // through `this.buf`, because growing may have replaced the buffer.
      typeId = this.pos;
      this.write(value);
      typeId = this.buf[typeId]!;
    }
    // The length counts its own four bytes and, through the + 4, the checksum still to come.
    const length = this.pos - start + 4;
    this.view.setUint32(start, length, true);
    // The checksum covers the length field too, so the length has to be in place before this line.
    this.writeUint32(this.checksum(this.buf, start, this.pos));
    return typeId;
  }

  writeByte(byte: number): void {
    // A Uint8Array would quietly store 256 as 0, so a value out of range is refused instead.
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new BoxError(`A byte is a whole number from 0 to 255, got ${byte}.`);
    }
    this.room(1);
    this.buf[this.pos++] = byte;
  }

  writeUint32(n: number): void {
    this.room(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  writeFloat64(x: number): void {
    this.room(8);
    this.view.setFloat64(this.pos, x, true);
    this.pos += 8;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      // Good keys are recognised inline; `checkKey` is reached only by a bad one, to throw the
      // error that describes it.
      if (!(Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY)) checkKey(key);
      this.room(5);
      this.buf[this.pos++] = 0;
      this.view.setUint32(this.pos, key, true);
      this.pos += 4;
      return;
    }
    if (typeof key !== 'string' || key.length > 255) checkKey(key);
    this.room(2 + key.length);
    // Characters are stored ahead of `pos`, which moves only after the last one has passed, so a
    // character above 0xff leaves the cursor at the key's start.
    const start = this.pos;
    this.buf[start] = 1;
    this.buf[start + 1] = key.length;
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      if (c > 0xff) checkKey(key);
      this.buf[start + 2 + i] = c;
    }
    this.pos = start + 2 + key.length;
  }

  /** Count of bytes, then the UTF-8 bytes. */
  writeText(text: string): void {
    // UTF-8 has no form for a lone surrogate: written as U+FFFD, the file would read back another
    // text than the one memory holds.
    if (!utf8.isWellFormed(text)) throw new BoxError(LONE_SURROGATE);
    this.room(4 + text.length * 3);
    const start = this.pos;
    const end = encodeUtf8Into(text, this.buf, start + 4);
    this.view.setUint32(start, end - start - 4, true);
    this.pos = end;
  }

  /** One value: the type id of the first matching kind, then its payload. */
  write(value: unknown): void {
    switch (typeof value) {
      case 'number':
        this.room(9);
        // Whole numbers in the safe range get the integer id; 0.5, 2 ** 53 and NaN get the real
        // id. The payload is a 64-bit float either way, so the id alone tells them apart.
        this.buf[this.pos++] = Number.isSafeInteger(value) ? TypeId.integer : TypeId.real;
        this.view.setFloat64(this.pos, value, true);
        this.pos += 8;
        return;
      case 'boolean':
        this.room(2);
        this.buf[this.pos++] = TypeId.boolean;
        this.buf[this.pos++] = value ? 1 : 0;
        return;
      case 'string':
        this.room(1);
        this.buf[this.pos++] = TypeId.text;
        this.writeText(value);
        return;
      case 'bigint':
        this.writeBigInt(value);
        return;
      case 'object':
        if (value === null) {
          this.room(1);
          this.buf[this.pos++] = TypeId.null;
          return;
        }
        this.writeObject(value);
        return;
      // Undefined, functions and symbols end here, since they have no stored form.
      default:
        throw new BoxError(unknownTypeMessage(typeNameOf(value)));
    }
  }

  private writeObject(value: object): void {
    if (value instanceof Real) {
      if (typeof value.value !== 'number') throw new BoxError('asReal() takes a number.');
      this.room(9);
      this.buf[this.pos++] = TypeId.real;
      this.view.setFloat64(this.pos, value.value, true);
      this.pos += 8;
    } else if (value instanceof RecordReferenceList) {
      this.writeReferences(value);
    } else if (Array.isArray(value)) {
      this.writeArray(value);
    } else if (value instanceof Uint8Array) {
      this.room(5 + value.length);
      this.buf[this.pos++] = TypeId.bytes;
      this.writeUint32(value.length);
      this.buf.set(value, this.pos);
      this.pos += value.length;
    } else if (value instanceof Float64Array) {
      this.room(5 + value.length * 8);
      this.buf[this.pos++] = TypeId.realList;
      this.writeUint32(value.length);
      for (const x of value) this.writeFloat64(x);
    } else if (value instanceof Map) {
      this.enter();
      this.room(5);
      this.buf[this.pos++] = TypeId.map;
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        // Read back as a plain number, it would fall together with the integer key of its value.
        if (k instanceof Real) throw new BoxError(REAL_MAP_KEY);
        this.write(k);
        this.write(v);
      }
      this.depth--;
    } else if (value instanceof Date) {
      const ms = value.getTime();
      if (Number.isNaN(ms)) throw new BoxError('Cannot write an invalid Date.');
      this.room(9);
      this.buf[this.pos++] = TypeId.dateTime;
      this.writeFloat64(ms);
    } else {
      const adapter = this.registry.forValue(value);
      if (adapter === undefined) throw new BoxError(unknownTypeMessage(typeNameOf(value)));
      this.enter();
      this.room(1);
      this.buf[this.pos++] = adapter.typeId + 32;
      adapter.write(this, value);
      this.depth--;
    }
  }

  /** A failed write leaves `depth` behind; the next frame starts from `reset`. */
  private enter(): void {
    if (++this.depth > MAX_NESTING) throw new BoxError(TOO_DEEP_TO_WRITE);
  }

  private writeArray(list: unknown[]): void {
    const kind = listKind(list);
    this.room(5);
    this.buf[this.pos++] = kind;
    this.writeUint32(list.length);
    switch (kind) {
      case TypeId.integerList:
        for (const x of list as number[]) this.writeFloat64(x);
        return;
      case TypeId.booleanList:
        // Reserved in one step, since the loop stores its bytes without asking for room.
        this.room(list.length);
        for (const x of list as boolean[]) this.buf[this.pos++] = x ? 1 : 0;
        return;
      case TypeId.textList:
        for (const x of list as string[]) this.writeText(x);
        return;
      default:
        this.enter();
        // A hole in a sparse array arrives as undefined, which `write` refuses.
        for (let i = 0; i < list.length; i++) this.write(list[i]);
        this.depth--;
    }
  }

  private writeReferences(refs: values.RecordReferenceList): void {
    const name = refs.boxName;
    // The file gives the name one length byte and one byte per character, which sets both limits.
    if (typeof name !== 'string' || name.length > 255 || /[^\x00-\xff]/.test(name)) {
      throw new BoxError(
        'A referenced box name holds at most 255 characters with codes below 256.',
      );
    }
    this.room(6 + name.length);
    this.buf[this.pos++] = TypeId.references;
    this.writeUint32(refs.keys.length);
    this.buf[this.pos++] = name.length;
    for (let i = 0; i < name.length; i++) this.buf[this.pos++] = name.charCodeAt(i);
    for (const key of refs.keys) this.writeKey(key);
  }

  private writeBigInt(value: bigint): void {
    // Stored as decimal characters, the minus included: -12n has length 3 and then "-12".
    const digits = value.toString();
    if (digits.length > 255) {
      throw new BoxError('Cannot write a big integer of more than 255 characters.');
    }
    this.room(2 + digits.length);
    this.buf[this.pos++] = TypeId.bigInt;
    this.buf[this.pos++] = digits.length;
    for (let i = 0; i < digits.length; i++) this.buf[this.pos++] = digits.charCodeAt(i);
  }

  /**
   * Must be called before bytes are stored at `pos`, and may replace both `buf` and `view`, so
   * neither can be held in a local variable across it.
   */
  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    // Doubling keeps the copying in proportion to what is written. From 512 bytes, a need for 1500
    // goes to 1024 and then 2048.
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
}

/** Lists keep their declared kind in the file: null anywhere, or mixed kinds, make a list of any. */
function listKind(list: unknown[]): number {
  // With no element to judge by, an empty list takes the general kind.
  if (list.length === 0) return TypeId.anyList;
  const first = list[0];
  let kind: number;
  // The first element proposes a kind and the others must agree: [1, 2] is an integer list, [1,
  // 0.5] a list of any. A plain array of fractions is also a list of any; the real list is kept
  // for Float64Array.
  if (typeof first === 'number' && Number.isSafeInteger(first)) kind = TypeId.integerList;
  else if (typeof first === 'boolean') kind = TypeId.booleanList;
  else if (typeof first === 'string') kind = TypeId.textList;
  else return TypeId.anyList;
  for (let i = 1; i < list.length; i++) {
    const x = list[i];
    const same =
      kind === TypeId.integerList
        ? typeof x === 'number' && Number.isSafeInteger(x)
        : kind === TypeId.booleanList
          ? typeof x === 'boolean'
          : typeof x === 'string';
    if (!same) return TypeId.anyList;
  }
  return kind;
}

export const LONE_SURROGATE =
  'Cannot write a text with a lone surrogate: UTF-8 has no form for it, so the file would hold another text.';
export const REAL_MAP_KEY =
  'Cannot write asReal() as a map key: it reads back as a plain number, the same key as the integer.';
