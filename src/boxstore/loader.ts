import { BoxReader } from './binary_reader';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import type { AdapterRegistry } from './registry';
import type { BoxKey } from './types';

/** A live entry and where its frame sits in the box file (offset -1 until its frame is written). */
export interface Entry {
  value: unknown;
  typeId: number;
  offset: number;
  length: number;
}

export interface LoadResult {
  entries: Map<BoxKey, Entry>;
  /** Frames read before loading stopped, deletions included. */
  frames: number;
  obsolete: number;
  /** The largest integer key met, -1 when none. */
  keyCounter: number;
  /** Where an open cuts the file, or null when every byte belongs to a good frame. */
  recoveredAt: number | null;
}

/**
 * Applies the frames of a box file in order. A damaged end stops loading (the caller cuts the
 * file there); a frame that is whole but cannot be understood fails the whole load.
 */
export function loadFrames(bytes: Uint8Array, registry: AdapterRegistry): LoadResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BoxReader(registry);
  const entries = new Map<BoxKey, Entry>();
  const size = bytes.length;
  let frames = 0;
  let obsolete = 0;
  let keyCounter = -1;
  let p = 0;
  while (p < size) {
    if (size - p < 4) break;
    const length = view.getUint32(p, true);
    if (length < 8) {
      throw new BoxError(`Frame at offset ${p} claims ${length} bytes; a frame has at least 8.`);
    }
    if (size - p < length) break;
    const end = p + length - 4;
    if (crc32(bytes, p, end) !== view.getUint32(end, true)) break;
    reader.reset(bytes, p + 4, end);
    const key = reader.readKey();
    if (reader.availableBytes === 0) {
      if (entries.delete(key)) obsolete++;
    } else {
      const typeId = bytes[end - reader.availableBytes]!;
      const value = reader.read();
      const size = entries.size;
      entries.set(key, { value, typeId, offset: p, length });
      if (entries.size === size) obsolete++;
      if (typeof key === 'number' && key > keyCounter) keyCounter = key;
    }
    frames++;
    p += length;
  }
  return { entries, frames, obsolete, keyCounter, recoveredAt: p < size ? p : null };
}
