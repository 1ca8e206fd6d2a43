import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { screenOf, setUpHarness, waitUntil, type Boxes, type Phone } from './harness';

const h = setUpHarness();

const FIELD = 'add something to do';
const HOUR = 3_600_000;
const FIRST_TASK = 'this is your personal todo list. use the bin icon to delete this task';

/**
 * The returned locator is looked up anew at each use, so it can also be used to wait for the
 * field's disappearance.
 */
async function openTodo(phone: Phone): Promise<Locator> {
  await phone.tap('todo list');
  const field = phone.page.getByLabel(FIELD, { exact: true });
  await field.waitFor();
  return field;
}

/** Task names as listed, top to bottom. */
async function listed(phone: Phone): Promise<string[]> {
  // all() takes what is there at that moment without waiting, so call this with the page open, and
  // inside waitUntil when a change is still to come.
  const boxes = screenOf(phone).getByRole('checkbox');
  return Promise.all(
    (await boxes.all()).map(async (b) => (await b.getAttribute('aria-label')) ?? ''),
  );
}

function row(phone: Phone, name: string): Locator {
  return screenOf(phone)
    .getByTestId('task-row')
    .filter({ has: phone.page.getByRole('checkbox', { name, exact: true }) });
}

/**
 * Typed key by key, as a user would. The emptied field is the sign that the task was taken;
 * without that wait the next text could run into this one.
 */
async function add(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.pressSequentially(text);
  await field.press('Enter');
  await waitUntil(async () => (await field.inputValue()) === '');
}

/** The stored tasks, oldest first, as [name, isCompleted]. */
function storedTasks(boxes: Boxes): [string, boolean][] {
  // A box not there yet counts as empty, so a comparison fails with a readable difference instead
  // of a type error.
  return (boxes.tasks?.entries ?? []).map((e) => {
    const t = e.value as { name: string; isCompleted: boolean };
    return [t.name, t.isCompleted];
  });
}

describe('the todo page in the browser', () => {
  test('a first start lists the introductory tasks, the bin-icon one first and struck through', async () => {
    const phone = await h.openPhone();
    await openTodo(phone);
    const names = await listed(phone);
    assert.equal(names.length, 8);
    assert.equal(names[0], FIRST_TASK);
    const first = phone.page.getByRole('checkbox', { name: FIRST_TASK, exact: true });
    assert.equal(await first.getAttribute('aria-checked'), 'true');
    // Read from the element holding the text: text-decoration is not inherited, so another element
    // of the row could report none.
    const decoration = await row(phone, FIRST_TASK)
      .getByText(FIRST_TASK, { exact: true })
      .evaluate((el) => getComputedStyle(el).textDecorationLine);
    assert.equal(decoration, 'line-through');
  });

  test('add, tick, delete and clear tasks; unsent text outlives the page; tasks outlive a reload', async () => {
    const phone = await h.openPhone();
    const field = await openTodo(phone);
    await add(field, 'buy milk');
    await add(field, 'call mum');
    // Spaces alone make a task like any other, neither trimmed nor dropped.
    await add(field, '   ');
    await add(field, 'water the plants');
    assert.deepEqual((await listed(phone)).slice(0, 5), [
      'water the plants',
      '   ',
      'call mum',
      'buy milk',
      FIRST_TASK,
    ]);

    await screenOf(phone).getByRole('checkbox', { name: 'buy milk', exact: true }).click();
    await row(phone, 'call mum').getByLabel('delete task', { exact: true }).click();
    await waitUntil(async () => !(await listed(phone)).includes('call mum'));
    assert.equal(
      await screenOf(phone)
        .getByRole('checkbox', { name: 'buy milk', exact: true })
        .getAttribute('aria-checked'),
      'true',
    );

    // Clears the ticked task and the ticked introductory one, nothing else.
    await phone.tap('delete completed');
    // 8 introductory and 4 added tasks make 12; less the deleted "call mum" and the two ticked
    // ones, 9 are left.
    await waitUntil(async () => (await listed(phone)).length === 9);
    const kept = await listed(phone);
    assert.deepEqual(kept.slice(0, 2), ['water the plants', '   ']);
    assert.ok(!kept.includes('buy milk') && !kept.includes(FIRST_TASK));

    // One ticked task goes through the reload too.
    const spaces = screenOf(phone).getByRole('checkbox', { name: '   ', exact: true });
    await spaces.click();
    await waitUntil(async () => (await spaces.getAttribute('aria-checked')) === 'true');

    // Typed, not sent, the page closed and opened again.
    await field.fill('half a thou');
    await phone.tap('back');
    // Without this wait openTodo could find the field of the page that is still closing and return
    // too early.
    await field.waitFor({ state: 'detached' });
    const again = await openTodo(phone);
    assert.equal(await again.inputValue(), 'half a thou');

    // The box must hold both tasks, tick included, before the reload. Its last two entries are the
    // page's top two in reverse.
    await phone.eventuallyBoxes((b) =>
      assert.deepEqual(storedTasks(b).slice(-2), [
        ['   ', true],
        ['water the plants', false],
      ]),
    );
    await phone.reload();
    const fresh = await openTodo(phone);
    assert.deepEqual(await listed(phone), kept);
    assert.equal(await spaces.getAttribute('aria-checked'), 'true');
    // The unsent text lived as long as the page's process, no longer.
    assert.equal(await fresh.inputValue(), '');
  });

  test('the review prompt: due four days after the first start, "not now" for two more, "OK" for good', async () => {
    const phone = await h.openPhone();
    const { page, context } = phone;
    // Read once the phone is open, so the app's own install time should be no later, and 97 hours
    // from here are past the four days (96 hours).
    const installed = Date.now();
    const prompt = () => screenOf(phone).getByText('like quorvel? rate us on Play Store');
    await openTodo(phone);
    assert.equal(await prompt().count(), 0);

    // The page decides when it is built: leave it and come back at the new time.
    const reopenAt = async (ms: number) => {
      await phone.tap('back');
      // Fixing the time freezes what Date reports but leaves timers running, so the page still
      // works normally.
      await page.clock.setFixedTime(ms);
      await openTodo(phone);
    };
    await reopenAt(installed + 97 * HOUR);
    await prompt().waitFor();
    await phone.screenshot('todo-review-prompt');

    await screenOf(phone).getByRole('button', { name: 'not now', exact: true }).click();
    await prompt().waitFor({ state: 'detached' });
    await page.getByText('debug log', { exact: false }).click();
    await page.getByText(/new review time \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/).waitFor();
    // Postponed at 97 hours: still away at 144, back after 145.
    await reopenAt(installed + 144 * HOUR);
    assert.equal(await prompt().count(), 0);
    await reopenAt(installed + 146 * HOUR);
    await prompt().waitFor();

    // Set on the context, not the page, because the listing opens in a page of its own; the stub
    // answer keeps the test off the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: 'store page' }),
    );
    // The wait starts before the click, or the new page could open unnoticed; it is awaited
    // afterwards, since nothing opens until the click.
    const listing = context.waitForEvent('page');
    await screenOf(phone).getByRole('button', { name: 'OK', exact: true }).click();
    await prompt().waitFor({ state: 'detached' });
    const store = await listing;
    await store.waitForLoadState();
    assert.match(store.url(), /^https:\/\/play\.google\.com\//);

    await phone.reload();
    // Some 41 days on, far past any postponement, and after a reload: the "OK" must have been
    // stored.
    await page.clock.setFixedTime(installed + 1000 * HOUR);
    await openTodo(phone);
    assert.equal(await prompt().count(), 0);
  });

  for (const factor of [1.0, 1.4]) {
    test(`at font factor ${factor} the page fits the phone's screen`, async () => {
      const phone = await h.openPhone();
      await phone.setFontFactor(factor);
      // Past the review time, so the prompt is on the page too.
      await phone.page.clock.setFixedTime(Date.now() + 97 * HOUR);
      const field = await openTodo(phone);
      await field.fill('something half typed');
      const screen = await screenOf(phone).boundingBox();
      assert.ok(screen);
      const controls = [
        ...['back', 'customize', 'delete completed', FIELD].map((label) =>
          screenOf(phone).getByLabel(label, { exact: true }),
        ),
        screenOf(phone).getByRole('button', { name: 'not now', exact: true }),
        screenOf(phone).getByRole('button', { name: 'OK', exact: true }),
      ];
      for (const control of controls) {
        const label = String(control);
        // Null for a control that is not visible, so a hidden one fails here. Boxes are measured
        // from the browser's viewport, hence the comparison with the screen's own edges and not
        // with zero.
        const box = await control.boundingBox();
        assert.ok(box, label);
        assert.ok(box.x >= screen.x && box.x + box.width <= screen.x + screen.width, label);
        assert.ok(box.y >= screen.y && box.y + box.height <= screen.y + screen.height, label);
      }
      await phone.screenshot(`todo-${factor.toFixed(1)}`);
    });
  }
});
