// How both app sheets order and narrow the installed apps. Plain functions, so the rules are
// checked without rendering anything.
import type { AppRecord } from '../../platform/types';
import {
  hiddenShows,
  lowerCase,
  NO_SEARCH_OPTIONS,
  searchForm,
  searchKey,
  type SearchForm,
  type SearchOptions,
} from './app_search';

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

/** What the search reads of an app: its shown name and, for a renamed or hidden one, more. */
export interface SearchableApp {
  readonly appName: string;
  /** The app's own name when it shows another; searchable too. */
  readonly ownName?: string;
  /** Left out of the list unless the person lets searches find hidden apps. */
  readonly hidden?: boolean;
}

/**
 * One answer of the service, sorted, with each name put in its search form (lower case, or the
 * folding) at most once: the first time a search's walk reaches it. Every keystroke searches
 * the same list until a new answer replaces it, and a new answer starts with no names of its
 * own in search form.
 */
export class SearchableApps<T extends SearchableApp> {
  private readonly forms: string[] = [];
  /** The own names' forms, for the renamed apps only. */
  private readonly ownForms = new Map<number, string>();

  constructor(
    readonly apps: readonly T[],
    readonly form: SearchForm = lowerCase,
  ) {}

  get length(): number {
    return this.apps.length;
  }

  /** The search form of the name shown at `position`. */
  lowerName(position: number): string {
    let name = this.forms[position];
    if (name === undefined) {
      // Filled front to back as walks reach further, so the array never has holes.
      for (let i = this.forms.length; i <= position; i++) {
        this.forms.push(this.form(this.apps[i]!.appName));
      }
      name = this.forms[position]!;
    }
    return name;
  }

  /** Whether the app at `position` matches a search key, by its shown or its own name. */
  matches(position: number, key: string): boolean {
    if (this.lowerName(position).includes(key)) return true;
    const app = this.apps[position]!;
    const own = app.ownName;
    if (own === undefined || own === app.appName) return false;
    let form = this.ownForms.get(position);
    if (form === undefined) {
      form = this.form(own);
      this.ownForms.set(position, form);
    }
    return form.includes(key);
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
 * `count` are shown or the list ends. Apps the filter leaves out take no place, so the shown
 * ones close up; nothing past the last one needed is looked at. A plain list is searched in
 * the form the options ask for; a searchable one in its own.
 */
export function showApps<T extends SearchableApp>(
  list: readonly T[] | SearchableApps<T>,
  searchText: string,
  count: number,
  options: SearchOptions = NO_SEARCH_OPTIONS,
): ShownApps<T> {
  const searchable =
    list instanceof SearchableApps
      ? list
      : new SearchableApps(list, searchForm(options.ignoreAccents));
  const { apps } = searchable;
  const key = searchKey(searchText, searchable.form);
  const withHidden = hiddenShows(searchText, options);
  const shown: ShownApp<T>[] = [];
  let position = 0;
  for (; position < apps.length && shown.length < count; position++) {
    const app = apps[position]!;
    if (app.hidden === true && !withHidden) continue;
    if (key === null || searchable.matches(position, key)) shown.push({ app, position });
  }
  return { shown, complete: position >= apps.length };
}
