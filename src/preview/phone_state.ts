// The simulated phone's state as the preview reads and changes it; the web platform owns it.
import {
  debugLines,
  downloadBoxFiles,
  isLockRefusal,
  pressHome,
  resetPhone,
  simulator,
  systemScreen,
  toasts,
} from '../platform/web';
import type { BatteryState } from '../platform/types';

export type ChargingState = BatteryState;

export const phone = {
  simulator,
  systemScreen,
  toasts,
  debugLines,
  pressHome,
  /** The box files go at the start of the page that follows (the boxes are open on this one). */
  resetPhone: async () => resetPhone(),
  downloadBoxFiles,
  isLockRefusal,
};
