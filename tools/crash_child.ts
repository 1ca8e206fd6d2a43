// The crash test's writer, run as a process of its own until it is killed: opens its box (or, in
// the restore mode, the three hive boxes) through the Node port, says "ready" on its output,
// then works without waiting. What it was told is on file goes to the acknowledgement file,
// appended line by line with plain system calls, which a kill cannot take back: "issued N"
// before a burst goes out and "ack N" once operation N is on file; in the restore mode
// "restoring N" before restore N begins and "restored N" once it is done.
// Usage: node crash_child.js DIRECTORY NAME SEED ACK_FILE [restore]
import * as fs from 'node:fs';

import { BoxStore } from '../src/boxstore/store';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { completeRestore, markRestore } from '../src/hive/restore_pending';
import { checkSetup } from '../src/hive/setup_file';
import { CrashWorkload, random } from './crash_ops';
import { openSetupBoxes, registerQuorvelAdapters, restoreText } from './crash_restore';

async function main(): Promise<void> {
  const [directory, name, seedText, ackFile, mode] = process.argv.slice(2);
  if (
    directory === undefined ||
    name === undefined ||
    seedText === undefined ||
    ackFile === undefined
  ) {
    throw new Error('usage: DIRECTORY NAME SEED ACK_FILE [restore]');
  }
  const acks = fs.openSync(ackFile, 'a');
  const note = (line: string) => fs.writeSync(acks, `${line}\n`);
  const seed = Number(seedText);
  const files = new NodeBoxFiles();
  const store = new BoxStore(files, { log: () => {} });
  store.init(directory);
  if (mode === 'restore') {
    registerQuorvelAdapters(store);
    const boxes = await openSetupBoxes(store);
    process.stdout.write('ready\n');
    for (let index = 0; ; index++) {
      const text = restoreText(seed, index);
      note(`restoring ${index}`);
      await markRestore(files, directory, text);
      await completeRestore(files, directory, boxes, checkSetup(text));
      note(`restored ${index}`);
    }
  }
  const workload = new CrashWorkload(seed);
  const bursts = random(seed ^ 0x5bd1e995);
  const box = await store.openBox(name);
  process.stdout.write('ready\n');
  for (let index = 0; ;) {
    const size = 1 + Math.floor(bursts() * 16);
    note(`issued ${index + size - 1}`);
    const done: Promise<unknown>[] = [];
    for (let end = index + size; index < end; index++) {
      const op = workload.op(index);
      const n = index;
      let written: Promise<unknown>;
      if (op.kind === 'put') written = box.put(op.key, op.value);
      else if (op.kind === 'delete') written = box.delete(op.key);
      else if (op.kind === 'putAll') written = box.putAll(new Map(op.entries));
      else written = box.deleteAll(op.keys);
      done.push(written.then(() => note(`ack ${n}`)));
    }
    await Promise.all(done);
    // Let a compaction the burst called for start before the next burst.
    if (bursts() < 0.3) await new Promise((resolve) => setImmediate(resolve));
  }
}

main().catch((error: unknown) => {
  process.stdout.write(
    `error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(2);
});
