// The three values fixed when the app is built, read from the Expo config's `extra` (app.json).
import Constants from 'expo-constants';

import type { BuildConfig } from './types';

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HTTPS_LINK = /^https:\/\/[A-Za-z0-9.-]+(:\d+)?([/?#]\S*)?$/;

function field(extra: Record<string, unknown>, key: keyof BuildConfig): string {
  const value = extra[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`Build setting "expo.extra.${key}" is missing from app.json.`);
  }
  return value;
}

/** Checks the `extra` object; throws an error naming the first missing or malformed value. */
export function parseBuildConfig(extra: unknown): BuildConfig {
  if (typeof extra !== 'object' || extra === null) {
    throw new Error('Build settings "expo.extra" are missing from app.json.');
  }
  const values = extra as Record<string, unknown>;
  const packageName = field(values, 'packageName');
  const feedbackEmail = field(values, 'feedbackEmail');
  const storeLink = field(values, 'storeLink');
  if (!PACKAGE_NAME.test(packageName)) {
    throw new Error(`Build setting "expo.extra.packageName" is not a package name: ${packageName}`);
  }
  if (!EMAIL.test(feedbackEmail)) {
    throw new Error(
      `Build setting "expo.extra.feedbackEmail" is not an e-mail address: ${feedbackEmail}`,
    );
  }
  // The link is opened as given, so only a plain web address is allowed.
  if (!HTTPS_LINK.test(storeLink)) {
    throw new Error(`Build setting "expo.extra.storeLink" is not an https address: ${storeLink}`);
  }
  return Object.freeze({ packageName, feedbackEmail, storeLink });
}

let cached: BuildConfig | undefined;

/** The app's build values; throws on first use when app.json lacks them. */
export function buildConfig(): BuildConfig {
  cached ??= parseBuildConfig(Constants.expoConfig?.extra);
  return cached;
}
