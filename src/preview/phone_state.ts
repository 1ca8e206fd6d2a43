// The simulated phone's state as the preview reads and changes it; the web platform owns it.
import {
  debugLines,
  downloadBoxFiles,
  isLockRefusal,
  pressHome,
  resetPhone,
  simulatedApps,
  simulator,
  systemScreen,
  toasts,
} from '../platform/web';
import type { BatteryState } from '../platform/types';
import { RESTORE_PENDING_FILE } from '../hive/restore_pending';
import { BEFORE_RESTORE_FILE } from '../hive/setup_file';

export type ChargingState = BatteryState;

export const phone = {
  simulator,
  apps: simulatedApps,
  systemScreen,
  toasts,
  debugLines,
  pressHome,
  /**
   * The box files go at the start of the page that follows (the boxes are open on this one), and
   * so does the setup a restore kept for its undo: a fresh install has none to offer.
   */
  resetPhone: async () => resetPhone([BEFORE_RESTORE_FILE, RESTORE_PENDING_FILE]),
  downloadBoxFiles,
  isLockRefusal,
};
