// One write-loop sample in a process of its own: `write_loops.ts awaited|rewrite|delete COUNT`
// prints the loop's time and its floor, one `writeSync` per frame of the same bytes on a
// descriptor already open, as JSON (medians of the rounds).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { asReal, BoxStore, type Box } from '../src/boxstore';
import { BoxWriter } from '../src/boxstore/binary_writer';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { AdapterRegistry } from '../src/boxstore/registry';
import type { BoxKey } from '../src/boxstore/types';
import { median } from './row';

/**
 * Times a loop of box writes next to bare file appends, so that the store's own cost can be read
 * off the difference. main first runs five short samples whose results are dropped, then the timed
 * rounds, and prints one median for each of the two times. Every sample works in a fresh temporary
 * directory, with its own store and box, so no round sees files left by an earlier one.
 */
export type Loop = 'awaited' | 'rewrite' | 'delete';

/**
 * Milliseconds from a clock with an arbitrary start: only the difference of two readings means
 * anything.
 */
const now = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Small settings-like values under text keys, or integers under integer keys for deletes. */
function data(loop: Loop, count: number, round: number): [BoxKey, unknown][] {
  if (loop === 'delete') return Array.from({ length: count }, (_, i) => [i, i]);
  return Array.from({ length: count }, (_, i) => {
    const key = `setting${i}`;
    const v = i + round;
    // In round 0 the first three keys get 0xff000000, 1.1 as a real and "v2"; in round 1 they get
    // 0xff000001, 1.2 and "v3". A key keeps its kind of value, since that hangs on i alone, while
    // the value itself changes from one round to the next.
    return [key, i % 3 === 0 ? 0xff000000 + v : i % 3 === 1 ? asReal(1 + (v % 5) / 10) : `v${v}`];
  });
}

function frames(changes: [BoxKey, unknown][], deletion: boolean): Uint8Array[] {
  const writer = new BoxWriter(new AdapterRegistry());
  return changes.map(([key, value]) => {
    writer.reset();
    writer.frame(key, deletion ? undefined : value, deletion);
    return writer.take();
  });
}

async function sample(loop: Loop, count: number, round: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  try {
    const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
    store.init(dir);
    const box: Box = await store.openBox('bench.loop_box');
    const initial = data(loop, count, round);
    if (loop !== 'awaited') await box.putAll(new Map(initial));
    // The next round's data has the same keys with different values, so each put in the rewrite
    // loop really changes its entry.
    const changes = loop === 'rewrite' ? data(loop, count, round + 1) : initial;
    const floorFrames = frames(changes, loop === 'delete');
    const fd = fs.openSync(path.join(dir, 'raw.bin'), 'a');
    let t = now();
    for (const bytes of floorFrames) fs.writeSync(fd, bytes, 0, bytes.length);
    const raw = now() - t;
    fs.closeSync(fd);
    t = now();
    if (loop === 'awaited') {
      for (const [key, value] of changes) await box.put(key, value);
    } else if (loop === 'rewrite') {
      for (const [key, value] of changes) void box.put(key, value);
      // The puts above are not awaited one by one, so the flush has to fall inside the timed span.
      await box.flush();
    } else {
      for (const [key] of changes) void box.delete(key);
      await box.flush();
    }
    const ms = now() - t;
    const expected = loop === 'delete' ? 0 : count;
    // Rewriting reuses the keys already there, so the length stays at count; only deletes bring it
    // to 0.
    if (box.length !== expected) throw new Error(`the ${loop} loop left ${box.length} entries`);
    await store.close();
    return { box: ms, raw };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const loop = process.argv[2] as Loop;
  const count = Number(process.argv[3]);
  // Both numbers are odd, which gives the median a middle sample.
  const rounds = count >= 100_000 ? 5 : 11;
  const box: number[] = [];
  const raw: number[] = [];
  // Small loops first, so that the timed ones run in code the JIT has optimised.
  for (let i = 0; i < 5; i++) await sample(loop, Math.min(count, 2_000), i);
  for (let i = 0; i < rounds; i++) {
    const s = await sample(loop, count, i);
    box.push(s.box);
    raw.push(s.raw);
  }
  process.stdout.write(JSON.stringify({ box: median(box), raw: median(raw) }));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // Setting the exit code, unlike calling process.exit, lets pending output drain first.
    process.exitCode = 1;
  });
}
