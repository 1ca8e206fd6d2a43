import * as fc from 'fast-check';

/**
 * Checks a property with every seed it ever failed with, each a fixed case, then with the run's
 * own seed. Add a seed here when a run fails with it, after the fix.
 */
export async function assertProperty<Ts>(
  property: fc.IRawProperty<Ts>,
  params: fc.Parameters<Ts>,
  failedSeeds: readonly number[],
): Promise<void> {
  for (const seed of failedSeeds) await fc.assert(property, { ...params, seed });
  await fc.assert(property, params);
}
