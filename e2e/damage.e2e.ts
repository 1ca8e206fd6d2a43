// A box file damaged in the middle is cut at the damage, and the person is told once; a torn
// end, which a killed write leaves, is cut without a word.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BoxStore } from '../src/boxstore';
import { MemoryBoxFiles } from '../src/boxstore/files/memory';
import { registerQuorvelAdapters } from '../src/hive/adapters';
import { DAMAGE_NOTICE_TEXT } from '../src/hive/damage';
import { setUpHarness } from './harness';

const h = setUpHarness();

/** A settings box of a used phone, light text on a dark background, as its file's bytes. */
async function settingsFile(): Promise<Uint8Array> {
  const files = new MemoryBoxFiles();
  const store = new BoxStore(files, { log: () => {} });
  store.init('/d');
  registerQuorvelAdapters(store);
  const settings = await store.openBox('hive.settings_box');
  await settings.put('isFirstRun', false);
  await settings.put('backgroundColor', 0xff101010);
  await settings.put('textColor', 0xffffc107);
  await settings.put('focusText', 'read more books');
  await settings.put('hasEnabledAnalogClock', false);
  await store.close();
  return files.snapshot('/d/hive.settings_box.hive')!;
}

/** One bit of the fourth frame (the focus text) flipped: the frame after it still parses. */
function flipped(file: Uint8Array): Uint8Array {
  const out = file.slice();
  const view = new DataView(out.buffer);
  let at = 0;
  for (let i = 0; i < 3; i++) at += view.getUint32(at, true);
  out[at + view.getUint32(at, true) - 5]! ^= 0x01;
  return out;
}

test('a flipped bit mid-file shows the notice once, in the theme colours, until dismissed', async () => {
  const phone = await h.openPhone({
    boxFiles: { 'hive.settings_box.hive': flipped(await settingsFile()) },
  });
  const { page } = phone;
  const notice = page.getByText(DAMAGE_NOTICE_TEXT, { exact: true });
  await notice.waitFor();
  const colours = await page.getByTestId('damage notice').evaluate((el) => {
    const style = getComputedStyle(el);
    return { border: style.borderTopColor, background: style.backgroundColor };
  });
  // The frames before the flip are kept: the theme's own text and background colours.
  assert.deepEqual(colours, { border: 'rgb(255, 193, 7)', background: 'rgb(16, 16, 16)' });
  // The focus text and all after it were cut.
  assert.equal(await page.getByText('read more books', { exact: true }).count(), 0);
  await phone.screenshot('damage-notice');
  assert.notEqual(await phone.boxFile('hive.settings_box.hive.corrupt.1'), null);
  await page.getByRole('button', { name: 'dismiss' }).click();
  await notice.waitFor({ state: 'detached' });
  await phone.reload();
  await page.getByLabel('all apps', { exact: true }).waitFor();
  assert.equal(await notice.count(), 0);
});

test('a torn end is cut without a notice, and the theme holds', async () => {
  const file = await settingsFile();
  const torn = Uint8Array.from([...file, 0x20, 0, 0, 0, 1, 4]);
  const phone = await h.openPhone({ boxFiles: { 'hive.settings_box.hive': torn } });
  const { page } = phone;
  await page.getByText('read more books', { exact: true }).first().waitFor();
  assert.equal(await page.getByText(DAMAGE_NOTICE_TEXT, { exact: true }).count(), 0);
  assert.notEqual(await phone.boxFile('hive.settings_box.hive.torn.1'), null);
});
