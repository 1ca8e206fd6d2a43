// The box inspector behind `npm run box`: reads box files for people, and compacts them.
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  BoxRecord,
  BoxStore,
  checkBoxName,
  compareKeys,
  RecordReferenceList,
  type LoadResult,
} from '../src/boxstore';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { registerQuorvelAdapters } from '../src/hive/adapters';

export const USAGE = 'usage: box dump FILE | box compact FILE';

function store(log: (line: string) => void): BoxStore {
  const s = new BoxStore(new NodeBoxFiles(), { log });
  registerQuorvelAdapters(s);
  return s;
}

/** The JSON document for a box file's bytes; throws the open's error for a file that cannot be opened. */
export function describeBox(bytes: Uint8Array): string {
  const loaded: LoadResult = store(() => {}).loadBytes(bytes);
  const keys = [...loaded.entries.keys()].sort(compareKeys);
  return JSON.stringify(
    {
      frames: loaded.frames,
      obsolete: loaded.obsolete,
      recoveredAt: loaded.recoveredAt,
      entries: keys.map((key) => {
        const entry = loaded.entries.get(key)!;
        return { key, type: entry.typeId, value: toJson(entry.value) };
      }),
    },
    null,
    2,
  );
}

/** Stored values as JSON: dates as ISO text, big integers as decimal text, bytes as hex. */
function toJson(value: unknown): unknown {
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'bigint':
      return value.toString();
    case 'string':
    case 'boolean':
      return value;
  }
  if (value === null || value === undefined) return null;
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof Uint8Array) {
    return Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  if (value instanceof Float64Array) return Array.from(value, toJson);
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [toJson(k), toJson(v)]) };
  if (value instanceof RecordReferenceList) return { $references: value.boxName, keys: value.keys };
  const fields: Record<string, unknown> = { $record: value.constructor.name };
  for (const [field, v] of Object.entries(value)) {
    if (value instanceof BoxRecord && (field === 'box' || field === 'key')) continue;
    fields[field] = toJson(v);
  }
  return fields;
}

/** Compacts a box file through the store, which takes the box's lock like any opener. */
export async function compactBoxFile(file: string, log: (line: string) => void): Promise<string> {
  const full = path.resolve(file);
  const base = path.basename(full);
  if (!base.endsWith('.hive')) throw new Error(`Not a box file (no ".hive" ending): ${file}`);
  const name = base.slice(0, -'.hive'.length);
  if (checkBoxName(name) !== name) throw new Error(`Box file names are lower case: ${file}`);
  if (!fs.existsSync(full)) throw new Error(`No such box file: ${file}`);
  const s = store(log);
  s.init(path.dirname(full));
  const before = fs.statSync(full).size;
  const box = await s.openBox(name);
  let entries: number;
  try {
    await box.compact();
    entries = box.length;
  } finally {
    await s.close();
  }
  return JSON.stringify({ entries, bytesBefore: before, bytesAfter: fs.statSync(full).size });
}

interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

/** Runs one command; resolves with the process exit code. */
export async function run(args: string[], io: Output): Promise<number> {
  const [command, file, ...rest] = args;
  if (file === undefined || rest.length > 0 || (command !== 'dump' && command !== 'compact')) {
    io.err(USAGE);
    return 2;
  }
  try {
    if (command === 'dump') {
      // Read-only: the bytes go straight to the loader; no lock, no recovery cut.
      io.out(describeBox(fs.readFileSync(file)));
    } else {
      io.out(await compactBoxFile(file, io.err));
    }
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
