// A double tap, with a finger or the mouse, on a control that opens or closes a layer: the second
// tap belongs to the same gesture and acts neither on the new layer nor on the page revealed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { setUpHarness, type Phone, type PointerKind } from './harness';

const h = setUpHarness();

const screenOf = (phone: Phone) => phone.page.getByLabel('phone screen', { exact: true });
/**
 * Names are matched exactly because Playwright otherwise accepts any name that contains the text.
 * Searching inside the phone screen keeps controls elsewhere on the page from matching.
 */
const button = (phone: Phone, name: string) =>
  screenOf(phone).getByRole('button', { name, exact: true });
const panel = (phone: Phone) => screenOf(phone).getByTestId('color-picker-panel');

/** Both taps of a double tap at the centre of `target`, as the browser counts them. */
async function doubleTap(
  phone: Phone,
  pointer: PointerKind,
  target: Locator | { x: number; y: number },
) {
  // Only a plain point has an `x` property, so this test tells it from a Locator. Either way the
  // spot is fixed before the first tap, so the second lands on the same place even when the first
  // has removed or covered the target.
  const at =
    'x' in target
      ? target
      : await (async () => {
          const b = await (target as Locator).boundingBox();
          assert.ok(b);
          return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        })();
  if (pointer === 'mouse') {
    await phone.page.mouse.dblclick(at.x, at.y);
  } else {
    // Raw protocol touches go to a point, whatever lies there by then. Each tap is a `touchStart`
    // with one finger and a `touchEnd` with an empty list, meaning no finger is left down; no
    // pause is put between the two taps.
    const cdp = await phone.context.newCDPSession(phone.page);
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: at.x, y: at.y, id: 1 }],
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await cdp.detach();
  }
  // What the taps did has been drawn by the second frame after them.
  await phone.page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

async function openSettings(phone: Phone) {
  await phone.tap('todo list');
  await button(phone, 'customize').click();
  await screenOf(phone).getByText('launcher preferences', { exact: true }).waitFor();
}

const cases: {
  name: string;
  run(phone: Phone, pointer: PointerKind): Promise<void>;
}[] = [
  {
    name: 'a colour swatch: the panel it opens stays open',
    async run(phone, pointer) {
      await openSettings(phone);
      await doubleTap(phone, pointer, button(phone, 'change text color'));
      // `count()` reads the page at once without waiting, so it relies on the two frames
      // `doubleTap` lets pass. A second tap that closed the panel would give 0.
      assert.equal(await panel(phone).count(), 1);
    },
  },
  {
    name: 'the colour panel’s close icon: the swatch beneath it opens nothing',
    async run(phone, pointer) {
      await openSettings(phone);
      await button(phone, 'change text color').click();
      // `doubleTap` measures the close icon only once, so a panel still moving into place could
      // leave both taps beside it.
      await phone.atRest(panel(phone));
      await doubleTap(phone, pointer, panel(phone).getByRole('button', { name: 'close' }));
      assert.equal(await panel(phone).count(), 0);
    },
  },
  {
    name: 'outside a dialog: the checkbox beneath keeps its value',
    async run(phone, pointer) {
      await openSettings(phone);
      const analog = screenOf(phone).getByRole('checkbox', { name: 'switch to analog clock' });
      // Measured before the dialog opens and used later as bare coordinates. A locator click would
      // wait for the checkbox itself to be hit, which cannot happen while the dialog's layer is
      // over it.
      const spot = await analog.boundingBox();
      assert.ok(spot);
      await button(phone, 'change focus text').click();
      const dialog = screenOf(phone).getByRole('dialog', { name: "what's on your mind?" });
      await dialog.waitFor();
      const box = await dialog.boundingBox();
      assert.ok(box && spot.y + spot.height < box.y, 'the checkbox lies outside the dialog');
      await doubleTap(phone, pointer, {
        x: spot.x + spot.width / 2,
        y: spot.y + spot.height / 2,
      });
      assert.equal(await dialog.count(), 0);
      // The first tap only dismisses the dialog; if the second reached the checkbox, this would
      // read "true". The test relies on a fresh phone starting with the analog clock off.
      assert.equal(await analog.getAttribute('aria-checked'), 'false');
    },
  },
  {
    name: 'the preferences page’s back arrow: the todo page stays',
    async run(phone, pointer) {
      await openSettings(phone);
      await doubleTap(phone, pointer, button(phone, 'back'));
      await screenOf(phone).getByText('tasks', { exact: true }).waitFor({ timeout: 5000 });
      assert.equal(
        await screenOf(phone).getByText('launcher preferences', { exact: true }).count(),
        0,
      );
    },
  },
  {
    name: 'the all-apps icon: the sheet it opens stays open',
    async run(phone, pointer) {
      await doubleTap(phone, pointer, button(phone, 'all apps'));
      const sheet = screenOf(phone).locator('[role="dialog"][aria-modal="true"]');
      await sheet.waitFor({ timeout: 5000 });
      // A sheet on its way out may still be in the document, so it is counted only after it has
      // come to rest.
      await phone.atRest(sheet);
      assert.equal(await sheet.count(), 1);
    },
  },
];

describe('a double tap on a control that opens or closes a layer', () => {
  for (const pointer of ['mouse', 'touch'] as const) {
    for (const c of cases) {
      test(`${pointer}: ${c.name}`, async () => {
        // Touch support is chosen when the phone is opened, hence one phone per pointer kind. A
        // fresh one for each case also keeps settings from leaking between tests.
        const phone = await h.openPhone({ hasTouch: pointer === 'touch' });
        await c.run(phone, pointer);
      });
    }
  }
});

describe('a pointer held down while the layer under it closes', () => {
  for (const pointer of ['mouse', 'touch'] as const) {
    test(`${pointer}: its release acts on nothing; the next tap does`, async () => {
      const phone = await h.openPhone({ hasTouch: pointer === 'touch' });
      await openSettings(phone);
      const b = await button(phone, 'back').boundingBox();
      assert.ok(b);
      const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      const tasks = screenOf(phone).getByText('tasks', { exact: true });
      // Escape is the back button: the preferences close under the pointer.
      await phone.drag(at, at, {
        pointer,
        steps: 1,
        beforeRelease: async () => {
          await phone.page.keyboard.press('Escape');
          await tasks.waitFor();
        },
      });
      await phone.page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      assert.equal(await tasks.count(), 1);
      // An ordinary tap must work straight afterwards, so ignoring the release may not leave later
      // input blocked.
      await button(phone, 'back').click();
      await button(phone, 'todo list').waitFor();
    });
  }
});
