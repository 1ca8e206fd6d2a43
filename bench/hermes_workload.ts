// The engine's work on the phone's JavaScript engine: bundled and lowered by `hermes.ts`, then run
// unchanged by Hermes and by Node. Only what both offer is used: `print` and `Date.now`.
import { asReal, BoxStore, crc32 } from '../src/boxstore';
import { BoxWriter } from '../src/boxstore/binary_writer';
import { MemoryBoxFiles } from '../src/boxstore/files/memory';
import { AdapterRegistry } from '../src/boxstore/registry';

declare const print: (line: string) => void;

const DIR = '/bench';
const BOX = 'bench.settings_box';
const ENTRIES = 10_000;

function settingsFile(): Uint8Array {
  const writer = new BoxWriter(new AdapterRegistry());
  for (let i = 0; i < ENTRIES; i++) {
    const key = `setting${i}`;
    const value =
      i % 4 === 0
        ? 0xff000000 + i
        : i % 4 === 1
          ? asReal(1 + (i % 5) / 10)
          : i % 4 === 2
            ? i % 3 === 0
            : `value ${i}`;
    writer.frame(key, value, false);
  }
  return writer.take();
}

/** Milliseconds per run: runs repeated until at least `budgetMs` have passed (Date.now is coarse). */
async function perRun(work: () => unknown, budgetMs: number): Promise<number> {
  await work(); // warm-up
  let runs = 0;
  const start = Date.now();
  let now = start;
  while (now - start < budgetMs || runs < 3) {
    await work();
    runs++;
    now = Date.now();
  }
  return (now - start) / runs;
}

async function main(): Promise<void> {
  const mebibyte = new Uint8Array(1 << 20);
  for (let i = 0; i < mebibyte.length; i++) mebibyte[i] = (i * 31 + (i >> 8)) & 0xff;
  const file = settingsFile();
  const files = new MemoryBoxFiles();
  files.setFile(`${DIR}/${BOX}.hive`, file);
  const store = new BoxStore(files, { log: () => {} });
  store.init(DIR);
  let sink = 0;

  const crcMiB = await perRun(() => (sink ^= crc32(mebibyte)), 300);
  // The floor of an open from memory: the port's read, and the checksum of every byte.
  const readAndCrc = await perRun(async () => {
    const bytes = await files.read(`${DIR}/${BOX}.hive`);
    sink ^= crc32(bytes);
  }, 300);
  const open = await perRun(async () => {
    const box = await store.openBox(BOX);
    sink ^= box.length;
    await box.close();
  }, 300);
  const openAndValues = await perRun(async () => {
    const box = await store.openBox(BOX);
    for (let i = 0; i < ENTRIES; i++) if (box.get(`setting${i}`) !== undefined) sink++;
    await box.close();
  }, 300);
  print(JSON.stringify({ crcMiB, readAndCrc, open, openAndValues, bytes: file.length, sink }));
}

main().catch((error: unknown) => print(`error: ${String(error)}`));
