/*
 * Checks that a favourite's profile lives in a box of its own, under the same key as the slot, and
 * follows the slot's app. Writes go through CustomApp, which updates both boxes, and results are
 * read through the profile getter and the profile box's keys.
 */
import { MemoryPlatform } from '../../platform/memory';
import { CUSTOM_APP_BOX, FAVOURITE_PROFILE_BOX, hiveBox, resetHive, whenHiveIdle } from '../store';
import { boxBytes, restartHive, startHive } from '../testing/fixture';
import { CustomApp } from './custom_app';
import { FavouriteProfiles } from './favourite_profiles';

afterEach(resetHive);

const profiles = () =>
  Array.from({ length: CustomApp.count() }, (_, i) => CustomApp.getAt(i).profile);

describe('a favourite’s profile', () => {
  it('is kept beside the slot under its key and lasts a restart; the slot’s record is unchanged', async () => {
    const personal = await startHive();
    void CustomApp.getAt(0).setCustomApp('Mail', 'com.mail');
    void CustomApp.getAt(2).setCustomApp('Diary', 'com.diary');
    // The reference bytes: the same two assignments without a profile, made on a platform of their
    // own and compared below with the work and private ones.
    const personalBytes = await boxBytes(personal, CUSTOM_APP_BOX);
    await resetHive();

    const p = await startHive(new MemoryPlatform());
    void CustomApp.getAt(0).setCustomApp('Mail', 'com.mail', 'work');
    void CustomApp.getAt(2).setCustomApp('Diary', 'com.diary', 'private');
    expect(profiles()).toEqual(['work', 'personal', 'private', 'personal']);
    // The favourites' file is byte for byte what a personal favourite writes.
    expect(await boxBytes(p, CUSTOM_APP_BOX)).toEqual(personalBytes);

    await restartHive(p);
    expect(profiles()).toEqual(['work', 'personal', 'private', 'personal']);
    // Slots 1 and 3 are personal, which is stored as no entry at all.
    expect(hiveBox(FAVOURITE_PROFILE_BOX).keys).toEqual([0, 2]);
  });

  it('goes with the app: a personal app, a reset or a removed slot leaves no entry', async () => {
    await startHive();
    await CustomApp.setNumberOfApps(6);
    for (const i of [0, 1, 4, 5]) void CustomApp.getAt(i).setCustomApp('Mail', 'com.mail', 'work');
    // Leaving out the profile means personal, so the entry kept for key 0 by the loop above is
    // deleted; the reset does the same for key 1.
    void CustomApp.getAt(0).setCustomApp('Mail', 'com.mail');
    void CustomApp.getAt(1).resetApp();
    // A rename keeps the app, and so its profile.
    void CustomApp.getAt(4).renameApp('office mail');
    // Removes the slot under key 5 together with its profile entry, leaving key 4 as the one
    // entry.
    void CustomApp.setNumberOfApps(5);
    await whenHiveIdle();
    expect(profiles()).toEqual(['personal', 'personal', 'personal', 'personal', 'work']);
    expect(hiveBox(FAVOURITE_PROFILE_BOX).keys).toEqual([4]);

    // A slot added later under a new key starts personal.
    await CustomApp.setNumberOfApps(6);
    // Position 5 now belongs to key 6, which has never had a profile entry.
    expect(CustomApp.getAt(5).profile).toBe('personal');
  });

  it('reads anything it does not know as personal', async () => {
    await startHive();
    await hiveBox(FAVOURITE_PROFILE_BOX).put(0, 'guest');
    // The box accepts both values, but neither is 'work' or 'private', so the getter falls back to
    // personal and entries() leaves them out.
    await hiveBox(FAVOURITE_PROFILE_BOX).put(1, 7);
    expect(profiles().slice(0, 2)).toEqual(['personal', 'personal']);
    expect(FavouriteProfiles.entries()).toEqual(new Map());
  });
});
