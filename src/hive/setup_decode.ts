// What each section of a parsed setup file must hold, with a message naming the first problem.
import { isKeptProfile } from './boxes/favourite_profiles';
import { decodeAppList } from './setup_app_list';
import {
  APP_LIST_VERSION,
  BOOLEAN_KEYS,
  COLOR_KEYS,
  FONT_FACTORS,
  MAX_FAVOURITES,
  MAX_FOCUS_TEXT,
  MAX_LIST_FAVOURITES,
  MAX_NAME,
  MIN_FAVOURITES,
  SETUP_FORMAT,
  SETUP_SETTING_KEYS,
  SETUP_VERSION,
  SetupFileError,
  type BooleanKey,
  type ColorKey,
  type Setup,
  type SetupFavourite,
  type SetupSettings,
  type SetupTask,
} from './setup_model';

/**
 * The fields of a version 1 file. An "appList" in such a file is refused as unknown, not ignored.
 */
const TOP_FIELDS = ['format', 'version', 'exportedAt', 'settings', 'favourites', 'tasks'];
const TOP_FIELDS_V2 = [...TOP_FIELDS, 'appList'];

/**
 * Takes the already parsed JSON and throws at the first problem, so the order of the checks
 * decides which message the person sees. The format comes first: some other JSON file is then
 * called no setup file, instead of being blamed for a missing field.
 */
export function decode(document: unknown): Setup {
  if (!isObject(document) || document.format !== SETUP_FORMAT) {
    const format = isObject(document) ? document.format : undefined;
    throw new SetupFileError(
      format === undefined
        ? 'the file is not a Quorvel setup file: it names no format'
        : `the file is not a Quorvel setup file: its format is ${shown(format)}`,
    );
  }
  // The version is settled before the fields are looked at, because it decides which fields are
  // allowed.
  const version = document.version;
  if (version === undefined) fail('"version" is missing');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    fail(`"version" must be 1 to ${SETUP_VERSION}, found ${shown(version)}`);
  }
  // Kept apart from the range check above, so that a file from a newer version is named as such
  // and not as malformed.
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
  // Checked but not returned: the date has no part in what a restore writes.
  const exportedAt = required(document, 'exportedAt', '"exportedAt"');
  if (typeof exportedAt !== 'string' || Number.isNaN(Date.parse(exportedAt))) {
    fail(
      `"exportedAt" must be a date and time such as "2026-12-20T06:00:00.000Z", found ${shown(exportedAt)}`,
    );
  }
  // Settings are decoded before favourites, because the list view setting lowers the number of
  // favourites allowed.
  const settings = decodeSettings(required(document, 'settings', '"settings"'));
  const favourites = decodeFavourites(
    required(document, 'favourites', '"favourites"'),
    settings.hasEnabledListView === true,
    version,
  );
  const tasks = decodeTasks(required(document, 'tasks', '"tasks"'));
  // Without a block the result has no appList, which leaves the phone's own app list alone. A null
  // block is not undefined, so it goes on to decodeAppList and is refused there.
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
  // Only settings found in the file are set; one left out stays absent and gets no default here.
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
      // "#FF1E88E5" becomes 0xFF1E88E5, or 4280191205. parseInt keeps it positive, whereas a
      // bitwise operation would turn it into a negative 32-bit number.
      out[key] = parseInt(v.slice(1), 16);
    } else if (key === 'currentFontFactor') {
      // The factor must equal a listed one exactly; 1.1 is refused, not rounded.
      if (typeof v !== 'number' || !FONT_FACTORS.includes(v)) {
        fail(`${where} must be 0.8, 1.0, 1.2 or 1.4, found ${shown(v)}`);
      }
      out[key] = v;
    } else {
      // Takes every key the branches above did not claim, so a new setting that is not text needs
      // its own branch before this one.
      out[key] = textValue(v, where, MAX_FOCUS_TEXT);
    }
  }
  return out as SetupSettings;
}

// Package names as Android takes them: dot-separated parts of letters, digits and "_".
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_NAME = 255;

/**
 * Allowed favourite fields by file version. A version without an entry falls back to the fields of
 * SETUP_VERSION, so a version that changes them needs an entry here.
 */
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
  // The general limit is checked first, so this message appears only when the list view is the
  // reason for the refusal.
  if (listForm && n > MAX_LIST_FAVOURITES) {
    fail(
      `"favourites" must hold at most ${MAX_LIST_FAVOURITES} favourites while "settings.hasEnabledListView" is on, found ${n}`,
    );
  }
  return value.map((item: unknown, i) => {
    // The opening quote is left unclosed on purpose: each message adds its own ending, giving
    // "favourites[2]" or "favourites[2].name".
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
    // An empty package name marks a slot without an app. Any other needs at least two parts joined
    // by a dot, so "maps" is refused.
    if (packageName !== '' && !PACKAGE_NAME.test(packageName)) {
      fail(
        `${where}.packageName" must be empty or a package name such as "com.example.app", found ${shown(packageName)}`,
      );
    }
    const profile = item.profile;
    // A missing profile means the personal one, and the key is left off the result.
    if (profile === undefined) return { name, packageName };
    if (!isKeptProfile(profile)) {
      fail(`${where}.profile" must be "work" or "private", found ${shown(profile)}`);
    }
    // An unassigned slot starts nothing, in any profile.
    if (packageName === '') fail(`${where}.profile" must be left out of a slot without an app`);
    return { name, packageName, profile };
  });
}

/**
 * An empty list is accepted, and the number of tasks is not limited here.
 */
function decodeTasks(value: unknown): SetupTask[] {
  if (!Array.isArray(value)) fail(`"tasks" must be a list, found ${shown(value)}`);
  return value.map((item: unknown, i) => {
    const where = `"tasks[${i}]`;
    if (!isObject(item)) fail(`${where}" must be an object, found ${shown(item)}`);
    unknownFields(item, ['name', 'isCompleted'], (f) => `${where}.${f}" is not a field of a task`);
    // Infinity switches off the length limit of textValue for task names.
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

/**
 * Nothing is converted: 0, "true" and null are all refused.
 */
function booleanValue(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') fail(`${where} must be true or false, found ${shown(value)}`);
  return value;
}

function textValue(value: unknown, where: string, max: number): string {
  if (typeof value !== 'string') fail(`${where} must be text, found ${shown(value)}`);
  // Counts code points, not UTF-16 units: one emoji such as U+1F600 counts as 1 although its
  // length is 2.
  const length = Array.from(value).length;
  if (length > max) fail(`${where} must be at most ${max} characters, found ${length}`);
  return value;
}

function required(object: Record<string, unknown>, field: string, where: string): unknown {
  // Only an absent field is reported as missing. A null passes here and is refused by the caller's
  // type check, as in "must be text, found null".
  if (!(field in object) || object[field] === undefined) fail(`${where} is missing`);
  return object[field];
}

function unknownFields(
  object: Record<string, unknown>,
  known: readonly string[],
  message: (field: string) => string,
): void {
  // Reports just the first unknown field, in the object's own key order.
  const extra = Object.keys(object).find((f) => !known.includes(f));
  if (extra !== undefined) fail(message(extra));
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A found value in a message: short, and in the file's own notation. */
function shown(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isObject(value)) return 'an object';
  // JSON.stringify returns undefined for undefined, and String then supplies the word.
  const text = JSON.stringify(value) ?? String(value);
  // Anything over 40 characters is cut to 37 plus three dots, so the result is never longer than
  // 40. The quotes around a text count too.
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

/**
 * The declared never return type lets the compiler narrow a value after `if (...) fail(...)`,
 * which the code after those checks relies on.
 */
function fail(message: string): never {
  throw new SetupFileError(message);
}
