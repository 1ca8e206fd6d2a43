// The keys' hashes and the index's table sizes, apart from the index: the loader gets each hash
// from the frame's checksum, and this is the arithmetic that makes that hold.
import { CRC_TABLE } from './crc32';

/** A power of two, at least twice the entries it holds so that probes stay short. */
export function tableSize(capacity: number): number {
  let slots = 8;
  while (slots < capacity * 2) slots *= 2;
  return slots;
}

export function grown(from: Int32Array, capacity: number): Int32Array {
  const to = new Int32Array(capacity);
  to.set(from);
  return to;
}

/**
 * A key's hash is the CRC register run from zero over the key's encoding (kind byte, then the
 * integer's bytes, or the length and codes). The loader gets it almost for free: the register
 * after the key, as the frame's checksum runs over it, differs from it only by a term that
 * depends on the frame's length and the key's (see `shift`).
 */
export function hashIntKey(key: number): number {
  const t = CRC_TABLE;
  let h = t[0]!;
  h = t[(h ^ key) & 0xff]! ^ (h >>> 8);
  h = t[(h ^ (key >>> 8)) & 0xff]! ^ (h >>> 8);
  h = t[(h ^ (key >>> 16)) & 0xff]! ^ (h >>> 8);
  return t[(h ^ (key >>> 24)) & 0xff]! ^ (h >>> 8);
}

export function hashTextKey(key: string): number {
  const t = CRC_TABLE;
  let h = t[1]!;
  h = t[(h ^ key.length) & 0xff]! ^ (h >>> 8);
  for (let i = 0; i < key.length; i++) h = t[(h ^ key.charCodeAt(i)) & 0xff]! ^ (h >>> 8);
  return h;
}

/** The linear step folds low bits of long runs together; mixing in the high half spreads them. */
export function slotOf(h: number, mask: number): number {
  return (h ^ (h >>> 16)) & mask;
}

// The register after a frame's length field and k key bytes is the key's hash XOR the register
// after the length field run over k zero bytes. That term depends on (length, k) alone, and a
// box's frames share few such pairs, so it is kept here rather than run again per frame.
export const SHIFT_SLOTS = 512;
export const shiftTag = new Float64Array(SHIFT_SLOTS).fill(-1);
export const shiftValue = new Int32Array(SHIFT_SLOTS);

export function shift(length: number, keyLength: number): number {
  const t = CRC_TABLE;
  let c = -1;
  c = t[(c ^ length) & 0xff]! ^ (c >>> 8);
  c = t[(c ^ (length >>> 8)) & 0xff]! ^ (c >>> 8);
  c = t[(c ^ (length >>> 16)) & 0xff]! ^ (c >>> 8);
  c = t[(c ^ (length >>> 24)) & 0xff]! ^ (c >>> 8);
  for (let i = 0; i < keyLength; i++) c = t[c & 0xff]! ^ (c >>> 8);
  const slot = (length ^ (keyLength << 4)) & (SHIFT_SLOTS - 1);
  shiftTag[slot] = length * 512 + keyLength;
  shiftValue[slot] = c;
  return c;
}
