// The installed-applications port on a phone: the launcher's module lists the apps of every
// profile, pushes each change, and starts an app in its own profile.
import { requireOptionalNativeModule } from 'expo';

import { appKey } from '../app_key';
import type { AppProfile, AppRecord, InstalledApps, PrivateSpaceState } from '../types';
import { AppCache } from './app_cache';
import { parseAppChange, parseCatalogue, type NativeApp } from './catalogue_records';
import type { Subscription } from './system_module';

/** The catalogue's part of the launcher's module. */
export interface CatalogueModule {
  /** Every unlocked profile's launchable apps, without the launcher itself; no icons. */
  listApps(): Promise<NativeApp[]>;
  /**
   * Starts the app's launch activity in its profile: `activity` when it is still launchable,
   * else the package's main one. Rejects with ERR_APP_GONE, ERR_PROFILE_LOCKED, ERR_PROFILE_GONE
   * or ERR_LAUNCH_REFUSED.
   */
  launchApp(packageName: string, activity: string | null, profile: AppProfile): Promise<void>;
  privateSpace(): Promise<PrivateSpaceState>;
  /** Rejects with ERR_NO_PRIVATE_SPACE, or ERR_NOT_HOME when the launcher is not the home app. */
  setPrivateSpaceLocked(locked: boolean): Promise<void>;
  /** One event per change; the module follows the phone only while someone listens. */
  addListener(event: 'onAppsChanged', listener: (change: unknown) => void): Subscription;
}

/** The catalogue's view of the launcher's module, or null in a build without it. */
export function catalogueModule(): CatalogueModule | null {
  return requireOptionalNativeModule<CatalogueModule>('QuorvelSystem');
}

export interface CatalogueOptions {
  readonly log: (line: string) => void;
  /** Whether installs or removals happened since the last look (the package manager's counter). */
  readonly packagesChanged: () => boolean;
  readonly onResume: (listener: () => void) => () => void;
  /** How long a burst of changes may take before the list is asked for again. */
  readonly settleMs?: number;
}

const STATES: readonly PrivateSpaceState[] = ['absent', 'locked', 'unlocked'];

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createCatalogue(module: CatalogueModule, options: CatalogueOptions): InstalledApps {
  const { log } = options;
  const cache = new AppCache({
    async fetch() {
      const { apps, skipped } = parseCatalogue(await module.listApps());
      if (skipped > 0) log(`The app list had ${skipped} unreadable entries; they are left out.`);
      return apps;
    },
    log,
    ...(options.settleMs === undefined ? {} : { settleMs: options.settleMs }),
  });
  const listeners = new Set<Parameters<InstalledApps['onChange']>[0]>();

  // Followed for the cache's sake whether or not a sheet listens.
  try {
    module.addListener('onAppsChanged', (raw) => {
      const change = parseAppChange(raw);
      if (!change) {
        log(`An app change the launcher does not know was ignored: ${JSON.stringify(raw)}`);
        return;
      }
      cache.apply(change);
      // Told once the list has it, so that a sheet asking again at once sees the change.
      void cache.settled().then(() => {
        for (const listener of [...listeners]) listener(change);
      });
    });
  } catch (error) {
    // The list still works; it only stays as first read until the next resume finds changes.
    log(`Could not follow app changes: ${describe(error)}`);
  }
  // Events can be missed while the process is frozen: coming back checks the package manager's
  // counter and asks again only when it moved.
  options.onResume(() => {
    if (options.packagesChanged()) cache.refresh();
  });

  return {
    list: () => cache.list(),
    async get(packageName: string, profile?: AppProfile): Promise<AppRecord> {
      const app = await cache.find(packageName, profile);
      if (!app) throw new Error(`Not installed: ${appKey(packageName, profile)}`);
      return app;
    },
    async launch(packageName: string, profile: AppProfile = 'personal'): Promise<boolean> {
      if (packageName === '') throw new Error('No package name to launch.');
      // The activity the list named, without waiting for a list when there is none yet.
      const activity = cache.peek(packageName, profile)?.activity ?? null;
      try {
        await module.launchApp(packageName, activity, profile);
        return true;
      } catch (error) {
        log(`Could not start ${appKey(packageName, profile)}: ${describe(error)}`);
        return false;
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async privateSpace(): Promise<PrivateSpaceState> {
      const state: unknown = await module.privateSpace();
      if (!STATES.includes(state as PrivateSpaceState)) {
        throw new Error(`The phone answered an unknown private space state: ${String(state)}`);
      }
      return state as PrivateSpaceState;
    },
    async setPrivateSpaceLocked(locked: boolean): Promise<void> {
      try {
        await module.setPrivateSpaceLocked(locked);
      } catch (error) {
        log(`Could not ${locked ? 'lock' : 'unlock'} the private space: ${describe(error)}`);
        throw error;
      }
    },
  };
}

/** Without the launcher's module (a build that lacks it) there is no app to list or start. */
export function absentCatalogue(log: (line: string) => void): InstalledApps {
  let told = false;
  const tell = () => {
    if (!told) log('The launcher module is not in this build: no app can be listed or started.');
    told = true;
  };
  return {
    async list() {
      tell();
      return [];
    },
    async get(packageName, profile) {
      throw new Error(`Not installed: ${appKey(packageName, profile)}`);
    },
    async launch(packageName) {
      if (packageName === '') throw new Error('No package name to launch.');
      tell();
      return false;
    },
    onChange: () => () => {},
    privateSpace: async () => 'absent',
    async setPrivateSpaceLocked() {
      throw new Error('The phone has no private space.');
    },
  };
}
