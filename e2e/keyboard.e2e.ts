// The launcher in the browser with the keyboard alone: Tab reaches every control in reading
// order with a ring in the theme's colours, and Enter or Space acts as a tap.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpHarness, type Phone } from './harness';

const h = setUpHarness();

interface Focused {
  name: string;
  role: string | null;
  /** Inside the phone's screen, not the simulator panel beside it. */
  onPhone: boolean;
  /** Inside the open sheet, when there is one. */
  inSheet: boolean;
  ring: { style: string; width: number; color: string; halo: string; visible: boolean };
  box: { x: number; y: number; width: number; height: number };
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement;
    const css = getComputedStyle(e);
    const r = e.getBoundingClientRect();
    return {
      name: (e.getAttribute('aria-label') ?? e.textContent ?? '').trim(),
      role: e.getAttribute('role'),
      onPhone: e.closest('[aria-label="phone screen"]') !== null,
      inSheet: e.closest('[role="dialog"][aria-modal="true"]') !== null,
      ring: {
        style: css.outlineStyle,
        width: parseFloat(css.outlineWidth),
        color: css.outlineColor,
        halo: css.boxShadow,
        visible: e.matches(':focus-visible'),
      },
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  });
}

async function tab(page: Page, shift = false): Promise<Focused> {
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  return focused(page);
}

/** Tabs until the focus leaves the phone's screen; what it met on the way. */
async function walkPhone(page: Page): Promise<Focused[]> {
  const met: Focused[] = [];
  for (let i = 0; i < 40; i++) {
    const f = await tab(page);
    if (!f.onPhone) return met;
    met.push(f);
  }
  throw new Error(`Tab never left the phone: ${met.map((f) => f.name).join(', ')}`);
}

async function waitFocus(page: Page, check: (f: Focused) => boolean, what: string) {
  const until = Date.now() + 5000;
  for (;;) {
    const f = await focused(page);
    if (check(f)) return f;
    assert.ok(Date.now() < until, `${what}; the focus is on "${f.name}" (${f.role})`);
    await page.waitForTimeout(50);
  }
}

function assertRing(f: Focused, color: string) {
  assert.ok(f.ring.visible, `"${f.name}" shows no focus ring`);
  assert.equal(f.ring.style, 'solid', `"${f.name}" ring`);
  assert.ok(f.ring.width >= 2, `"${f.name}" ring is ${f.ring.width} wide`);
  assert.equal(f.ring.color, color, `"${f.name}" ring colour`);
}

/** Left to right along a row, then the rows top to bottom, as a page is read. */
function assertReadingOrder(met: Focused[]) {
  for (let i = 1; i < met.length; i++) {
    const a = met[i - 1]!.box;
    const b = met[i]!.box;
    const sameRow = b.y < a.y + a.height && a.y < b.y + b.height;
    const ok = sameRow ? b.x >= a.x + a.width - 1 : b.y >= a.y + a.height - 1;
    assert.ok(ok, `"${met[i]!.name}" comes after "${met[i - 1]!.name}" out of reading order`);
  }
}

const sheet = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]');

/** The focused text field's ring, and the border of the outlined field around it. */
function fieldFocus(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement;
    const css = getComputedStyle(e);
    let field: HTMLElement | null = e.parentElement;
    while (field && parseFloat(getComputedStyle(field).borderTopWidth) === 0) {
      field = field.parentElement;
    }
    return {
      tag: e.tagName.toLowerCase(),
      name: e.getAttribute('aria-label'),
      outline: css.outlineStyle,
      halo: css.boxShadow,
      border: field ? getComputedStyle(field).borderTopWidth : 'none',
    };
  });
}

async function setColours(
  phone: Phone,
  textColor: number,
  backgroundColor: number,
  more: { analogClock?: boolean } = {},
) {
  await phone.page.evaluate(
    async (s) => {
      const q = (
        window as unknown as {
          __quorvel: { setHomeSettings(s: object): Promise<void> };
        }
      ).__quorvel;
      await q.setHomeSettings(s);
    },
    { textColor, backgroundColor, ...more },
  );
}

describe('the keyboard alone', () => {
  test('Tab walks the home page in reading order, ringed in the text colour', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    const met = await walkPhone(page);
    const names = met.map((f) => f.name);
    assert.equal(names[0], 'device settings');
    assert.match(names[1]!, /^battery \d{1,3}(\+ )?%$/);
    assert.match(names[2]!, /^\d{1,2}:\d{2}$/);
    assert.match(names[3]!, /^(am|pm)$/);
    assert.match(names[4]!, /^[a-z]{3} \d{1,2}$/);
    assert.deepEqual(names.slice(5), [
      ...Array<string>(4).fill('select app'),
      'voice assistant',
      'all apps',
      'todo list',
    ]);
    assertReadingOrder(met);
    for (const f of met) assertRing(f, 'rgb(0, 0, 0)');
    await phone.screenshot('keyboard-home-ring');

    // The ring follows the theme.
    await setColours(phone, 0xffffffff, 0xff000000);
    await page.getByLabel('device settings', { exact: true }).waitFor();
    await page.keyboard.press('Shift+Tab');
    const last = await waitFocus(page, (f) => f.onPhone, 'Shift+Tab went back into the phone');
    assertRing(last, 'rgb(255, 255, 255)');
    // Around it a halo in the background colour, for surfaces of other colours.
    assert.match(last.ring.halo, /^rgb\(0, 0, 0\) 0px 0px 0px 5px$/);
    await phone.screenshot('keyboard-home-ring-dark');
  });

  test('Enter and Space act as taps: a system screen, the all-apps sheet, an app started', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await tab(page);
    await page.keyboard.press('Enter');
    const system = page.getByRole('dialog', { name: 'system screen' });
    await system.getByText('android.settings.SETTINGS', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await system.waitFor({ state: 'detached' });

    // The analog clock: Enter for the alarms; the context-menu key, its long press, for the
    // calendar.
    await setColours(phone, 0xff000000, 0xffffffff, { analogClock: true });
    const analog = page.getByLabel('analog clock', { exact: true });
    await analog.focus();
    await page.keyboard.press('Enter');
    await system.getByText('android.intent.action.SHOW_ALARMS', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await system.waitFor({ state: 'detached' });
    await analog.focus();
    await page.keyboard.press('Shift+F10');
    await system.getByText('android.intent.category.APP_CALENDAR', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await system.waitFor({ state: 'detached' });

    // Space on the apps icon: the sheet opens and takes the focus, announced by its name.
    await page.getByLabel('all apps', { exact: true }).focus();
    await page.keyboard.press(' ');
    await sheet(page).waitFor();
    const opened = await waitFocus(page, (f) => f.role === 'dialog', 'the sheet took no focus');
    assert.equal(opened.name, 'all apps');
    // The page under the sheet is out of reach, backwards and forwards.
    const before = await tab(page, true);
    assert.ok(
      !before.onPhone || before.inSheet,
      `Shift+Tab reached "${before.name}" under the sheet`,
    );
    await sheet(page).focus();
    const search = await tab(page);
    assert.equal(search.name, 'search');
    assertRing(search, 'rgb(0, 0, 0)');
    for (let i = 0; i < 5; i++) {
      const f = await tab(page);
      assert.ok(f.inSheet, `Tab left the sheet for "${f.name}"`);
      assertRing(f, 'rgb(0, 0, 0)');
    }
    await phone.screenshot('keyboard-sheet-ring');

    // Back to the search icon; Enter opens the field, which takes the typing.
    for (let i = 0; i < 5; i++) await tab(page, true);
    assert.equal((await focused(page)).name, 'search');
    await page.keyboard.press('Enter');
    await waitFocus(page, (f) => f.role === null && f.name === 'search', 'no search field');
    await page.keyboard.type('qqqzzz');
    await sheet(page).locator('[role="button"]:not([aria-label])').first().waitFor({
      state: 'detached',
    });
    // No app matches: the next stop is the private space's lock, which stays with its header,
    // then the back arrow, and Enter on it closes the sheet.
    assert.equal((await tab(page)).name, 'unlock private space');
    assert.equal((await tab(page)).name, 'back');
    await page.keyboard.press('Enter');
    await sheet(page).waitFor({ state: 'detached' });
    await waitFocus(page, (f) => f.name === 'all apps', 'the focus did not return to the icon');

    // Again, and an app started from the keyboard.
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    await waitFocus(page, (f) => f.role === 'dialog', 'the sheet took no focus');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.type('calendar');
    const entry = sheet(page).getByRole('button', { name: 'Calendar', exact: true });
    await entry.waitFor();
    const first = await tab(page);
    assert.equal(first.name, 'Calendar');
    await page.keyboard.press('Enter');
    await sheet(page).waitFor({ state: 'detached' });
    await system.getByText('Calendar', { exact: true }).waitFor();
  });

  test('the select-app sheet and the todo page by keyboard', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    const slot = page.getByRole('button', { name: 'select app', exact: true }).first();
    await slot.focus();
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    const opened = await waitFocus(page, (f) => f.role === 'dialog', 'the sheet took no focus');
    assert.equal(opened.name, 'select app');
    await tab(page);
    const firstApp = await tab(page);
    assert.equal(firstApp.name, '1Password');
    await page.keyboard.press(' ');
    await sheet(page).locator('[aria-current="true"]').getByText('1Password').waitFor();
    // The sheet is announced by its header, which follows the slot.
    await page.getByRole('dialog', { name: '1Password', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    const back = await waitFocus(page, (f) => f.name === '1Password', 'focus not on the slot');
    assert.ok(back.onPhone);

    // The todo page takes the focus too; Space ticks a task's check box.
    await page.getByLabel('todo list', { exact: true }).focus();
    await page.keyboard.press(' ');
    await page.getByLabel('add something to do', { exact: true }).waitFor();
    assert.equal((await tab(page)).name, 'delete completed');
    assert.equal((await tab(page)).name, 'add something to do');
    assert.equal((await tab(page)).name, 'delete task');
    const box = await tab(page);
    assert.equal(box.role, 'checkbox');
    assertRing(box, 'rgb(0, 0, 0)');
    // The ring and its halo reach 8 past the box; the list, not the page, would clip them.
    const list = await page
      .getByRole('checkbox', { name: box.name, exact: true })
      .evaluate((e) => e.closest('[data-testid="todo list"]')?.getBoundingClientRect().right);
    assert.ok(list !== undefined && list >= box.box.x + box.box.width + 8, `list ends at ${list}`);
    const checkbox = page.getByRole('checkbox', { name: box.name, exact: true });
    const before = await checkbox.getAttribute('aria-checked');
    await page.keyboard.press(' ');
    await page
      .getByRole('checkbox', { name: box.name, exact: true, checked: before !== 'true' })
      .waitFor();
    await phone.screenshot('keyboard-todo-ring');
  });

  test('an outlined text field shows its focus by its own outline, with no ring over it', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    const expectOwnFocus = async (name: string) => {
      await waitFocus(page, (f) => f.name === name, `"${name}" took no focus`);
      const f = await fieldFocus(page);
      assert.match(f.tag, /^(input|textarea)$/, `"${name}" is no text field`);
      // A ring and its halo would be drawn over the field's outline, or hide it.
      assert.deepEqual(
        { outline: f.outline, halo: f.halo, border: f.border },
        { outline: 'none', halo: 'none', border: '2px' },
        `"${name}"`,
      );
    };

    await page.getByLabel('all apps', { exact: true }).click();
    await sheet(page).waitFor();
    await page.getByLabel('search', { exact: true }).click();
    await expectOwnFocus('search');
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    await page.getByLabel('todo list', { exact: true }).click();
    const add = page.getByLabel('add something to do', { exact: true });
    await add.focus();
    await expectOwnFocus('add something to do');

    await page.getByRole('button', { name: 'customize', exact: true }).click();
    await page.getByRole('button', { name: 'change focus text', exact: true }).click();
    await expectOwnFocus('change homescreen text');
    await phone.screenshot('keyboard-dialog-field-focus');
  });
});
