// The reference CRC-32 of the bench's floors, kept apart from the engine's own: slicing-by-8 over
// aligned little-endian words, the fastest plain-JavaScript CRC-32 on Hermes and on Node.

const TABLES = ((): Int32Array => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** CRC-32 (ISO-HDLC) of `bytes[start..end)`; `words` the bytes' buffer as 32-bit words. */
export function referenceCrc(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  words: Int32Array = new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >> 2),
): number {
  const t = TABLES;
  const base = bytes.byteOffset;
  let c = -1;
  let i = start;
  while (i < end && ((base + i) & 3) !== 0) c = t[(c ^ bytes[i++]!) & 0xff]! ^ (c >>> 8);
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
  if (j << 2 > base + i) i = (j << 2) - base;
  for (; i < end; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/** Every frame's checksum of a box file, with the reference CRC: the least any open must do. */
export function frameChecksums(bytes: Uint8Array): number {
  const words = new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >> 2);
  let bad = 0;
  let p = 0;
  while (p + 8 <= bytes.length) {
    const length =
      (bytes[p]! | (bytes[p + 1]! << 8) | (bytes[p + 2]! << 16) | (bytes[p + 3]! << 24)) >>> 0;
    const end = p + length - 4;
    const stored =
      (bytes[end]! | (bytes[end + 1]! << 8) | (bytes[end + 2]! << 16) | (bytes[end + 3]! << 24)) >>>
      0;
    if (referenceCrc(bytes, p, end, words) !== stored) bad++;
    p += length;
  }
  return bad;
}
