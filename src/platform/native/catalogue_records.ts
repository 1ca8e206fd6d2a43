// What the launcher's module hands over for the app catalogue, read into the port's records. The
// module is trusted to speak its own shape, but one odd entry (a label that is not a string, an
// unknown profile from a newer phone) must cost that entry only, never the whole list.
import type { AppChange, AppProfile, AppRecord } from '../types';

/** One app as the module lists it. */
export interface NativeApp {
  readonly label: string;
  readonly packageName: string;
  /** The launch activity's class name. */
  readonly activity: string;
  readonly profile: string;
  /** First install time, milliseconds since the epoch. */
  readonly installTime: number;
}

const PROFILES: readonly AppProfile[] = ['personal', 'work', 'private'];

export function isProfile(value: unknown): value is AppProfile {
  return typeof value === 'string' && (PROFILES as readonly string[]).includes(value);
}

const RANK: Record<AppProfile, number> = { personal: 0, work: 1, private: 2 };

/**
 * By name in code-unit order (the sheets' own order, so their sort finds it done), then personal
 * before work before private, then by package: the same answer always comes out the same.
 */
function compareRecords(a: AppRecord, b: AppRecord): number {
  if (a.appName !== b.appName) return a.appName < b.appName ? -1 : 1;
  const profiles = RANK[a.profile ?? 'personal'] - RANK[b.profile ?? 'personal'];
  if (profiles !== 0) return profiles;
  return a.packageName < b.packageName ? -1 : a.packageName > b.packageName ? 1 : 0;
}

export function sortRecords(records: AppRecord[]): AppRecord[] {
  return records.sort(compareRecords);
}

function toRecord(entry: unknown): AppRecord | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const app = entry as Partial<Record<keyof NativeApp, unknown>>;
  if (typeof app.packageName !== 'string' || app.packageName === '') return null;
  if (!isProfile(app.profile)) return null;
  const label = typeof app.label === 'string' && app.label !== '' ? app.label : app.packageName;
  const installTime =
    typeof app.installTime === 'number' && Number.isFinite(app.installTime) ? app.installTime : 0;
  const activity = typeof app.activity === 'string' && app.activity !== '' ? app.activity : null;
  return Object.freeze({
    appName: label,
    packageName: app.packageName,
    installTime,
    // Absent means personal, as everywhere a person's choice about an app is kept.
    ...(app.profile === 'personal' ? {} : { profile: app.profile }),
    ...(activity === null ? {} : { activity }),
  });
}

/** The module's list as sorted records; entries it cannot read are left out and counted. */
export function parseCatalogue(raw: unknown): { apps: AppRecord[]; skipped: number } {
  if (!Array.isArray(raw))
    throw new Error('The app catalogue answered something other than a list.');
  const apps: AppRecord[] = [];
  for (const entry of raw) {
    const record = toRecord(entry);
    if (record) apps.push(record);
  }
  return { apps: sortRecords(apps), skipped: raw.length - apps.length };
}

/** One event of the module, or null when it is not one the port knows. */
export function parseAppChange(raw: unknown): AppChange | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const event = raw as Record<string, unknown>;
  if (!isProfile(event.profile)) return null;
  if (event.kind === 'profile') {
    if (typeof event.available !== 'boolean') return null;
    return { kind: 'profile', profile: event.profile, available: event.available };
  }
  if (event.kind !== 'added' && event.kind !== 'removed' && event.kind !== 'changed') return null;
  if (typeof event.packageName !== 'string' || event.packageName === '') return null;
  return { kind: event.kind, packageName: event.packageName, profile: event.profile };
}
