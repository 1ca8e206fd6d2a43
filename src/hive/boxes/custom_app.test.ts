/*
 * Covers the favourite slots from the first start through resizing, assigning, renaming, resetting
 * and a restart. Positions come from key order, so the cases compare keys as well as labels to
 * show which slots survived. Many writes are deliberately not awaited, because the pages read
 * slots straight after issuing a change; the promise is awaited where the stored bytes or a
 * failure matter.
 */
import { MemoryPlatform } from '../../platform/memory';
import { CUSTOM_APP_BOX, hiveBox, resetHive, whenHiveIdle } from '../store';
import { boxBytes, restartHive, startHive } from '../testing/fixture';
import { CustomApp } from './custom_app';

afterEach(resetHive);

const slots = () =>
  Array.from({ length: CustomApp.count() }, (_, i) => {
    // A position is turned into a key by rank, so position and key differ once slots have been
    // removed and added.
    const app = CustomApp.getAt(i);
    return [app.key, app.name, app.packageName];
  });

it('starts with four unassigned slots', async () => {
  await startHive();
  expect(slots()).toEqual([
    [0, 'select app', ''],
    [1, 'select app', ''],
    [2, 'select app', ''],
    [3, 'select app', ''],
  ]);
  expect(CustomApp.getAt(0).isSelectApp).toBe(true);
  expect(CustomApp.getAt(0).toJson()).toEqual({ name: 'select app', packageName: '' });
});

describe('setNumberOfApps', () => {
  it('grows at the end and shrinks from the end, keeping the first slots', async () => {
    const p = await startHive();
    void CustomApp.getAt(3).setCustomApp('Camera', 'com.android.camera2');
    void CustomApp.setNumberOfApps(6);
    expect(slots().slice(3)).toEqual([
      [3, 'Camera', 'com.android.camera2'],
      [4, 'select app', ''],
      [5, 'select app', ''],
    ]);
    // Going from 6 to 4 deletes key 5 first and then key 4, so the Camera slot under key 3 stays.
    void CustomApp.setNumberOfApps(4);
    expect(slots().map(([key]) => key)).toEqual([0, 1, 2, 3]);
    expect(CustomApp.getAt(3).name).toBe('Camera');

    const before = await boxBytes(p, CUSTOM_APP_BOX);
    const events: unknown[] = [];
    const stop = CustomApp.listenable().listen((e) => events.push(e));
    // With the count already 4, neither loop in setNumberOfApps runs and there is no profile to
    // forget, so no event fires and the file keeps its bytes.
    await CustomApp.setNumberOfApps(4);
    await whenHiveIdle();
    stop();
    expect(events).toEqual([]);
    expect(await boxBytes(p, CUSTOM_APP_BOX)).toEqual(before);
  });

  it('gives slots added after a shrink keys above the removed ones', async () => {
    await startHive();
    await CustomApp.setNumberOfApps(8);
    void CustomApp.setNumberOfApps(6);
    // Keys 7 and 6 were just removed and are not handed out again: the two new slots get 8 and 9,
    // at positions 6 and 7.
    void CustomApp.setNumberOfApps(8);
    expect(slots().map(([key]) => key)).toEqual([0, 1, 2, 3, 4, 5, 8, 9]);
    expect(CustomApp.getAt(6).isSelectApp && CustomApp.getAt(7).isSelectApp).toBe(true);
  });

  it('shrinks to none and refuses a count below zero or not whole', async () => {
    await startHive();
    // The check throws directly instead of rejecting, hence the wrapping function, and it runs
    // before the box is touched, so the count stays 4.
    expect(() => CustomApp.setNumberOfApps(-1)).toThrow(RangeError);
    expect(() => CustomApp.setNumberOfApps(2.5)).toThrow(RangeError);
    expect(CustomApp.count()).toBe(4);
    void CustomApp.setNumberOfApps(0);
    expect(CustomApp.isEmpty).toBe(true);
  });
});

it('keeps renamed, assigned and reset slots under their keys across a restart', async () => {
  const p = new MemoryPlatform();
  await startHive(p);
  // Renaming leaves the package name empty, and isSelectApp looks at that alone, so the slot still
  // counts as unassigned.
  void CustomApp.getAt(0).renameApp('mail');
  void CustomApp.getAt(1).setCustomApp('Clock', 'com.android.deskclock');
  void CustomApp.getAt(2).setCustomApp('Phone', 'com.android.dialer');
  void CustomApp.getAt(2).resetApp();
  expect(CustomApp.getAt(0).isSelectApp).toBe(true);
  expect(CustomApp.getAt(1).isSelectApp).toBe(false);
  await restartHive(p);
  expect(slots()).toEqual([
    [0, 'mail', ''],
    [1, 'Clock', 'com.android.deskclock'],
    [2, 'select app', ''],
    [3, 'select app', ''],
  ]);
  expect(CustomApp.get(1)?.packageName).toBe('com.android.deskclock');
  expect(CustomApp.get(99)).toBeNull();
});

it('logs a save that fails, without an unhandled rejection', async () => {
  const p = await startHive();
  const slot = CustomApp.getAt(0);
  // The slot object outlives its entry, so the rename below has no stored record to save to and
  // rejects; the log line starts with the label renameApp passes.
  void hiveBox(CUSTOM_APP_BOX).delete(slot.key!);
  await whenHiveIdle();
  await expect(slot.renameApp('gone')).rejects.toThrow();
  expect(p.logs).toEqual([expect.stringMatching(/^Renaming a favourite failed: /)]);
});
