// One size of the growth rows, in a process of its own: `growth.ts COUNT` writes a box of COUNT
// settings-like entries and prints, as JSON, the medians of its open, of the first `values` after
// it, of the first `keys` and of `deleteAll` of every key after them, with the floor of the open:
// reading the file and checksumming it with the reference CRC.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BoxStore } from '../src/boxstore';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { referenceCrc } from './reference_crc';
import { median } from './row';
import { settingsFile } from './settings_data';

const BOX = 'bench.growth_box';
const now = (): number => Number(process.hrtime.bigint()) / 1e6;

async function main(): Promise<void> {
  const count = Number(process.argv[2]);
  const rounds = count >= 1_000_000 ? 3 : count >= 100_000 ? 5 : 9;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const file = path.join(dir, `${BOX}.hive`);
  const bytes = settingsFile(count);
  const samples = { floor: [] as number[], open: [] as number[], values: [] as number[] };
  const openValues: number[] = [];
  const more = { keys: [] as number[], deleteAll: [] as number[] };
  try {
    // One round of a tenth of the size warms the JIT up, then the timed rounds.
    for (let round = -1; round < rounds; round++) {
      const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
      store.init(dir);
      fs.writeFileSync(file, round < 0 ? bytes.subarray(0, bytes.length / 10) : bytes);
      let t = now();
      const crc = referenceCrc(fs.readFileSync(file));
      const floor = now() - t;
      t = now();
      let box = await store.openBox(BOX);
      const open = now() - t;
      t = now();
      const values = box.values.length;
      const valuesMs = now() - t;
      await box.close();
      box = await store.openBox(BOX);
      t = now();
      const keys = box.keys;
      const keysMs = now() - t;
      t = now();
      await box.deleteAll(keys);
      const deleteMs = now() - t;
      await box.flush();
      if (box.length !== 0 || values !== keys.length || crc === 0)
        throw new Error('bench lost entries');
      await store.close();
      if (round >= 0) {
        samples.floor.push(floor);
        samples.open.push(open);
        samples.values.push(valuesMs);
        openValues.push(open + valuesMs);
        more.keys.push(keysMs);
        more.deleteAll.push(deleteMs);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const m = (xs: number[]) => median(xs);
  process.stdout.write(
    JSON.stringify({
      floor: m(samples.floor),
      open: m(samples.open),
      values: m(samples.values),
      openValues: m(openValues),
      keys: m(more.keys),
      deleteAll: m(more.deleteAll),
    }),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
