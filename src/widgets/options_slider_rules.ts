// The numbers behind the options slider, apart from its drawing and gestures.

/**
 * The value of every step: step k of d stands at (k / d) × (max − min) + min, computed in that
 * order, which lands exactly on evenly spaced options such as 0.8, 1.0, 1.2, 1.4 (adding a
 * step's width repeatedly would drift to 1.2000000000000002).
 */
export function sliderSteps(options: ReadonlyMap<number, string>): number[] {
  const values = [...options.keys()];
  if (values.length < 2) throw new Error('A slider needs at least two options.');
  const min = values[0]!;
  const max = values[values.length - 1]!;
  const d = values.length - 1;
  return values.map((_, k) => (k / d) * (max - min) + min);
}

/** The step nearest to a position along the track (0 at its start, 1 at its end). */
export function stepAt(fraction: number, stepCount: number): number {
  const d = stepCount - 1;
  return Math.round(Math.min(1, Math.max(0, fraction)) * d);
}

/** Where a value sits along the track, kept on the track when it lies outside the steps. */
export function fractionOf(value: number, steps: readonly number[]): number {
  const min = steps[0]!;
  const max = steps[steps.length - 1]!;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The step one further up (+1) or down (−1) from a value, or null at the end of the track. */
export function neighbourStep(
  value: number,
  steps: readonly number[],
  direction: 1 | -1,
): number | null {
  if (direction === 1) {
    const k = steps.findIndex((s) => s > value);
    return k < 0 ? null : k;
  }
  for (let k = steps.length - 1; k >= 0; k--) if (steps[k]! < value) return k;
  return null;
}

/** The label of the option whose value equals the current value exactly; null for none. */
export function labelOf(options: ReadonlyMap<number, string>, value: number): string | null {
  return options.get(value) ?? null;
}
