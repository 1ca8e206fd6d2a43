// How the app sheets answer the pointer: drags that begin on an entry, resting before letting
// go, fast double taps, a new search after scrolling, and how their rows line up.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  setUpHarness,
  staysFor,
  waitUntil,
  type Box,
  type Phone,
  type PointerKind,
} from './harness';
import {
  boxOf,
  centre,
  entries,
  framedNames,
  namesWhen,
  nextFrames,
  openSheet,
  sheet,
  SHEETS,
  shownNames,
  typeSearch,
  type SheetKind,
} from './sheet_helpers';

const h = setUpHarness();

const POINTERS: readonly PointerKind[] = ['mouse', 'touch'];
/**
 * The suites that loop over this list cover a new sheet as soon as it is added to SHEETS.
 */
const KINDS = Object.keys(SHEETS) as SheetKind[];

const systemScreens = (page: Page) => page.getByRole('dialog', { name: 'system screen' }).count();

/** What a sheet has chosen so far: an app started, or a slot given an app. */
async function chosen(phone: Phone, kind: SheetKind): Promise<string[]> {
  // Starting an app from this sheet brings up the system screen, so one of those on the page is
  // the sign that an entry was chosen.
  if (kind === 'all-apps') return (await systemScreens(phone.page)) > 0 ? ['an app started'] : [];
  const framed = await framedNames(phone.page);
  // The header reads 'select app' until the slot gets an app, and then shows the app's name. An
  // untouched sheet therefore gives an empty list, while either a frame or a changed header makes
  // it non-empty.
  const header = await sheet(phone.page).getByText('select app', { exact: true }).count();
  return header === 1 ? framed : [...framed, 'the slot changed'];
}

// Two sheets, two directions and two pointers make eight tests.
describe('a drag that starts on an entry', () => {
  for (const kind of KINDS) {
    for (const direction of ['up', 'down'] as const) {
      for (const pointer of POINTERS) {
        test(`${kind}, ${direction}, ${pointer}: moves the sheet and chooses nothing`, async () => {
          // Playwright's tap() works only in a context opened with touch support.
          const phone = await h.openPhone({ hasTouch: pointer === 'touch' });
          const s = await openSheet(phone, () => SHEETS[kind](phone));
          const before = await boxOf(s);
          const from = centre(await boxOf(entries(phone.page).nth(3)));
          // Y grows downwards, so -150 lifts the pointer and should make the sheet taller. The
          // checks below ask for more than 100 of the 150 pixels, which leaves room for movement
          // the sheet does not follow.
          const dy = direction === 'up' ? -150 : 150;
          await phone.drag(from, { x: from.x, y: from.y + dy }, { pointer });
          const after = await phone.atRest(s);
          if (direction === 'up') assert.ok(after.height > before.height + 100, 'not dragged');
          else assert.ok(after.height < before.height - 100, 'not dragged');
          // Nothing chosen, not even a moment later.
          await staysFor(() => chosen(phone, kind), []);
          // A tap still chooses, with the same kind of pointer, once the list has stopped: a
          // tap on a list still moving after a fast drag stops it instead, as on a phone.
          const entry = entries(phone.page).nth(2);
          // Scrolling into view can itself move the list, so it comes before the wait for rest.
          await entry.scrollIntoViewIfNeeded();
          await phone.atRest(entry);
          await (pointer === 'touch' ? entry.tap() : entry.click());
          // This also shows that chosen() can notice a choice, without which the empty result
          // after the drag would mean little.
          await waitUntil(async () => (await chosen(phone, kind)).length > 0, 15_000);
        });
      }
    }
  }
});

describe('letting go of a sheet', () => {
  // Dragged from the header: the sheet alone, or past its highest point so that the list scrolls.
  // How fast a flick is depends on how fast the machine sends the moves: the velocity and the
  // fling it starts are the unit tests' (sheet_drag.test.ts).
  const CASES = [
    { what: 'sheet', dy: -60, restMs: 500 },
    { what: 'list', dy: -300, restMs: 500 },
  ] as const;
  for (const { what, dy, restMs } of CASES) {
    for (const pointer of POINTERS) {
      test(`${pointer}, the ${what} dragged ${-dy} up and let go after resting ${restMs} ms stays`, async () => {
        const phone = await h.openPhone({ hasTouch: pointer === 'touch' });
        const s = await openSheet(phone, () => SHEETS['all-apps'](phone));
        const first = entries(phone.page).first();
        const start = centre(await boxOf(s.getByText('all apps', { exact: true })));
        // How far sheet and list together have moved up since the sheet opened.
        const opened = await boxOf(s);
        // The first entry's distance from the top of the sheet, not from the screen, so that the
        // sheet's growth and the list's scrolling can be told apart.
        const openedFirst = (await boxOf(first)).y - opened.y;
        // Adds the sheet's growth to the distance the first entry has risen within it. Say the
        // sheet opens 560 high with the entry 80 below its top. Dragged 60 up it is 620 high with
        // the entry still at 80, so the travel is 60. Dragged 300 up it may stop at 720 with the
        // entry at -60: 160 of growth plus 140 of scrolling gives 300. The sum holds only while
        // first() is still the same entry.
        const travel = async (sheetBox: Box) =>
          sheetBox.height - opened.height + openedFirst - ((await boxOf(first)).y - sheetBox.y);
        const to = { x: start.x, y: start.y + dy };
        let held = 0;
        // Measures while the pointer is still down, after the rest, so that the position after
        // release has something to be compared with.
        const beforeRelease = async () => {
          held = await travel(await boxOf(s));
        };
        await phone.drag(start, to, { pointer, steps: 15, restMs, beforeRelease });
        // At least half the drag must have arrived: more than 30 for the sheet and more than 150
        // for the list. A drag that moved nothing would otherwise pass the next check with 0 on
        // both sides.
        assert.ok(held > -dy / 2, `the drag moved the sheet and list by ${held} only`);
        const after = await travel(await phone.atRest(s));
        // One pixel is allowed for rounding; anything more means the sheet snapped or the list ran
        // on after the release.
        assert.ok(Math.abs(after - held) <= 1, `let go at ${held}, ended at ${after}`);
      });
    }
  }
});

describe('a fast double tap on what opens a sheet', () => {
  for (const kind of KINDS) {
    test(`${kind}: the second tap does not close the sheet as it slides in`, async () => {
      const phone = await h.openPhone();
      const opener =
        kind === 'all-apps'
          ? phone.page.getByLabel('all apps', { exact: true })
          : phone.page.getByText('select app', { exact: true }).first();
      // Both clicks go to the same point, so the second one arrives where the opening sheet may
      // already be reacting.
      await opener.dblclick();
      // count() does not wait, so the frames give a close set off by the second tap time to show.
      // The count is repeated once the sheet is at rest, which catches a close that comes later.
      await nextFrames(phone.page);
      assert.equal(await sheet(phone.page).count(), 1, 'closed by the second tap');
      await phone.atRest(sheet(phone.page));
      assert.equal(await sheet(phone.page).count(), 1);
      // Once it is in, a tap beside it closes it.
      await phone.page
        .getByLabel('phone screen', { exact: true })
        .click({ position: { x: 200, y: 60 } });
      await sheet(phone.page).waitFor({ state: 'detached' });
    });
  }
});

describe('a new search', () => {
  test('shows the list from its first entry whatever was scrolled before', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    const s = await openSheet(phone, () => SHEETS['all-apps'](phone));
    const list = s.locator('[data-testid="app-list"]');
    // Needs a list longer than its view: if the wheel cannot move it, the first visible name stays
    // the same and the assertion fails after five seconds.
    const scrollDown = async () => {
      const at = centre(await boxOf(list));
      // Wheel events go to whatever lies under the pointer, so it must be over the list first.
      await page.mouse.move(at.x, at.y);
      const top = await shownNames(page);
      await page.mouse.wheel(0, 2000);
      // Scrolled once the first entry on show is another one.
      const until = Date.now() + 5000;
      for (;;) {
        const firstShown = await firstVisibleName();
        if (firstShown !== top[0]) return;
        assert.ok(Date.now() < until, 'the wheel did not scroll');
        await nextFrames(page);
      }
    };
    // Finds the first entry whose lower edge is more than one pixel below the top of the list, so
    // an entry that is partly cut off still counts. With the list at 200, an entry from 150 to 201
    // is passed over and one from 150 to 210 is taken. Entries without a box are skipped, and the
    // result is undefined if none qualifies. scrollDown() uses this function, so its first call
    // has to come after this line.
    const firstVisibleName = async () => {
      const listTop = (await boxOf(list)).y;
      for (const entry of await entries(page).all()) {
        const box = await entry.boundingBox();
        if (box && box.y + box.height > listTop + 1) return (await entry.innerText()).trim();
      }
      return undefined;
    };

    await scrollDown();
    await phone.tap('search');
    // The first value is the key to add, the second what the field then holds. The second round
    // starts from the scrolled results of the first, so the return to the top is tested for a
    // narrowed list too.
    for (const [typed, query] of [
      ['m', 'm'],
      ['a', 'ma'],
    ] as const) {
      await typeSearch(page, typed);
      const names = await namesWhen(
        page,
        (shown) => shown.length > 0 && shown.every((n) => n.toLowerCase().includes(query)),
      );
      await nextFrames(page);
      // names[0] is the first entry in the document, scrolled away or not. It is also the first
      // visible one only if the list is back at its start.
      assert.equal(await firstVisibleName(), names[0], `after "${query}"`);
      const firstBox = await boxOf(entries(page).first());
      // The name alone would accept a first entry that is partly scrolled off; comparing the upper
      // edges does not.
      assert.ok(Math.abs(firstBox.y - (await boxOf(list)).y) <= 1, `after "${query}"`);
      await scrollDown();
    }
  });
});

describe('rows of icons and texts', () => {
  // Each function opens its page and returns the neighbour first and the icon second, the order in
  // which the test takes them apart.
  const ROWS = {
    'all-apps header': async (phone: Phone) => {
      const s = await openSheet(phone, () => SHEETS['all-apps'](phone));
      return [s.getByText('all apps', { exact: true }), s.getByLabel('search', { exact: true })];
    },
    'select-app header': async (phone: Phone) => {
      const s = await openSheet(phone, () => SHEETS['select-app'](phone));
      return [s.getByText('select app', { exact: true }), s.getByLabel('search', { exact: true })];
    },
    'todo bottom row': async (phone: Phone) => {
      await phone.tap('todo list');
      const customize = phone.page.getByLabel('customize', { exact: true });
      await customize.waitFor();
      return [customize, phone.page.getByLabel('back', { exact: true })];
    },
  } as const;
  for (const [row, open] of Object.entries(ROWS)) {
    for (const factor of [1.0, 1.4]) {
      test(`${row} at font factor ${factor}: the icon is centred on its neighbour`, async () => {
        const phone = await h.openPhone();
        await phone.setFontFactor(factor);
        const [neighbour, icon] = await open(phone);
        // The neighbour is waited for first, so both boxes are measured after the row has stopped
        // moving.
        const a = await phone.atRest(neighbour!);
        const b = await boxOf(icon!);
        const screen = await boxOf(phone.page.getByLabel('phone screen', { exact: true }));
        // The picture spans both boxes with 12 pixels to spare. Boxes from 100 to 130 and from 95
        // to 135 give a clip from 83 to 147, which is 64 high.
        const top = Math.min(a.y, b.y) - 12;
        const bottom = Math.max(a.y + a.height, b.y + b.height) + 12;
        // Taken before the assertion, so a failing row leaves its picture behind as well.
        await phone.page.screenshot({
          path: `e2e/out/row-${row.replace(/ /g, '-')}-${factor.toFixed(1)}.png`,
          clip: { x: screen.x, y: top, width: screen.width, height: bottom - top },
        });
        // Positive when the icon sits lower than its neighbour.
        const off = centre(b).y - centre(a).y;
        assert.ok(Math.abs(off) <= 1, `the icon's centre is ${off} below its neighbour's`);
      });
    }
  }
});

describe('Esc in the preview', () => {
  // Each function puts the focus in a field and returns the field's label together with an element
  // that must disappear when Esc goes back.
  const FIELDS = {
    'the all-apps search': async (phone: Phone) => {
      await openSheet(phone, () => SHEETS['all-apps'](phone));
      await phone.tap('search');
      return { field: 'search', gone: sheet(phone.page) };
    },
    "the todo page's add field": async (phone: Phone) => {
      await phone.tap('todo list');
      await phone.page.getByLabel('add something to do', { exact: true }).click();
      return {
        field: 'add something to do',
        gone: phone.page.getByLabel('customize', { exact: true }),
      };
    },
  } as const;
  for (const [where, open] of Object.entries(FIELDS)) {
    test(`is back while ${where} has the focus`, async () => {
      const phone = await h.openPhone();
      const { field, gone } = await open(phone);
      const focused = await phone.page.evaluate(() =>
        document.activeElement?.getAttribute('aria-label'),
      );
      // Makes sure the key press really goes to the field, as the test's title says.
      assert.equal(focused, field);
      await phone.page.keyboard.press('Escape');
      await gone.waitFor({ state: 'detached', timeout: 5000 });
      await phone.page.getByLabel('todo list', { exact: true }).waitFor();
    });
  }
});

describe('the sheets above the keyboard and the navigation bar', () => {
  const CASES = [
    { kind: 'all-apps', bar: false, typing: false },
    { kind: 'all-apps', bar: true, typing: false },
    { kind: 'all-apps', bar: false, typing: true },
    { kind: 'all-apps', bar: true, typing: true },
    { kind: 'select-app', bar: true, typing: true },
  ] as const;
  for (const { kind, bar, typing } of CASES) {
    // Serves as the test's title and, with runs of commas and spaces turned into single dashes, as
    // the file name: 'all-apps-3-button-navigation-keyboard-open' for example.
    const name = `${kind}, ${bar ? '3-button navigation' : 'gestures'}, keyboard ${typing ? 'open' : 'closed'}`;
    test(`${name}: the sheet and its back arrow stay in view`, async () => {
      const phone = await h.openPhone();
      const { page } = phone;
      if (bar) await page.getByLabel('3-button navigation', { exact: true }).check();
      const s = await openSheet(phone, () => SHEETS[kind](phone));
      const screen = await boxOf(page.getByLabel('phone screen', { exact: true }));
      // Height taken away at the bottom of the screen: 48 for the navigation bar, and later the
      // keyboard as well.
      let covered = bar ? 48 : 0;
      if (typing) {
        await phone.tap('search');
        const keyboard = await boxOf(page.getByLabel('keyboard', { exact: true }));
        // The keyboard stands on the bar, or on the screen's edge without one. The check has to
        // come before the keyboard's own height is added to covered.
        assert.equal(keyboard.y + keyboard.height, screen.y + screen.height - covered);
        covered += keyboard.height;
        const field = await boxOf(s.getByLabel('search', { exact: true }));
        assert.ok(field.y + field.height <= keyboard.y, 'the search field is under the keyboard');
      }
      const sheetBox = await phone.atRest(s);
      const visibleBottom = screen.y + screen.height - covered;
      // It keeps its share of what is left above the keyboard.
      const area = typing ? screen.height - covered : screen.height;
      assert.ok(Math.abs(sheetBox.height - 0.7 * area) < 2, `${sheetBox.height} of ${area}`);
      const back = await boxOf(s.getByLabel('back', { exact: true }));
      // The arrow's lower edge must lie between 8 and 60 pixels above the covered part: clear of
      // it, yet still at the bottom of the sheet.
      assert.ok(back.y + back.height <= visibleBottom - 8, 'the back arrow is covered');
      assert.ok(back.y + back.height >= visibleBottom - 60, 'the back arrow is far from the edge');
      await page
        .getByLabel('phone screen', { exact: true })
        .screenshot({ path: `e2e/out/sheet-${name.replace(/[ ,]+/g, '-')}.png` });
    });
  }
});
