/*
 * Checks the launcher from its start in a browser onwards: what it stores, how it behaves in a
 * second tab, when its fonts arrive, and how the preview frames and drives the simulated phone.
 * The storage tests take a snapshot of the boxes, act, and compare later snapshots by value and by
 * `frames`, which shows whether anything was written in between. The font tests rely on the
 * browser's own resource timings and font set. Where an event could come before the test listens
 * for it, the listener or script is put in place before the reload or click that causes it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { entry, setUpHarness, type Boxes, type Phone } from './harness';

const h = setUpHarness();

/**
 * Compared with the reported start-up error and also looked up as text on the page, so both have
 * to carry exactly this wording.
 */
const TAB_REFUSED = 'Quorvel is already open in another tab.';

/** Date text "2021-03-26 10:15:30.250" read as a UTC instant (the browser runs in UTC). */
function instant(text: unknown): number {
  assert.equal(typeof text, 'string');
  // "2021-03-26 10:15:30.250" becomes "2021-03-26T10:15:30.250Z". Without the Z the text would be
  // read in the time zone of the machine running the tests, not in the browser's.
  const ms = Date.parse(`${(text as string).replace(' ', 'T')}Z`);
  assert.ok(Number.isFinite(ms), `not a date text: ${String(text)}`);
  return ms;
}

/**
 * Throws on the first mismatch and returns nothing, which is the form eventuallyBoxes takes a
 * check in. A missing box counts as empty and fails on its length.
 */
function assertFirstStartSeeds(boxes: Boxes): void {
  const favourites = boxes.favourites?.entries ?? [];
  assert.equal(favourites.length, 4);
  for (const f of favourites) {
    // Favourites are compared as whole records, while for the tasks below only the record type and
    // the number matter, so their wording can change freely.
    assert.deepEqual(f.value, { $record: 'CustomApp', name: 'select app', packageName: '' });
  }
  const tasks = boxes.tasks?.entries ?? [];
  assert.equal(tasks.length, 8);
  for (const t of tasks) assert.equal((t.value as { $record: string }).$record, 'Task');
  assert.equal(entry(boxes.settings, 'isFirstRun'), false);
  const installed = instant(entry(boxes.settings, 'installTime'));
  const review = instant(entry(boxes.settings, 'timeForReview'));
  // The review time lies exactly four days after installation, 345,600,000 ms, so both must come
  // from one reading of the clock.
  assert.equal(review - installed, 4 * 24 * 3600 * 1000);
}

/**
 * The returned boxes are the state just after seeding. Tests use them as the baseline for telling
 * later writes from none.
 */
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
    // A second snapshot is needed because the font factor adds to the settings. After the reload
    // the settings are compared with this one, and tasks and favourites with the first.
    const written = await phone.eventuallyBoxes((b) =>
      assert.equal(entry(b.settings, 'currentFontFactor'), 1.2),
    );

    await phone.reload();
    // Read once, without waiting for a certain state: what was stored before the reload has to be
    // there as soon as the launcher is up again.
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
    // The factor set before the reset must be absent altogether, not merely back at some default
    // value.
    assert.equal(entry(again.settings, 'currentFontFactor'), undefined);
    // An equal count means the settings were written anew from nothing. Seeding on top of the old
    // box would leave more.
    assert.equal(again.settings?.frames, boxes.settings?.frames);
  });

  test('a second tab is refused with a clear message while the first keeps the boxes', async () => {
    // The first tab must have finished its start, and so hold the boxes, before the second one
    // tries.
    const { phone } = await firstStart();
    const second = await phone.openTab();
    assert.equal(await phone.startupError(second), TAB_REFUSED);
    await second.getByText(TAB_REFUSED).waitFor();
    // An expected refusal, not a fault: nothing is printed as an error.
    assert.deepEqual(phone.console(second), []);
    await second.screenshot({ path: 'e2e/out/second-tab.png' });

    // The first tab still works and writes.
    await phone.setFontFactor(0.8);
    // Proves that the refused tab has not disturbed the first one's ability to store.
    await phone.eventuallyBoxes((b) => assert.equal(entry(b.settings, 'currentFontFactor'), 0.8));

    // Once the first tab is gone, the lock is free again.
    await phone.page.close();
    // Listening starts before the click; a quick reload could otherwise be over before anyone
    // waits for it.
    const loaded = second.waitForEvent('load');
    await second.getByRole('button', { name: 'try again' }).click();
    await loaded;
    assert.equal(await phone.startupError(second), null);
  });
});

/**
 * The computed size comes as text such as "16px"; parseFloat drops the unit. With several matches
 * the first one is measured.
 */
async function fontSize(phone: Phone, text: string): Promise<number> {
  const size = await phone.page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);
  return parseFloat(size);
}

describe('fonts at start-up', () => {
  test('the home page does not wait for the icon font, whose icons then appear without moving anything', async () => {
    // The function given to a Promise runs at once, so `release` is the real resolver before the
    // phone is opened. The empty function only satisfies the type until then.
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    const phone = await h.openPhone({
      // The route has to be in place before the page loads, or the icon font could get through
      // before it can be held back.
      beforeLoad: (context) =>
        context.route(/MaterialIcons[^/]*\.ttf$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    const { page } = phone;
    // Label, position and size of every labelled element in document order. Comparing two such
    // lists shows any shift, and also an element that was added or removed.
    const places = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[aria-label]')).map((e) => {
          const r = e.getBoundingClientRect();
          return [e.getAttribute('aria-label'), r.x, r.y, r.width, r.height];
        }),
      );
    // The settings icon's code point, one of the launcher's own icons.
    const iconFontIn = () =>
      page.evaluate(async () => {
        // Lets a frame go by before asking. After the release, the places are thus measured when
        // the page has had a chance to react to the font.
        await new Promise(requestAnimationFrame);
        return document.fonts.check('28px material', '\ue8b8');
      });
    await page.getByLabel('todo list', { exact: true }).waitFor();
    // The home page is already up at this point while the font is still held, which is the proof
    // that it did not wait.
    assert.equal(await iconFontIn(), false);
    const before = await places();

    release();
    await page.waitForFunction(() => document.fonts.check('28px material', '\ue8b8'));
    assert.equal(await iconFontIn(), true);
    assert.deepEqual(await places(), before);
    // Only the copy cut to the launcher's icons was fetched, not the full file.
    const iconFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /MaterialIcons[^/]*\.ttf$/.test(path)),
    );
    assert.equal(iconFiles.length, 1, iconFiles.join(', '));
    assert.match(iconFiles[0]!, /\/fonts\/icons\/MaterialIcons\.[0-9a-f]+\.ttf$/);
  });

  test("the first frame's fonts are asked for from the page head, the export served compressed", async () => {
    // Fetched outside the browser to get the markup as served, before any script can add to it.
    const html = await (await fetch(h.baseUrl)).text();
    // The pattern depends on the attributes coming in the order rel, href, as. A preload written
    // in another order would not be found.
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (m) => m[1]!,
    );
    // Reduces each path to the file name up to its first dot. The order counts too, as deepEqual
    // compares the lists by position.
    assert.deepEqual(
      preloads.map((p) => p.split('/').pop()!.split('.')[0]),
      ['MaterialIcons', 'Poppins_300Light', 'Poppins_400Regular', 'Poppins_500Medium'],
    );
    const phone = await h.openPhone();
    // The encoded size is the body as transferred and the decoded size the body after unpacking,
    // so a smaller encoded size means that the file was sent compressed.
    const fetched = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.name.endsWith('.ttf') || e.name.endsWith('.js'))
        .map((e) => ({
          path: new URL(e.name).pathname,
          by: e.initiatorType,
          compressed: e.encodedBodySize < e.decodedBodySize,
        })),
    );
    // Each of them once, by the preload; every file compressed on the way.
    for (const path of preloads) {
      // The single "link" says two things: a font fetched twice would give two items, and one
      // first asked for by a style sheet would show another initiator.
      assert.deepEqual(
        fetched.filter((f) => f.path === path).map((f) => f.by),
        ['link'],
        path,
      );
    }
    for (const f of fetched) assert.ok(f.compressed, `${f.path} was sent uncompressed`);
  });

  test('the full text fonts come before the first frame only when a stored name needs them', async () => {
    const phone = await h.openPhone();
    const { page, context } = phone;
    // The text-font files in at the first frame with the home page's controls.
    await context.addInitScript(() => {
      // Tries again on each frame until the home page's control exists, then records the fonts
      // once and stops. The record thus belongs to the first frame that finds the home page there,
      // and later arrivals are left out.
      const tick = () => {
        if (!document.querySelector('[aria-label="todo list"]')) return requestAnimationFrame(tick);
        (window as unknown as { fontsAtHome: string[] }).fontsAtHome = performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => /\/Poppins_\w+\.[0-9a-f]+\.ttf$/.test(e.name) && e.responseEnd > 0)
          .map((e) => new URL(e.name).pathname.split('/').slice(-2).join('/').split('.')[0]!)
          .sort();
      };
      requestAnimationFrame(tick);
    });
    // Waits until the record exists. Even an empty one ends the wait, since an empty array counts
    // as true, and a reload starts with a new window and so without the old record.
    const fontsAtHome = () =>
      page
        .waitForFunction(() => (window as unknown as { fontsAtHome?: string[] }).fontsAtHome)
        .then((handle) => handle.jsonValue());
    // Folder and file name are kept because the cut and the full fonts share their file names:
    // "latin/Poppins_300Light" against "300Light/Poppins_300Light".
    const cut = ['latin/Poppins_300Light', 'latin/Poppins_400Regular', 'latin/Poppins_500Medium'];
    await phone.reload();
    assert.deepEqual(await fontsAtHome(), cut);

    // Devanagari letters, which the latin files loaded so far do not cover. The name is handed to
    // the page as an argument because code run there cannot see the test's variables.
    const name = 'हिंदी समाचार';
    await page.evaluate(
      (n) =>
        (
          window as unknown as {
            __quorvel: { setFavourite(i: number, n: string, p: string): Promise<void> };
          }
        ).__quorvel.setFavourite(0, n, 'in.hindi.samachar'),
      name,
    );
    // The name must be stored before the reload, because the next start decides from storage which
    // fonts to load first.
    await phone.eventuallyBoxes(({ favourites }) =>
      assert.ok(JSON.stringify(favourites).includes(name)),
    );
    await phone.reload();
    assert.deepEqual(
      await fontsAtHome(),
      [
        ...cut,
        '300Light/Poppins_300Light',
        '400Regular/Poppins_400Regular',
        '500Medium/Poppins_500Medium',
      ].sort(),
    );
    // Asks about these very letters: the check passes only if the fonts needed to draw them have
    // finished loading.
    assert.ok(await page.evaluate((n) => document.fonts.check('16px Poppins_500Medium', n), name));
  });
});

describe('the browser preview', () => {
  test('a development build starts without a console warning or error', async () => {
    // openPhone fails on anything start-up prints as a warning or an error.
    const phone = await h.openPhone({ dev: true });
    await phone.tap('all apps');
    await phone.page.getByRole('dialog').getByText('all apps', { exact: true }).waitFor();
    // Read after the sheet has been opened, so messages from its first display count too, not only
    // those from start-up.
    assert.deepEqual(phone.console(), []);
  });

  test('the app list is read in the background after start-up, before the first tap', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    // A phone that takes its time to list its apps, from the next start on.
    await page.getByLabel('app list read (ms)', { exact: true }).fill('10000');
    // The listener is set before the reload so the message cannot slip by. Its 20 seconds leave
    // room for the 10 second read that was just configured.
    const listed = page.waitForEvent('console', {
      predicate: (m) => /^Listed \d+ installed apps/.test(m.text()),
      timeout: 20_000,
    });
    await phone.reload();
    await listed;
    // The tap comes after the list has been read. The entry then has 3 seconds to appear, too
    // short for another 10 second read to hide in.
    await phone.tap('all apps');
    // Far sooner than another read would take.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: '1Password', exact: true })
      .waitFor({ timeout: 3000 });
  });

  test('a wide window shows the 412 × 915 phone with the simulator panel beside it', async () => {
    const phone = await h.openPhone({ width: 1280, height: 1000 });
    const screen = await phone.page.getByLabel('phone screen', { exact: true }).boundingBox();
    const panel = await phone.page.getByLabel('phone simulator', { exact: true }).boundingBox();
    assert.ok(screen && panel);
    assert.equal(screen.width, 412);
    assert.equal(screen.height, 915);
    assert.ok(panel.x >= screen.x + screen.width, 'the panel overlaps the phone');
    // Nothing may reach beyond the window: the panel stays within the 1280 width, the phone within
    // the 1000 height.
    assert.ok(panel.x + panel.width <= 1280 && screen.y >= 0 && screen.y + screen.height <= 1000);
    await phone.screenshot('preview-wide');
  });

  test('a short window shrinks the picture of the phone, not its 412 units', async () => {
    const phone = await h.openPhone({ width: 1024, height: 700 });
    const screen = await phone.page.getByLabel('phone screen', { exact: true }).boundingBox();
    assert.ok(screen);
    assert.ok(screen.y >= 0 && screen.y + screen.height <= 700, 'the phone is cut off');
    // The picture may be of any size but must keep its shape, a width of about 0.45 of its height.
    assert.ok(Math.abs(screen.width / screen.height - 412 / 915) < 0.01);
    // offsetWidth ignores scaling by a transform, while the box measured above includes it. The
    // launcher therefore still lays itself out at 412 units inside the smaller picture.
    const inner = await phone.page.evaluate(() => {
      const el = document.querySelector('[aria-label="phone screen"]') as HTMLElement;
      return el.offsetWidth;
    });
    assert.equal(inner, 412);
  });

  test('a narrow window gives the launcher the whole window', async () => {
    const phone = await h.openPhone({ width: 390, height: 844 });
    // At 390 wide there is neither a phone frame nor a panel, so the icon below is checked against
    // the window itself.
    assert.equal(await phone.page.getByLabel('phone screen', { exact: true }).count(), 0);
    assert.equal(await phone.page.getByLabel('phone simulator', { exact: true }).count(), 0);
    const icon = await phone.page.getByLabel('todo list', { exact: true }).boundingBox();
    assert.ok(icon && icon.x + icon.width <= 390 && icon.y + icon.height <= 844);
    await phone.screenshot('preview-narrow');
  });

  test('an intent shows a system screen naming its action; back returns to the launcher', async () => {
    const phone = await h.openPhone();
    await phone.tap('device settings');
    const shown = phone.page.getByLabel('system screen', { exact: true });
    await shown.getByText('android.settings.SETTINGS', { exact: true }).waitFor();
    await phone.screenshot('system-screen');
    // Closes only the system screen; the launcher behind it is then ready for the next tap.
    await phone.tap('system back');
    await shown.waitFor({ state: 'detached' });

    // With no system screen on show, back goes to the launcher: the todo page closes.
    await phone.tap('todo list');
    await phone.page.getByLabel('customize', { exact: true }).waitFor();
    await phone.page.keyboard.press('Escape');
    await phone.page.getByLabel('customize', { exact: true }).waitFor({ state: 'detached' });
    await phone.page.getByLabel('todo list', { exact: true }).waitFor();
  });

  test('the simulator panel drives the battery text and the 24-hour clock', async () => {
    // Months count from 0, so this is 3 May 2021, 21:05:30 UTC. With the browser in UTC, the clock
    // reads 9:05 in 12-hour form and 21:05 in 24-hour form.
    const phone = await h.openPhone({ fixedTime: Date.UTC(2021, 4, 3, 21, 5, 30) });
    await phone.page.getByLabel('battery level', { exact: true }).fill('42');
    await phone.page.getByLabel('battery 42%', { exact: true }).getByText('42%').waitFor();

    await phone.page.getByText('9:05', { exact: true }).waitFor();
    await phone.page.getByLabel('24-hour time', { exact: true }).check();
    await phone.page.getByText('21:05', { exact: true }).waitFor({ timeout: 5000 });
    // A reload keeps the simulated phone's own settings.
    await phone.reload();
    await phone.page.getByText('21:05', { exact: true }).waitFor();
    // The clock text alone shows the effect; the switch in the panel has to agree with it after
    // the reload.
    assert.equal(await phone.page.getByLabel('24-hour time', { exact: true }).isChecked(), true);
  });

  test('the font factor replaces the text scale: 0.8 and 1.4 of each role', async () => {
    const phone = await h.openPhone();
    // 20 units times 0.8 give 16 px, and times 1.4 give 28 px further down. Were the second factor
    // applied on top of the first, the result would be 22.4.
    await phone.setFontFactor(0.8);
    // "select app" is a title (20 units) in the favourites card.
    await waitForSize(phone, 'select app', 16);
    await phone.screenshot('font-factor-0.8');
    await phone.setFontFactor(1.4);
    await waitForSize(phone, 'select app', 28);
    await phone.screenshot('font-factor-1.4');
  });
});

/**
 * Polls because a new factor reaches the text only after the page has drawn again. After 5 seconds
 * it fails with the size last seen, which tells a wrong size from a late one.
 */
async function waitForSize(phone: Phone, text: string, px: number): Promise<void> {
  const until = Date.now() + 5000;
  for (;;) {
    const size = await fontSize(phone, text);
    // Sizes are products of decimal fractions, so a tiny difference is accepted where strict
    // equality could fail on rounding.
    if (Math.abs(size - px) < 0.01) return;
    if (Date.now() > until) assert.fail(`"${text}" is ${size}px, not ${px}px`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
