// One size of the deleteAll rows, in a process of its own: `delete_all.ts COUNT ordered|unordered`
// prints the medians of deleteAll and of one raw append of the same deletion frames, as JSON.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BoxStore } from '../src/boxstore';
import { BoxWriter } from '../src/boxstore/binary_writer';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { AdapterRegistry } from '../src/boxstore/registry';
import { median } from './row';

const now = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Deletes of small boxes first, so that every size is timed in code the JIT has optimised. */
const WARM_UP = { rounds: 30, count: 1_000 };

async function main(): Promise<void> {
  const count = Number(process.argv[2]);
  const ordered = process.argv[3] === 'ordered';
  const rounds = count >= 100_000 ? 5 : 9;
  const box: number[] = [];
  const raw: number[] = [];
  for (let i = -WARM_UP.rounds; i < rounds; i++) {
    const size = i < 0 ? WARM_UP.count : count;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
    try {
      const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
      store.init(dir);
      const b = await store.openBox('bench.tasks_box');
      const keys = Array.from({ length: size }, (_, k) => k);
      await b.putAll(new Map(keys.map((k) => [k, k])));
      const writer = new BoxWriter(new AdapterRegistry());
      for (const k of keys) writer.frame(k, undefined, true);
      const frames = writer.take();
      const fd = fs.openSync(path.join(dir, 'raw.bin'), 'a');
      let t = now();
      fs.writeSync(fd, frames, 0, frames.length);
      const rawMs = now() - t;
      fs.closeSync(fd);
      const listed = ordered ? b.keys : keys;
      t = now();
      await b.deleteAll(listed);
      const boxMs = now() - t;
      await b.flush();
      if (b.length !== 0) throw new Error('bench kept deleted keys');
      await store.close();
      if (i >= 0) {
        box.push(boxMs);
        raw.push(rawMs);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  process.stdout.write(JSON.stringify({ box: median(box), raw: median(raw) }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
