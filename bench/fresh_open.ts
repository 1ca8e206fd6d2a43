// One sample of the fresh-process row: this process has run none of the engine's code yet.
// Reads the box file, then opens it, and prints both timings as JSON.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { BoxStore } from '../src/boxstore';
import { NodeBoxFiles } from '../src/boxstore/files/node';

async function main(): Promise<void> {
  const [dir, name] = process.argv.slice(2) as [string, string];
  const now = (): number => Number(process.hrtime.bigint()) / 1e6;
  let t = now();
  const bytes = fs.readFileSync(path.join(dir, `${name}.hive`));
  const read = now() - t;
  const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
  store.init(dir);
  t = now();
  const box = await store.openBox(name);
  const open = now() - t;
  if (box.length === 0 || bytes.length === 0) throw new Error('opened an empty box');
  await store.close();
  process.stdout.write(JSON.stringify({ open, read }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
