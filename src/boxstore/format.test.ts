/*
 * Pins the binary format down to single bytes: values, keys and whole frames are written, turned
 * into hex and compared with literal layouts, and value layouts are also read back. Values go
 * through `encode` and `decode`, which build a new registry, writer or reader on each call, so no
 * test depends on another's state. Frames are checked in the writing direction only. The UTF-8
 * routines are instead compared with the platform's own encoder and decoder on generated input.
 * The remaining tests fix the order and limits of keys and how adapters are numbered and chosen.
 */
import * as fc from 'fast-check';

import { BoxReader } from './binary_reader';
import { BoxWriter } from './binary_writer';
import { crc32 } from './crc32';
import { compareKeys } from './keys';
import { AdapterRegistry } from './registry';
import { assertProperty } from '../testing/seeds';
import { bytesOf, frame, hex } from './testing/helpers';
import { decodeUtf8Strict, encodeUtf8Into } from './utf8';
import { asReal, Real, RecordReferenceList } from './values';
import type { BinaryReader, BinaryWriter } from './types';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Covers both ways an adapter can store a field: `x` as a bare byte, `y` as a full value with its
 * own type byte. The type id on disk is 5 + 32 = 37, so Point(7, 2) becomes 25, then 07, then 01
 * and the float64 of 2.
 */
const pointAdapter = {
  typeId: 5,
  type: Point,
  // Arguments are evaluated left to right, so the byte is read before the value, the same order as
  // `write` puts them down.
  read: (reader: BinaryReader) => new Point(reader.readByte(), reader.read() as number),
  write: (writer: BinaryWriter, p: Point) => {
    writer.writeByte(p.x);
    writer.write(p.y);
  },
};

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(pointAdapter);
  return r;
}

function encode(value: unknown): string {
  const writer = new BoxWriter(registry());
  writer.write(value);
  return hex(writer.take());
}

function decode(layout: string): unknown {
  const bytes = bytesOf(layout);
  const reader = new BoxReader(registry());
  reader.reset(bytes, 0, bytes.length);
  const value = reader.read();
  // A reader that stopped early could still return the right value; requiring nothing left over
  // proves it consumed the exact layout.
  expect(reader.availableBytes).toBe(0);
  return value;
}

/**
 * Float64 values are little-endian: 1 is 3FF0000000000000 in hex, so its sign and exponent bytes
 * come last.
 */
const F64_1 = '00 00 00 00 00 00 F0 3F';
const F64_2 = '00 00 00 00 00 00 00 40';

describe('checksum and documented frames', () => {
  it('has the check value of CRC-32/ISO-HDLC', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('writes false under "isFirstRun" as the 22-byte settings frame', () => {
    // The leading length counts the whole frame, itself included: 4 for the length, 12 for the key
    // (kind, length, ten characters), 2 for the value and 4 for the checksum make 22, or 16 in
    // hex.
    expect(hex(frame('isFirstRun', false))).toBe(
      hex(bytesOf('16 00 00 00 01 0A "isFirstRun" 03 00 93 E0 DB 85')),
    );
  });

  it('writes the deletion of integer key 5 as 13 bytes', () => {
    // A deletion carries a key and no value bytes at all: 4 + 5 + 4 = 13. A stored null would
    // still add its type byte 00.
    expect(hex(frame(5, undefined, true))).toBe('0D 00 00 00 00 05 00 00 00 CB 03 98 20');
  });

  it('writes the colour 0xFF000000 as an integer with 4278190080.0 in eight bytes', () => {
    // The documented bytes had one 00 too many; a float64 is eight bytes.
    expect(encode(0xff000000)).toBe('01 00 00 00 00 00 E0 EF 41');
    expect(decode('01 00 00 00 00 00 E0 EF 41')).toBe(0xff000000);
  });
});

describe('value encoding', () => {
  // Each row is a name, a value and its exact bytes, used in both directions. Counts and text
  // lengths take four little-endian bytes, while a big integer has a one-byte length followed by
  // its decimal digits in ASCII: -5n is 02, then 2D 35.
  const cases: [string, unknown, string][] = [
    ['null', null, '00'],
    ['integer', 42, '01 00 00 00 00 00 00 45 40'],
    ['real', 1.5, '02 00 00 00 00 00 00 F8 3F'],
    ['integral real through asReal', asReal(1), `02 ${F64_1}`],
    ['boolean', true, '03 01'],
    ['text in UTF-8', 'hé', '04 03 00 00 00 68 C3 A9'],
    ['text beyond the BMP', '😀', '04 04 00 00 00 F0 9F 98 80'],
    // A leading U+FEFF is text like any other, not a byte-order mark to drop.
    [
      'text beginning with U+FEFF',
      '\uFEFFcall mum',
      '04 0B 00 00 00 EF BB BF 63 61 6C 6C 20 6D 75 6D',
    ],
    ['byte list', Uint8Array.of(1, 255), '05 02 00 00 00 01 FF'],
    ['integer list', [1, 2], `06 02 00 00 00 ${F64_1} ${F64_2}`],
    ['real list', Float64Array.of(0.5), '07 01 00 00 00 00 00 00 00 00 00 E0 3F'],
    ['boolean list', [true, false], '08 02 00 00 00 01 00'],
    ['text list', ['a', ''], '09 02 00 00 00 01 00 00 00 61 00 00 00 00'],
    [
      'text list whose texts begin with U+FEFF',
      ['\uFEFFa', '\uFEFF'],
      '09 02 00 00 00 04 00 00 00 EF BB BF 61 03 00 00 00 EF BB BF',
    ],
    ['list with null', [1, null], `0A 02 00 00 00 01 ${F64_1} 00`],
    ['mixed list', ['a', 1], `0A 02 00 00 00 04 01 00 00 00 61 01 ${F64_1}`],
    ['empty list', [], '0A 00 00 00 00'],
    ['map', new Map<unknown, unknown>([['a', 1]]), `0B 01 00 00 00 04 01 00 00 00 61 01 ${F64_1}`],
    [
      'record references',
      new RecordReferenceList('b', [3, 'k']),
      '0C 02 00 00 00 01 62 00 03 00 00 00 01 01 6B',
    ],
    ['date-time', new Date(86400000), '10 00 00 00 00 70 99 94 41'],
    ['big integer', -5n, '11 02 2D 35'],
    ['record of an adapter', new Point(7, 2), `25 07 01 ${F64_2}`],
  ];

  it.each(cases)('%s', (_, value, bytes) => {
    expect(encode(value)).toBe(bytes);
    const back = decode(bytes);
    // The `asReal` wrapper matters only for writing, where it forces type 2 on an integral number;
    // reading gives the plain number, so the row is compared with the wrapped value.
    expect(back).toEqual(value instanceof Real ? value.value : value);
  });

  it('keeps the declared kinds of lists on reading', () => {
    expect(decode('07 01 00 00 00 00 00 00 00 00 00 E0 3F')).toBeInstanceOf(Float64Array);
    // An empty byte list still has its own type id, unlike an empty plain array, which is written
    // as the general list 0A.
    expect(decode('05 00 00 00 00')).toBeInstanceOf(Uint8Array);
    expect(decode(`06 01 00 00 00 ${F64_1}`)).toEqual([1]);
  });

  it.each([
    ['a safe integer', 7, 1],
    ['an integer past 2^53', 2 ** 53, 2],
    ['NaN', NaN, 2],
    ['a list of integers and a real', [1, 1.5], 10],
    ['a list holding asReal', [asReal(1)], 10],
    ['a list with null among texts', ['a', null], 10],
  ])('chooses the first matching type for %s', (_, value, typeId) => {
    // The first two hex digits are the type byte, so id 10 is expected as 0A.
    expect(encode(value).slice(0, 2)).toBe(typeId.toString(16).padStart(2, '0').toUpperCase());
  });

  it('reads an integer back by truncation toward zero and any non-zero byte as true', () => {
    // These bytes hold 2.7 and, on the next line, -2.7. Rounding down would turn the second into
    // -3, so the pair tells truncation from flooring.
    expect(decode('01 9A 99 99 99 99 99 05 40')).toBe(2);
    expect(decode('01 9A 99 99 99 99 99 05 C0')).toBe(-2);
    expect(decode('03 07')).toBe(true);
  });

  it.each([
    ['undefined', undefined, 'undefined'],
    ['a plain object', { a: 1 }, 'Object'],
    ['a class without adapter', new (class Unregistered {})(), 'Unregistered'],
    ['a typed array other than bytes and reals', Int32Array.of(1), 'Int32Array'],
    ['undefined inside a list', [1, undefined], 'undefined'],
    ['a function', () => 1, 'function'],
  ])('refuses to write %s', (_, value, name) => {
    expect(() => encode(value)).toThrow(
      `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
    );
  });

  // Ids 13, 15, 18 and 31 lie below the adapter range. 32 and 255 are where adapters 0 and 223
  // would be, but this registry holds only id 5, filed under 37.
  it.each([13, 15, 18, 31, 32, 255])('refuses to read type id %i', (typeId) => {
    expect(() => decode(typeId.toString(16))).toThrow(
      `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
    );
  });

  // Each layout promises more than follows. The list claims 4294967295 items with one byte left,
  // and the map claims two entries but holds a single null-to-null pair.
  it.each([
    ['a text longer than its bytes', '04 05 00 00 00 61'],
    ['a float cut short', '02 00 00'],
    ['a list count past the end', '0A FF FF FF FF 00'],
    ['a map count past the end', '0B 02 00 00 00 00 00'],
    ['a big integer cut short', '11 03 31'],
  ])('needs all the bytes of %s', (_, layout) => {
    expect(() => decode(layout)).toThrow('Not enough bytes available.');
  });

  it('fails on text that is not UTF-8', () => {
    // C3 opens a two-byte sequence, but 28 is no continuation byte. ED A0 80 on the next line
    // would spell the surrogate U+D800, which UTF-8 forbids.
    expect(() => decode('04 02 00 00 00 C3 28')).toThrow(/not valid UTF-8/);
    expect(() => decode('04 03 00 00 00 ED A0 80')).toThrow(/not valid UTF-8/);
  });

  it('encodes short and long texts alike, lone surrogates as U+FFFD', () => {
    // Short texts go through the engine's own loop, long ones through the native encoder.
    const encode = (text: string) => {
      // Three bytes per UTF-16 unit is the worst case, since a surrogate pair needs four for its
      // two units. Starting at offset 3 also checks that the encoder honours its start position
      // and returns an end position, not a length.
      const out = new Uint8Array(3 + text.length * 3);
      return out.subarray(3, encodeUtf8Into(text, out, 3));
    };
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'binary', maxLength: 40 }), { maxLength: 8 }),
        (parts) => {
          const whole = parts.join('');
          const pieces = parts.map(encode);
          const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
          // The accumulator is the next write offset; the comma expression copies a piece and then
          // moves past it.
          pieces.reduce((at, p) => (joined.set(p, at), at + p.length), 0);
          // A surrogate pair split between two parts is two lone surrogates there.
          if (parts.every((p) => !/[\ud800-\udbff]$/.test(p)))
            expect(encode(whole)).toEqual(joined);
          expect(encode(whole)).toEqual(new TextEncoder().encode(whole));
          // U+FFFD is EF BF BD in UTF-8, hence the first byte EF.
          expect(encode('\ud800' + 'x'.repeat(70))[0]).toBe(0xef);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('decodes UTF-8 without TextDecoder exactly as a fatal TextDecoder does', async () => {
    // ignoreBOM: the engine keeps a leading U+FEFF, so the reference must too.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Only success or failure is compared, not the error itself. The `ok:` prefix keeps a text
    // that decodes to "error" distinct from a failure.
    const outcome = (f: () => string): string => {
      try {
        return `ok:${f()}`;
      } catch {
        return 'error';
      }
    };
    // Encoded strings supply well-formed input, while raw bytes also reach truncated and malformed
    // sequences.
    const samples = fc.oneof(
      fc.string({ unit: 'binary' }).map((s) => new TextEncoder().encode(s)),
      fc.uint8Array({ maxLength: 12 }),
    );
    await assertProperty(
      fc.property(samples, (bytes) => {
        expect(outcome(() => decodeUtf8Strict(bytes, 0, bytes.length))).toBe(
          outcome(() => reference.decode(bytes)),
        );
      }),
      { numRuns: 3000, examples: [[Uint8Array.of(0xef, 0xbb, 0xbf, 0x61)]] },
      // 238 drew EF BB BF while the reference dropped a leading U+FEFF.
      [238],
    );
  });
});

describe('keys', () => {
  // Only the sign counts; every engine's sort must get the same order from it.
  it.each([
    [1, 2, -1],
    [2, 1, 1],
    [4294967295, '', -1],
    ['', 0, 1],
    ['a', 'b', -1],
    ['b', 'a', 1],
    ['ab', 'a', 1],
    ['Z', 'a', -1],
    ['x', 'x', 0],
  ])('orders %j against %j: %i', (a, b, sign) => {
    // Integer keys sort before text keys, even the largest integer before the empty text. Texts
    // sort by character code, so Z (5A) precedes a (61), and a prefix precedes the longer text.
    expect(Math.sign(compareKeys(a, b))).toBe(sign);
  });

  // The first byte tells the kinds apart: 00 is followed by four little-endian bytes, 01 by a
  // length byte and one byte per character. The text key ÿ is therefore the single byte FF, not
  // its two-byte UTF-8 form.
  it.each([
    ['the smallest integer key', 0, '00 00 00 00 00'],
    ['the largest integer key', 4294967295, '00 FF FF FF FF'],
    ['an empty text key', '', '01 00'],
    ['a text key with code 255', 'ÿ', '01 01 FF'],
  ])('writes %s', (_, key, bytes) => {
    const writer = new BoxWriter(new AdapterRegistry());
    writer.writeKey(key);
    expect(hex(writer.take())).toBe(bytes);
  });

  it.each([
    ['-1', -1, /0 to 4294967295/],
    ['2^32', 4294967296, /0 to 4294967295/],
    ['1.5', 1.5, /0 to 4294967295/],
    ['NaN', NaN, /0 to 4294967295/],
    ['256 characters', 'k'.repeat(256), /at most 255/],
    ['a character code of 256', 'Ā', /codes below 256/],
    ['an emoji', '😀', /codes below 256/],
  ])('refuses the key %s', (_, key, message) => {
    const writer = new BoxWriter(new AdapterRegistry());
    expect(() => writer.writeKey(key)).toThrow(message);
  });

  it('accepts a text key of exactly 255 characters', () => {
    // The key takes 257 bytes (kind, length, 255 characters) and the integer 9 (type byte and
    // float64); the frame's length and checksum add 4 each, 274 in all.
    expect(frame('k'.repeat(255), 1).length).toBe(4 + 257 + 9 + 4);
  });
});

describe('adapter registration', () => {
  // 223 is the limit because ids are filed 32 higher and must fit one byte: 223 + 32 = 255, while
  // 224 would give 256.
  it.each([-1, 224, 1.5, NaN])('refuses type id %p', (typeId) => {
    expect(() => new AdapterRegistry().register({ ...pointAdapter, typeId })).toThrow(
      /from 0 to 223/,
    );
  });

  it('refuses a type id registered twice and files ids under id + 32', () => {
    const r = new AdapterRegistry();
    r.register({ ...pointAdapter, typeId: 0 });
    r.register({ ...pointAdapter, typeId: 223 });
    expect(r.byTypeId(32)).toBeDefined();
    expect(r.byTypeId(255)).toBeDefined();
    // The id alone causes the refusal: the same class was accepted just above under two different
    // ids.
    expect(() => r.register({ ...pointAdapter, typeId: 0 })).toThrow(/already registered/);
  });

  it('writes a value with the first registered adapter whose class it belongs to', () => {
    class Base {}
    class Derived extends Base {}
    const r = new AdapterRegistry();
    const write = (id: number) => (w: BinaryWriter) => w.writeByte(id);
    r.register({ typeId: 1, type: Base, read: () => new Base(), write: write(1) });
    r.register({ typeId: 2, type: Derived, read: () => new Derived(), write: write(2) });
    const writer = new BoxWriter(r);
    writer.write(new Derived());
    // 21 is 1 + 32 in hex, so the adapter for `Base` won although `Derived` has its own. A
    // subclass adapter must be registered before its base class's to be used; here that would give
    // 22 02.
    expect(hex(writer.take())).toBe('21 01');
  });
});
