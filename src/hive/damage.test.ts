import { MemoryPlatform } from '../platform/memory';
import { SettingsHive } from './boxes/settings';
import { DamageNotice } from './damage';
import { resetHive, SETTINGS_BOX } from './store';
import { ranBefore, startHive } from './testing/fixture';

afterEach(async () => {
  DamageNotice.dismiss();
  await resetHive();
});

const FILE = `/data/documents/${SETTINGS_BOX}.hive`;

it.each([
  ['a bit flipped in an early frame', (f: Uint8Array) => (f[f[0]! - 5]! ^= 1), [SETTINGS_BOX]],
  ['a garbled first length', (f: Uint8Array) => (f[3] = 0xee), [SETTINGS_BOX]],
  ['a torn end', null, []],
])('after %s, tells of damage only when more than a torn end was cut', async (_, damage, told) => {
  const p = await ranBefore(new MemoryPlatform(), () => {
    SettingsHive.textColor = 0xff2196f3;
    SettingsHive.focusText = 'read more books';
  });
  const file = p.files.snapshot(FILE)!;
  if (damage === null) p.files.setFile(FILE, Uint8Array.from([...file, 0x30, 0, 0, 0, 1]));
  else {
    damage(file);
    p.files.setFile(FILE, file);
  }
  const heard: string[][] = [];
  const stop = DamageNotice.listen(() => heard.push([...DamageNotice.boxes()]));
  await startHive(p);
  stop();
  expect(DamageNotice.boxes()).toEqual(told);
  DamageNotice.dismiss();
  expect(DamageNotice.boxes()).toEqual([]);
  expect(heard).toEqual(told.length > 0 ? [told] : []);
});
