// The setup file's "appList" block: the app list's options, the person's names for apps and the
// apps they hid, each app by package and profile. A file without the block (version 1) leaves
// all of it as it is on the phone.
import type { Box } from '../boxstore';
import { readChoices, replaceChoices, type AppChoice } from './boxes/app_choices';
import type { AppProfile } from '../platform/types';

/** The app list's options as the settings box stores them; each off when left out. */
export const APP_LIST_OPTION_KEYS = [
  'hasKeyboardWithAppList',
  'isSearchIgnoringAccents',
  'isSingleMatchOpening',
  'hasHiddenAppsInSearch',
] as const;

export type AppListOptionKey = (typeof APP_LIST_OPTION_KEYS)[number];

export interface AppListSetup {
  readonly options: Partial<Record<AppListOptionKey, boolean>>;
  readonly names: readonly AppChoice[];
  readonly hidden: readonly AppChoice[];
}

/** A name given in the rename dialog; the own name kept for a hidden app may be longer. */
export const MAX_GIVEN_NAME = 25;
const MAX_OWN_NAME = 255;
const PROFILES: readonly AppProfile[] = ['personal', 'work', 'private'];
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_NAME = 255;

/** What the boxes hold; an option of the wrong kind is left out, as it reads as off. */
export function readAppListSetup(
  settings: Pick<Box, 'get'>,
  appList: Pick<Box, 'keys' | 'get'>,
): AppListSetup {
  const options: Partial<Record<AppListOptionKey, boolean>> = {};
  for (const key of APP_LIST_OPTION_KEYS) {
    const value = settings.get(key);
    if (typeof value === 'boolean') options[key] = value;
  }
  return { options, ...readChoices(appList) };
}

/** Replaces the options and choices with the block's: an option left out is deleted (off). */
export async function writeAppListSetup(
  settings: Box,
  appList: Box,
  block: AppListSetup,
): Promise<void> {
  const puts = new Map<string, unknown>();
  const absent: string[] = [];
  for (const key of APP_LIST_OPTION_KEYS) {
    const value = block.options[key];
    if (value === undefined) {
      if (settings.containsKey(key)) absent.push(key);
    } else puts.set(key, value);
  }
  const writes: Promise<void>[] = [replaceChoices(appList, block.names, block.hidden)];
  if (puts.size > 0) writes.push(settings.putAll(puts));
  if (absent.length > 0) writes.push(settings.deleteAll(absent));
  await Promise.all(writes);
}

/** The block as the file writes it. */
export function encodeAppList(block: AppListSetup): Record<string, unknown> {
  const options: Record<string, boolean> = {};
  for (const key of APP_LIST_OPTION_KEYS) {
    const value = block.options[key];
    if (value !== undefined) options[key] = value;
  }
  const app = (c: AppChoice) => ({ packageName: c.packageName, profile: c.profile, name: c.name });
  return { options, names: block.names.map(app), hidden: block.hidden.map(app) };
}

/** The block a file holds; `fail` throws the file's error with the first problem. */
export function decodeAppList(value: unknown, fail: (message: string) => never): AppListSetup {
  if (!isObject(value)) fail(`"appList" must be an object, found ${kind(value)}`);
  unknown(
    value,
    ['options', 'names', 'hidden'],
    (f) => `"appList.${f}" is not a field of the app list`,
    fail,
  );
  const optionsValue = value.options ?? {};
  if (!isObject(optionsValue))
    fail(`"appList.options" must be an object, found ${kind(optionsValue)}`);
  unknown(
    optionsValue,
    APP_LIST_OPTION_KEYS,
    (f) => `"appList.options.${f}" is not an option of the app list`,
    fail,
  );
  const options: Partial<Record<AppListOptionKey, boolean>> = {};
  for (const key of APP_LIST_OPTION_KEYS) {
    const v = optionsValue[key];
    if (v === undefined) continue;
    if (typeof v !== 'boolean')
      fail(`"appList.options.${key}" must be true or false, found ${kind(v)}`);
    options[key] = v;
  }
  return {
    options,
    names: apps(value.names ?? [], 'names', MAX_GIVEN_NAME, fail),
    hidden: apps(value.hidden ?? [], 'hidden', MAX_OWN_NAME, fail),
  };
}

function apps(
  value: unknown,
  field: string,
  maxName: number,
  fail: (message: string) => never,
): AppChoice[] {
  if (!Array.isArray(value)) fail(`"appList.${field}" must be a list, found ${kind(value)}`);
  const seen = new Set<string>();
  return value.map((item: unknown, i) => {
    const where = `"appList.${field}[${i}]`;
    if (!isObject(item)) fail(`${where}" must be an object, found ${kind(item)}`);
    unknown(
      item,
      ['packageName', 'profile', 'name'],
      (f) => `${where}.${f}" is not a field of an app`,
      fail,
    );
    const packageName = item.packageName;
    if (
      typeof packageName !== 'string' ||
      packageName.length > MAX_PACKAGE_NAME ||
      !PACKAGE_NAME.test(packageName)
    ) {
      fail(
        `${where}.packageName" must be a package name such as "com.example.app", found ${kind(packageName)}`,
      );
    }
    const profile = item.profile ?? 'personal';
    if (!PROFILES.includes(profile as AppProfile)) {
      fail(`${where}.profile" must be "personal", "work" or "private", found ${kind(profile)}`);
    }
    const name = item.name;
    if (typeof name !== 'string' || name === '') {
      fail(`${where}.name" must be text that is not empty, found ${kind(name)}`);
    }
    const length = Array.from(name).length;
    if (length > maxName)
      fail(`${where}.name" must be at most ${maxName} characters, found ${length}`);
    const id = `${profile as string}/${packageName}`;
    if (seen.has(id)) fail(`${where}" names the same app as an earlier one`);
    seen.add(id);
    return { packageName, profile: profile as AppProfile, name };
  });
}

function unknown(
  object: Record<string, unknown>,
  known: readonly string[],
  message: (field: string) => string,
  fail: (message: string) => never,
): void {
  const extra = Object.keys(object).find((f) => !known.includes(f));
  if (extra !== undefined) fail(message(extra));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isObject(value)) return 'an object';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}
