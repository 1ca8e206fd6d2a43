// Every page and overlay of the launcher scanned with axe-core: any serious or critical finding
// fails, except the known exceptions, which are printed with their reasons.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  formatExceptions,
  KNOWN_EXCEPTIONS,
  scan,
  type KnownException,
  type ScanResult,
} from './axe';
import { button, openSettings, screenOf, setUpHarness, type Phone } from './harness';

/**
 * Drives the launcher through its screens and hands each settled state to scan, which throws on a
 * finding that no exception excuses. Each test opens its own phone, brings up a state, waits for
 * an element that proves it is drawn, and only then scans. The exceptions met on the way gather in
 * one set shared by the whole file, which the last test compares with the full list, so that test
 * depends on the others having run before it.
 */
const h = setUpHarness();
const HOUR = 3_600_000;

interface HomeSettings {
  analogClock?: boolean;
  listView?: boolean;
  focusTextEnabled?: boolean;
  focusText?: string;
  numberOfApps?: number;
  textColor?: number;
  backgroundColor?: number;
}

/**
 * The callback runs inside the page and cannot see this module's variables, so the settings travel
 * as evaluate's argument.
 */
async function setHome(phone: Phone, settings: HomeSettings): Promise<void> {
  await phone.page.evaluate(async (s) => {
    const q = (
      window as unknown as { __quorvel: { setHomeSettings(s: HomeSettings): Promise<void> } }
    ).__quorvel;
    await q.setHomeSettings(s);
  }, settings);
}

async function setFavourite(phone: Phone, index: number, name: string, pkg: string) {
  await phone.page.evaluate(
    async ([i, n, p]) => {
      const q = (
        window as unknown as {
          __quorvel: { setFavourite(i: number, n: string, p: string): Promise<void> };
        }
      ).__quorvel;
      await q.setFavourite(i as number, n as string, p as string);
    },
    [index, name, pkg] as const,
  );
}

const sheet = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]');
/**
 * Entries are the buttons without an aria-label, which leaves the sheet's labelled controls out of
 * the names that search compares.
 */
const entries = (page: Page) => sheet(page).locator('[role="button"]:not([aria-label])');

async function openSheet(phone: Phone, open: () => Promise<void>): Promise<void> {
  await open();
  // Without this wait a scan could run on a sheet that has no entries yet.
  await entries(phone.page).first().waitFor();
}

/** Opens the search and types into it, until the list shows only matching names. */
async function search(phone: Phone, text: string): Promise<void> {
  await phone.tap('search');
  await phone.page.getByLabel('search', { exact: true }).pressSequentially(text);
  const until = Date.now() + 10_000;
  for (;;) {
    const names = await entries(phone.page).allInnerTexts();
    // The length check matters because every() is true for an empty list, which would end the wait
    // too early. Only the names are lowercased, so text must be given in lower case: "cam" can
    // match "Camera", but "Cam" never would.
    if (names.length > 0 && names.every((n) => n.toLowerCase().includes(text))) return;
    // Checked on each pass, so a list that never narrows fails after about ten seconds and shows
    // the names it was left with.
    assert.ok(Date.now() < until, `the list never narrowed to "${text}": ${names.join(', ')}`);
    await phone.page.waitForTimeout(50);
  }
}

// Which exceptions the scans met: one that no page shows any more is a stale entry.
const met = new Set<KnownException>();
const record = (result: ScanResult) => {
  // The set holds the very objects of KNOWN_EXCEPTIONS, so the last test can look them up by
  // identity.
  for (const { exception } of result.excused) met.add(exception);
};

describe('accessibility scans', () => {
  before(() => console.log(formatExceptions()));

  test('the home page: both clocks, grid and list, focus text on and off', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    // One name cut short on the card, one assigned, two still to choose.
    await setFavourite(phone, 0, 'Google Play Store Services', 'com.google.android.gms');
    await setFavourite(phone, 1, 'Maps', 'com.google.android.apps.maps');
    // The order counts: the third case is labelled a list but sets no listView, and so leans on
    // the second case having turned it on.
    for (const [name, settings] of [
      ['digital clock, grid, focus text', { focusTextEnabled: true, focusText: 'read more' }],
      [
        'analog clock, list, no focus text',
        { analogClock: true, listView: true, focusTextEnabled: false },
      ],
      ['digital clock, list, focus text', { analogClock: false, focusTextEnabled: true }],
      [
        'analog clock, grid, no focus text',
        { analogClock: true, listView: false, focusTextEnabled: false },
      ],
    ] as const) {
      await setHome(phone, settings);
      // A case that leaves analogClock out, like the first, is taken as digital; that clock is a
      // button named by the time, such as "9:05" or "12:30".
      const clock = settings.analogClock
        ? page.getByLabel('analog clock', { exact: true })
        : page.getByRole('button', { name: /^\d{1,2}:\d{2}$/ });
      // Neighbouring cases use different clocks, so seeing the expected one shows that the new
      // settings have been drawn.
      await clock.waitFor();
      // The 26-character favourite is what meets the cut-name exception here: the card's "Google
      // Play St..." holds its first 14 characters.
      record(await scan(page, `home, ${name}`));
    }
  });

  test('the all-apps sheet, open and searching', async () => {
    const phone = await h.openPhone();
    await openSheet(phone, () => phone.tap('all apps'));
    record(await scan(phone.page, 'all-apps sheet'));
    await search(phone, 'cam');
    record(await scan(phone.page, 'all-apps sheet, searching'));
  });

  test('the select-app sheet, open, with an app chosen, and searching', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    // Several slots may offer "select app", and a click on a locator with more than one match
    // would throw, hence first().
    await openSheet(phone, () =>
      page.getByRole('button', { name: 'select app', exact: true }).first().click(),
    );
    record(await scan(page, 'select-app sheet'));
    await entries(page).first().click();
    // The choice must be marked in the sheet before the scan, or the state scanned could still be
    // the one before the click.
    await sheet(page).locator('[aria-current="true"]').waitFor();
    record(await scan(page, 'select-app sheet, an app chosen'));
    await search(phone, 'calc');
    record(await scan(page, 'select-app sheet, searching'));
  });

  test('the todo page with the review prompt, the add field empty and in use', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await page.clock.setFixedTime(Date.now() + 97 * HOUR);
    await phone.tap('todo list');
    await page.getByRole('button', { name: 'OK', exact: true }).waitFor();
    record(await scan(page, 'todo page, review prompt'));
    const field = page.getByLabel('add something to do', { exact: true });
    await field.fill('half typed');
    record(await scan(page, 'todo page, add field in use'));
  });

  describe('the launcher preferences', () => {
    test('the page, top and bottom, and the toast', async () => {
      const phone = await h.openPhone();
      await openSettings(phone);
      record(await scan(phone.page, 'preferences page'));
      await button(phone, 'share feedback').scrollIntoViewIfNeeded();
      record(await scan(phone.page, 'preferences page, scrolled to its end'));
      // The click is there to raise the toast, which is then awaited so that the scan finds it on
      // the screen.
      await screenOf(phone)
        .getByRole('checkbox', { name: 'switch to analog clock', exact: true })
        .click();
      await screenOf(phone).getByTestId('toast').waitFor();
      record(await scan(phone.page, 'preferences page, toast'));
    });

    test('the colour panel on each of its tabs', async () => {
      const phone = await h.openPhone();
      await openSettings(phone);
      await button(phone, 'change text color').click();
      // With exact off, the name matches as a substring in any letter case.
      const panel = screenOf(phone).getByRole('dialog', { name: 'text color', exact: false });
      await panel.waitFor();
      for (const tab of ['Material', 'Sliders', 'Library']) {
        await screenOf(phone).getByRole('tab', { name: tab, exact: true }).click();
        // Waiting for the tab to be selected keeps the scan from running on the panel of the tab
        // before it.
        await screenOf(phone)
          .getByRole('tab', { name: tab, exact: true, selected: true })
          .waitFor();
        record(await scan(phone.page, `colour panel, ${tab}`));
      }
    });

    test('the rename and focus-text dialogs', async () => {
      const phone = await h.openPhone();
      // The favourite must exist before the settings open, since the rename step picks "Maps" from
      // the favourites shown there.
      await setFavourite(phone, 0, 'Maps', 'com.google.android.apps.maps');
      await openSettings(phone);
      await button(phone, 'rename').click();
      const area = screenOf(phone).getByTestId('settings favourites');
      await area.getByRole('button', { name: 'Maps', exact: true }).click();
      await screenOf(phone).getByRole('textbox', { name: 'app name', exact: true }).waitFor();
      record(await scan(phone.page, 'rename dialog'));
      // The rename dialog is closed first, so that the next scan covers the focus-text dialog
      // alone.
      await button(phone, 'close').click();
      await button(phone, 'change focus text').click();
      await screenOf(phone)
        .getByRole('textbox', { name: 'change homescreen text', exact: true })
        .waitFor();
      record(await scan(phone.page, 'focus-text dialog'));
    });
  });

  test('the simulated system screen over the launcher', async () => {
    const phone = await h.openPhone();
    await phone.tap('device settings');
    await phone.page.getByRole('dialog', { name: 'system screen' }).waitFor();
    record(await scan(phone.page, 'system screen'));
  });

  // Last, after every scan: an entry that no page needs any more is a stale one.
  test('every known exception is still met by some scan', () => {
    const stale = KNOWN_EXCEPTIONS.filter((e) => !met.has(e)).map((e) => e.element);
    // Comparing with an empty list, not just a count, makes a failure name the stale entries. Run
    // on its own, without the scans, this test finds the set empty and reports every exception as
    // stale.
    assert.deepEqual(stale, []);
  });
});
