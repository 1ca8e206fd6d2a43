import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { setUpHarness, type Boxes, type Phone } from './harness';

const h = setUpHarness();

// A fixed clock: the first start after the reset records the same install and review times.
const NOW = Date.UTC(2026, 11, 20, 6, 30);

function screenOf(phone: Phone): Locator {
  return phone.page.getByLabel('phone screen', { exact: true });
}

/**
 * The exact match matters on the settings page: a loose search for 'back' would also find 'back up
 * setup'.
 */
function button(phone: Phone, name: string): Locator {
  return screenOf(phone).getByRole('button', { name, exact: true });
}

/**
 * Runs the check before looking at the clock, so a condition that already holds returns at once.
 * Otherwise it tries again every 50 ms until the deadline has passed. A check under way is not cut
 * short, so the wait can run past timeoutMs.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function openSettings(phone: Phone): Promise<void> {
  await phone.tap('todo list');
  await button(phone, 'customize').click();
  await screenOf(phone).getByText('launcher preferences', { exact: true }).waitFor();
}

async function backHome(phone: Phone): Promise<void> {
  await button(phone, 'back').click();
  await screenOf(phone).getByText('tasks', { exact: true }).waitFor();
  await button(phone, 'back').click();
  await button(phone, 'todo list').waitFor();
}

/**
 * Takes the code without a '#'. The wait for the field to detach keeps a following pick from
 * filling the field of the picker that is still closing.
 */
async function pickColor(phone: Phone, row: string, hex: string): Promise<void> {
  await button(phone, row).click();
  const field = screenOf(phone).getByRole('textbox', { name: 'hex color code', exact: true });
  await field.fill(hex);
  await field.press('Enter');
  await button(phone, 'close').click();
  await field.waitFor({ state: 'detached' });
}

function slider(phone: Phone, name: string): Locator {
  return screenOf(phone).getByRole('slider', { name, exact: true });
}

/**
 * The expected value is the text the slider announces, such as 'big', and not a number. The
 * presses are relative, so the result depends on where the slider stood.
 */
async function stepSlider(phone: Phone, name: string, times: number, value: string) {
  const s = slider(phone, name);
  await s.focus();
  for (let i = 0; i < times; i++) await s.press('ArrowRight');
  await waitUntil(async () => (await s.getAttribute('aria-valuetext')) === value);
}

/** What a person sees of the setup on the three pages, from the home page back to it. */
async function pages(phone: Phone) {
  const home = await screenOf(phone).getByTestId('favourites card').innerText();
  // Reads the computed colour of the last div inside the entry. That is an rgb() string, so it
  // suits comparison with another reading, not with the hex code typed in.
  const color = await screenOf(phone)
    .getByLabel('todo list', { exact: true })
    .locator('div')
    .last()
    .evaluate((el) => getComputedStyle(el).color);
  await phone.tap('todo list');
  await screenOf(phone).getByText('tasks', { exact: true }).waitFor();
  // Each task becomes a string such as 'water the plants:false'. Promise.all keeps the page's
  // order, so comparing two readings also compares the order of the tasks.
  const todo = await Promise.all(
    (await screenOf(phone).getByRole('checkbox').all()).map(
      async (c) => `${await c.getAttribute('aria-label')}:${await c.getAttribute('aria-checked')}`,
    ),
  );
  await button(phone, 'customize').click();
  await screenOf(phone).getByText('launcher preferences', { exact: true }).waitFor();
  const settings = {
    fontSize: await slider(phone, 'change font size').getAttribute('aria-valuetext'),
    apps: await slider(phone, 'change number of apps').getAttribute('aria-valuetext'),
    favourites: await screenOf(phone).getByTestId('settings favourites').innerText(),
  };
  await backHome(phone);
  return { home, color, todo, settings };
}

/**
 * A box that is absent gives undefined here instead of throwing.
 */
function entriesOf(boxes: Boxes) {
  return {
    settings: boxes.settings?.entries,
    favourites: boxes.favourites?.entries,
    tasks: boxes.tasks?.entries,
  };
}

describe('backing up and restoring the setup in the browser', () => {
  test('back up, reset the phone, restore: the pages and the boxes are as before', async () => {
    // The fixed clock makes the date in the file name predictable: Date.UTC counts months from 0,
    // so 11 is December and the name ends in 2026-12-20.
    const phone = await h.openPhone({ fixedTime: NOW });
    await openSettings(phone);
    await pickColor(phone, 'change text color', '4caf50');
    await pickColor(phone, 'change bg color', 'fff8e1');
    await stepSlider(phone, 'change font size', 1, 'big');
    await stepSlider(phone, 'change number of apps', 1, '6');
    const area = screenOf(phone).getByTestId('settings favourites');
    // The two positions choose different apps. Once a slot has its app it no longer reads 'select
    // app', so first() finds the next free slot in the second round.
    for (const position of [0, 3]) {
      await area.getByRole('button', { name: 'select app', exact: true }).first().click();
      await screenOf(phone).getByTestId('app-list').getByRole('button').nth(position).click();
      await button(phone, 'back').click();
      await screenOf(phone).getByTestId('app-list').waitFor({ state: 'detached' });
    }
    await backHome(phone);
    await phone.tap('todo list');
    const field = screenOf(phone).getByLabel('add something to do', { exact: true });
    await field.fill('water the plants');
    await field.press('Enter');
    await screenOf(phone)
      .getByRole('checkbox', { name: 'water the plants', exact: true })
      .waitFor();
    await button(phone, 'back').click();
    await button(phone, 'todo list').waitFor();

    const before = await pages(phone);
    // The pages can show a task before it is stored, so the boxes are taken once nine tasks are
    // there. They are the reference for the comparison at the end.
    const originals = await phone.eventuallyBoxes((b) => assert.equal(b.tasks?.entries.length, 9));

    await openSettings(phone);
    // The wait is set up before the click, since a download that began earlier would be missed.
    const download = phone.page.waitForEvent('download');
    await button(phone, 'back up setup').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'quorvel-setup-2026-12-20.json');
    const saved = await file.path();
    const toast = screenOf(phone).getByTestId('toast');
    await toast
      .getByText('setup downloaded as quorvel-setup-2026-12-20.json', { exact: true })
      .waitFor();
    const setup = JSON.parse(await readFile(saved, 'utf8'));
    assert.equal(setup.format, 'quorvel-setup');
    // The code typed as 4caf50 is stored in capitals with FF in front.
    assert.equal(setup.settings.textColor, '#FF4CAF50');
    // Six entries follow from the number of apps, though two slots were given an app.
    assert.equal(setup.favourites.length, 6);
    await phone.screenshot('setup-backed-up');

    await phone.reset();
    // Without this difference, the equality after the restore would prove nothing.
    assert.notDeepEqual(await pages(phone), before);

    await openSettings(phone);
    const chooser = phone.page.waitForEvent('filechooser');
    await button(phone, 'restore setup').click();
    await (await chooser).setFiles(saved);
    await toast.getByText('setup restored', { exact: true }).waitFor();
    // The page the restore came from shows the restored setup at once.
    assert.equal(await slider(phone, 'change font size').getAttribute('aria-valuetext'), 'big');
    assert.equal(await slider(phone, 'change number of apps').getAttribute('aria-valuetext'), '6');
    await phone.screenshot('setup-restored');
    await backHome(phone);

    assert.deepEqual(await pages(phone), before);
    // The pages are compared first, then the stored entries, so a restore that is shown but not
    // saved fails here.
    await phone.eventuallyBoxes((b) => assert.deepEqual(entriesOf(b), entriesOf(originals)));
    assert.ok(await phone.boxFile('quorvel-setup-before-restore.json'));
  });

  test('a bad file changes nothing and says why; a kept setup can undo a restore', async () => {
    const phone = await h.openPhone({ fixedTime: NOW });
    // Taken before anything is changed; the undo must lead back to these entries.
    const original = await phone.eventuallyBoxes((b) => assert.ok(b.tasks));
    await openSettings(phone);
    const toast = screenOf(phone).getByTestId('toast');

    let chooser = phone.page.waitForEvent('filechooser');
    await button(phone, 'restore setup').click();
    await (
      await chooser
    ).setFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"format": "quorvel-setup", "version": 3}'),
    });
    await toast
      .getByText(
        'setup not restored: the file is of version 3, from a newer Quorvel; this one reads version 2',
        { exact: true },
      )
      .waitFor();
    await phone.screenshot('setup-refused');
    // The refused file must not leave a kept setup behind, or the next restore would offer an
    // undo.
    assert.equal(await phone.boxFile('quorvel-setup-before-restore.json'), null);

    // Version 1 is older than the version 2 named in the refusal, and is still accepted. Of the
    // two favourites, Bank is the one the toast counts as not installed; the 'select app' entry is
    // not counted. The factor 1.4 reads as 'huge' on the slider.
    const good = {
      format: 'quorvel-setup',
      version: 1,
      exportedAt: new Date(NOW).toISOString(),
      settings: { currentFontFactor: 1.4 },
      favourites: [
        { name: 'Bank', packageName: 'com.example.bank' },
        { name: 'select app', packageName: '' },
      ],
      tasks: [],
    };
    // Each wait delivers one chooser, so the second click needs a new one.
    chooser = phone.page.waitForEvent('filechooser');
    await button(phone, 'restore setup').click();
    await (
      await chooser
    ).setFiles({
      name: 'good.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(good)),
    });
    await toast
      .getByText('setup restored; 1 favourite is not installed here', { exact: true })
      .waitFor();
    assert.equal(await slider(phone, 'change font size').getAttribute('aria-valuetext'), 'huge');

    // With a setup kept, the entry offers to undo the restore.
    await button(phone, 'restore setup').click();
    await phone.screenshot('setup-restore-choice');
    await button(phone, 'undo the last restore').click();
    await toast.getByText('setup restored', { exact: true }).waitFor();
    assert.equal(await slider(phone, 'change font size').getAttribute('aria-valuetext'), 'regular');
    // Comparing all three boxes shows that the undo also brings back the favourites and tasks, not
    // just the font size.
    await phone.eventuallyBoxes((b) => assert.deepEqual(entriesOf(b), entriesOf(original)));

    // A reset is a fresh install: no restore of the phone's earlier life is left to undo.
    assert.notEqual(await phone.boxFile('quorvel-setup-before-restore.json'), null);
    // The kept setup was still there after the undo, so its absence now is the work of the reset.
    await phone.reset();
    assert.equal(await phone.boxFile('quorvel-setup-before-restore.json'), null);
  });
});
