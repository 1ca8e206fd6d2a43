// In the browser preview only: lets the browser tests and a person at the console set up what
// the home page shows in one step, without driving the preferences page. Every change goes
// through the stores, as the preferences page's do.
import { Platform as RNPlatform } from 'react-native';

import { CustomApp } from '../../hive/boxes/custom_app';
import { SettingsHive } from '../../hive/boxes/settings';

export interface HomeSettings {
  analogClock?: boolean;
  listView?: boolean;
  cardShadow?: boolean;
  shadowColor?: number;
  textColor?: number;
  backgroundColor?: number;
  focusTextEnabled?: boolean;
  focusText?: string;
  numberOfApps?: number;
}

export interface HomePreviewHooks {
  setHomeSettings(settings: HomeSettings): Promise<void>;
  /** Gives the favourite at a position a name and an app, as the select-app sheet does. */
  setFavourite(index: number, name: string, packageName: string): Promise<void>;
}

function hooks(): HomePreviewHooks {
  return {
    async setHomeSettings(s) {
      if (s.analogClock !== undefined) SettingsHive.hasEnabledAnalogClock = s.analogClock;
      if (s.listView !== undefined) SettingsHive.hasEnabledListView = s.listView;
      if (s.cardShadow !== undefined) SettingsHive.isCardShadowEnabled = s.cardShadow;
      if (s.shadowColor !== undefined) SettingsHive.shadowColor = s.shadowColor;
      if (s.textColor !== undefined) SettingsHive.textColor = s.textColor;
      if (s.backgroundColor !== undefined) SettingsHive.backgroundColor = s.backgroundColor;
      if (s.focusTextEnabled !== undefined) SettingsHive.focusTextEnabled = s.focusTextEnabled;
      if (s.focusText !== undefined) SettingsHive.focusText = s.focusText;
      if (s.numberOfApps !== undefined) await CustomApp.setNumberOfApps(s.numberOfApps);
    },
    async setFavourite(index, name, packageName) {
      if (!Number.isInteger(index) || index < 0 || index >= CustomApp.count()) {
        throw new RangeError(`No favourite at position ${index}.`);
      }
      await CustomApp.getAt(index).setCustomApp(name, packageName);
    },
  };
}

/** Adds the hooks to the preview's handle, when there is one; returns their removal. */
export function installHomePreviewHooks(): () => void {
  if (RNPlatform.OS !== 'web') return () => {};
  const handle = (globalThis as { __quorvel?: Partial<HomePreviewHooks> }).__quorvel;
  if (!handle) return () => {};
  Object.assign(handle, hooks());
  return () => {
    delete handle.setHomeSettings;
    delete handle.setFavourite;
  };
}
