// What the sheet suites share: finding the open sheet and its entries, opening and searching.
import type { Locator, Page } from 'playwright-core';

import type { Box, Phone } from './harness';

/** The open app sheet (the simulated system screen is a dialog too, but not a modal one). */
export const sheet = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]');

/** The sheet's app entries: its buttons without a label of their own. */
export const entries = (page: Page) => sheet(page).locator('[role="button"]:not([aria-label])');

export async function shownNames(page: Page): Promise<string[]> {
  return (await entries(page).allInnerTexts()).map((t) => t.trim());
}

export const framedNames = (page: Page) =>
  sheet(page).locator('[aria-current="true"]').allInnerTexts();

/** Waits until the sheet frames exactly these entries: a tap frames its app a render later. */
export async function framedWhen(page: Page, expected: string[]): Promise<void> {
  const until = Date.now() + 10_000;
  for (;;) {
    const framed = await framedNames(page);
    if (framed.length === expected.length && framed.every((n, i) => n === expected[i])) return;
    if (Date.now() > until) throw new Error(`framed: ${framed.join(', ') || 'none'}`);
    await page.waitForTimeout(50);
  }
}

/** Opens a sheet and waits until its entries are listed and it has finished sliding in. */
export async function openSheet(phone: Phone, open: () => Promise<void>): Promise<Locator> {
  await open();
  const s = sheet(phone.page);
  await s.waitFor();
  await entries(phone.page).first().waitFor();
  await phone.atRest(s);
  return s;
}

export const SHEETS = {
  'all-apps': (phone: Phone) => phone.tap('all apps'),
  'select-app': (phone: Phone) =>
    phone.page.getByText('select app', { exact: true }).first().click(),
} as const;

export type SheetKind = keyof typeof SHEETS;

export async function typeSearch(page: Page, text: string): Promise<void> {
  await page.getByLabel('search', { exact: true }).pressSequentially(text);
}

/** The shown names once they pass the check (the list redraws a moment after each key). */
export async function namesWhen(
  page: Page,
  check: (names: string[]) => boolean,
): Promise<string[]> {
  const until = Date.now() + 10_000;
  for (;;) {
    const names = await shownNames(page);
    if (check(names)) return names;
    if (Date.now() > until) throw new Error(`unexpected list: ${names.join(', ')}`);
    await page.waitForTimeout(50);
  }
}

export function centre(box: Box): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** Two animation frames: what an input event set off has been drawn. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}
