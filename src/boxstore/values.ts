import type { BoxKey } from './types';

/**
 * A number that must be stored as a real (type 2) even when it is integral, such as a font
 * factor of 1.0. Only the writer sees the wrapper: a box holds, and reads back, the plain number.
 */
export class Real {
  constructor(readonly value: number) {}
}

export function asReal(value: number): Real {
  return new Real(value);
}

/** Keys of records kept in another box (type 12); read back as the same. */
export class RecordReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
