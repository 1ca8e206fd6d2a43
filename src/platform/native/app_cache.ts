// The launchable apps, asked of the phone once and then kept, so that a sheet asking on every
// build stays cheap. Install and removal events refresh it.
import type { AppRecord } from '../types';
import type { KitApp } from './kit_apps';

export interface AppCacheOptions {
  /** Asks the phone for the launchable apps. */
  readonly fetch: () => Promise<KitApp[]>;
  readonly log: (line: string) => void;
  /** Events often come in bursts (an update is a removal and an install): wait this long. */
  readonly settleMs?: number;
}

function toRecord(app: KitApp): AppRecord {
  // The phone's list carries no install time; only the own package's is ever read, and that
  // one comes from elsewhere.
  return Object.freeze({ appName: app.label, packageName: app.packageName, installTime: 0 });
}

export class AppCache {
  private apps: readonly AppRecord[] | undefined;
  private inFlight: Promise<readonly AppRecord[]> | undefined;
  private generation = 0;
  private askedFor = -1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: AppCacheOptions) {}

  /** The cached list, or the first answer of the phone while there is none yet. */
  async list(): Promise<AppRecord[]> {
    const apps = this.apps ?? (await (this.inFlight ?? this.load()));
    return apps.slice();
  }

  async find(packageName: string): Promise<AppRecord | undefined> {
    const apps = await this.list();
    return apps.find((app) => app.packageName === packageName);
  }

  /** An app was installed or updated. */
  installed(): void {
    this.changed();
  }

  /** Changes may have been missed (the launcher was away): asks again, keeping the list on show. */
  refresh(): void {
    this.changed();
  }

  /** An app was removed: it leaves the list at once, and the list is asked for again. */
  removed(packageName: string): void {
    if (this.apps) this.apps = this.apps.filter((app) => app.packageName !== packageName);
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
      if (this.askedFor === this.generation) return;
      this.load().catch(() => {
        // Logged in load; the previous list stays.
      });
    }, this.options.settleMs ?? 300);
  }

  private load(): Promise<readonly AppRecord[]> {
    const generation = this.generation;
    this.askedFor = generation;
    const request = this.options.fetch().then(
      (found) => {
        const apps = found.map(toRecord);
        if (generation === this.generation) this.apps = apps;
        if (this.inFlight === request) this.inFlight = undefined;
        return apps;
      },
      (error: unknown) => {
        if (this.inFlight === request) this.inFlight = undefined;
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
