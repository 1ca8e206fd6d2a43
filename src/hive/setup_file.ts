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
import {
  decodeAppList,
  encodeAppList,
  readAppListSetup,
  writeAppListSetup,
  type AppListSetup,
} from './setup_app_list';

export const SETUP_FORMAT = 'quorvel-setup';
export const SETUP_VERSION = 2;
/** The first version that may carry the app list block. */
const APP_LIST_VERSION = 2;
/** Far above any real setup (a few kilobytes), far below what a phone minds reading. */
export const MAX_SETUP_BYTES = 1024 * 1024;
/** Written beside the box files before a restore replaces anything. */
export const BEFORE_RESTORE_FILE = 'quorvel-setup-before-restore.json';

export const FONT_FACTORS: readonly number[] = [0.8, 1.0, 1.2, 1.4];
export const MIN_FAVOURITES = 2;
export const MAX_FAVOURITES = 12;
export const MAX_LIST_FAVOURITES = 6;
/** The editors' limits, in characters (code points). */
export const MAX_NAME = 25;
export const MAX_FOCUS_TEXT = 200;

const BOOLEAN_KEYS = [
  'hasEnabledAnalogClock',
  'focusTextEnabled',
  'isCardShadowEnabled',
  'hasEnabledListView',
] as const;
const COLOR_KEYS = ['textColor', 'backgroundColor', 'shadowColor'] as const;

/** The preferences in the order the file lists them. */
export const SETUP_SETTING_KEYS = [
  'hasEnabledAnalogClock',
  'focusTextEnabled',
  'focusText',
  'textColor',
  'backgroundColor',
  'shadowColor',
  'isCardShadowEnabled',
  'currentFontFactor',
  'hasEnabledListView',
] as const;

type BooleanKey = (typeof BOOLEAN_KEYS)[number];
type ColorKey = (typeof COLOR_KEYS)[number];
export type SettingKey = (typeof SETUP_SETTING_KEYS)[number];

/** Stored forms: colours as 32-bit ARGB integers, the font factor as a real number. */
export type SetupSettings = Partial<Record<BooleanKey, boolean>> &
  Partial<Record<ColorKey, number>> & { focusText?: string; currentFontFactor?: number };

export interface SetupFavourite {
  readonly name: string;
  readonly packageName: string;
  /** The profile of its app; absent for a personal one. Since version 2. */
  readonly profile?: 'work' | 'private';
}

export interface SetupTask {
  readonly name: string;
  readonly isCompleted: boolean;
}

export interface Setup {
  readonly settings: SetupSettings;
  /** In box order. */
  readonly favourites: readonly SetupFavourite[];
  /** In box order, oldest first. */
  readonly tasks: readonly SetupTask[];
  /** Absent in a version 1 file: the phone's app list then stays as it is. */
  readonly appList?: AppListSetup;
}

export interface SetupBoxes {
  readonly settings: Box;
  readonly favourites: Box;
  readonly tasks: Box;
  /** The favourites' profiles under their keys; without it every favourite is personal. */
  readonly favouriteProfiles?: Box;
  readonly appList?: Box;
}

/** What reading a setup needs of the boxes: a settings lookup and the lists' values in key order. */
export interface SetupSource {
  readonly settings: Pick<Box, 'get'>;
  readonly favourites: Pick<Box, 'values'>;
  readonly tasks: Pick<Box, 'values'>;
  readonly favouriteProfiles?: Pick<Box, 'get'>;
  readonly appList?: Pick<Box, 'keys' | 'get'>;
}

/** A file that is not a setup this build can restore; the message names the first problem. */
export class SetupFileError extends Error {
  override name = 'SetupFileError';
}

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

/**
 * What JSON.parse lets through without a word: a key given twice in one object (the last one
 * would win, even for "format"), and a lone surrogate, which no text can hold. Run on text that
 * parsed, so strings and brackets are well formed.
 */
function strictProblem(text: string): string | null {
  interface Level {
    readonly keys: Set<string> | null;
    readonly path: string;
    index: number;
    key: string | null;
  }
  const stack: Level[] = [];
  const here = (): string => {
    const top = stack[stack.length - 1];
    if (top === undefined) return '';
    if (top.keys === null) return `${top.path}[${top.index}]`;
    return top.path === '' ? (top.key ?? '') : `${top.path}.${top.key ?? ''}`;
  };
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const value = JSON.parse(text.slice(i, j + 1)) as string;
      i = j;
      const top = stack[stack.length - 1];
      if (expectKey && top?.keys) {
        expectKey = false;
        top.key = value;
        if (!wellFormed(value))
          return `"${here()}" is a name with a lone surrogate, which is no text`;
        if (top.keys.has(value)) return `"${here()}" is given twice`;
        top.keys.add(value);
      } else if (!wellFormed(value)) {
        return `"${here()}" holds a lone surrogate, which is no text`;
      }
    } else if (c === '{' || c === '[') {
      stack.push({ keys: c === '{' ? new Set() : null, path: here(), index: 0, key: null });
      expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      stack.pop();
    } else if (c === ',') {
      const top = stack[stack.length - 1];
      if (top?.keys) expectKey = true;
      else if (top) top.index++;
    }
  }
  return null;
}

function wellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (c > 0xdbff || next < 0xdc00 || next > 0xdfff) return false;
    i++;
  }
  return true;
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

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** True when the text stops inside a string or with brackets still open. */
function endsEarly(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
  }
  return inString || depth > 0;
}

const TOP_FIELDS = ['format', 'version', 'exportedAt', 'settings', 'favourites', 'tasks'];
const TOP_FIELDS_V2 = [...TOP_FIELDS, 'appList'];

function decode(document: unknown): Setup {
  if (!isObject(document) || document.format !== SETUP_FORMAT) {
    const format = isObject(document) ? document.format : undefined;
    throw new SetupFileError(
      format === undefined
        ? 'the file is not a Quorvel setup file: it names no format'
        : `the file is not a Quorvel setup file: its format is ${shown(format)}`,
    );
  }
  const version = document.version;
  if (version === undefined) fail('"version" is missing');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    fail(`"version" must be 1 to ${SETUP_VERSION}, found ${shown(version)}`);
  }
  if (version > SETUP_VERSION) {
    fail(
      `the file is of version ${version}, from a newer Quorvel; this one reads version ${SETUP_VERSION}`,
    );
  }
  unknownFields(
    document,
    version >= APP_LIST_VERSION ? TOP_FIELDS_V2 : TOP_FIELDS,
    (f) => `"${f}" is not a field of a setup file`,
  );
  const exportedAt = required(document, 'exportedAt', '"exportedAt"');
  if (typeof exportedAt !== 'string' || Number.isNaN(Date.parse(exportedAt))) {
    fail(
      `"exportedAt" must be a date and time such as "2026-12-20T06:00:00.000Z", found ${shown(exportedAt)}`,
    );
  }
  const settings = decodeSettings(required(document, 'settings', '"settings"'));
  const favourites = decodeFavourites(
    required(document, 'favourites', '"favourites"'),
    settings.hasEnabledListView === true,
    version,
  );
  const tasks = decodeTasks(required(document, 'tasks', '"tasks"'));
  if (document.appList === undefined) return { settings, favourites, tasks };
  return { settings, favourites, tasks, appList: decodeAppList(document.appList, fail) };
}

function decodeSettings(value: unknown): SetupSettings {
  if (!isObject(value)) fail(`"settings" must be an object, found ${shown(value)}`);
  unknownFields(
    value,
    SETUP_SETTING_KEYS,
    (f) => `"settings.${f}" is not a setting of a setup file`,
  );
  const out: Record<string, unknown> = {};
  for (const key of SETUP_SETTING_KEYS) {
    const v = value[key];
    if (v === undefined) continue;
    const where = `"settings.${key}"`;
    if (BOOLEAN_KEYS.includes(key as BooleanKey)) {
      out[key] = booleanValue(v, where);
    } else if (COLOR_KEYS.includes(key as ColorKey)) {
      if (typeof v !== 'string' || !/^#[0-9A-Fa-f]{8}$/.test(v)) {
        fail(`${where} must be a colour written "#AARRGGBB", found ${shown(v)}`);
      }
      out[key] = parseInt(v.slice(1), 16);
    } else if (key === 'currentFontFactor') {
      if (typeof v !== 'number' || !FONT_FACTORS.includes(v)) {
        fail(`${where} must be 0.8, 1.0, 1.2 or 1.4, found ${shown(v)}`);
      }
      out[key] = v;
    } else {
      out[key] = textValue(v, where, MAX_FOCUS_TEXT);
    }
  }
  return out as SetupSettings;
}

// Package names as Android takes them: dot-separated parts of letters, digits and "_".
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_NAME = 255;

const FAVOURITE_FIELDS: Record<number, readonly string[]> = {
  1: ['name', 'packageName'],
  2: ['name', 'packageName', 'profile'],
};

function decodeFavourites(value: unknown, listForm: boolean, version: number): SetupFavourite[] {
  if (!Array.isArray(value)) fail(`"favourites" must be a list, found ${shown(value)}`);
  const n = value.length;
  if (n < MIN_FAVOURITES || n > MAX_FAVOURITES) {
    fail(`"favourites" must hold ${MIN_FAVOURITES} to ${MAX_FAVOURITES} favourites, found ${n}`);
  }
  if (listForm && n > MAX_LIST_FAVOURITES) {
    fail(
      `"favourites" must hold at most ${MAX_LIST_FAVOURITES} favourites while "settings.hasEnabledListView" is on, found ${n}`,
    );
  }
  return value.map((item: unknown, i) => {
    const where = `"favourites[${i}]`;
    if (!isObject(item)) fail(`${where}" must be an object, found ${shown(item)}`);
    unknownFields(
      item,
      FAVOURITE_FIELDS[version] ?? FAVOURITE_FIELDS[SETUP_VERSION]!,
      (f) => `${where}.${f}" is not a field of a favourite`,
    );
    const name = textValue(required(item, 'name', `${where}.name"`), `${where}.name"`, MAX_NAME);
    const packageName = textValue(
      required(item, 'packageName', `${where}.packageName"`),
      `${where}.packageName"`,
      MAX_PACKAGE_NAME,
    );
    if (packageName !== '' && !PACKAGE_NAME.test(packageName)) {
      fail(
        `${where}.packageName" must be empty or a package name such as "com.example.app", found ${shown(packageName)}`,
      );
    }
    const profile = item.profile;
    if (profile === undefined) return { name, packageName };
    if (!isKeptProfile(profile)) {
      fail(`${where}.profile" must be "work" or "private", found ${shown(profile)}`);
    }
    // An unassigned slot starts nothing, in any profile.
    if (packageName === '') fail(`${where}.profile" must be left out of a slot without an app`);
    return { name, packageName, profile };
  });
}

function decodeTasks(value: unknown): SetupTask[] {
  if (!Array.isArray(value)) fail(`"tasks" must be a list, found ${shown(value)}`);
  return value.map((item: unknown, i) => {
    const where = `"tasks[${i}]`;
    if (!isObject(item)) fail(`${where}" must be an object, found ${shown(item)}`);
    unknownFields(item, ['name', 'isCompleted'], (f) => `${where}.${f}" is not a field of a task`);
    const name = textValue(required(item, 'name', `${where}.name"`), `${where}.name"`, Infinity);
    // The todo page never makes a task of the empty text.
    if (name === '') fail(`${where}.name" must not be empty`);
    const isCompleted = booleanValue(
      required(item, 'isCompleted', `${where}.isCompleted"`),
      `${where}.isCompleted"`,
    );
    return { name, isCompleted };
  });
}

function booleanValue(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') fail(`${where} must be true or false, found ${shown(value)}`);
  return value;
}

function textValue(value: unknown, where: string, max: number): string {
  if (typeof value !== 'string') fail(`${where} must be text, found ${shown(value)}`);
  const length = Array.from(value).length;
  if (length > max) fail(`${where} must be at most ${max} characters, found ${length}`);
  return value;
}

function required(object: Record<string, unknown>, field: string, where: string): unknown {
  if (!(field in object) || object[field] === undefined) fail(`${where} is missing`);
  return object[field];
}

function unknownFields(
  object: Record<string, unknown>,
  known: readonly string[],
  message: (field: string) => string,
): void {
  const extra = Object.keys(object).find((f) => !known.includes(f));
  if (extra !== undefined) fail(message(extra));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A found value in a message: short, and in the file's own notation. */
function shown(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isObject(value)) return 'an object';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function fail(message: string): never {
  throw new SetupFileError(message);
}
