import { BoxError } from './errors';

export const INVALID_UTF8 = 'Cannot read text: the bytes are not valid UTF-8.';

const encoder: { encodeInto(text: string, out: Uint8Array): { written: number } } | undefined =
  typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** From this length on, the engine's native encoder beats the loop below despite its call cost. */
const NATIVE_FROM = 64;

/** Writes `text` as UTF-8 at `pos`; the caller guarantees 3 bytes of room per UTF-16 unit. */
export function encodeUtf8Into(text: string, out: Uint8Array, pos: number): number {
  if (encoder !== undefined && text.length >= NATIVE_FROM) {
    // `written` counts from the start of the subarray, hence the added `pos`. `encodeInto` stops
    // silently when the buffer is full, so too little room would cut the text without an error.
    return pos + encoder.encodeInto(text, out.subarray(pos)).written;
  }
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
      continue;
    }
    if (c < 0x800) {
      // Two bytes carry 5 + 6 bits: é (E9) becomes C3 A9.
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      // At the end of the text 0 stands in for the next unit; it is no low surrogate, so a
      // trailing high one counts as lone.
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        // Each half of the pair carries 10 bits. D83D DE00 gives 10000 + F400 + 200 = 1F600 in
        // hex, written as F0 9F 98 80. The extra `i++` keeps the low half from being read again as
        // a lone surrogate.
        const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (cp >> 18);
        out[pos++] = 0x80 | ((cp >> 12) & 0x3f);
        out[pos++] = 0x80 | ((cp >> 6) & 0x3f);
        out[pos++] = 0x80 | (cp & 0x3f);
        continue;
      }
      // A lone surrogate has no UTF-8 form; write U+FFFD as TextEncoder does.
      c = 0xfffd;
    }
    out[pos++] = 0xe0 | (c >> 12);
    out[pos++] = 0x80 | ((c >> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  return pos;
}

// ignoreBOM keeps a leading U+FEFF, as the loop below does: it is part of the stored text.
const fatalDecoder: { decode(bytes: Uint8Array): string } | undefined =
  typeof TextDecoder === 'function'
    ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
    : undefined;

/** Strict UTF-8 decoding: invalid bytes fail instead of turning into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  // Bytes below 80 hex mean the same in UTF-8 and in a one-character-per-byte reading, so such a
  // range needs no validation. The scan stops at the first higher byte.
  let ascii = true;
  for (let i = start; i < end; i++) {
    if (bytes[i]! >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii) return latin1(bytes, start, end);
  if (fatalDecoder === undefined) return decodeUtf8Strict(bytes, start, end);
  try {
    return fatalDecoder.decode(bytes.subarray(start, end));
  } catch {
    // Replaces the platform's own error, so callers see the same `BoxError` whichever decoder ran.
    throw new BoxError(INVALID_UTF8);
  }
}

const f = String.fromCharCode;
/**
 * Scratch array refilled by `latin1` for each chunk; do not keep a reference to it.
 */
const codes: number[] = [];

// Short texts dominate (keys, settings): a call with a fixed number of arguments per length is
// several times faster than apply() or appending char by char, and open time hinges on it.
// prettier-ignore
const SHORT: readonly ((b: Uint8Array, s: number) => string)[] = [
  () => '',
  (b, s) => f(b[s]!),
  (b, s) => f(b[s]!, b[s + 1]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!, b[s + 10]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!, b[s + 10]!, b[s + 11]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!, b[s + 10]!, b[s + 11]!, b[s + 12]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!, b[s + 10]!, b[s + 11]!, b[s + 12]!, b[s + 13]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!, b[s + 10]!, b[s + 11]!, b[s + 12]!, b[s + 13]!, b[s + 14]!),
  (b, s) => f(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!, b[s + 8]!, b[s + 9]!, b[s + 10]!, b[s + 11]!, b[s + 12]!, b[s + 13]!, b[s + 14]!, b[s + 15]!),
];

/** One character per byte (text keys, referenced box names, big integer digits, ASCII text). */
export function latin1(b: Uint8Array, s: number, end: number): string {
  // The table covers lengths 0 to 16; from 17 on the lookup gives undefined and the loop takes
  // over.
  const short = SHORT[end - s];
  if (short !== undefined) return short(b, s);
  let text = '';
  // Engines limit how many arguments one call may take, so long text goes in chunks: 5000 bytes
  // become 4096 and 904.
  for (let start = s; start < end; start += 4096) {
    const stop = Math.min(end, start + 4096);
    // Sets the exact length first; otherwise codes left from a longer chunk would be appended to
    // this one.
    codes.length = stop - start;
    for (let i = start; i < stop; i++) codes[i - start] = b[i]!;
    text += f.apply(null, codes);
  }
  return text;
}

/** For engines without TextDecoder; kept byte-for-byte equal to a fatal TextDecoder. */
export function decodeUtf8Strict(bytes: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let text = '';
  let i = start;
  while (i < end) {
    const b0 = bytes[i]!;
    let cp: number;
    let size: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      size = 1;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      size = 2;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      size = 3;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      size = 4;
      min = 0x10000;
    } else {
      throw new BoxError(INVALID_UTF8);
    }
    // Must precede the inner loop, which would otherwise read past `end` into bytes that belong to
    // something else.
    if (i + size > end) throw new BoxError(INVALID_UTF8);
    for (let k = 1; k < size; k++) {
      const b = bytes[i + k]!;
      if ((b & 0xc0) !== 0x80) throw new BoxError(INVALID_UTF8);
      cp = (cp << 6) | (b & 0x3f);
    }
    // Catches what the lead byte alone cannot: E0 80 80 decodes to 0, below the three-byte
    // minimum; ED A0 80 gives the surrogate D800; F4 90 80 80 gives 110000, beyond Unicode's
    // range.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new BoxError(INVALID_UTF8);
    }
    if (cp >= 0x10000) {
      // Splits into a surrogate pair: 1F600 less 10000 is F600, whose upper bits give D83D and
      // lower ten DE00.
      units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    } else {
      units.push(cp);
    }
    i += size;
    // Keeps the argument count bounded here too. A pair adds two units at once, so a batch can
    // reach 4097, which is why the test is not for equality.
    if (units.length >= 4096) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}

const nativeWellFormed = (String.prototype as { isWellFormed?: () => boolean }).isWellFormed;

/** Whether every surrogate is half of a pair: only such text survives a UTF-8 round trip. */
export function isWellFormed(text: string): boolean {
  if (nativeWellFormed !== undefined) return nativeWellFormed.call(text);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c > 0xdbff || next < 0xdc00 || next > 0xdfff) return false;
    i++;
  }
  return true;
}
