// The setup file: the person's preferences, favourites and tasks as one JSON document they can
// keep, read and carry to another phone. This module owns the format (encode, check, decode) and
// its mapping to and from the three boxes; the settings page, the preview and the box tool all
// go through it. The JSON Schema beside it describes the same document for other tools.
//
// What travels: the preferences a person sets on the settings page, exactly as stored, each only
// when stored (a preference left out reads as its default, before and after a restore). What
// stays on the phone: the first-start flag, the install time and the review dates.
import { asReal, type Box } from '../boxstore';
import { decodeUtf8, encodeUtf8Into } from '../boxstore/utf8';
import { CustomApp, SELECT_APP } from './boxes/custom_app';
import { isKeptProfile } from './boxes/favourite_profiles';
import { Task } from './boxes/task';
import { encodeAppList, readAppListSetup, writeAppListSetup } from './setup_app_list';
import { decode } from './setup_decode';
import { endsEarly, strictProblem, utf8Length } from './setup_json';
import {
  BOOLEAN_KEYS,
  COLOR_KEYS,
  MAX_SETUP_BYTES,
  SETUP_FORMAT,
  SETUP_SETTING_KEYS,
  SETUP_VERSION,
  SetupFileError,
  type BooleanKey,
  type ColorKey,
  type Setup,
  type SetupBoxes,
  type SetupFavourite,
  type SetupSettings,
  type SetupSource,
} from './setup_model';

export {
  BEFORE_RESTORE_FILE,
  FONT_FACTORS,
  MAX_FAVOURITES,
  MAX_FOCUS_TEXT,
  MAX_LIST_FAVOURITES,
  MAX_NAME,
  MAX_SETUP_BYTES,
  MIN_FAVOURITES,
  SETUP_FORMAT,
  SETUP_SETTING_KEYS,
  SETUP_VERSION,
  SetupFileError,
  type Setup,
  type SetupBoxes,
  type SetupFavourite,
  type SetupSettings,
  type SetupSource,
  type SetupTask,
  type SettingKey,
} from './setup_model';

/** "quorvel-setup-2026-12-20.json", by the phone's own calendar. */
export function setupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quorvel-setup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

// ---------------------------------------------------------------------------------------------
// Boxes to setup and back

/**
 * The setup the boxes hold. A stored preference of the wrong kind reads as its default on
 * every page, so it is left out, as if never written.
 */
export function readSetup(boxes: SetupSource): Setup {
  const settings: Record<string, unknown> = {};
  for (const key of SETUP_SETTING_KEYS) {
    const value = boxes.settings.get(key);
    if (value === undefined || value === null) continue;
    if (BOOLEAN_KEYS.includes(key as BooleanKey)) {
      if (typeof value === 'boolean') settings[key] = value;
    } else if (key === 'focusText') {
      if (typeof value === 'string') settings[key] = value;
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      // Colours as the settings store reads them: the low 32 bits.
      settings[key] = key === 'currentFontFactor' ? value : Math.trunc(value) >>> 0;
    }
  }
  // An entry of another kind reads as the pages read it: an unassigned slot, no task.
  const favourites = boxes.favourites.values.map((value) => {
    if (!(value instanceof CustomApp)) return { name: SELECT_APP, packageName: '' };
    const favourite = { name: value.name ?? '', packageName: value.packageName ?? '' };
    const profile = value.key === undefined ? undefined : boxes.favouriteProfiles?.get(value.key);
    return isKeptProfile(profile) ? { ...favourite, profile } : favourite;
  });
  const tasks = boxes.tasks.values.flatMap((value) =>
    value instanceof Task
      ? [{ name: value.name ?? '', isCompleted: value.isCompleted === true }]
      : [],
  );
  const base = { settings: settings as SetupSettings, favourites, tasks };
  return boxes.appList === undefined
    ? base
    : { ...base, appList: readAppListSetup(boxes.settings, boxes.appList) };
}

/**
 * Replaces the preferences, favourites and tasks with the setup's. Favourites and tasks take
 * the keys 0, 1, 2, ... in order, as on a new phone; a preference the setup leaves out is
 * deleted so that it reads as its default. The first-start flag and the dates stay.
 * Each box changes in at most two writes: the new entries, then the removal of the rest.
 */
export async function writeSetup(boxes: SetupBoxes, setup: Setup): Promise<void> {
  const puts = new Map<string, unknown>();
  const absent: string[] = [];
  for (const key of SETUP_SETTING_KEYS) {
    const value = setup.settings[key];
    if (value === undefined) absent.push(key);
    else puts.set(key, key === 'currentFontFactor' ? asReal(value as number) : value);
  }
  const favourites = setup.favourites.map((f) => new CustomApp(f.name, f.packageName));
  const tasks = setup.tasks.map((t) => new Task(t.name, t.isCompleted));
  await Promise.all([
    replace(boxes.settings, puts, absent),
    replaceList(boxes.favourites, favourites),
    replaceList(boxes.tasks, tasks),
    boxes.favouriteProfiles && replaceProfiles(boxes.favouriteProfiles, setup.favourites),
    setup.appList && boxes.appList
      ? writeAppListSetup(boxes.settings, boxes.appList, setup.appList)
      : undefined,
  ]);
}

/** The favourites' profiles under the keys 0, 1, 2, ... the favourites take; personal leaves none. */
async function replaceProfiles(box: Box, favourites: readonly SetupFavourite[]): Promise<void> {
  const entries = new Map<number, unknown>();
  favourites.forEach((f, i) => {
    if (f.profile !== undefined && box.get(i) !== f.profile) entries.set(i, f.profile);
  });
  const rest = box.keys.filter(
    (key) => typeof key !== 'number' || favourites[key]?.profile === undefined,
  );
  await replace(box, entries, rest);
}

async function replaceList(box: Box, values: readonly unknown[]): Promise<void> {
  const entries = new Map<number, unknown>(values.map((v, i) => [i, v]));
  const rest = box.keys.filter((key) => typeof key !== 'number' || key >= values.length);
  await replace(box, entries, rest);
}

// Both writes are issued before either is awaited: memory changes at issue, so no page is
// ever drawn with the new entries and the old ones side by side.
async function replace(
  box: Box,
  entries: Map<string | number, unknown>,
  gone: (string | number)[],
): Promise<void> {
  const writes: Promise<void>[] = [];
  if (entries.size > 0) writes.push(box.putAll(entries));
  const present = gone.filter((key) => box.containsKey(key));
  if (present.length > 0) writes.push(box.deleteAll(present));
  await Promise.all(writes);
}

// ---------------------------------------------------------------------------------------------
// Encoding

/** "#AARRGGBB" for a 32-bit ARGB value. */
export function colorText(color: number): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/**
 * The file's text. The setup is checked first, so a file this writes is one a restore takes;
 * a setup that could not be restored fails here with the same message instead.
 */
export function encodeSetup(setup: Setup, exportedAt: Date): string {
  const text = documentText(setup, exportedAt);
  checkSetup(text);
  return text;
}

/**
 * The file's text without the check: for the copy kept before a restore, which keeps whatever
 * the boxes held, restorable or not.
 */
export function encodeSetupAsIs(setup: Setup, exportedAt: Date): string {
  return documentText(setup, exportedAt);
}

function documentText(setup: Setup, exportedAt: Date): string {
  const settings: Record<string, unknown> = {};
  for (const key of SETUP_SETTING_KEYS) {
    const value = setup.settings[key];
    if (value === undefined) continue;
    settings[key] = COLOR_KEYS.includes(key as ColorKey) ? colorText(value as number) : value;
  }
  const document = {
    format: SETUP_FORMAT,
    version: SETUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    settings,
    favourites: setup.favourites.map((f) =>
      f.profile === undefined
        ? { name: f.name, packageName: f.packageName }
        : { name: f.name, packageName: f.packageName, profile: f.profile },
    ),
    tasks: setup.tasks.map((t) => ({ name: t.name, isCompleted: t.isCompleted })),
    ...(setup.appList && { appList: encodeAppList(setup.appList) }),
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

// ---------------------------------------------------------------------------------------------
// Checking and decoding

/** Refuses a file by its size alone, before it is read. */
export function checkSetupSize(bytes: number): void {
  if (bytes === 0) throw new SetupFileError('the file is empty');
  if (bytes > MAX_SETUP_BYTES) {
    const mb = (bytes / (1024 * 1024)).toFixed(1);
    throw new SetupFileError(`the file is too large for a setup file (${mb} MB; at most 1 MB)`);
  }
}

/**
 * The setup a file holds, or a SetupFileError naming the first problem. The whole file is
 * checked before anything is returned, so a caller changes nothing for a bad file.
 */
export function checkSetup(text: string): Setup {
  checkSetupSize(utf8Length(text));
  // Editors on some systems put a byte-order mark first.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.trim() === '') throw new SetupFileError('the file is empty');
  let document: unknown;
  try {
    document = JSON.parse(body);
  } catch {
    throw new SetupFileError(
      endsEarly(body)
        ? 'the file ends too early: it was cut off'
        : 'the file is not a setup file: it is not JSON',
    );
  }
  const problem = strictProblem(body);
  if (problem !== null) throw new SetupFileError(problem);
  return decode(document);
}

// The engine's own UTF-8 code: Hermes has no TextDecoder everywhere.

/** The file's bytes for a setup text. */
export function setupBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, encodeUtf8Into(text, out, 0));
}

/** A setup text from a file's bytes; bytes that are not UTF-8 are a SetupFileError. */
export function setupText(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes, 0, bytes.length);
  } catch {
    throw new SetupFileError('the file is not a setup file: it is not text');
  }
}
