import type { BatteryState } from '../types';

// expo-battery's BatteryState values, kept here so the mapping is plain code.
const UNPLUGGED = 1;
const CHARGING = 2;
const FULL = 3;
const NOT_CHARGING = 4;

/** The charging state the launcher shows, or undefined when the phone does not know it. */
export function toBatteryState(state: number): BatteryState | undefined {
  switch (state) {
    case CHARGING:
      return 'charging';
    case FULL:
      return 'full';
    // Plugged in but held (battery protection, paused charging): no "+" on the text.
    case UNPLUGGED:
    case NOT_CHARGING:
      return 'discharging';
    default:
      return undefined;
  }
}

/** expo-battery's level (0 to 1, or -1 when unknown) as a whole percentage. */
export function toPercentage(level: number): number {
  if (!(level >= 0 && level <= 1)) throw new Error(`Battery level unknown (${level}).`);
  return Math.round(level * 100);
}
