/*
 * Browser tests that drive a simulated phone and check how work and private-space apps show up in
 * the app sheet and on the home page. Each test opens its own phone, brings up a sheet, narrows it
 * with a search and polls the visible rows until they match in content and order. In the mail test
 * the expected rows come from the app's own sectioning and search rules over the fixture lists;
 * elsewhere they are written out. Starting an app is confirmed by the text of the simulated system
 * screen, which has to be dismissed before the test goes on.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { FIXTURE_APPS } from '../src/platform/web/app_fixture';
import { PRIVATE_APPS, WORK_APPS } from '../src/platform/web/profile_apps';
import { matchesSearch } from '../src/screens/app_sheets/app_list_rules';
import { sectionApps } from '../src/screens/app_sheets/app_sections';
import { setUpHarness, type Phone } from './harness';
import { openSheet, sheet, typeSearch } from './sheet_helpers';

const h = setUpHarness();

const screenOf = (phone: Phone): Locator => phone.page.getByLabel('phone screen', { exact: true });
const panel = (page: Page): Locator => page.getByLabel('phone simulator', { exact: true });

/**
 * The open sheet's list top to bottom as a screen reader names it: a work app with its mark,
 * the private space's header by its control.
 */
async function rows(page: Page): Promise<string[]> {
  // The callback runs inside the page in one call, so the rows come from a single state of the
  // list; it cannot use variables from this module.
  return sheet(page)
    .getByTestId('app-list')
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        const label = b.getAttribute('aria-label');
        // The header's label names the action on offer, so a locked space reads "# unlock private
        // space" and an unlocked one "# lock private space".
        if (label?.endsWith(' private space')) return `# ${label}`;
        return label ?? (b as HTMLElement).innerText.trim();
      }),
    );
}

/** Waits for the list to read as expected: it follows each key, change and lock a moment later. */
async function rowsWhen(page: Page, expected: string[]): Promise<void> {
  // The list is read at least once, and the deadline is checked only after a mismatch. Past it,
  // the deep comparison throws with a diff of the last rows read, which says more than a bare
  // timeout.
  const until = Date.now() + 10_000;
  for (;;) {
    const now = await rows(page);
    if (JSON.stringify(now) === JSON.stringify(expected)) return;
    if (Date.now() > until) {
      assert.deepEqual(now, expected);
      return;
    }
    await page.waitForTimeout(50);
  }
}

/** What the simulated phone's sheet lists for a search, the private space locked or not. */
function expectedRows(search: string, unlocked: boolean): string[] {
  const phone = [...FIXTURE_APPS, ...WORK_APPS, ...PRIVATE_APPS];
  const sections = sectionApps(phone, 'app.quorvel.launcher', unlocked ? 'unlocked' : 'locked');
  // Names keep the same indexes as sections.apps, which the slicing below relies on.
  const names = sections.apps.map((a) => (a.profile === 'work' ? `${a.appName}, work` : a.appName));
  // The filter's index counts from the start of the slice, so from is added back: with from 5, the
  // third name (i = 2) is checked against apps[7]. The search is matched on the bare app name, so
  // the ", work" mark cannot make a row match.
  const shown = (from: number, to: number) =>
    names.slice(from, to).filter((_, i) => matchesSearch(sections.apps[from + i]!.appName, search));
  // The header is put in whatever the search is, so a search that matches nothing still expects
  // one row.
  return [
    ...shown(0, sections.privateStart),
    `# ${unlocked ? 'lock' : 'unlock'} private space`,
    ...shown(sections.privateStart, names.length),
  ];
}

async function searchFor(phone: Phone, text: string): Promise<void> {
  await phone.tap('search');
  await typeSearch(phone.page, text);
}

/**
 * Reads the text before going back, because the dialog is gone afterwards. Waiting for it to
 * detach keeps a later call from reading this same screen again. The button's own caption is
 * removed and line breaks become single spaces, which gives one comparable line.
 */
async function startedApp(phone: Phone): Promise<string> {
  const shown = phone.page.getByRole('dialog', { name: 'system screen' });
  await shown.waitFor();
  const text = await shown.innerText();
  await shown.getByRole('button', { name: 'back to the launcher' }).click();
  await shown.waitFor({ state: 'detached' });
  return text.replace('◁ back to the launcher', '').replace(/\s+/g, ' ').trim();
}

describe('the work profile and the private space', () => {
  test('sheets list work apps marked and the private space under its header, locked and unlocked', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await openSheet(phone, () => phone.tap('all apps'));
    await searchFor(phone, 'mail');
    const locked = expectedRows('mail', false);
    // Guards the computed expectation: without both a personal and a work Gmail in the fixtures,
    // the comparison would pass without testing the mark.
    assert.ok(locked.includes('Gmail, work') && locked.includes('Gmail'), locked.join(' | '));
    await rowsWhen(page, locked);
    await phone.screenshot('profiles-sheet-locked');

    await sheet(page).getByRole('button', { name: 'unlock private space', exact: true }).click();
    const unlocked = expectedRows('mail', true);
    // The last row comes after the header, so this shows that unlocking adds a private app to the
    // expectation.
    assert.equal(unlocked.at(-1), 'Proton Mail');
    await rowsWhen(page, unlocked);
    await phone.screenshot('profiles-sheet-unlocked');
    // The mark is drawn in the text colour, after the name.
    const mark = sheet(page).getByText('work', { exact: true }).first();
    const [markColour, nameColour] = await Promise.all([
      mark.evaluate((el) => getComputedStyle(el).color),
      sheet(page)
        .getByText('Gmail', { exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ]);
    assert.equal(markColour, nameColour);

    // Locked from the phone's own settings while the sheet is open: the private apps go.
    await panel(page).getByLabel('private space locked', { exact: true }).check();
    await rowsWhen(page, locked);

    // The launcher is not in its own list.
    await page.getByLabel('search', { exact: true }).fill('quorvel');
    // Filling replaces "mail" in the field, and the header is the one row left because the search
    // does not filter it.
    await rowsWhen(page, ['# unlock private space']);
  });

  test('an app installed or removed while the sheet is open comes and goes at once', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await openSheet(phone, () => phone.tap('all apps'));
    await searchFor(phone, 'field');
    // A baseline: nothing matches "field" yet, so the row that appears later has to come from the
    // install.
    await rowsWhen(page, ['# unlock private space']);

    const sim = panel(page);
    await sim.getByLabel("new app's name", { exact: true }).fill('Field Notes');
    await sim.getByLabel('install into', { exact: true }).selectOption('work');
    await sim.getByRole('button', { name: 'install app', exact: true }).click();
    await rowsWhen(page, ['Field Notes, work', '# unlock private space']);
    await phone.screenshot('profiles-installed');

    await sim.getByLabel('app to remove', { exact: true }).selectOption({
      label: 'Field Notes (work) · app.simulated.fieldnotes',
    });
    await sim.getByRole('button', { name: 'remove app', exact: true }).click();
    await rowsWhen(page, ['# unlock private space']);
  });

  test('a favourite holding a work app starts in its profile after a reload and a restore', async () => {
    // Months count from zero in Date.UTC, so 11 is December.
    const phone = await h.openPhone({ fixedTime: Date.UTC(2026, 11, 20, 6, 30) });
    const { page } = phone;
    await openSheet(phone, () => page.getByText('select app', { exact: true }).first().click());
    await searchFor(phone, 'slack');
    // The personal Slack shares the work one's name.
    await rowsWhen(page, ['Slack', 'Slack, work', '# unlock private space']);
    await phone.screenshot('profiles-select-app');
    await sheet(page).getByRole('button', { name: 'Slack, work', exact: true }).click();
    await phone.tap('back');
    await sheet(page).waitFor({ state: 'detached' });

    // Locators are looked up again on each use, so card and slack stay valid across the reload,
    // the reset and the restore below.
    const card = screenOf(phone).getByTestId('favourites card');
    const slack = card.getByText('Slack', { exact: true });
    await slack.click();
    assert.equal(await startedApp(phone), 'app · work profile Slack com.Slack');

    await phone.reload();
    await slack.click();
    assert.equal(await startedApp(phone), 'app · work profile Slack com.Slack');
    // The entry's key is the favourite's slot, 0 for the first, and its value the profile. The
    // deep comparison also fails if another slot has an entry.
    await phone.eventuallyBoxes((b) =>
      assert.deepEqual(
        b.favouriteProfiles?.entries.map((e) => [e.key, e.value]),
        [[0, 'work']],
      ),
    );

    // Backed up, the phone reset, restored: the favourite is the work app again.
    await phone.tap('todo list');
    await screenOf(phone).getByRole('button', { name: 'customize', exact: true }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await screenOf(phone).getByRole('button', { name: 'back up setup', exact: true }).click();
    // The path resolves once the download has finished. The same file is fed back to the restore
    // further down.
    const saved = await (await download).path();
    const setup = JSON.parse(await readFile(saved, 'utf8'));
    assert.equal(setup.version, 2);
    assert.deepEqual(setup.favourites[0], {
      name: 'Slack',
      packageName: 'com.Slack',
      profile: 'work',
    });

    await phone.reset();
    // Shows that the reset cleared the slot, so the Slack found at the end can only come from the
    // restored file.
    assert.equal(await card.getByText('Slack', { exact: true }).count(), 0);
    await phone.tap('todo list');
    await screenOf(phone).getByRole('button', { name: 'customize', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await screenOf(phone).getByRole('button', { name: 'restore setup', exact: true }).click();
    await (await chooser).setFiles(saved);
    // The toast marks the end of the restore; leaving the page earlier could show the home page
    // before the favourite is back.
    await screenOf(phone)
      .getByTestId('toast')
      .getByText('setup restored', { exact: true })
      .waitFor();
    for (let i = 0; i < 2; i++) {
      await screenOf(phone).getByRole('button', { name: 'back', exact: true }).click();
    }
    await slack.click();
    assert.equal(await startedApp(phone), 'app · work profile Slack com.Slack');
  });
});
