// The box inspector behind `npm run box`: reads box files for people, compacts them, and takes
// a whole setup out of them or puts one in.
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  BoxLockedError,
  BoxRecord,
  BoxStore,
  checkBoxName,
  compareKeys,
  RecordReferenceList,
  salvage,
  type BoxKey,
  type LoadResult,
} from '../src/boxstore';
import { goodFrameAt } from '../src/boxstore/recovery';
import { NodeBoxFiles } from '../src/boxstore/files/node';
import { registerQuorvelAdapters } from '../src/hive/adapters';
import {
  BEFORE_RESTORE_FILE,
  checkSetup,
  checkSetupSize,
  encodeSetup,
  setupText,
  encodeSetupAsIs,
  readSetup,
  SetupFileError,
  type SetupBoxes,
} from '../src/hive/setup_file';
import {
  finishPendingRestore,
  markRestore,
  completeRestore,
  restorePendingPath,
} from '../src/hive/restore_pending';
import {
  APP_LIST_BOX,
  CUSTOM_APP_BOX,
  FAVOURITE_PROFILE_BOX,
  SETTINGS_BOX,
  TASK_BOX,
} from '../src/hive/store';

export const USAGE =
  'usage: box dump FILE | box salvage FILE | box compact FILE | box export DIR | box import DIR SETUP_FILE';

function store(log: (line: string) => void): BoxStore {
  const s = new BoxStore(new NodeBoxFiles(), { log });
  registerQuorvelAdapters(s);
  return s;
}

/**
 * The JSON document for a box file's bytes; throws the open's error for a file that cannot be
 * opened, and refuses one that does not even start with a frame: an open would cut it to nothing.
 */
export function describeBox(bytes: Uint8Array, file: string): string {
  const loaded: LoadResult = store(() => {}).loadBytes(bytes);
  if (loaded.frames === 0 && bytes.length > 0) {
    throw new Error(`Not a box file: ${file} holds no valid frame at its start.`);
  }
  const keys = [...loaded.entries.keys()].sort(compareKeys);
  return JSON.stringify(
    {
      frames: loaded.frames,
      obsolete: loaded.obsolete,
      recoveredAt: loaded.recoveredAt,
      entries: keys.map((key) => {
        const entry = loaded.entries.get(key)!;
        const shown = { key, type: entry.typeId, value: toJson(entry.value) };
        return isColor(key, entry.value) ? { ...shown, argb: argbText(entry.value) } : shown;
      }),
    },
    null,
    2,
  );
}

/**
 * The good frames of a box file found after its damage, each decoded on its own: what an open
 * cut off (a copy of a damaged file keeps it) is still within reach.
 */
export function salvageBox(bytes: Uint8Array): string {
  let cutAt = 0;
  while (cutAt < bytes.length && goodFrameAt(bytes, cutAt)) cutAt += u32(bytes, cutAt);
  const s = store(() => {});
  const frames = cutAt === bytes.length ? [] : salvage(bytes, cutAt);
  return JSON.stringify(
    {
      cutAt: cutAt === bytes.length ? null : cutAt,
      frames: frames.map(({ offset, length }) => {
        const frame = bytes.subarray(offset, offset + length);
        const key =
          frame[4] === 0 ? u32(frame, 5) : String.fromCharCode(...frame.subarray(6, 6 + frame[5]!));
        try {
          const entry = s.loadBytes(frame).entries.get(key);
          if (entry === undefined) return { offset, key, deleted: true };
          return { offset, key, type: entry.typeId, value: toJson(entry.value) };
        } catch (error) {
          return { offset, key, error: error instanceof Error ? error.message : String(error) };
        }
      }),
    },
    null,
    2,
  );
}

function u32(b: Uint8Array, p: number): number {
  return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
}

// The settings name their colours "...Color" and store them as ARGB integers.
function isColor(key: string | number, value: unknown): value is number {
  return typeof key === 'string' && key.endsWith('Color') && Number.isInteger(value);
}

function argbText(value: number): string {
  return `0x${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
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

async function openSetupBoxes(s: BoxStore): Promise<SetupBoxes> {
  return {
    settings: await s.openBox(SETTINGS_BOX),
    favourites: await s.openBox(CUSTOM_APP_BOX),
    tasks: await s.openBox(TASK_BOX),
    favouriteProfiles: await s.openBox(FAVOURITE_PROFILE_BOX),
    appList: await s.openBox(APP_LIST_BOX),
  };
}

/**
 * A restore that a death cut short is finished first, under the boxes' locks, so that nothing
 * reads a mix of old and new boxes; nothing is touched when none is under way.
 */
export async function finishRestoreIn(dir: string, log: (line: string) => void): Promise<void> {
  const full = path.resolve(dir);
  if (!fs.existsSync(restorePendingPath(full))) return;
  const s = store(log);
  s.init(full);
  try {
    await finishPendingRestore(new NodeBoxFiles(), full, await openSetupBoxes(s), log);
  } finally {
    await s.close();
  }
}

function boxDirectory(dir: string): string {
  const full = path.resolve(dir);
  if (!fs.existsSync(full) || !fs.statSync(full).isDirectory()) {
    throw new Error(`No such directory: ${dir}`);
  }
  return full;
}

/**
 * The setup file of the box files in DIR, read as dump reads them: no lock, nothing
 * changed, a damaged end left out.
 */
export function exportSetup(dir: string, now: Date = new Date()): string {
  const full = boxDirectory(dir);
  const s = store(() => {});
  const lists = [SETTINGS_BOX, CUSTOM_APP_BOX, TASK_BOX].map((name) => {
    const file = path.join(full, `${name}.hive`);
    if (!fs.existsSync(file)) throw new Error(`No such box file: ${file}`);
    const { entries } = s.loadBytes(fs.readFileSync(file));
    const keys = [...entries.keys()].sort(compareKeys);
    return { entries, values: keys.map((key) => entries.get(key)!.value) };
  });
  const [settings, favourites, tasks] = lists as [
    (typeof lists)[0],
    (typeof lists)[0],
    (typeof lists)[0],
  ];
  // Older phones have no box of favourites' profiles: every favourite is then personal.
  const profilesFile = path.join(full, `${FAVOURITE_PROFILE_BOX}.hive`);
  const profiles = fs.existsSync(profilesFile)
    ? s.loadBytes(fs.readFileSync(profilesFile)).entries
    : new Map<unknown, { value: unknown }>();
  // A phone from before the app list has no such box: its app list is empty.
  const appListFile = path.join(full, `${APP_LIST_BOX}.hive`);
  const appList = fs.existsSync(appListFile)
    ? s.loadBytes(fs.readFileSync(appListFile)).entries
    : new Map<BoxKey, { value: unknown }>();
  return encodeSetup(
    readSetup({
      settings: { get: (key) => settings.entries.get(key)?.value },
      favourites,
      tasks,
      favouriteProfiles: { get: (key) => profiles.get(key)?.value },
      appList: {
        keys: [...appList.keys()].sort(compareKeys),
        get: (key) => appList.get(key)?.value,
      },
    }),
    now,
  );
}

/**
 * Replaces the preferences, favourites and tasks of the boxes in DIR with the setup file's,
 * after checking the whole file and keeping the boxes' setup beside them as
 * quorvel-setup-before-restore.json. Refused, with nothing changed, while any of the boxes is
 * open elsewhere.
 */
export async function importSetup(
  dir: string,
  setupFile: string,
  log: (line: string) => void,
  now: Date = new Date(),
): Promise<string> {
  const full = boxDirectory(dir);
  if (!fs.existsSync(setupFile)) throw new Error(`No such setup file: ${setupFile}`);
  // Too large a file is refused before it is read.
  checkSetupSize(fs.statSync(setupFile).size);
  // Decoded strictly: bytes that are no UTF-8 are refused, never read as U+FFFD.
  const text = setupText(fs.readFileSync(setupFile));
  // `npm run` without --silent prints its banner into whatever stdout was sent to.
  if (/^\s*> /.test(text)) {
    throw new SetupFileError(
      'the file begins with the lines npm prints before a script; export with "npm run --silent box -- export DIR > setup.json"',
    );
  }
  const setup = checkSetup(text);
  // As export: a directory without any box file is no phone's, most likely a wrong path.
  const boxes = [SETTINGS_BOX, CUSTOM_APP_BOX, TASK_BOX];
  if (!boxes.some((name) => fs.existsSync(path.join(full, `${name}.hive`)))) {
    throw new Error(`No box files in ${dir}: none of ${boxes.map((n) => `${n}.hive`).join(', ')}`);
  }
  await finishRestoreIn(full, log);
  const s = store(log);
  s.init(full);
  try {
    const boxes = await openSetupBoxes(s);
    const before = path.join(full, BEFORE_RESTORE_FILE);
    fs.writeFileSync(before, encodeSetupAsIs(readSetup(boxes), now));
    const files = new NodeBoxFiles();
    await markRestore(files, full, text);
    await completeRestore(files, full, boxes, setup);
    return JSON.stringify({
      settings: Object.keys(setup.settings).length,
      favourites: setup.favourites.length,
      tasks: setup.tasks.length,
      before,
    });
  } finally {
    await s.close();
  }
}

interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

/** Runs one command; resolves with the process exit code. */
export async function run(args: string[], io: Output): Promise<number> {
  const [command, file, ...rest] = args;
  const operands = command === 'import' ? 1 : 0;
  if (
    file === undefined ||
    rest.length !== operands ||
    !['dump', 'salvage', 'compact', 'export', 'import'].includes(command ?? '')
  ) {
    io.err(USAGE);
    return 2;
  }
  try {
    // Dump reads one file; the restore it may finish covers the boxes beside it.
    if (command === 'dump') {
      // Read-only: with the boxes held elsewhere, that process finishes the restore itself.
      await finishRestoreIn(path.dirname(file), io.err).catch((error: unknown) => {
        if (!(error instanceof BoxLockedError)) throw error;
        io.err('A restore is under way in the process that holds the boxes; dumped as they are.');
      });
    } else if (command === 'export' || command === 'compact') {
      await finishRestoreIn(command === 'export' ? file : path.dirname(file), io.err);
    }
    if (command === 'export') {
      io.out(exportSetup(file).trimEnd());
    } else if (command === 'import') {
      io.out(await importSetup(file, rest[0]!, io.err));
    } else if (command === 'salvage') {
      io.out(salvageBox(fs.readFileSync(file)));
    } else if (command === 'dump') {
      // Read-only: the bytes go straight to the loader; no lock, no recovery cut.
      io.out(describeBox(fs.readFileSync(file), file));
    } else {
      io.out(await compactBoxFile(file, io.err));
    }
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
