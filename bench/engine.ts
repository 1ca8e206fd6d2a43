// Engine rows: the box store against the physical floor and against SQLite, same run, same data.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { BoxStore, crc32, type Box } from '../src/boxstore';
import { BoxWriter } from '../src/boxstore/binary_writer';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { AdapterRegistry } from '../src/boxstore/registry';
import { deleteRows, growthRows, row, writeLoopRows } from './engine_processes';
import { judge, median, range, verdict, type Row } from './row';
import { settings } from './settings_data';

export interface EngineBenchOptions {
  entries?: number;
  /**
   * Measured rounds; engineRows runs one more before them and throws its result away.
   */
  rounds?: number;
}

/**
 * Also the stem of the file name: round and freshOpens build the path of the .hive file from it,
 * so it must agree with the name the store gives that file.
 */
const BOX = 'bench.settings_box';

/**
 * better-sqlite3 cannot bind booleans or plain objects, so booleans become 1 or 0 and an object
 * with a value field is replaced by that field. Anything else passes through unchecked, since the
 * cast does nothing at run time.
 */
function sqlValue(value: unknown): number | string {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object' && value !== null && 'value' in value) return value.value as number;
  return value as number | string;
}

/**
 * Milliseconds with fractions, from the monotonic nanosecond clock: a difference of 2,500,000 ns
 * reads as 2.5.
 */
const now = (): number => Number(process.hrtime.bigint()) / 1e6;

/**
 * Each call builds a new store, so opening the same folder again has to go through the file and
 * not through a box still held by an earlier store. The log is silenced to keep printing out of
 * the timings.
 */
async function openStore(dir: string): Promise<{ store: BoxStore; box: Box }> {
  const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
  store.init(dir);
  return { store, box: await store.openBox(BOX) };
}

/**
 * Each field is the time in milliseconds for the whole data set, not for one entry.
 */
interface Round {
  boxPuts: number;
  rawAppends: number;
  sqlitePuts: number;
  sqliteOffPuts: number;
  boxPutAll: number;
  sqliteTransaction: number;
  boxGets: number;
  sqliteGets: number;
  boxOpen: number;
  boxOpenAndValues: number;
  readAndCrc: number;
  readAndZlibCrc: number;
}

/** A SQLite table like the box: text keys, any values, one upsert statement. */
function sqlitePeer(file: string, synchronous: 'NORMAL' | 'OFF') {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  // WITHOUT ROWID keeps the rows in the primary key's own tree, so a lookup by key needs one
  // search instead of two.
  db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value ANY) WITHOUT ROWID');
  // Prepared once, so the timed loops pay for running the statement and not for parsing it.
  const upsert = db.prepare(
    'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return { db, upsert };
}

/**
 * Runs each measurement once in a new temporary folder. The order matters: the puts create the box
 * file that the checksum and reopening steps read later, and the SQLite table filled by the
 * upserts serves the selects.
 */
async function round(data: [string, unknown][]): Promise<Round> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  try {
    // The floor: the same frame bytes, one write each, on a descriptor already open.
    const writer = new BoxWriter(new AdapterRegistry());
    // Frames are built before the clock starts, so the floor holds the writes alone. The reset
    // before each entry keeps earlier frames out of the buffer, giving one write per entry.
    const frames = data.map(([key, value]) => {
      writer.reset();
      writer.frame(key, value, false);
      return writer.take();
    });
    const rawPath = path.join(dir, 'raw.bin');
    const fd = fs.openSync(rawPath, 'a');
    let t = now();
    for (const bytes of frames) fs.writeSync(fd, bytes, 0, bytes.length);
    const rawAppends = now() - t;
    fs.closeSync(fd);

    // Box store: every put issued as the app does, then wait for the file.
    let { store, box } = await openStore(dir);
    t = now();
    // The promises are deliberately not awaited one by one. The flush is inside the timed span, so
    // the result includes the wait for the file and not just the queueing.
    for (const [key, value] of data) void box.put(key, value);
    await box.flush();
    const boxPuts = now() - t;

    t = now();
    // Counts the values found by three read loops: box gets, SQLite selects and gets after
    // reopening. Checking it at the end proves that no read missed and gives the loops a result
    // the JIT cannot discard.
    let sink = 0;
    for (const [key] of data) if (box.get(key) !== undefined) sink++;
    const boxGets = now() - t;
    // Closed before the file is read and reopened below, so that those steps work on a finished
    // file.
    await store.close();

    // SQLite peers: WAL, one upsert per put in its own transaction. NORMAL syncs at checkpoints
    // only; OFF never syncs, as the box store never syncs an append: the like-for-like peer.
    const { db, upsert } = sqlitePeer(path.join(dir, 'peer.sqlite'), 'NORMAL');
    // With pluck, get returns the bare column value instead of a row object, and undefined when
    // the key has no row, the same test the box loop uses.
    const select = db.prepare('SELECT value FROM kv WHERE key = ?').pluck();
    // Converted ahead of time so that sqlValue is not part of any SQLite timing.
    const rows = data.map(([key, value]) => [key, sqlValue(value)] as const);
    t = now();
    for (const [key, value] of rows) upsert.run(key, value);
    const sqlitePuts = now() - t;
    // Each peer has its own database file, so that it inserts into an empty table instead of
    // updating rows left by another.
    const off = sqlitePeer(path.join(dir, 'peer-off.sqlite'), 'OFF');
    t = now();
    for (const [key, value] of rows) off.upsert.run(key, value);
    const sqliteOffPuts = now() - t;
    off.db.close();
    // One batch each: putAll (one frame buffer, one write) against one SQLite transaction.
    const batch = sqlitePeer(path.join(dir, 'peer-batch.sqlite'), 'OFF');
    // This only wraps the loop. The transaction begins, runs and commits when all() is called
    // inside the timed span below.
    const all = batch.db.transaction(() => {
      for (const [key, value] of rows) batch.upsert.run(key, value);
    });
    t = now();
    all();
    const sqliteTransaction = now() - t;
    batch.db.close();
    t = now();
    // Reads from the NORMAL database, which was left open for this after its upserts.
    for (const [key] of rows) if (select.get(key) !== undefined) sink++;
    const sqliteGets = now() - t;
    db.close();

    // Opening the box file against reading it and checksumming every byte: with the engine's
    // own CRC-32 (the floor of any reader in this language) and with Node's native one.
    const file = path.join(dir, `${BOX}.hive`);
    t = now();
    // The read is inside the timed span, here and for the native checksum, because opening a box
    // has to read the file as well.
    const crc = crc32(fs.readFileSync(file));
    const readAndCrc = now() - t;
    t = now();
    const nativeCrc = zlib.crc32(fs.readFileSync(file));
    const readAndZlibCrc = now() - t;
    // Equal checksums show that both floors went over the same bytes.
    if (crc !== nativeCrc) throw new Error('the two CRC-32s disagree');
    t = now();
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the existing variables.
    ({ store, box } = await openStore(dir));
    const boxOpen = now() - t;
    // The length matches only if the keys in data are all different, since a repeated key would
    // leave one entry in the box.
    if (box.length !== data.length || crc === 0) throw new Error('bench opened a different box');
    await store.close();
    // Opening and then reading every value, so that nothing is left undecoded.
    t = now();
    ({ store, box } = await openStore(dir));
    for (const [key] of data) if (box.get(key) !== undefined) sink++;
    const boxOpenAndValues = now() - t;
    await store.close();

    // putAll of the whole batch into a fresh box.
    const fresh = path.join(dir, 'fresh');
    // The box name is the same as before, so without a folder of its own this store would open the
    // box already filled above.
    fs.mkdirSync(fresh);
    ({ store, box } = await openStore(fresh));
    // Built outside the timed span, so that putAll is not charged for making the Map.
    const entries = new Map(data);
    t = now();
    await box.putAll(entries);
    const boxPutAll = now() - t;
    await store.close();
    // For 10,000 entries the three loops must have found 30,000 values.
    if (sink !== data.length * 3) throw new Error('bench lost entries');

    return {
      boxPuts,
      rawAppends,
      sqlitePuts,
      sqliteOffPuts,
      boxPutAll,
      sqliteTransaction,
      boxGets,
      sqliteGets,
      boxOpen,
      boxOpenAndValues,
      readAndCrc,
      readAndZlibCrc,
    };
  } finally {
    // Runs after a failed check too, so a broken round leaves no databases or box files behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Collects all rounds first, then turns each comparison into a row. The child-process benchmarks
 * run one after another, so they do not compete with each other or with the rounds.
 */
export async function engineRows(options: EngineBenchOptions = {}): Promise<Row[]> {
  const entries = options.entries ?? 10_000;
  const rounds = options.rounds ?? 15;
  const data = settings(entries);
  await round(data); // warm-up: JIT and file cache
  const results: Round[] = [];
  for (let i = 0; i < rounds; i++) results.push(await round(data));
  // The median is taken for each field on its own, so the two sides of a row may come from
  // different rounds.
  const m = (f: (r: Round) => number): number => median(results.map(f));
  const n = entries.toLocaleString('en-US');
  const spread = (f: (r: Round) => number): string => {
    const [lo, hi] = range(results.map(f));
    return `${lo.toFixed(2)}–${hi.toFixed(2)} ms`;
  };
  // Capped at 2,000 entries, about 2 MB per side and round, however large the main data set is.
  const kilo = await kilobytePuts(Math.min(entries, 2000), rounds);
  const fresh = freshOpens(7);
  // In the swapped rows SQLite is the numerator and the box is still shown as the subject: 40 ms
  // against 10 ms is a ratio of 4, which meets a lower bound of 3. Rows without a bound are there
  // for information and count as met. The outsideRow text repeats the start of the native CRC
  // row's name as it reads at the default 10,000 entries.
  return [
    row(
      `${n} puts vs raw appends of the same frames (box ${spread((r) => r.boxPuts)})`,
      m((r) => r.boxPuts),
      m((r) => r.rawAppends),
      { ratioOf: 'box / raw', atMost: 2, floor: 'outside' },
    ),
    row(
      `${kilo.count.toLocaleString('en-US')} puts of 1 KB values vs raw appends of the same frames (box ${kilo.spread})`,
      kilo.box,
      kilo.raw,
      { ratioOf: 'box / raw', atMost: 2, floor: 'outside' },
    ),
    row(
      `${n} puts vs SQLite upserts (WAL, synchronous=NORMAL)`,
      m((r) => r.sqlitePuts),
      m((r) => r.boxPuts),
      { ratioOf: 'SQLite / box', atLeast: 3, swap: true, floor: 'outside' },
    ),
    row(
      `${n} puts vs SQLite upserts (WAL, synchronous=OFF, autocommit)`,
      m((r) => r.sqliteOffPuts),
      m((r) => r.boxPuts),
      { ratioOf: 'SQLite / box', atLeast: 4, swap: true, floor: 'outside' },
    ),
    row(
      `putAll of ${n} entries vs SQLite upserts in one transaction (box ${spread((r) => r.boxPutAll)})`,
      m((r) => r.sqliteTransaction),
      m((r) => r.boxPutAll),
      { ratioOf: 'SQLite / box', atLeast: 1, swap: true, floor: 'outside' },
    ),
    row(
      `${n} gets vs SQLite point selects`,
      m((r) => r.sqliteGets),
      m((r) => r.boxGets),
      { ratioOf: 'SQLite / box', swap: true, floor: 'outside' },
    ),
    row(
      `open a box of ${n} entries vs read + the engine's CRC (open ${spread((r) => r.boxOpen)})`,
      m((r) => r.boxOpen),
      m((r) => r.readAndCrc),
      {
        ratioOf: 'box / read+CRC',
        atMost: 2,
        floor: 'own',
        outsideRow: 'open a box of 10,000 entries vs read + zlib.crc32',
      },
    ),
    row(
      `open a box of ${n} entries vs read + zlib.crc32 (native)`,
      m((r) => r.boxOpen),
      m((r) => r.readAndZlibCrc),
      { ratioOf: 'box / read+native CRC', floor: 'outside' },
    ),
    row(
      `open + read every value of ${n} entries vs read + the engine's CRC`,
      m((r) => r.boxOpenAndValues),
      m((r) => r.readAndCrc),
      { ratioOf: 'box / read+CRC', floor: 'own' },
    ),
    row(
      `first open in a fresh process vs that process reading the file (open ${fresh.spread})`,
      fresh.open,
      fresh.read,
      { ratioOf: 'open / read, no warm JIT', floor: 'outside' },
    ),
    ...(await deleteRows()),
    ...writeLoopRows(),
    ...growthRows(),
  ];
}

/** Puts of 1 KB texts against raw appends of the very same frames. */
async function kilobytePuts(count: number, rounds: number) {
  // The index put in front makes each value different; with it the texts run from 1,002 to 1,005
  // characters for up to 2,000 entries.
  const text = 'x'.repeat(1000);
  const data: [string, unknown][] = Array.from({ length: count }, (_, i) => [
    `note${i}`,
    `${i} ${text}`,
  ]);
  const box: number[] = [];
  const raw: number[] = [];
  // Runs rounds + 1 times, because round 0 is dropped below.
  for (let i = 0; i <= rounds; i++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
    try {
      const writer = new BoxWriter(new AdapterRegistry());
      const frames = data.map(([key, value]) => {
        writer.reset();
        writer.frame(key, value, false);
        return writer.take();
      });
      const fd = fs.openSync(path.join(dir, 'raw.bin'), 'a');
      let t = now();
      for (const bytes of frames) fs.writeSync(fd, bytes, 0, bytes.length);
      const rawMs = now() - t;
      fs.closeSync(fd);
      // A new folder per round means that each put adds a key to an empty box and none replaces an
      // old value.
      const opened = await openStore(dir);
      t = now();
      // Issued without waiting and then flushed, as in round, so the two put rows are measured
      // alike.
      for (const [key, value] of data) void opened.box.put(key, value);
      await opened.box.flush();
      const boxMs = now() - t;
      await opened.store.close();
      // The first round warms up.
      if (i > 0) {
        box.push(boxMs);
        raw.push(rawMs);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const [lo, hi] = range(box);
  return {
    count,
    box: median(box),
    raw: median(raw),
    spread: `${lo.toFixed(2)}–${hi.toFixed(2)} ms`,
  };
}

/**
 * The first open of a process, before any of the engine's code has run (no warm JIT), against
 * the same process reading the same file: each sample is a new Node process.
 */
function freshOpens(processes: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  try {
    const writer = new BoxWriter(new AdapterRegistry());
    // No reset between entries here, so the writer gathers all frames and one take returns the
    // complete file. Writing it directly keeps the store's code out of the preparation. The size
    // is fixed at 10,000, whatever entries option was given.
    for (const [key, value] of settings(10_000)) writer.frame(key, value, false);
    fs.writeFileSync(path.join(dir, `${BOX}.hive`), writer.take());
    const child = path.join(__dirname, 'fresh_open.ts');
    const opens: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < processes; i++) {
      // Blocks until the child ends, so samples never overlap. The tsx import lets Node run the
      // TypeScript script, and a child that exits with an error makes this throw. Its standard
      // output must be nothing but the JSON parsed below.
      const out = execFileSync(process.execPath, ['--import', 'tsx', child, dir, BOX], {
        encoding: 'utf8',
      });
      const { open, read } = JSON.parse(out) as { open: number; read: number };
      opens.push(open);
      reads.push(read);
    }
    const [lo, hi] = range(opens);
    return {
      open: median(opens),
      read: median(reads),
      spread: `${lo.toFixed(1)}–${hi.toFixed(1)} ms`,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const load = (): string =>
    os
      .loadavg()
      .map((x) => x.toFixed(2))
      .join(', ');
  // Taken before the benchmarks start, since they raise the load themselves. Printed beside the
  // final value, it shows whether the machine was already busy.
  const before = load();
  engineRows()
    .then((rows) => {
      console.log(`load average (1, 5, 15 min): ${before} at the start, ${load()} at the end`);
      for (const j of judge(rows)) console.log(verdict(j));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
