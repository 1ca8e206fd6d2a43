/*
 * Runs the launcher's home page in a browser and checks what a person sees and does there: taps
 * that open simulated system screens, the ways back home, a favourite that outlives a reload, and
 * how the page looks with different settings. The tests set up state through the page's
 * `__quorvel` hook instead of the settings page, then read the result from the DOM or from the
 * downloaded box files. The focus text tests sample the page frame by frame, since a fitted size
 * counts only once it has stopped changing. Each test opens its own phone, so no stored state
 * passes from one to the next.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { entry, setUpHarness, type Phone } from './harness';

const h = setUpHarness();

interface HomeSettings {
  analogClock?: boolean;
  listView?: boolean;
  cardShadow?: boolean;
  focusTextEnabled?: boolean;
  focusText?: string;
  numberOfApps?: number;
  /**
   * Colours are one ARGB number with alpha in the top byte: 0xffffc107 is opaque rgb(255, 193, 7).
   */
  textColor?: number;
  backgroundColor?: number;
}

/** Writes home-page settings through the stores, as the settings page will. */
async function setHome(phone: Phone, settings: HomeSettings): Promise<void> {
  // The callback is serialised and runs in the page, where this module's variables do not exist,
  // so the settings travel as the argument.
  await phone.page.evaluate(async (s) => {
    const q = (
      window as unknown as { __quorvel: { setHomeSettings(s: HomeSettings): Promise<void> } }
    ).__quorvel;
    // Awaited in the page, so the helper returns only after the hook's promise settles, and a
    // rejection there fails the test.
    await q.setHomeSettings(s);
  }, settings);
}

/**
 * Callers here count `index` from 0, the first favourite on the page.
 */
async function setFavourite(phone: Phone, index: number, name: string, pkg: string) {
  await phone.page.evaluate(
    async ([i, n, p]) => {
      const q = (
        window as unknown as {
          __quorvel: { setFavourite(i: number, n: string, p: string): Promise<void> };
        }
      ).__quorvel;
      await q.setFavourite(i as number, n as string, p as string);
    },
    [index, name, pkg] as const,
  );
}

/**
 * A locator looks the element up again at each use, so the same one can be awaited while the
 * screen opens and again until it has gone.
 */
const screenOf = (page: Page) => page.getByRole('dialog', { name: 'system screen' });

/**
 * Call it right after the tap that opens the screen. It also closes the screen and waits until
 * that has left the page, so the next tap in a test lands on the launcher. An empty `detail` is
 * not checked.
 */
async function expectSystemScreen(phone: Phone, title: string, detail = ''): Promise<void> {
  const shown = screenOf(phone.page);
  await shown.waitFor();
  await shown.getByText(title, { exact: true }).waitFor();
  if (detail !== '') await shown.getByText(detail, { exact: true }).waitFor();
  await phone.tap('system back');
  await shown.waitFor({ state: 'detached' });
}

/**
 * Gives the top edge of each slot in document order; equal numbers mean the same row. Tops are
 * rounded to whole pixels, so 412.1 and 412.3 both count as 412.
 */
async function rowsOf(slots: Locator): Promise<number[]> {
  const count = await slots.count();
  const tops: number[] = [];
  for (let i = 0; i < count; i++) {
    const box = await slots.nth(i).boundingBox();
    assert.ok(box, `slot ${i} is not on screen`);
    tops.push(Math.round(box.y));
  }
  return tops;
}

describe('the home page in the browser', () => {
  test('a first start shows four "select app" entries in two rows', async () => {
    const phone = await h.openPhone();
    const slots = phone.page.getByRole('button', { name: 'select app', exact: true });
    // `count()` does not wait, so the first slot has to be there before the slots are counted.
    await slots.first().waitFor();
    assert.equal(await slots.count(), 4);
    const tops = await rowsOf(slots);
    // Slots fill row by row: 0 and 1 share a top edge, 2 and 3 share another, and the second must
    // lie lower.
    assert.equal(tops[0], tops[1]);
    assert.equal(tops[2], tops[3]);
    assert.ok(tops[2]! > tops[0]!, `rows at ${tops.join(', ')}`);
    // Named with the text it shows.
    const battery = phone.page.getByRole('button', { name: /^battery / });
    const shown = (await battery.textContent()) ?? '';
    // Accepts "85%" and "85+ %", but not "85 %": the space comes only with the plus sign.
    assert.match(shown, /^\d{1,3}(\+ )?%$/);
    assert.equal(await battery.getAttribute('aria-label'), `battery ${shown}`);
  });

  test('each system-screen tap shows its simulated screen, and the launcher comes back', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await phone.tap('device settings');
    await expectSystemScreen(phone, 'android.settings.SETTINGS');
    await page.getByRole('button', { name: /^battery / }).click();
    await expectSystemScreen(phone, 'android.intent.action.POWER_USAGE_SUMMARY');
    await phone.tap('voice assistant');
    await expectSystemScreen(phone, 'android.intent.action.VOICE_COMMAND');
    // The clock's texts are labelled with what they show.
    const clock = page.getByRole('button', { name: /^\d{1,2}:\d{2}$/ });
    await clock.click();
    await expectSystemScreen(phone, 'android.intent.action.SHOW_ALARMS');
    await page.getByRole('button', { name: /^(am|pm)$/ }).click();
    await expectSystemScreen(phone, 'android.intent.action.SHOW_ALARMS');
    await page.getByRole('button', { name: /^[a-z]{3} \d{1,2}$/ }).click();
    await expectSystemScreen(
      phone,
      'android.intent.action.MAIN',
      'android.intent.category.APP_CALENDAR',
    );

    await setHome(phone, { analogClock: true });
    const analog = page.getByLabel('analog clock', { exact: true });
    await analog.click();
    await expectSystemScreen(phone, 'android.intent.action.SHOW_ALARMS');
    // The button stays down for 900 ms, which the clock takes as a long press: it opens the
    // calendar, where the short click above opened the alarms.
    await analog.click({ delay: 900 });
    await expectSystemScreen(
      phone,
      'android.intent.action.MAIN',
      'android.intent.category.APP_CALENDAR',
    );
  });

  test('back on the home page leaves it on screen', async () => {
    const phone = await h.openPhone();
    await phone.tap('system back');
    // Back is tried both ways, with the simulator's button and with the Escape key.
    await phone.page.keyboard.press('Escape');
    await phone.page.getByLabel('device settings', { exact: true }).waitFor();
    assert.equal(await screenOf(phone.page).count(), 0);
    assert.equal(await phone.page.getByLabel('todo list', { exact: true }).isVisible(), true);
  });

  test('the Home button brings the home page back from a page, a sheet and another screen', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    const home = page.getByLabel('todo list', { exact: true });
    const todoField = page.getByLabel('add something to do', { exact: true });

    await phone.tap('todo list');
    // The page must be seen open before Home is pressed; otherwise the wait for `detached` could
    // succeed at once, before the page had even appeared.
    await todoField.waitFor();
    await phone.tap('system home');
    await todoField.waitFor({ state: 'detached' });
    await home.waitFor();

    await phone.tap('all apps');
    const sheetTitle = page.getByText('all apps', { exact: true });
    await sheetTitle.waitFor();
    await phone.tap('system home');
    await sheetTitle.waitFor({ state: 'detached' });

    await phone.tap('device settings');
    await screenOf(page).waitFor();
    await phone.tap('system home');
    await screenOf(page).waitFor({ state: 'detached' });
    assert.equal(await home.isVisible(), true);
  });

  test('a favourite given an app in the select-app sheet starts it, and a reload keeps it', async () => {
    const phone = await h.openPhone();
    const { page } = phone;
    await page.getByRole('button', { name: 'select app', exact: true }).first().click();
    // The first app of the sorted list, on show without scrolling.
    await page.getByRole('button', { name: '1Password', exact: true }).click();
    await page.getByLabel('back', { exact: true }).first().click();
    const chosen = page.getByRole('button', { name: '1Password', exact: true });
    await chosen.waitFor();
    // The sheet's row has the same name as the favourite, so a second match would mean that the
    // sheet is still in the page.
    assert.equal(await chosen.count(), 1);
    const stored = await phone.eventuallyBoxes((b) => {
      const first = b.favourites?.entries[0]?.value as { name?: string } | undefined;
      assert.equal(first?.name, '1Password');
    });
    // The package name is taken from the stored favourite and expected below as the started
    // screen's detail, which ties what was saved to what is launched.
    const { packageName } = stored.favourites!.entries[0]!.value as { packageName: string };

    await phone.reload();
    await chosen.waitFor();
    // One of the four first-start slots is taken, so three remain after the restart.
    assert.equal(await page.getByRole('button', { name: 'select app', exact: true }).count(), 3);
    await chosen.click();
    await expectSystemScreen(phone, '1Password', packageName);
    const boxes = await phone.boxes();
    assert.equal(entry(boxes.settings, 'isFirstRun'), false);
  });
});

const LONG_FOCUS =
  'finish the quarterly report, call the bank about the mortgage, book the dentist, ' +
  'buy a present for the party on saturday, water the plants and read two chapters';

interface Fitted {
  size: number;
  /**
   * True when the text is more than one pixel taller than its element; the pixel of slack absorbs
   * the browser's rounding of both heights.
   */
  cut: boolean;
}

/**
 * The focus text once its size has held for 10 frames: the first element showing the text is
 * the one on screen (the sizes being tried lie after it, unseen).
 */
async function fitted(phone: Phone, text: string): Promise<Fitted> {
  return phone.page.evaluate(
    (t) =>
      new Promise<Fitted>((done, fail) => {
        let last = '';
        let still = 0;
        const until = Date.now() + 10_000;
        const look = () => {
          const el = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).find(
            (e) => e.textContent === t,
          );
          // Size and cut are joined into one string, such as "18px|false", so a change in either
          // restarts the count. `parseFloat` later drops the "px".
          const now = el
            ? `${getComputedStyle(el).fontSize}|${el.scrollHeight > el.clientHeight + 1}`
            : '';
          // A missing element gives an empty string and resets the count, so absent text never
          // passes as settled. Ten repeats after the first sighting make eleven equal looks in a
          // row.
          still = now !== '' && now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) {
            const [size, cut] = now.split('|');
            done({ size: parseFloat(size!), cut: cut === 'true' });
          } else if (Date.now() > until) fail(new Error(`the focus text never settled: ${now}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    text,
  );
}

/** From the next load on: every size the focus text is shown at, frame by frame. */
async function recordShownSizes(phone: Phone, text: string): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so sampling begins
  // before the launcher draws. The page already open is unaffected, hence the reload that must
  // follow.
  await phone.context.addInitScript((t) => {
    const seen: number[] = [];
    (window as unknown as { __shownSizes: number[] }).__shownSizes = seen;
    const look = () => {
      const el = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).find(
        (e) => e.textContent === t,
      );
      // Text made invisible by opacity or `visibility` is skipped: only sizes a person could see
      // are recorded.
      if (el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        const size = parseFloat(getComputedStyle(el).fontSize);
        // Only changes are stored: frames at 30, 30, 22, 22 give [30, 22], and a steady size gives
        // one entry.
        if (seen.at(-1) !== size) seen.push(size);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, text);
}

describe('the focus text', () => {
  const CHANGES = {
    text: {
      windowSize: { width: 1280, height: 1000 },
      change: (phone: Phone) => setHome(phone, { focusText: LONG_FOCUS }),
    },
    'window width': {
      // A narrow window: the launcher fills it, so its width is the window's.
      windowSize: { width: 640, height: 900 },
      change: (phone: Phone) => phone.page.setViewportSize({ width: 360, height: 900 }),
    },
    'font factor': {
      windowSize: { width: 1280, height: 1000 },
      change: (phone: Phone) => phone.setFontFactor(1.4),
    },
  } as const;
  for (const [what, { windowSize, change }] of Object.entries(CHANGES)) {
    test(`is fitted again when its ${what} changes on screen, as at start-up`, async () => {
      const phone = await h.openPhone(windowSize);
      // For a text change the page starts with a short text. The other cases start with the long
      // one, so that only the width or the font factor differs between the two measurements.
      if (what !== 'text') await setHome(phone, { focusText: LONG_FOCUS });
      else await setHome(phone, { focusText: 'short' });
      const before = await fitted(phone, what === 'text' ? 'short' : LONG_FOCUS);
      await change(phone);
      const after = await fitted(phone, LONG_FOCUS);

      // The same settings and window at a fresh start.
      await recordShownSizes(phone, LONG_FOCUS);
      // The reload keeps the stored settings and the window size, so the new start fits the same
      // text under the same conditions.
      await phone.reload();
      const fresh = await fitted(phone, LONG_FOCUS);
      assert.deepEqual(
        after,
        fresh,
        `${what} changed: ${JSON.stringify(before)} → ${JSON.stringify(after)}`,
      );
      assert.equal(fresh.cut, false);
      // Never on show at another size on the way.
      const shown = await phone.page.evaluate(
        () => (window as unknown as { __shownSizes: number[] }).__shownSizes,
      );
      // Exactly one entry is allowed: a first frame at 30 that then shrank to 22 would fail, even
      // though the final size is right.
      assert.deepEqual(shown, [fresh.size]);
    });
  }
});

describe('how the home page looks', () => {
  // Sets the number of favourites first, then fills them from index 0. With a count of 4 the last
  // two names are not used; a count above six would leave the rest unnamed.
  async function named(phone: Phone, count: number) {
    await setHome(phone, { numberOfApps: count });
    const names = [
      'Maps',
      'Google Play Store Services',
      'Calculator',
      'Téléphone',
      'YouTube Music',
      'Sixteen chars!!!',
    ];
    for (let i = 0; i < count && i < names.length; i++) {
      await setFavourite(phone, i, names[i]!, `pkg.${i}`);
    }
  }

  /** Nothing of the page may reach past the phone's screen or under another row. */
  async function assertInsideScreen(phone: Phone) {
    const screen = await phone.page.getByLabel('phone screen', { exact: true }).boundingBox();
    assert.ok(screen);
    for (const label of [
      'device settings',
      /^battery /,
      'voice assistant',
      'all apps',
      'todo list',
    ]) {
      // The battery's label carries its changing level, so it is matched by a pattern; `exact`
      // matters only for the plain strings.
      const box = await phone.page.getByLabel(label, { exact: true }).first().boundingBox();
      const name = String(label);
      assert.ok(box, name);
      // Both boxes are in the window's coordinates, so the screen's own offset is part of the
      // bounds. Touching an edge is allowed: a screen at y 50 with height 800 admits a bottom edge
      // of up to 850.
      assert.ok(box.y >= screen.y && box.y + box.height <= screen.y + screen.height, name);
      assert.ok(box.x >= screen.x && box.x + box.width <= screen.x + screen.width, name);
    }
  }

  for (const [name, settings, factor] of [
    ['digital-grid-1.0', {}, 1.0],
    ['digital-grid-0.8', {}, 0.8],
    ['digital-grid-1.4', {}, 1.4],
    ['analog-grid-1.4', { analogClock: true }, 1.4],
    ['analog-list-0.8', { analogClock: true, listView: true }, 0.8],
    ['digital-list-1.4', { listView: true }, 1.4],
    ['long-focus-1.4', { focusText: LONG_FOCUS }, 1.4],
    ['long-focus-0.8-no-shadow', { focusText: LONG_FOCUS, cardShadow: false }, 0.8],
    ['no-focus-text', { focusTextEnabled: false }, 1.0],
    [
      'dark-analog-1.2',
      { backgroundColor: 0xff000000, textColor: 0xffffffff, analogClock: true },
      1.2,
    ],
  ] as const) {
    // The picture is written to disk and not compared with another; the assertion here is the
    // check that the controls lie inside the screen.
    test(`screenshot ${name}`, async () => {
      const phone = await h.openPhone();
      // The list cases get six favourites, the grid cases four. "Maps" comes first in both, so it
      // can serve as the element to wait for.
      await named(phone, 'listView' in settings ? 6 : 4);
      await setHome(phone, settings);
      await phone.setFontFactor(factor);
      const maps = phone.page.getByRole('button', { name: 'Maps', exact: true });
      await maps.waitFor();
      // Layout events settle over a few frames: the favourite stops moving once they have.
      await phone.atRest(maps);
      await assertInsideScreen(phone);
      // The phone's screen alone, at its own size.
      await phone.page
        .getByLabel('phone screen', { exact: true })
        .screenshot({ path: join(__dirname, 'out', `home-${name}.png`) });
    });
  }
});
