// Engine rows: the box store against the physical floor and against SQLite, same run, same data.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { asReal, BoxStore, crc32, type Box } from '../src/boxstore';
import { BoxWriter } from '../src/boxstore/binary_writer';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { AdapterRegistry } from '../src/boxstore/registry';
import { median, type Row } from './row';

export interface EngineBenchOptions {
  entries?: number;
  rounds?: number;
}

const BOX = 'bench.settings_box';

/** Settings-like values: colours, font factors, flags and short texts under text keys. */
function settings(count: number): [string, unknown][] {
  return Array.from({ length: count }, (_, i) => {
    const key = `setting${i}`;
    switch (i % 4) {
      case 0:
        return [key, 0xff000000 + i];
      case 1:
        return [key, asReal(1 + (i % 5) / 10)];
      case 2:
        return [key, i % 3 === 0];
      default:
        return [key, `value ${i}`];
    }
  });
}

function sqlValue(value: unknown): number | string {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object' && value !== null && 'value' in value) return value.value as number;
  return value as number | string;
}

const now = (): number => Number(process.hrtime.bigint()) / 1e6;

async function openStore(dir: string): Promise<{ store: BoxStore; box: Box }> {
  const store = new BoxStore(new NodeBoxFiles(), { log: () => {} });
  store.init(dir);
  return { store, box: await store.openBox(BOX) };
}

interface Round {
  boxPuts: number;
  rawAppends: number;
  sqlitePuts: number;
  boxGets: number;
  sqliteGets: number;
  boxOpen: number;
  readAndCrc: number;
}

async function round(data: [string, unknown][]): Promise<Round> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  try {
    // The floor: the same frame bytes, one write each, on a descriptor already open.
    const writer = new BoxWriter(new AdapterRegistry());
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
    for (const [key, value] of data) void box.put(key, value);
    await box.flush();
    const boxPuts = now() - t;

    t = now();
    let sink = 0;
    for (const [key] of data) if (box.get(key) !== undefined) sink++;
    const boxGets = now() - t;
    await store.close();

    // SQLite peer: WAL, one upsert per put in its own transaction; no fsync per commit
    // (synchronous=NORMAL), as the box store does not sync either.
    const db = new Database(path.join(dir, 'peer.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value ANY) WITHOUT ROWID');
    const upsert = db.prepare(
      'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
    const select = db.prepare('SELECT value FROM kv WHERE key = ?').pluck();
    const rows = data.map(([key, value]) => [key, sqlValue(value)] as const);
    t = now();
    for (const [key, value] of rows) upsert.run(key, value);
    const sqlitePuts = now() - t;
    t = now();
    for (const [key] of rows) if (select.get(key) !== undefined) sink++;
    const sqliteGets = now() - t;
    db.close();
    if (sink !== data.length * 2) throw new Error('bench lost entries');

    // Opening the box file against reading it and checksumming every byte.
    const file = path.join(dir, `${BOX}.hive`);
    t = now();
    const crc = crc32(fs.readFileSync(file));
    const readAndCrc = now() - t;
    t = now();
    ({ store, box } = await openStore(dir));
    const boxOpen = now() - t;
    if (box.length !== data.length || crc === 0) throw new Error('bench opened a different box');
    await store.close();

    return { boxPuts, rawAppends, sqlitePuts, boxGets, sqliteGets, boxOpen, readAndCrc };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function engineRows(options: EngineBenchOptions = {}): Promise<Row[]> {
  const entries = options.entries ?? 10_000;
  const rounds = options.rounds ?? 15;
  const data = settings(entries);
  await round(data); // warm-up: JIT and file cache
  const results: Round[] = [];
  for (let i = 0; i < rounds; i++) results.push(await round(data));
  const m = (f: (r: Round) => number): number => median(results.map(f));
  const n = entries.toLocaleString('en-US');
  return [
    row(
      `${n} puts vs raw appends of the same frames`,
      m((r) => r.boxPuts),
      m((r) => r.rawAppends),
      {
        ratioOf: 'box / raw',
        atMost: 2,
      },
    ),
    row(
      `${n} puts vs SQLite upserts (WAL)`,
      m((r) => r.sqlitePuts),
      m((r) => r.boxPuts),
      {
        ratioOf: 'SQLite / box',
        atLeast: 3,
        swap: true,
      },
    ),
    row(
      `${n} gets vs SQLite point selects`,
      m((r) => r.sqliteGets),
      m((r) => r.boxGets),
      {
        ratioOf: 'SQLite / box',
        swap: true,
      },
    ),
    row(
      `open a box of ${n} entries vs read + CRC`,
      m((r) => r.boxOpen),
      m((r) => r.readAndCrc),
      {
        ratioOf: 'box / read+CRC',
        atMost: 2,
      },
    ),
  ];
}

/** A ratio of `over / under`; with `swap`, the box is `under` but is still shown as the subject. */
function row(
  name: string,
  over: number,
  under: number,
  how: { ratioOf: string; atMost?: number; atLeast?: number; swap?: boolean },
): Row {
  const ratio = over / under;
  const [subjectMs, peerMs] = how.swap ? [under, over] : [over, under];
  const [target, met] =
    how.atMost !== undefined
      ? [`≤ ${how.atMost}×`, ratio <= how.atMost]
      : how.atLeast !== undefined
        ? [`≥ ${how.atLeast}×`, ratio >= how.atLeast]
        : ['—', true];
  return { name, subjectMs, peerMs, ratioOf: how.ratioOf, ratio, target, met };
}
