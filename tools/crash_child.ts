// The crash test's writer, run as a process of its own until it is killed: opens the box through
// the Node port, says "ready", then issues the seeded operations in bursts without waiting for
// each, printing "issued N" before a burst goes out and "ack N" once operation N is on file.
// Usage: node crash_child.js DIRECTORY NAME SEED
import { BoxStore } from '../src/boxstore/store';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { CrashWorkload, random } from './crash_ops';

function say(line: string): void {
  // Synchronous on pipes: a line printed before the kill reaches the checker.
  process.stdout.write(`${line}\n`);
}

async function main(): Promise<void> {
  const [directory, name, seedText] = process.argv.slice(2);
  if (directory === undefined || name === undefined || seedText === undefined) {
    throw new Error('usage: DIRECTORY NAME SEED');
  }
  const seed = Number(seedText);
  const workload = new CrashWorkload(seed);
  const bursts = random(seed ^ 0x5bd1e995);
  const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
  store.init(directory);
  const box = await store.openBox(name);
  say('ready');
  for (let index = 0; ;) {
    const size = 1 + Math.floor(bursts() * 16);
    say(`issued ${index + size - 1}`);
    const done: Promise<unknown>[] = [];
    for (let end = index + size; index < end; index++) {
      const op = workload.op(index);
      const n = index;
      let written: Promise<unknown>;
      if (op.kind === 'put') written = box.put(op.key, op.value);
      else if (op.kind === 'delete') written = box.delete(op.key);
      else if (op.kind === 'putAll') written = box.putAll(new Map(op.entries));
      else written = box.deleteAll(op.keys);
      done.push(written.then(() => say(`ack ${n}`)));
    }
    await Promise.all(done);
    // Let a compaction the burst called for start before the next burst.
    if (bursts() < 0.3) await new Promise((resolve) => setImmediate(resolve));
  }
}

main().catch((error: unknown) => {
  say(`error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(2);
});
