// The simulated phone's own state, set from the preview's simulator panel and kept in
// localStorage, so a reload keeps it.
import type { BatteryState } from '../types';
import { readJson, writeJson } from './storage';
import type { KeyValueStorage } from './storage';
import { createStore } from './store';

export interface SimulatorState {
  /** Whole percentage, 0 to 100. */
  readonly batteryLevel: number;
  readonly charging: BatteryState;
  /** The phone's 24-hour time preference. */
  readonly twentyFourHour: boolean;
  /** How long the phone takes to list its apps the first time after a start, in milliseconds. */
  readonly appListMs: number;
  /** 3-button navigation: a bar across the bottom of the screen, which pages keep clear of. */
  readonly threeButtonNav: boolean;
}

export interface Simulator {
  get(): SimulatorState;
  subscribe(listener: () => void): () => void;
  /** Sets the given values and keeps the rest; out-of-range values are brought into range. */
  set(change: Partial<SimulatorState>): void;
}

export const DEFAULT_SIMULATOR: SimulatorState = Object.freeze({
  batteryLevel: 80,
  charging: 'discharging',
  twentyFourHour: false,
  appListMs: 0,
  threeButtonNav: false,
});

/** The longest first listing of the apps the simulator offers. */
export const MAX_APP_LIST_MS = 60_000;

export const SIMULATOR_KEY = 'quorvel.simulator';

const STATES: readonly BatteryState[] = ['full', 'charging', 'discharging'];

/** Any stored or typed value as a valid state; what cannot be read keeps the fallback. */
export function normaliseSimulator(value: unknown, fallback = DEFAULT_SIMULATOR): SimulatorState {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const level = v.batteryLevel;
  const listMs = v.appListMs;
  return Object.freeze({
    batteryLevel:
      typeof level === 'number' && Number.isFinite(level)
        ? Math.min(100, Math.max(0, Math.round(level)))
        : fallback.batteryLevel,
    charging: STATES.includes(v.charging as BatteryState)
      ? (v.charging as BatteryState)
      : fallback.charging,
    twentyFourHour:
      typeof v.twentyFourHour === 'boolean' ? v.twentyFourHour : fallback.twentyFourHour,
    appListMs:
      typeof listMs === 'number' && Number.isFinite(listMs)
        ? Math.min(MAX_APP_LIST_MS, Math.max(0, Math.round(listMs)))
        : fallback.appListMs,
    threeButtonNav:
      typeof v.threeButtonNav === 'boolean' ? v.threeButtonNav : fallback.threeButtonNav,
  });
}

export function createSimulator(storage: KeyValueStorage): Simulator {
  const store = createStore(normaliseSimulator(readJson(storage, SIMULATOR_KEY)), (state) =>
    writeJson(storage, SIMULATOR_KEY, state),
  );
  return {
    get: store.get,
    subscribe: store.subscribe,
    set(change) {
      const now = store.get();
      const next = normaliseSimulator({ ...now, ...change }, now);
      const keys = Object.keys(next) as (keyof SimulatorState)[];
      if (keys.some((key) => next[key] !== now[key])) store.set(next);
    },
  };
}
