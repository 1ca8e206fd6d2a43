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
});

export const SIMULATOR_KEY = 'quorvel.simulator';

const STATES: readonly BatteryState[] = ['full', 'charging', 'discharging'];

/** Any stored or typed value as a valid state; what cannot be read keeps the fallback. */
export function normaliseSimulator(value: unknown, fallback = DEFAULT_SIMULATOR): SimulatorState {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const level = v.batteryLevel;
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
      if (
        next.batteryLevel !== now.batteryLevel ||
        next.charging !== now.charging ||
        next.twentyFourHour !== now.twentyFourHour
      ) {
        store.set(next);
      }
    },
  };
}
