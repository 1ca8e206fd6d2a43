import { BoxError, typeNameOf } from './errors';
import type { BoxKey } from './types';

export const MAX_INT_KEY = 0xffffffff;

/** Throws the reason a key cannot be stored, so nothing changes for a bad key. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxError(`Integer keys must be whole numbers from 0 to 4294967295, got ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (key.length > 255) {
      throw new BoxError(`Text keys hold at most 255 characters, got ${key.length}.`);
    }
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0xff) {
        throw new BoxError(
          `Text keys may only hold characters with codes below 256; "${key}" has ${key.charCodeAt(i)} at ${i}.`,
        );
      }
    }
    return;
  }
  throw new BoxError(`Keys are integers or texts, got ${typeNameOf(key)}.`);
}

/** The box's own order: integer keys ascending, then text keys by character codes. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The keys without repeats, first occurrences in order. Keys in box order, as a box lists them,
 * are distinct already and come back as they are: on a large list the set costs as much as the
 * lookups it guards.
 */
export function distinct(keys: BoxKey[]): BoxKey[] {
  for (let i = 1; i < keys.length; i++) {
    if (compareKeys(keys[i - 1]!, keys[i]!) >= 0) return [...new Set(keys)];
  }
  return keys;
}

/**
 * The keys sorted in box order, in place. Keys already in order (integer keys as `add` hands
 * them out) are only scanned; otherwise each kind goes to the engine's own sort without a
 * comparator, which is several times faster than one: numbers as a typed array, texts by
 * their UTF-16 code units, which for keys of codes below 256 is their character codes.
 */
export function sortKeys(keys: BoxKey[]): BoxKey[] {
  if (inOrder(keys)) return keys;
  const numbers: number[] = [];
  const texts: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') numbers.push(key);
    else texts.push(key);
  }
  const sortedNumbers = Float64Array.from(numbers).sort();
  texts.sort();
  let i = 0;
  for (const n of sortedNumbers) keys[i++] = n;
  for (const t of texts) keys[i++] = t;
  return keys;
}

/** Whether distinct keys are in box order already. */
export function inOrder(keys: BoxKey[]): boolean {
  for (let i = 1; i < keys.length; i++) if (compareKeys(keys[i - 1]!, keys[i]!) >= 0) return false;
  return true;
}
