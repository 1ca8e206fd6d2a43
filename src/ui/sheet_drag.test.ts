/*
 * Checks the arithmetic of the draggable sheet as plain numbers, with no gesture and no rendering.
 * Tables of cases pass a position and a finger movement, a height and velocity at release, or a
 * list of timed samples to pure functions, and compare what comes back. The cases share one set of
 * limits and no other state, so their order does not matter.
 */
import { applyDrag, releaseAction, releaseVelocity, type SheetLimits } from './sheet_drag';

// A sheet in an area 1000 high: from 500 to 900, over a list that can scroll 2000.
const limits: SheetLimits = { minExtent: 500, maxExtent: 900, maxOffset: 2000 };

describe('dragging the sheet and its list as one', () => {
  // Each row holds a label, the start, the delta and the result. From 850, 150 up gives 50 to the
  // sheet (to 900) and 100 to the list. What is left keeps the sign of the delta: from 1990 the
  // list takes 10 of 50, leaving -40.
  it.each([
    [
      'up: the sheet grows first',
      { extent: 700, offset: 0 },
      -150,
      { extent: 850, offset: 0, unused: 0 },
    ],
    [
      'up past the top: the list scrolls with the rest',
      { extent: 850, offset: 0 },
      -150,
      { extent: 900, offset: 100, unused: 0 },
    ],
    [
      'up at the end of the list: nothing more moves',
      { extent: 900, offset: 1990 },
      -50,
      { extent: 900, offset: 2000, unused: -40 },
    ],
    [
      'down: the list scrolls back to its top first',
      { extent: 900, offset: 100 },
      60,
      { extent: 900, offset: 40, unused: 0 },
    ],
    [
      'down past the list top: the sheet shrinks with the rest',
      { extent: 900, offset: 40 },
      100,
      { extent: 840, offset: 0, unused: 0 },
    ],
    [
      'down below the lowest point follows the finger',
      { extent: 520, offset: 0 },
      100,
      { extent: 420, offset: 0, unused: 0 },
    ],
    [
      'back up from below the lowest point grows the sheet',
      { extent: 420, offset: 0 },
      -100,
      { extent: 520, offset: 0, unused: 0 },
    ],
  ])('%s', (_, at, delta, expected) => {
    // toEqual tells 0 from -0, so an upward step that is used up must report a plain 0.
    expect(applyDrag(at, delta, limits)).toEqual(expected);
  });

  it('a list shorter than its area does not scroll', () => {
    expect(applyDrag({ extent: 900, offset: 0 }, -100, { ...limits, maxOffset: 0 })).toEqual({
      extent: 900,
      offset: 0,
      unused: -100,
    });
  });

  it('a fling stops at the lowest point instead of closing the sheet', () => {
    // The list takes 30 of the 200 and the sheet 60 down to the floor of 500, leaving 110. With
    // the default floor of 0 the sheet would sink to 390.
    expect(applyDrag({ extent: 560, offset: 30 }, 200, limits, limits.minExtent)).toEqual({
      extent: 500,
      offset: 0,
      unused: 110,
    });
  });
});

describe('letting go', () => {
  // 480 is 20 below the lowest point, within the 48 allowed; 440 is 60 below and closes even at
  // rest. At 495 the distance is too small to decide, so the velocity does: 1.2 passes 0.7, while
  // -1.2 points upwards.
  it.each([
    [
      'between the limits: the sheet keeps its height and the fling runs on',
      700,
      0.2,
      { kind: 'fling', velocity: 0.2 },
    ],
    ['at the lowest point', 500, 0.3, { kind: 'fling', velocity: 0.3 }],
    ['a little below it: back to the lowest point', 480, 0.1, { kind: 'settle', extent: 500 }],
    ['well below it: closes', 440, 0, { kind: 'close' }],
    ['a fast downward fling just below it: closes', 495, 1.2, { kind: 'close' }],
    [
      'a fast upward fling just below it: back to the lowest point',
      495,
      -1.2,
      { kind: 'settle', extent: 500 },
    ],
  ])('%s', (_, extent, velocity, expected) => {
    expect(releaseAction(extent, velocity, limits)).toEqual(expected);
  });
});

describe('the velocity at letting go', () => {
  // 60 units up in 30 ms, from 1000 ms on.
  const flick = [0, 10, 20, 30].map((t) => ({ time: 1000 + t, y: -2 * t }));
  // At 1070 the window reaches back to 970, before the first sample, so the span runs from 1000:
  // 70 ms. At 1130 it begins at 1030, exactly the last sample, which counts as rest.
  it.each([
    ['let go at once: the flick', flick, 1030, -2],
    ['let go 40 ms later: the rest counts as part of the last 100 ms', flick, 1070, -60 / 70],
    ['rested 500 ms: at rest, however fast the drag was', flick, 1530, 0],
    ['rested exactly 100 ms: at rest', flick, 1130, 0],
    [
      'rested, then moved again: only the new movement',
      [...flick, { time: 1600, y: -70 }, { time: 1610, y: -80 }],
      1610,
      // From -60, where the finger rested as the window began, to -80 over 100 ms.
      -20 / 100,
    ],
    ['a press that never moved', [{ time: 1000, y: 0 }], 1010, 0],
    ['no samples', [], 1000, 0],
  ] as const)('%s', (_, samples, now, velocity) => {
    expect(releaseVelocity(samples, now)).toBeCloseTo(velocity, 6);
  });
});
