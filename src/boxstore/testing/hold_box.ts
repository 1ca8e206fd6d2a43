// Test helper run as a separate process: opens a box through the Node port, says "open" and
// keeps it open until killed. Usage: node --import tsx hold_box.ts DIRECTORY NAME
import { BoxStore } from '../store';
import { NodeBoxFiles } from '../files/node';

async function main(): Promise<void> {
  const [directory, name] = process.argv.slice(2);
  if (directory === undefined || name === undefined) throw new Error('usage: DIRECTORY NAME');
  const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
  store.init(directory);
  const box = await store.openBox(name);
  await box.put('holder', process.pid);
  process.stdout.write('open\n');
  setInterval(() => {}, 60_000);
}

main().catch((error: unknown) => {
  process.stdout.write(`failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(2);
});
