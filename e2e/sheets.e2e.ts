/*
 * Walks through the two app sheets as a user would: giving slots their apps, searching, scrolling,
 * dragging and starting apps. Each test opens its own phone and goes through openSheet(), so it
 * begins with the entries listed and the sheet at rest. Lists redraw and choices are stored with a
 * delay, so the tests wait for the expected names, frame or box contents before going on. Choosing
 * in the select-app sheet is checked by the frame and the stored favourites, and starting an app
 * by the system screen that appears.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpHarness, type Boxes } from './harness';
import {
  boxOf,
  centre,
  entries,
  framedWhen,
  namesWhen,
  nextFrames,
  openSheet,
  sheet,
  shownNames,
  typeSearch,
} from './sheet_helpers';

const h = setUpHarness();

/**
 * Reduces each stored favourite to its two fields, in stored order, so that it can be compared
 * with a plain object. A missing box counts as having no favourites.
 */
function favourites(boxes: Boxes): { name: unknown; packageName: unknown }[] {
  return (boxes.favourites?.entries ?? []).map((e) => {
    const v = e.value as { name: unknown; packageName: unknown };
    return { name: v.name, packageName: v.packageName };
  });
}

async function systemScreenTitle(page: Page): Promise<string> {
  const screen = page.getByRole('dialog', { name: 'system screen' });
  await screen.waitFor();
  return screen.innerText();
}

describe('the select-app sheet', () => {
  test('gives each of the four favourites an app; the card then starts one', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    const chosen: string[] = [];

    for (let slot = 0; slot < 4; slot++) {
      // A filled slot shows its app's name, so the first 'select app' left on the page is the next
      // free slot in each round.
      await openSheet(phone, () => page.getByText('select app', { exact: true }).first().click());
      if (slot === 0) await phone.screenshot('select-app-opened');
      let name: string;
      if (slot === 0) {
        // Straight from the list: the header follows the slot at once, the sheet stays open.
        name = (await shownNames(page))[2]!;
        // The name was read before the tap, from the same position: index 2 is the third entry.
        await entries(page).nth(2).click();
        // The name stands in the list already, so one match proves nothing. A second match appears
        // when the header has taken the name too.
        await sheet(page).getByText(name, { exact: true }).nth(1).waitFor();
        await phone.screenshot('select-app-framed');
      } else {
        // Slots 1, 2 and 3 get Maps, Chrome and Files.
        name = ['Maps', 'Chrome', 'Files'][slot - 1]!;
        await phone.tap('search');
        await typeSearch(page, name);
        // Filtered by the whole name: an earlier key's list may still be on show otherwise.
        await namesWhen(
          page,
          (names) =>
            names.includes(name) &&
            names.every((n) => n.toLowerCase().includes(name.toLowerCase())),
        );
        // The results may include longer names that contain the one typed, so the entry is picked
        // by its exact text.
        await entries(page).getByText(name, { exact: true }).first().click();
      }
      // Exactly one frame is expected, so an entry framed by mistake beside the chosen one fails
      // here.
      await framedWhen(page, [name]);
      chosen.push(name);
      await phone.tap('back');
      await sheet(page).waitFor({ state: 'detached' });
      // With the sheet gone, the name can no longer be found in its list or header, so this match
      // comes from the page beneath.
      await page.getByText(name, { exact: true }).first().waitFor();
    }

    // The order is compared too: each app must be stored at the position of the slot it was chosen
    // for.
    await phone.eventuallyBoxes((b) =>
      assert.deepEqual(
        favourites(b).map((f) => f.name),
        chosen,
      ),
    );
    assert.equal(await page.getByText('select app', { exact: true }).count(), 0);
    await phone.screenshot('select-app-all-assigned');

    await page.getByText('Maps', { exact: true }).click();
    // The pattern lets line breaks stand between the app's name and its package name.
    assert.match(await systemScreenTitle(page), /Maps[\s\S]*com\.google\.android\.apps\.maps/);
  });

  test('searches, restores and keeps the frame on the app last tapped', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await openSheet(phone, () => page.getByText('select app', { exact: true }).first().click());
    await phone.tap('search');
    await typeSearch(page, 'calc');
    const names = await namesWhen(
      page,
      (shown) => shown.length >= 2 && shown.every((n) => n.toLowerCase().includes('calc')),
    );
    // The second result is tapped, which is why the wait above asks for at least two.
    await entries(page).nth(1).click();
    await phone.screenshot('select-app-searching-framed');
    const tapped = names[1]!;

    // Restoring empties the slot in the box, while the frame stays on the app tapped before. The
    // two are checked separately because they no longer agree.
    await phone.tap('restore');
    await phone.eventuallyBoxes((b) =>
      assert.deepEqual(favourites(b)[0], { name: 'select app', packageName: '' }),
    );
    await framedWhen(page, [tapped]);
  });
});

describe('a tap on a search result', () => {
  test('chooses the app even when the field loses the focus before the finger lifts', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await openSheet(phone, () => page.getByText('select app', { exact: true }).first().click());
    await phone.tap('search');
    await typeSearch(page, 'Maps');
    await namesWhen(page, (names) => names[0] === 'Maps' && names.every((n) => n.includes('Maps')));
    // The place is measured before the press, because losing the focus may change the layout. The
    // pointer is not moved again, so press and release happen at the same point.
    const at = centre(await boxOf(entries(page).getByText('Maps', { exact: true }).first()));
    await page.mouse.move(at.x, at.y);
    // Press and release are sent separately, since click() would leave no time between them for
    // the field to lose the focus.
    await page.mouse.down();
    // The press has taken the focus from the field, and the screen has had frames to follow it.
    await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
    await nextFrames(page);
    await page.mouse.up();
    await framedWhen(page, ['Maps']);
  });
});

describe('both sheets at the largest font factor', () => {
  test('a long slot name shrinks to fit the header; nothing runs off the sheet', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await phone.setFontFactor(1.4);
    await openSheet(phone, () => page.getByText('select app', { exact: true }).first().click());
    const long = '24me Smart Personal Assistant';
    await entries(page).getByText(long, { exact: true }).click();
    // The header comes before the list in the sheet, so the first match is the slot's name and not
    // the entry just tapped.
    const header = sheet(page).getByText(long, { exact: true }).first();
    const box = await phone.atRest(header);
    const screen = (await page.getByLabel('phone screen').boundingBox())!;
    // Scaled down as a whole into 0.8 of the screen's width, from the sheet's left padding.
    assert.ok(box.width <= 0.8 * screen.width + 1, `header ${box.width} wide`);
    assert.ok(Math.abs(box.x - (screen.x + 16)) < 2, `header starts at ${box.x - screen.x}`);
    await phone.screenshot('select-app-1.4-long-name');
    await phone.tap('back');
    await sheet(page).waitFor({ state: 'detached' });

    await openSheet(phone, () => phone.tap('all apps'));
    await phone.tap('search');
    await typeSearch(page, 'a');
    await namesWhen(page, (names) => names.length > 3);
    // The field fits the sheet: focusing it scrolls nothing sideways.
    const field = (await page.getByLabel('search', { exact: true }).boundingBox())!;
    const sheetBox = (await sheet(page).boundingBox())!;
    assert.ok(Math.abs(sheetBox.x - screen.x) < 1, `sheet moved to ${sheetBox.x - screen.x}`);
    // The field must end 16 pixels before the screen's right edge, with one pixel of tolerance: on
    // a screen 360 wide starting at 0, at 345 or less.
    assert.ok(field.x + field.width <= screen.x + screen.width - 16 + 1);
    await phone.screenshot('all-apps-1.4-searching');
  });
});

describe('the all-apps sheet', () => {
  test('narrows as the user types, shows all again when emptied, and starts the tapped app', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await openSheet(phone, () => phone.tap('all apps'));
    await phone.screenshot('all-apps-opened');
    // Up to twenty names are kept as the reference for the order here and for the list that
    // returns once the search is emptied.
    const before = (await shownNames(page)).slice(0, 20);
    assert.ok(before.length > 5);
    // Code-unit order: every capital initial before any lower-case one.
    const sorted = [...before].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // The names are sorted as a copy, since sort() works in place and would otherwise make the
    // comparison succeed with itself.
    assert.deepEqual(before, sorted);

    await phone.tap('search');
    // The field takes the focus at once and shows its hint while empty.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(focused, 'search');
    await sheet(page).getByText('start typing...', { exact: true }).waitFor();
    await phone.screenshot('all-apps-search-open');
    await typeSearch(page, 'cam');
    const matches = await namesWhen(
      page,
      (names) => names.length > 0 && names.every((n) => n.toLowerCase().includes('cam')),
    );
    // Upper and lower case alike, and anywhere in the name.
    assert.ok(matches.includes('Camera') && matches.includes('CamScanner'), matches.join(', '));
    await phone.screenshot('all-apps-searching');

    const field = page.getByLabel('search', { exact: true });
    // One Backspace for each letter of 'cam'. Removing them key by key also takes the list through
    // the shorter searches in between.
    for (let i = 0; i < 3; i++) await field.press('Backspace');
    assert.equal(await field.inputValue(), '');
    // The whole list again from its first entry (the keyboard leaves room for fewer rows).
    await namesWhen(
      page,
      (names) => names.length > 5 && names.every((n, i) => i >= before.length || before[i] === n),
    );

    await typeSearch(page, 'qqqzzz');
    // Here an empty list is the expected result, so the wait ends when the last entry has gone.
    // The field must stay, or the user could not correct the search.
    await namesWhen(page, (names) => names.length === 0);
    assert.equal(await field.isVisible(), true);
    await phone.screenshot('all-apps-no-match');

    await field.fill('');
    await typeSearch(page, 'calendar');
    await namesWhen(page, (names) => names[0] === 'Calendar');
    await entries(page).first().click();
    // Starting an app closes this sheet by itself, without a tap on back.
    await sheet(page).waitFor({ state: 'detached' });
    assert.match(await systemScreenTitle(page), /Calendar/);
  });

  test('scrolls with the wheel all the way to the last app in code-unit order', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    const s = await openSheet(phone, () => phone.tap('all apps'));
    // By UTF-16 code units the emoji's surrogate (D83C) comes after every Hangul syllable.
    const last = '🎵 Music Box';
    const list = (await s.locator('[data-testid="app-list"]').boundingBox())!;
    // The pointer has to be over the list for the wheel to reach it.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const until = Date.now() + 20_000;
    // isVisible() answers at once without waiting, so the loop looks, scrolls by 1500 and pauses
    // before it looks again. The deadline ends it if the app never turns up.
    while (!(await entries(page).getByText(last, { exact: true }).isVisible())) {
      assert.ok(Date.now() < until, `"${last}" never came into view`);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    await phone.screenshot('all-apps-scrolled-to-end');
  });

  test('drags taller, scrolls its list with the drag, and closes when dragged below its lowest point', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    const s = await openSheet(phone, () => phone.tap('all apps'));
    const screen = (await page.getByLabel('phone screen').boundingBox())!;
    const opened = (await s.boundingBox())!;
    assert.ok(Math.abs(opened.height - 0.7 * screen.height) < 2, `opened at ${opened.height}`);

    // Drag from the header upwards, well past the highest point.
    const header = (await s.getByText('all apps', { exact: true }).boundingBox())!;
    const x = header.x + header.width / 2;
    let y = header.y + header.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const firstBefore = (await shownNames(page))[0];
    // Twenty moves of 20 pixels lift the pointer by 400. On a screen 800 high the sheet takes 160
    // of that to grow from 0.7 to 0.9, and the remaining 240 go to the list.
    for (let i = 0; i < 20; i++) await page.mouse.move(x, (y -= 20), { steps: 2 });
    await page.mouse.up();
    const tall = (await s.boundingBox())!;
    assert.ok(Math.abs(tall.height - 0.9 * screen.height) < 2, `dragged to ${tall.height}`);
    // What went past the highest point scrolled the list.
    const firstShown = await entries(page).first().boundingBox();
    const listTop = (await s.getByText('all apps', { exact: true }).boundingBox())!;
    // The first entry now lies above the header's upper edge, so it has moved up out of view.
    assert.ok(firstShown!.y < listTop.y, 'the list did not scroll with the drag');
    // The first name is unchanged, so the position just compared belongs to the entry that was
    // first before the drag.
    assert.equal((await shownNames(page))[0], firstBefore);
    await phone.screenshot('all-apps-dragged-up');

    // Back down slowly: the list returns to its top, then the sheet shrinks, then it closes.
    const grip = (await s.getByText('all apps', { exact: true }).boundingBox())!;
    // The header has risen with the sheet, so the grip is measured again before the second drag.
    y = grip.y + grip.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Forty moves of 20 pixels make 800 downwards: 400 to undo the first drag and another 400 to
    // take the sheet below its lowest point.
    for (let i = 0; i < 40; i++) await page.mouse.move(x, (y += 20), { steps: 2 });
    // The short rest separates the last move from the release, so the close does not hang on a
    // fast flick.
    await page.waitForTimeout(50);
    await page.mouse.up();
    await s.waitFor({ state: 'detached' });
    // The drag passed over entries on its way, and none of them may have started an app.
    assert.equal(await page.getByRole('dialog', { name: 'system screen' }).count(), 0);
  });
});
