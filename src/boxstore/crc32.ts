// CRC-32 of ISO-HDLC (reflected 0xEDB88320). Long runs go eight bytes per step through eight
// tables, reading aligned 32-bit words: on an interpreter (Hermes) a step costs per operation,
// and this takes the fewest per byte. Short runs, and big-endian machines, go byte by byte.

/** The 256-entry table; the box loader runs the same byte-at-a-time step inline. */
export const CRC_TABLE: Int32Array = buildTable();

function buildTable(): Int32Array {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
}

/** Entry k × 256 + n: byte n's register after k more zero bytes; the first 256 are the table. */
export const SLICES: Int32Array = buildSlices();

function buildSlices(): Int32Array {
  const slices = new Int32Array(256 * 8);
  slices.set(CRC_TABLE);
  for (let n = 0; n < 256; n++) {
    let c = CRC_TABLE[n]!;
    for (let k = 1; k < 8; k++) {
      c = CRC_TABLE[c & 0xff]! ^ (c >>> 8);
      slices[k * 256 + n] = c;
    }
  }
  return slices;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Shorter runs cost less byte by byte than the alignment steps of the word loop. */
const WORDS_FROM = 16;

/**
 * The bytes' buffer as 32-bit words, for `crcRun`; null where words are not little-endian. Made
 * once per buffer by callers that checksum many runs of it.
 */
export function wordsOf(bytes: Uint8Array): Int32Array | null {
  if (!LITTLE_ENDIAN) return null;
  return new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >> 2);
}

/** The CRC register `c` run on over `bytes[start..end)`; `words` from `wordsOf(bytes)`. */
export function crcRun(
  c: number,
  bytes: Uint8Array,
  words: Int32Array | null,
  start: number,
  end: number,
): number {
  const t = SLICES;
  let i = start;
  if (words !== null && end - i >= WORDS_FROM) {
    const base = bytes.byteOffset;
    while (((base + i) & 3) !== 0) {
      c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
      i++;
    }
    let j = (base + i) >> 2;
    const last = j + ((end - i) >> 3) * 2;
    for (; j < last; j += 2) {
      c ^= words[j]!;
      const d = words[j + 1]!;
      c =
        t[1792 + (c & 0xff)]! ^
        t[1536 + ((c >>> 8) & 0xff)]! ^
        t[1280 + ((c >>> 16) & 0xff)]! ^
        t[1024 + (c >>> 24)]! ^
        t[768 + (d & 0xff)]! ^
        t[512 + ((d >>> 8) & 0xff)]! ^
        t[256 + ((d >>> 16) & 0xff)]! ^
        t[d >>> 24]!;
    }
    i = (j << 2) - base;
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** The checksum of `bytes[start..end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const words = end - start >= 64 ? wordsOf(bytes) : null;
  return ~crcRun(-1, bytes, words, start, end) >>> 0;
}
