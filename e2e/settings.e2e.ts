import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { entry, setUpHarness, type BoxDump, type Phone } from './harness';

const h = setUpHarness();

const TITLE = 'launcher preferences';

// The simulator panel beside the phone has controls of its own.
function screenOf(phone: Phone): Locator {
  return phone.page.getByLabel('phone screen', { exact: true });
}

/**
 * The exact match matters because names overlap: "change" is also the start of "change focus
 * text", and "share" of "share feedback".
 */
function button(phone: Phone, name: string): Locator {
  return screenOf(phone).getByRole('button', { name, exact: true });
}

async function openSettings(phone: Phone): Promise<void> {
  await phone.tap('todo list');
  await button(phone, 'customize').click();
  await screenOf(phone).getByText(TITLE, { exact: true }).waitFor();
}

/** Back from the preferences page through the todo page to the home page. */
async function backHome(phone: Phone): Promise<void> {
  await button(phone, 'back').click();
  await screenOf(phone).getByText('tasks', { exact: true }).waitFor();
  await button(phone, 'back').click();
  await button(phone, 'todo list').waitFor();
}

/**
 * Checks once before any pause, then about every 50 ms. The deadline is looked at only after a
 * failed check, so a slow check can run past it, and an error thrown by the check ends the wait at
 * once.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The computed style is a string such as "47.6px"; parseFloat drops the unit.
 */
async function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/**
 * Leaves room for rounding in the browser and in floating point: against 47.6, a size of 47.56
 * passes and 47.5 fails.
 */
const approx = (a: number, b: number) => Math.abs(a - b) < 0.05;

/** Moves a slider to step k of its d steps with the keyboard, from where it stands. */
async function keySlider(slider: Locator, key: 'ArrowRight' | 'ArrowLeft', times: number) {
  // The keys act on the focused control. Each press is awaited, so the steps arrive one after
  // another.
  await slider.focus();
  for (let i = 0; i < times; i++) await slider.press(key);
}

/**
 * Gives undefined both when there is no dump and when the key is missing, so a comparison with an
 * expected entry fails instead of throwing on null.
 */
function stored(dump: BoxDump | null, key: string): { type: number; value: unknown } | undefined {
  return dump?.entries.find((e) => e.key === key);
}

describe('the launcher preferences in the browser', () => {
  test('dragging the font-size slider rescales every page at once, and a reload keeps it', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    const slider = screenOf(phone).getByRole('slider', { name: 'change font size', exact: true });
    // Fixes the starting step, since the drag below begins where the "regular" thumb should be.
    assert.equal(await slider.getAttribute('aria-valuetext'), 'regular');
    const box = await slider.boundingBox();
    assert.ok(box);
    // The track's ends sit 25 units inside the control; "regular" is the second of four steps.
    const left = box.x + 25;
    // The inset is taken off at both ends: a control 300 wide has a track of 250.
    const span = box.width - 50;
    const y = box.y + box.height / 2;
    // Four steps lie at 0, 1/3, 2/3 and 1 of the track, so the second is a third of the way along.
    await phone.page.mouse.move(left + span / 3, y);
    await phone.page.mouse.down();
    // Ten moves of a tenth of the track each end at 4/3 of its length, past the right end, so the
    // thumb should stop at the last step.
    for (let i = 1; i <= 10; i++) await phone.page.mouse.move(left + span / 3 + (i * span) / 10, y);
    await phone.page.mouse.up();
    await waitUntil(async () => (await slider.getAttribute('aria-valuetext')) === 'huge');

    // The pages below are drawn anew too, while still covered.
    const title = screenOf(phone).getByText(TITLE, { exact: true });
    // The title is 34 at factor 1, so the largest factor gives 34 × 1.4 = 47.6.
    await waitUntil(async () => approx(await fontSize(title), 34 * 1.4));
    const tasks = screenOf(phone).getByText('tasks', { exact: true });
    await waitUntil(async () => approx(await fontSize(tasks), 34 * 1.4));
    // Takes the last div inside the button, the one whose font size is measured: 28 × 1.4 = 39.2.
    const homeIcon = screenOf(phone).getByLabel('todo list', { exact: true }).locator('div').last();
    await waitUntil(async () => approx(await fontSize(homeIcon), 28 * 1.4));

    // Waits for the factor to be stored before the reload, which could otherwise overtake the
    // write.
    const boxes = await phone.eventuallyBoxes((b) =>
      assert.deepEqual(stored(b.settings, 'currentFontFactor'), {
        key: 'currentFontFactor',
        type: 2,
        value: 1.4,
      }),
    );
    assert.ok(boxes.settings);
    await phone.reload();
    // Checked once without polling, so the page must come up in the stored size, not grow into it.
    assert.ok(approx(await fontSize(homeIcon), 28 * 1.4));
  });

  test('a page uncovered right after a font-size step shows the new size in its first frame back', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    const slider = screenOf(phone).getByRole('slider', { name: 'change font size', exact: true });
    await slider.focus();
    // In the frame that first shows the step on this page, back to the todo page at once; then
    // the todo page's title size in the first frame that shows it. (A script of its own: the
    // test's compiler would name its functions with a helper the page does not have.)
    const firstFrameBack = phone.page.evaluate(`
      new Promise((resolve) => {
        const text = (t) =>
          [...document.querySelectorAll('div, h1, h2')].filter((d) => d.textContent === t).pop();
        const size = (el) => parseFloat(getComputedStyle(el).fontSize);
        let wentBack = false;
        const frame = () =>
          requestAnimationFrame(() => {
            const page = text(${JSON.stringify(TITLE)});
            if (!wentBack && page && Math.abs(size(page) - ${34 * 1.2}) < 0.05) {
              wentBack = true;
              document.querySelector('button[aria-label="system back"]').click();
            }
            const tasks = text('tasks');
            if (wentBack && tasks && tasks.getClientRects().length > 0) resolve(size(tasks));
            else frame();
          });
        frame();
      })
    `) as Promise<number>;
    // Pressed while the page script is already watching frames. Awaiting that script first would
    // never finish, since it resolves only after this step has been drawn.
    await slider.press('ArrowRight');
    // One step up from "regular" is factor 1.2, so the title must measure 40.8; a frame still
    // drawn in the old size would give 34. The second await, used for the message, returns the
    // same settled value.
    assert.ok(approx(await firstFrameBack, 34 * 1.2), `${await firstFrameBack}`);
  });

  test('the analog clock: the help toast on the page, the clock on the home page', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    await screenOf(phone)
      .getByRole('checkbox', { name: 'switch to analog clock', exact: true })
      .click();
    const toast = screenOf(phone).getByTestId('toast');
    await toast.getByText('Clock: single tap (clock)', { exact: false }).waitFor();
    // The letters' colour is read from the inner div, or from the toast itself if it has none.
    const { background, color } = await toast.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      color: getComputedStyle(el.querySelector('div') ?? el).color,
    }));
    // The theme's primary colour (the text colour) behind the background colour's letters.
    assert.equal(background, 'rgb(0, 0, 0)');
    assert.equal(color, 'rgb(255, 255, 255)');
    const toastBox = await toast.boundingBox();
    const screenBox = await screenOf(phone).boundingBox();
    // The toast's upper edge must lie in the top quarter: on a screen 800 high starting at 0,
    // above 200.
    assert.ok(toastBox && screenBox && toastBox.y < screenBox.y + screenBox.height / 4);
    await phone.screenshot('settings-toast');

    await backHome(phone);
    await screenOf(phone).getByLabel('analog clock', { exact: true }).waitFor();
    await phone.reload();
    await screenOf(phone).getByLabel('analog clock', { exact: true }).waitFor();
  });

  test('eight favourites on the home page; with ten, the list form leaves six', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    const slider = screenOf(phone).getByRole('slider', {
      name: 'change number of apps',
      exact: true,
    });
    // The slider goes up by two apps a step here: two presses reach 8, and one more, further down,
    // reaches 10.
    await keySlider(slider, 'ArrowRight', 2);
    await waitUntil(async () => (await slider.getAttribute('aria-valuetext')) === '8');
    await backHome(phone);
    // Counts the unassigned slots, looked up anew each time, so the same locator serves the home
    // page and the preferences page.
    const slots = button(phone, 'select app');
    await waitUntil(async () => (await slots.count()) === 8);

    await openSettings(phone);
    await keySlider(
      screenOf(phone).getByRole('slider', { name: 'change number of apps', exact: true }),
      'ArrowRight',
      1,
    );
    await waitUntil(async () => (await slots.count()) === 10);
    await screenOf(phone).getByRole('checkbox', { name: 'show apps as list', exact: true }).click();
    // Switching to the list form cuts the number at once from 10 to 6, while the preferences are
    // still open.
    await waitUntil(async () => (await slots.count()) === 6);
    await slots.last().scrollIntoViewIfNeeded();
    await phone.screenshot('settings-list-form');
    await backHome(phone);
    assert.equal(await slots.count(), 6);
    // The stored favourites have to shrink as well; waiting for that keeps the reload from running
    // ahead of the write.
    await phone.eventuallyBoxes((b) => assert.equal(b.favourites?.entries.length, 6));
    await phone.reload();
    await waitUntil(async () => (await slots.count()) === 6);
  });

  test('a text colour from the hex field recolours the home page and its shadow, stored as an integer', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    await button(phone, 'change text color').click();
    const hex = screenOf(phone).getByRole('textbox', { name: 'hex color code', exact: true });
    // Typed without a leading "#", and applied with Enter. The pairs 4c, af and 50 are 76, 175 and
    // 80, the values expected in the computed colours.
    await hex.fill('4caf50');
    await hex.press('Enter');
    const title = screenOf(phone).getByText(TITLE, { exact: true });
    await waitUntil(
      async () => (await title.evaluate((el) => getComputedStyle(el).color)) === 'rgb(76, 175, 80)',
    );
    await button(phone, 'close').click();
    await hex.waitFor({ state: 'detached' });

    await backHome(phone);
    const icon = screenOf(phone).getByLabel('todo list', { exact: true }).locator('div').last();
    assert.equal(await icon.evaluate((el) => getComputedStyle(el).color), 'rgb(76, 175, 80)');
    const card = screenOf(phone).getByTestId('favourites card');
    // The shadow has the text's red, green and blue at an opacity of 0.3.
    assert.match(
      await card.evaluate((el) => getComputedStyle(el).boxShadow),
      /rgba\(76, 175, 80, 0\.3\)/,
    );
    // The leading ff is full opacity. The value is the positive number 4283215696, which is above
    // the signed 32-bit range, so a wrapped negative number in storage would fail the comparison.
    const argb = 0xff4caf50;
    await phone.eventuallyBoxes((b) => {
      // This hex is the dump's text form of the colour and hides the text field's locator of the
      // same name inside the callback. Setting the text colour must store the shadow colour too,
      // with the same value.
      const hex = '0xFF4CAF50';
      const textColor = { key: 'textColor', type: 1, value: argb, argb: hex };
      assert.deepEqual(stored(b.settings, 'textColor'), textColor);
      assert.deepEqual(stored(b.settings, 'shadowColor'), { ...textColor, key: 'shadowColor' });
    });
    await phone.reload();
    assert.equal(await icon.evaluate((el) => getComputedStyle(el).color), 'rgb(76, 175, 80)');
  });

  test('favourites: assigned through "change", renamed, reset; the focus text changed', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    // Keeps the lookups to the favourites on the preferences page, as the home page has buttons
    // with the same names.
    const area = screenOf(phone).getByTestId('settings favourites');
    // Gives the first unassigned slot the app at a position of the sorted list; its name back.
    const assign = async (position: number): Promise<string> => {
      // A filled slot is no longer named "select app", so a second call moves on to the next slot.
      await area.getByRole('button', { name: 'select app', exact: true }).first().click();
      const entry = screenOf(phone).getByTestId('app-list').getByRole('button').nth(position);
      // The name is read before the click, while the list is still there. In this function, entry
      // is the list row, not the imported helper.
      const app = ((await entry.textContent()) ?? '').trim();
      await entry.click();
      await button(phone, 'back').click();
      await area.getByRole('button', { name: app, exact: true }).waitFor();
      return app;
    };
    const first = await assign(0);
    const second = await assign(1);
    assert.notEqual(first, second);

    await button(phone, 'rename').click();
    // "rename" is a mode that stays pressed: while it is on, clicking a favourite opens the dialog
    // for its name.
    assert.equal(await button(phone, 'rename').getAttribute('aria-pressed'), 'true');
    const title = screenOf(phone).getByText(TITLE, { exact: true });
    const titleBefore = await title.boundingBox();
    await area.getByRole('button', { name: first, exact: true }).click();
    const name = screenOf(phone).getByRole('textbox', { name: 'app name', exact: true });
    // Focus can arrive after the field appears. Measuring the title before that could miss a shift
    // that focusing causes.
    await waitUntil(async () => await name.evaluate((el) => el === document.activeElement));
    // The focused field fits its dialog: nothing under it is pushed aside.
    assert.deepEqual(await title.boundingBox(), titleBefore);
    assert.equal(await name.inputValue(), first);
    await phone.screenshot('settings-rename-dialog');
    await name.fill('vault keeper');
    await button(phone, 'save').click();
    await area.getByRole('button', { name: 'vault keeper', exact: true }).waitFor();

    // Switches the favourites to the reset mode, in which the next click empties a slot instead of
    // renaming it.
    await button(phone, 'reset').click();
    await area.getByRole('button', { name: second, exact: true }).click();
    // Of the four slots, the renamed one stays filled and the second is emptied again, which
    // leaves three to select.
    await waitUntil(
      async () =>
        (await area.getByRole('button', { name: 'select app', exact: true }).count()) === 3,
    );

    await button(phone, 'change focus text').click();
    const focus = screenOf(phone).getByRole('textbox', {
      name: 'change homescreen text',
      exact: true,
    });
    await focus.waitFor();
    await phone.screenshot('settings-focus-dialog');
    await focus.fill('deep work before mail');
    await button(phone, 'save').click();
    await focus.waitFor({ state: 'detached' });

    await backHome(phone);
    const home = screenOf(phone);
    await home.getByText('deep work before mail', { exact: true }).first().waitFor();
    await home.getByRole('button', { name: 'vault keeper', exact: true }).waitFor();
    await phone.eventuallyBoxes((b) =>
      assert.equal(entry(b.settings, 'focusText'), 'deep work before mail'),
    );
    await phone.reload();
    await home.getByText('deep work before mail', { exact: true }).first().waitFor();
    await home.getByRole('button', { name: 'vault keeper', exact: true }).waitFor();
    assert.equal(await button(phone, 'select app').count(), 3);
  });

  test('"rate" opens the store page and stores nothing; "share" hands the text over; the default apps', async () => {
    const phone = await h.openPhone();
    const { page, context } = phone;
    // The test reads the clipboard back from the page, which needs the permission as well as
    // writing does.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser without a share sheet of its own, so the text goes to the clipboard.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    // An init script runs when a document loads, so the page that is already open has to be loaded
    // again for it to take effect.
    await phone.reload();
    await openSettings(phone);
    // Set on the context and not on the page, so that it also answers the new tab. The test then
    // needs no network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: 'store page' }),
    );
    // Listening starts before the click, so the new tab cannot open unnoticed.
    const listing = context.waitForEvent('page');
    await button(phone, 'rate').click();
    const store = await listing;
    await store.waitForLoadState();
    assert.match(store.url(), /^https:\/\/play\.google\.com\//);
    await store.close();

    await button(phone, 'share').click();
    // The message comes first, so the clipboard is not read before the text has been written.
    await screenOf(phone).getByText('copied to the clipboard', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(
      copied,
      'Boost your screen-time productivity by switching to this amazing minimalistic launcher.' +
        '\u{1F680}\u{1F603}\n\nhttps://play.google.com/store/apps/details?id=app.quorvel.launcher',
    );
    const boxes = await phone.boxes();
    // Checked after "rate" has been used, so opening the store page must not have left this entry
    // behind.
    assert.equal(entry(boxes.settings, 'hasReviewedApp'), undefined);

    await screenOf(phone).getByText('change default apps', { exact: true }).click();
    const system = page.getByRole('dialog', { name: 'system screen' });
    // The simulated system screen shows the name of the settings action it was asked to open,
    // which identifies the request.
    await system
      .getByText('android.settings.MANAGE_DEFAULT_APPS_SETTINGS', { exact: true })
      .waitFor();
    await phone.tap('system back');
    await system.waitFor({ state: 'detached' });
    await screenOf(phone).getByText(TITLE, { exact: true }).waitFor();
  });

  test('the system back closes the open dialog first, then the page', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    await button(phone, 'change focus text').click();
    const dialog = screenOf(phone).getByRole('dialog', { name: "what's on your mind?" });
    await dialog.waitFor();
    await phone.tap('system back');
    await dialog.waitFor({ state: 'detached' });
    // Looked at once, right after the dialog has gone: the first back must leave the page in
    // place, and the second one closes it.
    assert.equal(await screenOf(phone).getByText(TITLE, { exact: true }).isVisible(), true);
    await phone.tap('system back');
    await screenOf(phone).getByText('tasks', { exact: true }).waitFor();
  });
});

describe('the launcher preferences as they look', () => {
  // Each button must lie wholly inside the phone's screen, touching edges allowed. It does not
  // scroll, so callers bring the buttons into view first. The label is the failure message.
  async function checkFits(phone: Phone, labels: string[]) {
    const screenBox = await screenOf(phone).boundingBox();
    assert.ok(screenBox);
    for (const label of labels) {
      const b = await button(phone, label).boundingBox();
      assert.ok(b, label);
      assert.ok(b.x >= screenBox.x && b.x + b.width <= screenBox.x + screenBox.width, label);
      assert.ok(b.y >= screenBox.y && b.y + b.height <= screenBox.y + screenBox.height, label);
    }
  }

  // Registers one test for each end of the font-size range, the smallest and the largest factor.
  for (const factor of [0.8, 1.4]) {
    test(`at font factor ${factor} the page fits the phone's screen`, async () => {
      const phone = await h.openPhone();
      await phone.setFontFactor(factor);
      await openSettings(phone);
      await checkFits(phone, ['back', 'share', 'rate', 'change default apps']);
      await phone.screenshot(`settings-${factor.toFixed(1)}`);
      // The buttons checked next are further down the list, so they count as fitting only after
      // scrolling.
      await button(phone, 'share feedback').scrollIntoViewIfNeeded();
      await checkFits(phone, ['share feedback', 'rename', 'change', 'reset']);
      await phone.screenshot(`settings-${factor.toFixed(1)}-end`);

      // Both dialogs, the rename one for a favourite with a long name.
      await phone.page.evaluate(async () => {
        const q = (
          window as unknown as {
            __quorvel: { setFavourite(i: number, n: string, p: string): Promise<void> };
          }
        ).__quorvel;
        // Awaited inside the page, so the first slot holds the long name before the rename mode is
        // used on it.
        await q.setFavourite(0, 'Google Fit: Activity Tracking', 'com.google.android.apps.fitness');
      });
      await button(phone, 'rename').click();
      await button(phone, 'Google Fit: Activity Tracking').click();
      await checkFits(phone, ['close', 'save']);
      await phone.screenshot(`settings-${factor.toFixed(1)}-rename`);
      await button(phone, 'close').click();
      await button(phone, 'change focus text').click();
      await checkFits(phone, ['close', 'save']);
      await phone.screenshot(`settings-${factor.toFixed(1)}-focus`);
      await button(phone, 'close').click();
    });
  }

  test("the list's scrolling area leaves room for the swatches' shadow and the focus ring", async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    // Keeps just the left and right edges, since the list is checked for clipping at its sides.
    const box = async (l: Locator) => {
      const b = await l.boundingBox();
      assert.ok(b);
      return { left: b.x, right: b.x + b.width };
    };
    const screen = screenOf(phone);
    const list = await box(screen.getByTestId('settings list'));
    const page = await box(screen.getByTestId('settings page'));
    // all() takes what is there at that moment and does not wait. The measurements just before it
    // do wait for the list and the page to exist.
    const swatches = await Promise.all(
      (await screen.getByTestId('color-option-swatch').all()).map(box),
    );
    // Without this, an empty result would skip the loop below and pass.
    assert.equal(swatches.length, 3);
    // With a page ending at 400, each swatch must end at 384, give or take half a unit, and the
    // list must reach at least 392.
    for (const s of swatches) {
      // At the page's padding (16), as laid out; the shadow (4) and the ring with its halo (8)
      // drawn beyond the swatch are inside what the list shows.
      assert.ok(Math.abs(s.right - (page.right - 16)) < 0.5, `the swatch ends at ${s.right}`);
      assert.ok(
        list.right >= s.right + 8,
        `the list clips at ${list.right}, the swatch ends at ${s.right}`,
      );
    }
    // The same room on the left: with the page starting at 0, the list may start at 8 at the
    // latest.
    assert.ok(list.left <= page.left + 16 - 8, `the list clips at ${list.left} on the left`);

    // The colour panel's grid of swatches scrolls too.
    await button(phone, 'change bg color').click();
    const grid = await screen.getByTestId('color-picker-content').boundingBox();
    const first = await button(phone, '#F44336').boundingBox();
    assert.ok(grid && first);
    // The grid must begin at least 8 before its first swatch, here to the left and below from the
    // top, or the ring would be cut off.
    assert.ok(grid.x <= first.x - 8, `the grid clips at ${grid.x}, its first swatch at ${first.x}`);
    assert.ok(grid.y <= first.y - 8, `the grid clips at ${grid.y}, its first swatch at ${first.y}`);
  });

  test('in a dark theme, and with the colour panel on each tab', async () => {
    const phone = await h.openPhone();
    await phone.page.evaluate(async () => {
      const q = (
        window as unknown as {
          __quorvel: { setHomeSettings(s: Record<string, number>): Promise<void> };
        }
      ).__quorvel;
      // Both colours are opaque, a near-black background and light grey text. They are set before
      // the preferences open, so the first screenshot already shows them.
      await q.setHomeSettings({ backgroundColor: 0xff121212, textColor: 0xffeeeeee });
    });
    await openSettings(phone);
    await phone.screenshot('settings-dark');
    await button(phone, 'change focus text').click();
    await phone.screenshot('settings-dark-focus');
    await button(phone, 'close').click();
    await button(phone, 'change bg color').click();
    const tabs = ['Material', 'Sliders', 'HSL', 'RGB', 'Library'];
    for (const tab of tabs) {
      // A tab may be exposed as a tab or as a plain button, so either is accepted. first() keeps
      // the click valid when both match, since a locator with several matches is refused.
      await screenOf(phone)
        .getByRole('tab', { name: tab, exact: true })
        .or(button(phone, tab))
        .first()
        .click();
      // The tab's name in lower case goes into the file name, so each tab gets a picture of its
      // own.
      await phone.screenshot(`settings-panel-${tab.toLowerCase()}`);
    }
    await button(phone, 'close').click();
  });
});
