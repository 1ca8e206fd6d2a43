// How both app sheets order and narrow the installed apps. Plain functions, so the rules are
// checked without rendering anything.
import type { AppRecord } from '../../platform/types';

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

/**
 * One answer of the service, sorted, with each display name lower-cased at most once: the first
 * time a search's walk reaches it. Every keystroke searches the same list until a new answer
 * replaces it, and a new answer starts with no names of its own lower-cased.
 */
export class SearchableApps<T extends Pick<AppRecord, 'appName'>> {
  private readonly lower: string[] = [];

  constructor(readonly apps: readonly T[]) {}

  get length(): number {
    return this.apps.length;
  }

  /** The lower-case form of the name at `position`. */
  lowerName(position: number): string {
    let name = this.lower[position];
    if (name === undefined) {
      // Filled front to back as walks reach further, so the array never has holes.
      for (let i = this.lower.length; i <= position; i++) {
        this.lower.push(this.apps[i]!.appName.toLowerCase());
      }
      name = this.lower[position]!;
    }
    return name;
  }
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
  list: readonly T[] | SearchableApps<T>,
  searchText: string,
  count: number,
): ShownApps<T> {
  const searchable = list instanceof SearchableApps ? list : new SearchableApps(list);
  const { apps } = searchable;
  const shown: ShownApp<T>[] = [];
  let position = 0;
  if (searchText === '') {
    for (; position < apps.length && shown.length < count; position++) {
      shown.push({ app: apps[position]!, position });
    }
  } else {
    const text = searchText.toLowerCase();
    for (; position < apps.length && shown.length < count; position++) {
      if (searchable.lowerName(position).includes(text)) {
        shown.push({ app: apps[position]!, position });
      }
    }
  }
  return { shown, complete: position >= apps.length };
}
