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
 * Notes one change in the keys of apps updated since the answer on show: an update adds its
 * app, which the next answer may not drop; an install or removal settles it.
 */
export function noteChange(updated: Set<string>, change: AppChange): void {
  if (change.kind === 'profile') return;
  const key = appKey(change.packageName, change.profile);
  if (change.kind === 'changed') updated.add(key);
  else updated.delete(key);
}

/** The keys of apps updated in a run of changes. */
export function changedKeys(changes: readonly AppChange[]): Set<string> {
  const keys = new Set<string>();
  for (const change of changes) noteChange(keys, change);
  return keys;
}

/**
 * A new answer with every updated app of the previous one that it lacks put back: during an
 * update the phone may list the app for a moment without its activity, and an open sheet does
 * not lose the entry for that.
 */
export function keepChanged<T extends Pick<AppRecord, 'packageName' | 'profile'>>(
  previous: readonly T[],
  next: readonly T[],
  changed: ReadonlySet<string>,
): T[] {
  if (changed.size === 0) return next.slice();
  const present = new Set(next.map(keyOf));
  return [...next, ...previous.filter((a) => changed.has(keyOf(a)) && !present.has(keyOf(a)))];
}
