// The crash test's restore mode: seeded setups that the child restores one after another into
// the hive boxes and the checker expects to find, whole, after the kill.
import type { BoxStore } from '../src/boxstore/store';
import { registerQuorvelAdapters } from '../src/hive/adapters';
import {
  APP_LIST_BOX,
  CUSTOM_APP_BOX,
  FAVOURITE_PROFILE_BOX,
  SETTINGS_BOX,
  TASK_BOX,
} from '../src/hive/store';
import {
  encodeSetup,
  FONT_FACTORS,
  MAX_FAVOURITES,
  MIN_FAVOURITES,
  checkSetup,
  readSetup,
  type Setup,
  type SetupBoxes,
} from '../src/hive/setup_file';
import { random } from './crash_ops';

export { registerQuorvelAdapters };

/** The setup file text of the `index`-th restore of a trial. */
export function restoreText(seed: number, index: number): string {
  const next = random((seed ^ Math.imul(index + 1, 0x9e3779b1)) >>> 0);
  const int = (below: number) => Math.floor(next() * below);
  const listView = next() < 0.3;
  const settings: Record<string, unknown> = {};
  if (next() < 0.8) settings.textColor = (0xff000000 | int(0xffffff)) >>> 0;
  if (next() < 0.8) settings.backgroundColor = (0xff000000 | int(0xffffff)) >>> 0;
  if (next() < 0.5) settings.currentFontFactor = FONT_FACTORS[int(FONT_FACTORS.length)];
  if (next() < 0.5) settings.focusText = `focus ${index} ${int(1000)}`;
  if (next() < 0.5) settings.hasEnabledAnalogClock = next() < 0.5;
  settings.hasEnabledListView = listView;
  const most = listView ? 6 : MAX_FAVOURITES;
  const favourites = Array.from(
    { length: MIN_FAVOURITES + int(most - MIN_FAVOURITES + 1) },
    (_, i) =>
      next() < 0.3
        ? { name: 'select app', packageName: '' }
        : { name: `app ${index}.${i}`, packageName: `com.example.app${int(100)}` },
  );
  const tasks = Array.from({ length: int(40) }, (_, i) => ({
    name: `task ${index}.${i} ${'x'.repeat(int(200))}`,
    isCompleted: next() < 0.3,
  }));
  return encodeSetup({ settings, favourites, tasks } as Setup, new Date(Date.UTC(2026, 0, 1)));
}

export async function openSetupBoxes(store: BoxStore): Promise<SetupBoxes> {
  return {
    settings: await store.openBox(SETTINGS_BOX),
    favourites: await store.openBox(CUSTOM_APP_BOX),
    tasks: await store.openBox(TASK_BOX),
    favouriteProfiles: await store.openBox(FAVOURITE_PROFILE_BOX),
    appList: await store.openBox(APP_LIST_BOX),
  };
}

/** The setup the boxes hold, as text for comparison. */
export function setupOf(boxes: SetupBoxes): string {
  // The parts the trials' setups set: the others (the app list) keep their defaults throughout.
  const { settings, favourites, tasks } = readSetup(boxes);
  return JSON.stringify({ settings, favourites, tasks });
}

/** The same view of the setup a file holds. */
export function expectedSetup(text: string): string {
  const { settings, favourites, tasks } = checkSetup(text);
  return JSON.stringify({ settings, favourites, tasks });
}
