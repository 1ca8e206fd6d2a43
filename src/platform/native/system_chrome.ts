// The status bar's icons and the orientation lock on the phone.
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';

import type { SystemChrome } from '../types';

export function createSystemChrome(): SystemChrome {
  return {
    setStatusBarIcons(style) {
      StatusBar.setStyle(style);
    },
    async lockPortrait() {
      // PORTRAIT is the sensor-portrait lock: upright and upside down.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    },
  };
}
