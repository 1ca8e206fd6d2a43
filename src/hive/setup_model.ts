// The setup file's vocabulary, apart so the checks and the writer can share it without a cycle.
import type { Box } from '../boxstore';
import type { AppListSetup } from './setup_app_list';

export const SETUP_FORMAT = 'quorvel-setup';
export const SETUP_VERSION = 2;
/** The first version that may carry the app list block. */
export const APP_LIST_VERSION = 2;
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

export const BOOLEAN_KEYS = [
  'hasEnabledAnalogClock',
  'focusTextEnabled',
  'isCardShadowEnabled',
  'hasEnabledListView',
] as const;
export const COLOR_KEYS = ['textColor', 'backgroundColor', 'shadowColor'] as const;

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

export type BooleanKey = (typeof BOOLEAN_KEYS)[number];
export type ColorKey = (typeof COLOR_KEYS)[number];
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
