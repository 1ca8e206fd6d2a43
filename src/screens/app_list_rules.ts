// How both app sheets order and narrow the installed apps. Plain functions, so the rules are
// checked without rendering anything.
import type { AppRecord } from '../platform/types';

/**
 * Ordinal order of UTF-16 code units: no locale rules and no case folding, so upper-case
 * initials come before lower-case ones and a prefix comes before the longer name.
 */
export function compareCodeUnits(a: string, b: string): number {
  // The relational operators on strings compare code unit by code unit.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts the service's answer in place by display name and returns the same array. */
export function sortApps<T extends Pick<AppRecord, 'appName'>>(apps: T[]): T[] {
  return apps.sort((x, y) => compareCodeUnits(x.appName, y.appName));
}

/**
 * Whether an app stays on show for the search text: any contiguous substring of the name,
 * both sides lower-cased (the same in every locale), the text used exactly as typed.
 */
export function matchesSearch(appName: string, searchText: string): boolean {
  if (searchText === '') return true;
  return appName.toLowerCase().includes(searchText.toLowerCase());
}
