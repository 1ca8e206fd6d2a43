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

export interface ShownApp<T> {
  readonly app: T;
  /** Its position in the whole sorted list, hidden apps included. */
  readonly position: number;
}

export interface ShownApps<T> {
  readonly shown: ShownApp<T>[];
  /** Every app has been looked at: there is nothing more to show further down. */
  readonly complete: boolean;
}

/**
 * Walks the sorted apps from the top, filtering each one only when the walk reaches it, until
 * `count` are shown or the list ends. Hidden apps take no place, so the shown ones close up;
 * nothing past the last one needed is looked at.
 */
export function showApps<T extends Pick<AppRecord, 'appName'>>(
  apps: readonly T[],
  searchText: string,
  count: number,
): ShownApps<T> {
  const shown: ShownApp<T>[] = [];
  let position = 0;
  for (; position < apps.length && shown.length < count; position++) {
    const app = apps[position]!;
    if (matchesSearch(app.appName, searchText)) shown.push({ app, position });
  }
  return { shown, complete: position >= apps.length };
}
