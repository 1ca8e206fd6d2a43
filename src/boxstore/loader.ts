import { FrameIndex } from './frame_index';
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
  const index = new FrameIndex(bytes, registry);
  const { frames, obsolete, keyCounter, recoveredAt } = index;
  return { entries: entriesOf(index), frames, obsolete, keyCounter, recoveredAt };
}

/**
 * Every live entry of an index, each key and value decoded; the index is done with after this.
 * `known` gives the live entries' keys already decoded, with their entry numbers.
 */
export function entriesOf(
  index: FrameIndex,
  known?: { keys: BoxKey[]; entries: Int32Array },
): Map<BoxKey, Entry> {
  const entries = new Map<BoxKey, Entry>();
  const add = (key: BoxKey, e: number): void => {
    entries.set(key, {
      value: index.valueAt(e, false),
      typeId: index.typeIdAt(e),
      offset: index.offsetAt(e),
      length: index.lengthAt(e),
    });
  };
  if (known !== undefined) {
    for (let i = 0; i < known.keys.length; i++) add(known.keys[i]!, known.entries[i]!);
    return entries;
  }
  for (let e = 0; e < index.count; e++) if (index.isLive(e)) add(index.keyAt(e), e);
  return entries;
}
