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
