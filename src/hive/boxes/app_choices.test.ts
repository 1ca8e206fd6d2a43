/*
 * Exercises AppChoices against a real box: names and hidden marks are written, read back at once
 * and, in the first case, read again after a restart. The later cases cover removing choices,
 * replacing the whole set and splitting an app key into profile and package.
 */
import { openBareHive, restartHive, startHive } from '../testing/fixture';
import { APP_LIST_BOX, hiveBox, resetHive, whenHiveIdle } from '../store';
import { AppChoices, parseAppKey, replaceChoices } from './app_choices';

afterEach(resetHive);

const maps = { packageName: 'com.google.maps' };
/**
 * Same package as maps but another profile, so the two must get separate entries.
 */
const workMaps = { packageName: 'com.google.maps', profile: 'work' as const };

it('keeps a name and a hidden mark per app and profile, across a restart', async () => {
  const p = await startHive();
  // Not awaited: the expectations below need the box to show a write as soon as it is issued.
  void AppChoices.rename(maps, 'Karten');
  void AppChoices.hide(workMaps, 'Maps');
  expect(AppChoices.nameOf(maps)).toBe('Karten');
  expect(AppChoices.nameOf(workMaps)).toBeUndefined();
  expect(AppChoices.isHidden(workMaps)).toBe(true);
  expect(AppChoices.isHidden(maps)).toBe(false);
  await whenHiveIdle();
  await restartHive(p);
  expect(AppChoices.names()).toEqual([
    { packageName: 'com.google.maps', profile: 'personal', name: 'Karten' },
  ]);
  expect(AppChoices.hidden()).toEqual([
    { packageName: 'com.google.maps', profile: 'work', name: 'Maps' },
  ]);
});

it('goes back to the own name on an empty rename, and shows a hidden app again', async () => {
  await openBareHive();
  await AppChoices.rename(maps, 'Karten');
  // An empty name deletes the entry instead of storing an empty text, so names() ends up empty
  // too.
  await AppChoices.rename(maps, '');
  expect(AppChoices.nameOf(maps)).toBeUndefined();
  await AppChoices.hide(maps, 'Maps');
  await AppChoices.show(maps);
  expect(AppChoices.isHidden(maps)).toBe(false);
  // Neither leaves anything behind.
  expect(AppChoices.names()).toEqual([]);
  expect(AppChoices.hidden()).toEqual([]);
});

it('replaces every choice at once', async () => {
  await openBareHive();
  await AppChoices.rename(maps, 'Karten');
  await AppChoices.hide(maps, 'Maps');
  // Neither old key is among the new entries, so this puts one entry and deletes two.
  await replaceChoices(hiveBox(APP_LIST_BOX), [{ ...workMaps, name: 'Work maps' }], []);
  expect(AppChoices.names()).toEqual([{ ...workMaps, name: 'Work maps' }]);
  expect(AppChoices.hidden()).toEqual([]);
});

it.each([
  ['com.a', { packageName: 'com.a', profile: 'personal' }],
  ['work/com.a', { packageName: 'com.a', profile: 'work' }],
  ['private/com.a', { packageName: 'com.a', profile: 'private' }],
])('reads the app key %j', (key, expected) => {
  // Without a slash, as in 'com.a', the whole key is the package and the profile is personal.
  expect(parseAppKey(key)).toEqual(expected);
});
