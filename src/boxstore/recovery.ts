// What an open does with a box file whose frames stop before its end: how bad the damage is,
// where the good frames after it are, and the copies of damaged files, kept by generation.
import { crc32 } from './crc32';
import { guarded } from './errors';
import type { BoxFiles } from './types';

/**
 * A torn end is what a death during one append leaves: the last frame cut short (or garbled
 * by a power loss, or zeros where the file grew). Damage is more: a bad frame with good frames
 * after it, or a first frame that no append could have begun.
 */
export type DamageKind = 'torn' | 'damaged';

/** What recovery did at an open, for whoever tells the person. */
export interface RecoveryReport {
  readonly box: string;
  readonly kind: DamageKind;
  /** Where the file was cut, and how long it was. */
  readonly cutAt: number;
  readonly fileLength: number;
  /** The copy of the file as it was, or null when there was no room for one (a torn end only). */
  readonly copy: string | null;
}

/** Far above any frame the store writes; a first frame claiming more was never appended. */
const MAX_PLAUSIBLE_FRAME = 1 << 28;

function u32(b: Uint8Array, p: number): number {
  return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
}

/** Whether a whole frame with a right checksum and a readable key starts at `p`. */
export function goodFrameAt(bytes: Uint8Array, p: number): boolean {
  if (bytes.length - p < 9) return false;
  const length = u32(bytes, p);
  if (length < 9 || length > bytes.length - p) return false;
  const kind = bytes[p + 4]!;
  const keyEnd = kind === 0 ? p + 9 : kind === 1 ? p + 6 + bytes[p + 5]! : -1;
  if (keyEnd < 0 || keyEnd > p + length - 4) return false;
  return crc32(bytes, p, p + length - 4) === u32(bytes, p + length - 4);
}

/** The next offset after `from` where a good frame starts, or -1. */
export function nextGoodFrame(bytes: Uint8Array, from: number): number {
  for (let q = from; q + 9 <= bytes.length; q++) if (goodFrameAt(bytes, q)) return q;
  return -1;
}

/** How bad the end from `cutAt` on is. */
export function damageKind(bytes: Uint8Array, cutAt: number): DamageKind {
  const rest = bytes.length - cutAt;
  if (rest < 4) return 'torn';
  if (nextGoodFrame(bytes, cutAt + 1) >= 0) return 'damaged';
  if (cutAt > 0) return 'torn';
  let zeros = true;
  for (let i = 0; zeros && i < bytes.length; i++) zeros = bytes[i] === 0;
  if (zeros) return 'torn';
  // The first frame of a file: an append that died leaves its start as written.
  const length = u32(bytes, 0);
  const plausible = length >= 8 && length <= MAX_PLAUSIBLE_FRAME && (rest < 5 || bytes[4]! <= 1);
  return plausible ? 'torn' : 'damaged';
}

/** The good frames after the damage at `cutAt`: each run of whole frames found past it. */
export function salvage(bytes: Uint8Array, cutAt: number): { offset: number; length: number }[] {
  const found: { offset: number; length: number }[] = [];
  let p = nextGoodFrame(bytes, cutAt + 1);
  while (p >= 0) {
    const length = u32(bytes, p);
    found.push({ offset: p, length });
    p += length;
    if (!goodFrameAt(bytes, p)) p = nextGoodFrame(bytes, p + 1);
  }
  return found;
}

/** Copies kept of a box's damaged files; beyond these, only redundant ones are deleted. */
export const COPIES_KEPT = 5;

/**
 * `<box file>.corrupt.<n>` for a file with more than a torn end (or one set aside whole),
 * `<box file>.torn.<n>` for one whose cut dropped only a torn end; one generation counter for
 * both. A `.corrupt` copy without a number is an older build's, generation 0.
 */
export function copyPath(boxPath: string, generation: number, kind: DamageKind | 'whole'): string {
  return `${boxPath}.${kind === 'torn' ? 'torn' : 'corrupt'}.${generation}`;
}

interface Copy {
  readonly path: string;
  readonly generation: number;
  readonly torn: boolean;
}

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: slash <= 0 ? '/' : path.slice(0, slash), name: path.slice(slash + 1) };
}

async function copiesOf(files: BoxFiles, boxPath: string): Promise<Copy[]> {
  const { directory, name } = splitPath(boxPath);
  const at = directory === '/' ? '' : directory;
  const copies: Copy[] = [];
  for (const file of await guarded(files.list(directory), 'list', directory)) {
    if (file === `${name}.corrupt`) {
      copies.push({ path: `${at}/${file}`, generation: 0, torn: false });
      continue;
    }
    const match = /^\.(corrupt|torn)\.([0-9]{1,15})$/.exec(file.slice(name.length));
    if (file.startsWith(name) && match !== null) {
      copies.push({
        path: `${at}/${file}`,
        generation: Number(match[2]),
        torn: match[1] === 'torn',
      });
    }
  }
  return copies.sort((a, b) => a.generation - b.generation);
}

/** The path the next copy of a box file takes: a new generation, never an existing copy. */
export async function nextCopyPath(
  files: BoxFiles,
  boxPath: string,
  kind: DamageKind | 'whole',
): Promise<string> {
  const copies = await copiesOf(files, boxPath);
  const last = copies[copies.length - 1];
  return copyPath(boxPath, last === undefined ? 1 : last.generation + 1, kind);
}

/**
 * Keeps at most `COPIES_KEPT` copies, oldest deleted first, but only a copy that nothing is lost
 * with: one of a torn end (the box kept everything before it), or one whose bytes a newer copy
 * holds too. A copy of real damage with no newer copy of its bytes stays, however many there are.
 */
export async function pruneCopies(files: BoxFiles, boxPath: string): Promise<void> {
  const copies = await copiesOf(files, boxPath);
  let excess = copies.length - COPIES_KEPT;
  if (excess <= 0) return;
  const contents = new Map<string, Uint8Array>();
  const read = async (c: Copy) => {
    let bytes = contents.get(c.path);
    if (bytes === undefined)
      contents.set(c.path, (bytes = await guarded(files.read(c.path), 'read', c.path)));
    return bytes;
  };
  for (let i = 0; i < copies.length - 1 && excess > 0; i++) {
    const copy = copies[i]!;
    let redundant = copy.torn;
    if (!redundant) {
      const bytes = await read(copy);
      for (const newer of copies.slice(i + 1)) {
        if (startsWith(await read(newer), bytes)) {
          redundant = true;
          break;
        }
      }
    }
    if (!redundant) continue;
    await guarded(files.delete(copy.path), 'delete', copy.path);
    excess--;
  }
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (prefix.length > bytes.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

/** The note of a refused write: the length to cut to and the CRC-32 of the bytes before it. */
export function cutNote(length: number, crc: number): Uint8Array {
  const note = new Uint8Array(8);
  const view = new DataView(note.buffer);
  view.setUint32(0, length, true);
  view.setUint32(4, crc, true);
  return note;
}

export function readCutNote(note: Uint8Array): { length: number; crc: number } | null {
  if (note.length !== 8) return null;
  return { length: u32(note, 0), crc: u32(note, 4) };
}

/**
 * Notes beside the box the length its file must be cut to; true when the note is written. The
 * note holds the CRC-32 of the bytes it keeps, so that it cuts nothing once they have changed.
 */
export async function noteCut(
  files: BoxFiles,
  notePath: string,
  boxPath: string,
  length: number,
): Promise<boolean> {
  try {
    const bytes = await files.read(boxPath);
    if (bytes.length < length) return false;
    await files.write(notePath, cutNote(length, crc32(bytes, 0, length)));
    return true;
  } catch {
    await files.delete(notePath).catch(() => {});
    return false;
  }
}
