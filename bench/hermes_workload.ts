// The engine's work on the phone's JavaScript engine: bundled and lowered by `hermes.ts`, then run
// unchanged by Hermes and by Node. Only what both offer is used: `print` and `Date.now`.
import { BoxStore, crc32 } from '../src/boxstore';
import { MemoryBoxFiles } from '../src/boxstore/files/memory';
import { frameChecksums, referenceCrc } from './reference_crc';
import { settingsFile } from './settings_data';

declare const print: (line: string) => void;

const DIR = '/bench';
const BOX = 'bench.settings_box';
const ENTRIES = 10_000;

/**
 * Milliseconds per run of each piece of work, in rounds that take every piece in turn, so that a
 * busy machine weighs on all of them alike; the median of the rounds (Date.now is coarse, so
 * each round repeats a piece for at least `roundMs`).
 */
async function perRun(
  works: readonly (() => unknown)[],
  { rounds, roundMs }: { rounds: number; roundMs: number },
): Promise<number[]> {
  for (const work of works) await work(); // warm-up
  const samples = works.map((): number[] => []);
  for (let r = 0; r < rounds; r++) {
    for (let w = 0; w < works.length; w++) {
      const work = works[w]!;
      let runs = 0;
      const start = Date.now();
      let now = start;
      while (now - start < roundMs || runs < 2) {
        await work();
        runs++;
        now = Date.now();
      }
      samples[w]!.push((now - start) / runs);
    }
  }
  return samples.map((times) => {
    const sorted = times.slice().sort((a, b) => a - b);
    return sorted[sorted.length >> 1]!;
  });
}

const BYTE_TABLE = ((): Int32Array => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/** The table-driven byte loop, one table step per byte: the CRC the engine ran before. */
function byteTableCrc(bytes: Uint8Array): number {
  const t = BYTE_TABLE;
  const end = bytes.length;
  let c = -1;
  for (let i = 0; i < end; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

async function main(): Promise<void> {
  const mebibyte = new Uint8Array(1 << 20);
  for (let i = 0; i < mebibyte.length; i++) mebibyte[i] = (i * 31 + (i >> 8)) & 0xff;
  const file = settingsFile(ENTRIES);
  const files = new MemoryBoxFiles();
  files.setFile(`${DIR}/${BOX}.hive`, file);
  const store = new BoxStore(files, { log: () => {} });
  store.init(DIR);
  let sink = 0;

  const [
    crcMiB,
    byteCrcMiB,
    referenceCrcMiB,
    readAndCrc,
    readAndFastCrc,
    frameCrcs,
    open,
    openAndValues,
  ] = await perRun(
    [
      () => (sink ^= crc32(mebibyte)),
      () => (sink ^= byteTableCrc(mebibyte)),
      () => (sink ^= referenceCrc(mebibyte)),
      // The floor of an open from memory: the port's read, and the checksum of every byte.
      async () => {
        const bytes = await files.read(`${DIR}/${BOX}.hive`);
        sink ^= crc32(bytes);
      },
      // The floor the open is held to: the read and the fastest plain CRC-32 over every byte.
      async () => {
        const bytes = await files.read(`${DIR}/${BOX}.hive`);
        sink ^= referenceCrc(bytes);
      },
      // What that floor costs when taken frame by frame, as an open must.
      async () => {
        const bytes = await files.read(`${DIR}/${BOX}.hive`);
        sink ^= frameChecksums(bytes);
      },
      async () => {
        const box = await store.openBox(BOX);
        sink ^= box.length;
        await box.close();
      },
      async () => {
        const box = await store.openBox(BOX);
        for (let i = 0; i < ENTRIES; i++) if (box.get(`setting${i}`) !== undefined) sink++;
        await box.close();
      },
    ],
    { rounds: 9, roundMs: 60 },
  );
  print(
    JSON.stringify({
      crcMiB,
      byteCrcMiB,
      referenceCrcMiB,
      readAndCrc,
      readAndFastCrc,
      frameCrcs,
      open,
      openAndValues,
      bytes: file.length,
      sink,
    }),
  );
}

main().catch((error: unknown) => print(`error: ${String(error)}`));
