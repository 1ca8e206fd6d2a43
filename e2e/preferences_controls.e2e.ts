// The preferences page's controls as a person meets them in the browser: where a touch lands,
// what the keyboard does, what stays in sight.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { setUpHarness, type Phone } from './harness';

const h = setUpHarness();

const screenOf = (phone: Phone) => phone.page.getByLabel('phone screen', { exact: true });
const button = (phone: Phone, name: string) =>
  screenOf(phone).getByRole('button', { name, exact: true });
const panel = (phone: Phone) => screenOf(phone).getByTestId('color-picker-panel');

async function openSettings(phone: Phone) {
  await phone.tap('todo list');
  await button(phone, 'customize').click();
  await screenOf(phone).getByText('launcher preferences', { exact: true }).waitFor();
}

async function centre(target: Locator) {
  const b = await target.boundingBox();
  assert.ok(b);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Two frames after an input, what it did has been drawn. */
const drawn = (phone: Phone) =>
  phone.page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );

describe('the colour button while its panel is open', () => {
  test('a tap on the swatch keeps the one panel open', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    const swatch = button(phone, 'change text color');
    const at = await centre(swatch);
    await swatch.click();
    await phone.atRest(panel(phone));
    await phone.page.mouse.click(at.x, at.y);
    await drawn(phone);
    assert.equal(await panel(phone).count(), 1);
  });
});
