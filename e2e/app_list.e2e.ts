// The person's app list: the entry menu reached by touch, mouse and keyboard, renaming and
// hiding apps, the app-list page with its options, and all of it kept across a reload and a
// backup and restore.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { scan } from './axe';
import { setUpHarness, type Boxes, type Phone } from './harness';
import { centre, entries, namesWhen, openSheet, sheet, typeSearch } from './sheet_helpers';

const h = setUpHarness();

const menu = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/** The entry itself (the pressable), which takes the focus and the keys. */
const entry = (page: Page, name: string) =>
  entries(page).filter({ has: page.getByText(name, { exact: true }) });
const systemScreen = (page: Page) => page.getByRole('dialog', { name: 'system screen' });

function button(phone: Phone, name: string): Locator {
  return phone.page
    .getByLabel('phone screen', { exact: true })
    .getByRole('button', { name, exact: true });
}

/** Opens the all-apps sheet and searches until exactly these names are shown. */
async function searchAllApps(phone: Phone, text: string, expected: string[]): Promise<void> {
  await openSheet(phone, () => phone.tap('all apps'));
  await phone.tap('search');
  await typeSearch(phone.page, text);
  await namesWhen(phone.page, (names) => names.join('|') === expected.join('|'));
}

const MENU_ITEMS = ['rename', 'hide', 'app info', 'uninstall'];

async function closeSheet(phone: Phone): Promise<void> {
  await phone.tap('back');
  await sheet(phone.page).waitFor({ state: 'detached' });
}

async function openAppListPage(phone: Phone): Promise<void> {
  await phone.tap('todo list');
  await button(phone, 'customize').click();
  await button(phone, 'app list').click();
  await phone.page.getByTestId('app list page').waitFor();
}

/** From the app-list page back to the home page. */
async function pageBackHome(phone: Phone): Promise<void> {
  // Covered pages stay mounted: each back leaves the page above gone.
  for (const gone of [
    phone.page.getByTestId('app list page'),
    phone.page.getByTestId('settings page'),
  ]) {
    await button(phone, 'back').click();
    await gone.waitFor({ state: 'detached' });
  }
  await button(phone, 'back').click();
  await button(phone, 'todo list').waitFor();
}

async function checkbox(phone: Phone, name: string): Promise<Locator> {
  return phone.page.getByRole('checkbox', { name, exact: true });
}

async function tick(phone: Phone, name: string): Promise<void> {
  const box = await checkbox(phone, name);
  await box.click();
  await phone.page
    .getByRole('checkbox', { name, exact: true, checked: true })
    .waitFor({ state: 'attached' });
}

function choices(boxes: Boxes): Record<string, unknown> {
  return Object.fromEntries((boxes.appList?.entries ?? []).map((e) => [String(e.key), e.value]));
}

describe('the entry menu', () => {
  test('opens by touch, mouse and keyboard, and hands app info and uninstall to the phone', async () => {
    const phone = await h.openPhone({ hasTouch: true });
    const { page } = phone;
    await openSheet(phone, () => phone.tap('all apps'));
    await phone.tap('search');
    await typeSearch(page, 'maps');
    await namesWhen(page, (names) => names.includes('Maps'));
    const maps = entry(page, 'Maps');
    // Held where the entry is once it has come to rest, until the menu is up, then let go.
    const hold = async (pointer: 'touch' | 'mouse') => {
      const at = centre(await phone.atRest(maps));
      await phone.drag(at, at, {
        pointer,
        steps: 1,
        beforeRelease: () => menu(page, 'Maps').waitFor(),
      });
    };

    // The keyboard ones first: the search field then no longer has the focus (nor the simulated
    // keyboard the screen's lower part) when a press is held.
    const ways: [string, () => Promise<void>][] = [
      ['a right click', () => maps.click({ button: 'right' })],
      ['the menu key', () => maps.press('ContextMenu')],
      ['Shift+F10', () => maps.press('Shift+F10')],
      ['a finger held down', () => hold('touch')],
      ['the mouse held down', () => hold('mouse')],
    ];
    for (const [way, open] of ways) {
      await open();
      const shown = menu(page, 'Maps');
      await shown.waitFor();
      for (const item of MENU_ITEMS) {
        assert.equal(await shown.getByRole('button', { name: item, exact: true }).count(), 1, way);
      }
      assert.equal(await menu(page, 'Maps').count(), 1, `${way} opened one menu`);
      if (way === 'the menu key') await phone.screenshot('app-menu');
      if (way === 'a right click') {
        const result = await scan(page, 'entry menu');
        assert.deepEqual(result.failures, []);
      }
      await shown.getByRole('button', { name: 'close', exact: true }).click();
      await shown.waitFor({ state: 'detached' });
    }

    for (const [item, action] of [
      ['app info', 'android.settings.APPLICATION_DETAILS_SETTINGS'],
      ['uninstall', 'android.intent.action.DELETE'],
    ] as const) {
      await maps.click({ button: 'right' });
      await menu(page, 'Maps').getByRole('button', { name: item, exact: true }).click();
      await systemScreen(page).waitFor();
      const text = await systemScreen(page).innerText();
      assert.match(text, new RegExp(action.replace(/\./g, '\\.')));
      assert.match(text, /package:com\.google\.android\.apps\.maps/);
      await page.getByRole('button', { name: /back to the launcher/ }).click();
      await systemScreen(page).waitFor({ state: 'detached' });
    }
    assert.deepEqual(phone.console(), []);
  });
});

describe('names and hidden apps', () => {
  test('rename and hide from the menu, show again from the page; kept across a reload and a restore', async () => {
    const phone = await h.openPhone();
    const { page } = phone;

    // Renamed: shown, sorted and searched by the new name, and still found by its own.
    await searchAllApps(phone, 'zoom', ['Zoom']);
    await entry(page, 'Zoom').click({ button: 'right' });
    await menu(page, 'Zoom').getByRole('button', { name: 'rename', exact: true }).click();
    const field = page.getByLabel('app name', { exact: true });
    assert.equal(await field.inputValue(), 'Zoom');
    await phone.screenshot('app-rename');
    await field.fill('Video calls and more of it');
    // 25 characters at most, as for a favourite.
    assert.equal(await field.inputValue(), 'Video calls and more of i');
    await field.fill('Video calls');
    await button(phone, 'save').click();
    await namesWhen(page, (names) => names.join('|') === 'Video calls');
    await page.getByLabel('search', { exact: true }).fill('vi');
    await namesWhen(
      page,
      (names) =>
        names.includes('Video calls') &&
        names.indexOf('Video calls') === names.indexOf('Viber') + 1 &&
        !names.includes('Zoom'),
    );
    await closeSheet(phone);

    // Hidden: gone from both sheets.
    await searchAllApps(phone, 'telegram', ['Telegram']);
    await entry(page, 'Telegram').press('Shift+F10');
    await menu(page, 'Telegram').getByRole('button', { name: 'hide', exact: true }).click();
    await namesWhen(page, (names) => names.length === 0);
    await closeSheet(phone);
    await openSheet(phone, () => page.getByText('select app', { exact: true }).first().click());
    await phone.tap('search');
    await typeSearch(page, 'e');
    // The sheets leave it out alike: no name with an e is Telegram.
    await namesWhen(page, (names) => names.length > 0 && names.every((n) => /e/i.test(n)));
    assert.equal(await entry(page, 'Telegram').count(), 0);
    await page.getByLabel('search', { exact: true }).fill('video');
    await namesWhen(page, (names) => names.includes('Video calls'));
    // A favourite takes the name shown.
    await entries(page).getByText('Video calls', { exact: true }).click();
    await closeSheet(phone);
    await page.getByText('Video calls', { exact: true }).waitFor();

    // The page lists the hidden app; searches find it once allowed.
    await openAppListPage(phone);
    await page.getByText('Telegram', { exact: true }).waitFor();
    await tick(phone, 'hidden apps show when searched');
    await phone.screenshot('app-list-page');
    const result = await scan(page, 'app list page');
    assert.deepEqual(result.failures, []);
    await pageBackHome(phone);
    await searchAllApps(phone, 'telegram', ['Telegram']);
    await closeSheet(phone);

    const stored = {
      'name:us.zoom.videomeetings': 'Video calls',
      'hidden:org.telegram.messenger': 'Telegram',
    };
    const boxes = await phone.eventuallyBoxes((b) => assert.deepEqual(choices(b), stored));
    assert.equal(
      boxes.settings?.entries.find((e) => e.key === 'hasHiddenAppsInSearch')?.value,
      true,
    );

    await phone.reload();
    await openAppListPage(phone);
    await page.getByText('Telegram', { exact: true }).waitFor();
    assert.equal(
      await (await checkbox(phone, 'hidden apps show when searched')).getAttribute('aria-checked'),
      'true',
    );

    // Backed up, the phone reset, restored: the same names, hidden apps and options.
    await button(phone, 'back').click();
    const download = page.waitForEvent('download');
    await button(phone, 'back up setup').click();
    const saved = await (await download).path();
    const file = JSON.parse(await readFile(saved, 'utf8'));
    assert.equal(file.version, 2);
    assert.deepEqual(file.appList.hidden, [
      { packageName: 'org.telegram.messenger', profile: 'personal', name: 'Telegram' },
    ]);
    await phone.reset();
    await phone.eventuallyBoxes((b) => assert.deepEqual(choices(b), {}));
    await phone.tap('todo list');
    await button(phone, 'customize').click();
    const chooser = page.waitForEvent('filechooser');
    await button(phone, 'restore setup').click();
    await (await chooser).setFiles(saved);
    await page.getByTestId('toast').getByText('setup restored', { exact: true }).waitFor();
    await button(phone, 'app list').click();
    await page.getByText('Telegram', { exact: true }).waitFor();
    await phone.eventuallyBoxes((b) => assert.deepEqual(choices(b), stored));

    // Shown again: back in the list without a search.
    await tick(phone, 'open the keyboard with the list');
    await button(phone, 'show again Telegram').click();
    await page.getByText('no hidden apps', { exact: true }).waitFor();
    await pageBackHome(phone);
    await openSheet(phone, () => phone.tap('all apps'));
    await typeSearch(page, 'telegram');
    await namesWhen(page, (names) => names.join('|') === 'Telegram');
  });
});

describe('the search options', () => {
  test('each changes the sheet: keyboard, accents and symbols, a single match, Enter', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    // Off: the text as typed.
    await searchAllApps(phone, 'cafe', []);
    await closeSheet(phone);

    await openAppListPage(phone);
    await tick(phone, 'open the keyboard with the list');
    await tick(phone, 'ignore accents and symbols');
    await pageBackHome(phone);
    await phone.tap('all apps');
    // The search field comes open and focused.
    const field = page.getByLabel('search', { exact: true });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'search',
    );
    await field.pressSequentially('cafe');
    await namesWhen(page, (names) => names.join('|') === 'Café Finder');
    await field.fill('zur ich');
    await namesWhen(page, (names) => names.join('|') === 'Zürich Transit');
    await closeSheet(phone);

    await openAppListPage(phone);
    await tick(phone, 'open on a single match');
    await pageBackHome(phone);
    // One app left once the typing pauses: it starts.
    await phone.tap('all apps');
    await page.getByLabel('search', { exact: true }).pressSequentially('telegr');
    await systemScreen(page).getByText('Telegram', { exact: true }).waitFor();
    await page.getByRole('button', { name: /back to the launcher/ }).click();
    await systemScreen(page).waitFor({ state: 'detached' });
    // Enter starts the first app shown, a leading space and all.
    await phone.tap('all apps');
    await page.getByLabel('search', { exact: true }).pressSequentially(' signa');
    await namesWhen(page, (names) => names[0] === 'Signal' && names.length === 2);
    await page.getByLabel('search', { exact: true }).press('Enter');
    await systemScreen(page).getByText('Signal', { exact: true }).waitFor();
  });
});
