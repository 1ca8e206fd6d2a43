// The arithmetic of a draggable sheet whose list scrolls with it, kept apart from the gesture
// plumbing so that it can be checked as numbers. Lengths are logical units; a positive delta is a
// movement of the finger downwards.

export interface SheetPosition {
  /** The sheet's height. */
  readonly extent: number;
  /** How far the list inside is scrolled. */
  readonly offset: number;
}

export interface SheetLimits {
  readonly minExtent: number;
  readonly maxExtent: number;
  /** The furthest the list can scroll (content height less the list's own height, at least 0). */
  readonly maxOffset: number;
}

/** Below the lowest height by more than this when let go, the sheet closes. */
export const CLOSE_DISTANCE = 48;
/** A downward fling faster than this (units per millisecond) below the lowest height closes. */
export const CLOSE_VELOCITY = 0.7;

export interface DragResult extends SheetPosition {
  /** The part of the delta that neither the sheet nor the list could take. */
  readonly unused: number;
}

/**
 * One step of a drag. Upwards the sheet grows to its highest point first and the list scrolls
 * with the rest; downwards the list scrolls back to its top first and the sheet shrinks with the
 * rest. A finger drag may pull the sheet below its lowest point (to close it); a fling stops
 * there (`floor`).
 */
export function applyDrag(
  at: SheetPosition,
  delta: number,
  limits: SheetLimits,
  floor = 0,
): DragResult {
  let { extent, offset } = at;
  if (delta < 0) {
    let rest = -delta;
    const grow = Math.max(0, Math.min(rest, limits.maxExtent - extent));
    extent += grow;
    rest -= grow;
    const scroll = Math.max(0, Math.min(rest, limits.maxOffset - offset));
    offset += scroll;
    rest -= scroll;
    return { extent, offset, unused: rest === 0 ? 0 : -rest };
  }
  let rest = delta;
  const back = Math.max(0, Math.min(rest, offset));
  offset -= back;
  rest -= back;
  const shrink = Math.max(0, Math.min(rest, extent - floor));
  extent -= shrink;
  rest -= shrink;
  return { extent, offset, unused: rest };
}

export type ReleaseAction =
  | { readonly kind: 'close' }
  | { readonly kind: 'settle'; readonly extent: number }
  | { readonly kind: 'fling'; readonly velocity: number };

/** What happens when the finger lets go, at a downward velocity in units per millisecond. */
export function releaseAction(
  extent: number,
  velocity: number,
  limits: SheetLimits,
): ReleaseAction {
  if (extent < limits.minExtent) {
    const past = limits.minExtent - extent;
    if (past > CLOSE_DISTANCE || velocity > CLOSE_VELOCITY) return { kind: 'close' };
    return { kind: 'settle', extent: limits.minExtent };
  }
  return { kind: 'fling', velocity };
}

/** The release velocity is the movement of this last stretch of the drag. */
export const VELOCITY_WINDOW_MS = 100;

export interface MoveSample {
  /** Milliseconds, on any clock that the release time is on too. */
  readonly time: number;
  /** The finger's distance downwards from where the drag began. */
  readonly y: number;
}

/**
 * The downward velocity (units per millisecond) at a release at `now`, from the movement of the
 * last 100 ms alone: a finger that rested that long lets go at rest, however fast it moved before.
 * `samples` are oldest first.
 */
export function releaseVelocity(samples: readonly MoveSample[], now: number): number {
  const start = now - VELOCITY_WINDOW_MS;
  let from: MoveSample | undefined;
  let i = samples.length - 1;
  // The last sample before the window tells where the finger was as the window began.
  while (i >= 0 && samples[i]!.time >= start) i--;
  if (i >= 0) from = { time: start, y: samples[i]!.y };
  else from = samples[0];
  const last = samples[samples.length - 1];
  if (from === undefined || last === undefined || last.time <= start) return 0;
  const span = now - from.time;
  return span > 0 ? (last.y - from.y) / span : 0;
}
