import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { entry, setUpHarness, type Boxes, type Phone } from './harness';

const h = setUpHarness();

const TAB_REFUSED = 'Quorvel is already open in another tab.';

/** Date text "2021-03-26 10:15:30.250" read as a UTC instant (the browser runs in UTC). */
function instant(text: unknown): number {
  assert.equal(typeof text, 'string');
  const ms = Date.parse(`${(text as string).replace(' ', 'T')}Z`);
  assert.ok(Number.isFinite(ms), `not a date text: ${String(text)}`);
  return ms;
}

function assertFirstStartSeeds(boxes: Boxes): void {
  const favourites = boxes.favourites?.entries ?? [];
  assert.equal(favourites.length, 4);
  for (const f of favourites) {
    assert.deepEqual(f.value, { $record: 'CustomApp', name: 'select app', packageName: '' });
  }
  const tasks = boxes.tasks?.entries ?? [];
  assert.equal(tasks.length, 8);
  for (const t of tasks) assert.equal((t.value as { $record: string }).$record, 'Task');
  assert.equal(entry(boxes.settings, 'isFirstRun'), false);
  const installed = instant(entry(boxes.settings, 'installTime'));
  const review = instant(entry(boxes.settings, 'timeForReview'));
  assert.equal(review - installed, 4 * 24 * 3600 * 1000);
}

async function firstStart(): Promise<{ phone: Phone; boxes: Boxes }> {
  const phone = await h.openPhone();
  const boxes = await phone.eventuallyBoxes(assertFirstStartSeeds);
  return { phone, boxes };
}

describe('start-up in the browser', () => {
  test('a first start seeds the boxes', async () => {
    const { phone } = await firstStart();
    await phone.screenshot('first-start');
  });

  test('a reload is a restart that keeps everything and is not a first start', async () => {
    const { phone, boxes } = await firstStart();
    await phone.setFontFactor(1.2);
    const written = await phone.eventuallyBoxes((b) =>
      assert.equal(entry(b.settings, 'currentFontFactor'), 1.2),
    );

    await phone.reload();
    const after = await phone.boxes();
    assert.equal(entry(after.settings, 'currentFontFactor'), 1.2);
    // Nothing was written at the second start: no seeding, no first-start settings.
    assert.equal(after.settings?.frames, written.settings?.frames);
    assert.equal(after.tasks?.frames, boxes.tasks?.frames);
    assert.equal(after.favourites?.frames, boxes.favourites?.frames);
    assert.equal(entry(after.settings, 'installTime'), entry(boxes.settings, 'installTime'));
  });

  test('"reset phone" deletes the boxes: the next start is a first start', async () => {
    const { phone, boxes } = await firstStart();
    await phone.setFontFactor(1.4);
    await phone.eventuallyBoxes((b) => assert.equal(entry(b.settings, 'currentFontFactor'), 1.4));

    await phone.reset();
    const again = await phone.eventuallyBoxes(assertFirstStartSeeds);
    assert.equal(entry(again.settings, 'currentFontFactor'), undefined);
    assert.equal(again.settings?.frames, boxes.settings?.frames);
  });

  test('a second tab is refused with a clear message while the first keeps the boxes', async () => {
    const { phone } = await firstStart();
    const second = await phone.openTab();
    assert.equal(await phone.startupError(second), TAB_REFUSED);
    await second.getByText(TAB_REFUSED).waitFor();
    await second.screenshot({ path: 'e2e/out/second-tab.png' });

    // The first tab still works and writes.
    await phone.setFontFactor(0.8);
    await phone.eventuallyBoxes((b) => assert.equal(entry(b.settings, 'currentFontFactor'), 0.8));

    // Once the first tab is gone, the lock is free again.
    await phone.page.close();
    await second.reload();
    assert.equal(await phone.startupError(second), null);
  });
});
