// Test helper run as a separate process: for a given time, opens one box through the Node port,
// writes to it and closes it again, over and over, alongside other copies of itself. While it
// holds the box it also holds DIRECTORY/holder, created exclusively: a copy that cannot create it
// has found a second holder. Prints one JSON line of what it saw.
// Usage: node --import tsx churn_box.ts DIRECTORY NAME MILLISECONDS
import * as fs from 'node:fs';
import * as path from 'node:path';

import { BoxLockedError } from '../errors';
import { BoxStore } from '../store';
import { NodeBoxFiles } from '../files/node';

async function main(): Promise<void> {
  const [directory, name, milliseconds] = process.argv.slice(2);
  if (directory === undefined || name === undefined || milliseconds === undefined) {
    throw new Error('usage: DIRECTORY NAME MILLISECONDS');
  }
  const marker = path.join(directory, 'holder');
  const me = `p${process.pid}`;
  const end = Date.now() + Number(milliseconds);
  const seen = { me, opens: 0, refused: 0, overlaps: 0, errors: [] as string[] };
  while (Date.now() < end) {
    const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
    store.init(directory);
    let box;
    try {
      box = await store.openBox(name);
    } catch (error) {
      if (error instanceof BoxLockedError) seen.refused++;
      else seen.errors.push(`open: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2));
      continue;
    }
    let mine = false;
    try {
      fs.closeSync(fs.openSync(marker, 'wx'));
      mine = true;
    } catch {
      seen.overlaps++;
    }
    try {
      seen.opens++;
      await box.put(me, seen.opens);
      // Enough overwrites to compact now and then.
      for (let i = 0; i < 20; i++) await box.put(`k${i % 5}`, `${me}:${seen.opens}:${i}`);
    } catch (error) {
      seen.errors.push(`write: ${String(error)}`);
    }
    if (mine) fs.rmSync(marker);
    try {
      await store.close();
    } catch (error) {
      seen.errors.push(`close: ${String(error)}`);
    }
  }
  process.stdout.write(`${JSON.stringify(seen)}\n`);
}

main().catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ failed: String(error) })}\n`);
  process.exit(2);
});
