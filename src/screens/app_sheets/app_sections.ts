// How both app sheets split the phone's apps by profile: the personal and work apps as one
// section, then the private space under a header of its own. Plain functions, so the rules are
// checked without rendering anything.
import { appKey } from '../../platform/app_key';
import type { AppChange, AppRecord, PrivateSpaceState } from '../../platform/types';
import type { ShownApp } from './app_list_rules';
import { sortApps } from './app_list_rules';

export const PRIVATE_SPACE_TITLE = 'private space';
/** The short mark after a work app's name. */
export const WORK_MARK = 'work';

export interface AppSections<T> {
  /** The personal and work apps sorted, then the private space's apps sorted on their own. */
  readonly apps: T[];
  /** Where the private space's apps begin in `apps` (its length when there are none). */
  readonly privateStart: number;
  readonly privateSpace: PrivateSpaceState;
}

/** The key of an app in its profile: the same package in two profiles is two apps. */
export function keyOf(app: Pick<AppRecord, 'packageName' | 'profile'>): string {
  return appKey(app.packageName, app.profile);
}

/**
 * Splits and sorts one answer of the service. The launcher's own package is left out (starting
 * it from its own list makes a second instance); the private space's apps show only while it is
 * unlocked, whatever the answer holds.
 */
export function sectionApps<T extends Pick<AppRecord, 'appName' | 'packageName' | 'profile'>>(
  list: readonly T[],
  ownPackage: string,
  privateSpace: PrivateSpaceState,
): AppSections<T> {
  const main: T[] = [];
  const hidden: T[] = [];
  for (const app of list) {
    const profile = app.profile ?? 'personal';
    if (profile === 'private') {
      if (privateSpace === 'unlocked') hidden.push(app);
    } else if (profile !== 'personal' || app.packageName !== ownPackage) {
      main.push(app);
    }
  }
  sortApps(main);
  sortApps(hidden);
  return { apps: [...main, ...hidden], privateStart: main.length, privateSpace };
}

/** The private space's header, as a row of the list among the apps. */
export interface SectionHeader {
  readonly header: 'private';
}

export type SectionRow<T> = ShownApp<T> | SectionHeader;

export function isHeader<T>(row: SectionRow<T>): row is SectionHeader {
  return (row as SectionHeader).header !== undefined;
}

/**
 * The shown apps with the private space's header in its place: before the first shown app of
 * the private space, or after the last app once the walk has looked at every app. It stands
 * whatever the search and however the space is locked, as it holds the lock; a phone without a
 * private space has none.
 */
export function withSectionHeader<T>(
  shown: readonly ShownApp<T>[],
  complete: boolean,
  sections: Pick<AppSections<T>, 'privateStart' | 'privateSpace'>,
): SectionRow<T>[] {
  if (sections.privateSpace === 'absent') return shown.slice();
  const at = shown.findIndex((s) => s.position >= sections.privateStart);
  if (at < 0) return complete ? [...shown, { header: 'private' }] : shown.slice();
  return [...shown.slice(0, at), { header: 'private' }, ...shown.slice(at)];
}

/**
 * The apps updated since the answer on show, which the next answers may not drop: each is
 * settled by an answer asked for after its update that lists it, or by its install or removal.
 */
export class UpdatedApps {
  private changes = 0;
  private readonly keys = new Map<string, number>();

  get size(): number {
    return this.keys.size;
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }

  note(change: AppChange): void {
    this.changes += 1;
    if (change.kind === 'profile') return;
    const key = appKey(change.packageName, change.profile);
    if (change.kind === 'changed') this.keys.set(key, this.changes);
    else this.keys.delete(key);
  }

  /** Where a request stands among the changes, taken as it is issued. */
  mark(): number {
    return this.changes;
  }

  /** An answer to a request issued at `mark` settles every update before it that it lists. */
  settle(answered: readonly Pick<AppRecord, 'packageName' | 'profile'>[], mark: number): void {
    if (this.keys.size === 0) return;
    for (const app of answered) {
      const key = keyOf(app);
      const at = this.keys.get(key);
      if (at !== undefined && at <= mark) this.keys.delete(key);
    }
  }
}

/**
 * A new answer with every updated app of the previous one that it lacks put back: during an
 * update the phone may list the app for a moment without its activity, and an open sheet does
 * not lose the entry for that.
 */
export function keepChanged<T extends Pick<AppRecord, 'packageName' | 'profile'>>(
  previous: readonly T[],
  next: readonly T[],
  changed: Pick<ReadonlySet<string>, 'has' | 'size'>,
): T[] {
  if (changed.size === 0) return next.slice();
  const present = new Set(next.map(keyOf));
  return [...next, ...previous.filter((a) => changed.has(keyOf(a)) && !present.has(keyOf(a)))];
}
