// The launchable apps, asked of the phone once and then kept, so that a sheet asking on every
// build stays cheap. The phone's change events keep it current.
import { appKey } from '../app_key';
import type { AppChange, AppProfile, AppRecord } from '../types';
import { sortRecords } from './catalogue_records';

export interface AppCacheOptions {
  /** Asks the phone for the launchable apps. */
  readonly fetch: () => Promise<AppRecord[]>;
  readonly log: (line: string) => void;
  /** Events often come in bursts (an update is several): wait this long before asking again. */
  readonly settleMs?: number;
}

const keyOf = (app: AppRecord) => appKey(app.packageName, app.profile);

export class AppCache {
  private apps: readonly AppRecord[] | undefined;
  private inFlight: Promise<readonly AppRecord[]> | undefined;
  private generation = 0;
  private askedFor = -1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Apps being updated: an answer asked for while one is half installed may lack it, and an
  // update must never take an app off the list, even for a moment.
  private updating = new Set<string>();
  private waiting: (() => void)[] = [];

  constructor(private readonly options: AppCacheOptions) {}

  /** The cached list, or the first answer of the phone while there is none yet. */
  async list(): Promise<AppRecord[]> {
    const apps = this.apps ?? (await (this.inFlight ?? this.load()));
    return apps.slice();
  }

  async find(
    packageName: string,
    profile: AppProfile = 'personal',
  ): Promise<AppRecord | undefined> {
    const key = appKey(packageName, profile);
    const apps = await this.list();
    return apps.find((app) => keyOf(app) === key);
  }

  /** The cached record, without asking the phone. */
  peek(packageName: string, profile: AppProfile = 'personal'): AppRecord | undefined {
    const key = appKey(packageName, profile);
    return this.apps?.find((app) => keyOf(app) === key);
  }

  /** Follows one change the phone reported. */
  apply(change: AppChange): void {
    if (change.kind === 'removed') {
      const key = appKey(change.packageName, change.profile);
      this.updating.delete(key);
      if (this.apps) this.apps = this.apps.filter((app) => keyOf(app) !== key);
    } else if (change.kind === 'changed') {
      this.updating.add(appKey(change.packageName, change.profile));
    } else if (change.kind === 'profile' && !change.available) {
      // A locked profile's apps leave at once, before the phone is asked again.
      const gone = change.profile;
      if (this.apps) this.apps = this.apps.filter((app) => (app.profile ?? 'personal') !== gone);
    }
    this.changed();
  }

  /** Resolves once the list reflects every change applied so far (or asking again failed). */
  settled(): Promise<void> {
    if (this.timer === undefined && this.inFlight === undefined) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private flush(): void {
    // Another change is still to be asked about.
    if (this.timer !== undefined) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** Changes may have been missed (the launcher was away): asks again, keeping the list on show. */
  refresh(): void {
    this.changed();
  }

  private changed(): void {
    this.generation += 1;
    // An answer already under way may predate the change.
    this.inFlight = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A list asked for since the change is already fresh.
      if (this.askedFor === this.generation) {
        if (this.inFlight === undefined) this.flush();
        return;
      }
      this.load().catch(() => {
        // Logged in load; the previous list stays.
      });
    }, this.options.settleMs ?? 300);
  }

  /** The answer, with the apps under update that it lacks kept from the list before. */
  private merged(found: AppRecord[]): AppRecord[] {
    if (this.updating.size === 0 || !this.apps) return found;
    const present = new Set(found.map(keyOf));
    const kept = this.apps.filter(
      (app) => this.updating.has(keyOf(app)) && !present.has(keyOf(app)),
    );
    // Kept once: the update's end is another change, whose answer then has the app again.
    this.updating.clear();
    return kept.length === 0 ? found : sortRecords([...found, ...kept]);
  }

  private load(): Promise<readonly AppRecord[]> {
    const generation = this.generation;
    this.askedFor = generation;
    const request = this.options.fetch().then(
      (found) => {
        const apps = generation === this.generation ? this.merged(found) : found;
        if (this.inFlight === request) this.inFlight = undefined;
        if (generation === this.generation) {
          this.apps = apps;
          this.flush();
        }
        return apps;
      },
      (error: unknown) => {
        if (this.inFlight === request) this.inFlight = undefined;
        if (generation === this.generation) this.flush();
        this.options.log(
          `Could not list the installed apps: ${error instanceof Error ? error.message : String(error)}`,
        );
        throw error;
      },
    );
    this.inFlight = request;
    return request;
  }
}
