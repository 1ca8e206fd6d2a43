// What the simulated phone has installed, in every profile, and its private space's lock: the
// fixture, changed by the simulator panel's installs and removals while the launcher runs, and
// kept in localStorage so a reload finds the same phone.
import { appKey } from '../app_key';
import type { AppChange, AppProfile, AppRecord, PrivateSpaceState } from '../types';
import { FIXTURE_APPS } from './app_fixture';
import { PRIVATE_APPS, WORK_APPS } from './profile_apps';
import { readJson, writeJson, type KeyValueStorage } from './storage';
import { createStore } from './store';

export const APPS_KEY = 'quorvel.apps';

export interface SimulatedAppsState {
  /** Every app of every profile, locked or not, in the phone's own order. */
  readonly apps: readonly AppRecord[];
  readonly privateSpace: PrivateSpaceState;
}

export interface SimulatedApps {
  get(): SimulatedAppsState;
  subscribe(listener: () => void): () => void;
  /** Follows installs, removals and the private space locking, as the phone reports them. */
  onChange(listener: (change: AppChange) => void): () => void;
  /** The apps the phone lists: none of a locked private space's. */
  listed(): AppRecord[];
  find(packageName: string, profile?: AppProfile): AppRecord | undefined;
  setPrivateSpaceLocked(locked: boolean): void;
  /** Installs an app by that name into the profile; returns it. Rejects an empty name. */
  install(appName: string, profile: AppProfile): AppRecord;
  /** Removes the app of that package from the profile; false when it is not there. */
  remove(packageName: string, profile?: AppProfile): boolean;
}

/** The longest name the panel installs, as a launcher's label rarely runs longer. */
export const MAX_INSTALLED_NAME = 50;

const PROFILES: readonly AppProfile[] = ['personal', 'work', 'private'];
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

interface Stored {
  readonly installed: readonly AppRecord[];
  /** appKey of each fixture app removed. */
  readonly removed: readonly string[];
  readonly locked: boolean;
}

function asRecord(value: unknown): AppRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const { appName, packageName, installTime, profile } = v;
  if (typeof appName !== 'string' || appName.trim() === '') return null;
  if (appName.length > MAX_INSTALLED_NAME) return null;
  if (typeof packageName !== 'string' || !PACKAGE.test(packageName)) return null;
  if (typeof installTime !== 'number' || !Number.isSafeInteger(installTime)) return null;
  if (profile !== undefined && !PROFILES.includes(profile as AppProfile)) return null;
  return Object.freeze(
    profile === undefined || profile === 'personal'
      ? { appName, packageName, installTime }
      : { appName, packageName, installTime, profile: profile as AppProfile },
  );
}

/** What a reload finds; anything that cannot be read is left out, never guessed at. */
export function readStored(value: unknown): Stored {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const installed = Array.isArray(v.installed)
    ? v.installed.map(asRecord).filter((a): a is AppRecord => a !== null)
    : [];
  const removed = Array.isArray(v.removed)
    ? v.removed.filter((k): k is string => typeof k === 'string')
    : [];
  return { installed, removed, locked: typeof v.locked === 'boolean' ? v.locked : true };
}

const profileOf = (app: AppRecord): AppProfile => app.profile ?? 'personal';
const keyOf = (app: AppRecord) => appKey(app.packageName, app.profile);

function slug(name: string): string {
  const plain = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
  return /^[a-z]/.test(plain) ? plain.slice(0, 30) : `app${plain.slice(0, 27)}`;
}

export function createSimulatedApps(
  storage: KeyValueStorage,
  now: () => number = Date.now,
  fixture: readonly AppRecord[] = [...FIXTURE_APPS, ...WORK_APPS, ...PRIVATE_APPS],
): SimulatedApps {
  let stored = readStored(readJson(storage, APPS_KEY));
  const build = (): SimulatedAppsState => {
    const removed = new Set(stored.removed);
    const hasPrivate = fixture.some((a) => a.profile === 'private');
    return Object.freeze({
      apps: Object.freeze([...fixture.filter((a) => !removed.has(keyOf(a))), ...stored.installed]),
      privateSpace: !hasPrivate ? 'absent' : stored.locked ? 'locked' : 'unlocked',
    });
  };
  const state = createStore(build());
  const listeners = new Set<(change: AppChange) => void>();

  const save = (next: Stored, change: AppChange) => {
    stored = next;
    writeJson(storage, APPS_KEY, stored);
    state.set(build());
    for (const listener of [...listeners]) listener(change);
  };
  const find = (packageName: string, profile: AppProfile = 'personal') =>
    state.get().apps.find((a) => a.packageName === packageName && profileOf(a) === profile);

  return {
    get: state.get,
    subscribe: state.subscribe,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    listed() {
      const { apps, privateSpace } = state.get();
      return privateSpace === 'unlocked'
        ? apps.slice()
        : apps.filter((a) => a.profile !== 'private');
    },
    find,
    setPrivateSpaceLocked(locked) {
      const { privateSpace } = state.get();
      if (privateSpace === 'absent' || (privateSpace === 'locked') === locked) return;
      save({ ...stored, locked }, { kind: 'profile', profile: 'private', available: !locked });
    },
    install(appName, profile) {
      const name = appName.trim();
      if (name === '') throw new Error('An app needs a name.');
      if (name.length > MAX_INSTALLED_NAME) {
        throw new Error(`An app's name has at most ${MAX_INSTALLED_NAME} characters.`);
      }
      const base = `app.simulated.${slug(name)}`;
      let packageName = base;
      for (let n = 2; find(packageName, profile) !== undefined; n++) packageName = `${base}${n}`;
      const installTime = Math.trunc(now());
      const app = asRecord({ appName: name, packageName, installTime, profile })!;
      save(
        { ...stored, installed: [...stored.installed, app] },
        { kind: 'added', packageName, profile },
      );
      return app;
    },
    remove(packageName, profile = 'personal') {
      const app = find(packageName, profile);
      if (app === undefined) return false;
      const key = keyOf(app);
      const installed = stored.installed.filter((a) => keyOf(a) !== key);
      const removed =
        installed.length === stored.installed.length ? [...stored.removed, key] : stored.removed;
      save({ ...stored, installed, removed }, { kind: 'removed', packageName, profile });
      return true;
    },
  };
}
