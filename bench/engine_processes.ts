// Engine rows that run in processes of their own, so that no loop or size pays for the garbage
// or the JIT state of another.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

import { bounded, type Row } from './row';

/** Runs a bench script of this folder in a Node process of its own and parses its JSON. */
function child<T>(script: string, ...args: string[]): T {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, script), ...args],
    {
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as T;
}

/**
 * Loops as a caller writes them, against one `writeSync` per frame of the same bytes: awaiting
 * each put, rewriting every key of a box (which calls for compactions while the loop runs), and
 * deleting every key one call at a time.
 */
export function writeLoopRows(): Row[] {
  const loops = [
    ['awaited', 10_000, 'a put loop that awaits each put, 10,000 small values'],
    ['rewrite', 10_000, 'a loop that rewrites every key of a 10,000-entry box'],
    ['delete', 10_000, 'a delete loop over every key, 10,000 keys'],
    ['delete', 100_000, 'a delete loop over every key, 100,000 keys'],
  ] as const;
  return loops.map(([loop, count, name]) => {
    const r = child<{ box: number; raw: number }>('write_loops.ts', loop, String(count));
    return row(`${name}, vs one writeSync per frame of the same bytes`, r.box, r.raw, {
      ratioOf: 'box / writeSync per frame',
      atMost: 1.5,
      floor: 'outside',
    });
  });
}

interface Growth {
  floor: number;
  open: number;
  values: number;
  openValues: number;
  keys: number;
  deleteAll: number;
}

/**
 * A settings-like box of 10,000, 100,000 and 1,000,000 entries, each size in a process of its
 * own: the first full read at 100,000 against reading the file and checking its CRC, and the
 * growth exponent (log of the time ratio over log 100) of each operation from 10,000 to 1M.
 */
export function growthRows(): Row[] {
  const [small, mid, large] = [10_000, 100_000, 1_000_000].map((n) =>
    child<Growth>('growth.ts', String(n)),
  ) as [Growth, Growth, Growth];
  const rows: Row[] = [
    row(
      'open then read every value (values), 100,000 entries, vs read + the reference CRC-32 (slicing-by-8)',
      mid.openValues,
      mid.floor,
      { ratioOf: 'box / read+CRC', atMost: 3, floor: 'outside' },
    ),
  ];
  const ops: [keyof Growth, string][] = [
    ['open', 'open'],
    ['values', 'values after open'],
    ['keys', 'keys after open'],
    ['deleteAll', 'deleteAll of every key after keys'],
  ];
  for (const [op, what] of ops) {
    const exponent = Math.log(large[op] / small[op]) / Math.log(100);
    rows.push({
      name: `${what}: 1,000,000 vs 10,000 entries, growth exponent ${exponent.toFixed(2)} (each size in its own process)`,
      subjectMs: large[op],
      peerMs: small[op] * 100,
      ratioOf: '1M / (100 × 10,000)',
      ratio: large[op] / (small[op] * 100),
      target: 'exponent ≤ 1.2',
      met: exponent <= 1.2,
      // An exponent of 1.2 over a hundredfold size is a ratio of 100^0.2.
      bound: { atMost: 100 ** 0.2 },
      // The engine at a hundredth of the size is its floor; the outside one is beside it.
      floor: 'own',
      outsideRow:
        op === 'deleteAll'
          ? 'deleteAll of 100,000 keys after keys vs one raw append'
          : 'open then read every value (values), 100,000 entries, vs read + the reference CRC-32',
    });
  }
  return rows;
}

/**
 * deleteAll of every key, after `keys` has built the key order (as the task box clears its
 * completed tasks) and without it, at three sizes; the floor is one raw append of the same
 * deletion frames. Each size runs in a process of its own, so that no size pays for the garbage
 * of another. The growth exponent from 10,000 to 100,000 keys is ≈ 1 when linear.
 */
export async function deleteRows(): Promise<Row[]> {
  const sizes = [1_000, 10_000, 100_000];
  const child = path.join(__dirname, 'delete_all.ts');
  const timed = (count: number, ordered: boolean) => {
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', child, String(count), ordered ? 'ordered' : 'unordered'],
      { encoding: 'utf8' },
    );
    return JSON.parse(out) as { box: number; raw: number };
  };
  const rows: Row[] = [];
  for (const ordered of [true, false]) {
    const results = sizes.map((count) => ({ count, ...timed(count, ordered) }));
    const how = ordered ? 'after keys' : 'without the key order';
    if (ordered) {
      for (const r of results) {
        rows.push(
          row(
            `deleteAll of ${r.count.toLocaleString('en-US')} keys ${how} vs one raw append of the same frames`,
            r.box,
            r.raw,
            { ratioOf: 'box / raw', floor: 'outside' },
          ),
        );
      }
    }
    const [, ten, hundred] = results as [unknown, { box: number }, { box: number }];
    const exponent = Math.log10(hundred.box / ten.box);
    rows.push({
      name: `deleteAll ${how}: 100,000 keys vs 10 × 10,000 keys, growth exponent ${exponent.toFixed(2)}`,
      subjectMs: hundred.box,
      peerMs: ten.box * 10,
      ratioOf: '100,000 / (10 × 10,000)',
      ratio: hundred.box / (ten.box * 10),
      target: 'exponent ≤ 1.15',
      met: exponent <= 1.15,
      // An exponent of 1.15 is a ratio of 10^0.15 over ten times the smaller size.
      bound: { atMost: 10 ** 0.15 },
      // Its floor is the engine itself at a tenth of the size; the raw append is the outside one.
      floor: 'own',
      outsideRow: 'deleteAll of 100,000 keys after keys vs one raw append',
    });
  }
  return rows;
}

/** A ratio of `over / under`; with `swap`, the box is `under` but is still shown as the subject. */
export function row(
  name: string,
  over: number,
  under: number,
  how: {
    ratioOf: string;
    atMost?: number;
    atLeast?: number;
    swap?: boolean;
    floor: 'outside' | 'own';
    outsideRow?: string;
  },
): Row {
  const ratio = over / under;
  const [subjectMs, peerMs] = how.swap ? [under, over] : [over, under];
  const verdict =
    how.atMost !== undefined
      ? bounded(ratio, { atMost: how.atMost })
      : how.atLeast !== undefined
        ? bounded(ratio, { atLeast: how.atLeast })
        : { target: '—', met: true };
  const { ratioOf, floor, outsideRow } = how;
  return { name, subjectMs, peerMs, ratioOf, ratio, ...verdict, floor, outsideRow };
}
