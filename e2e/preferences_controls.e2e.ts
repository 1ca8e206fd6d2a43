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

/**
 * Gives a fixed point in viewport coordinates for raw mouse input. It doesn't follow the element,
 * so it has to be taken again after a scroll or a change of layout.
 */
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
    // Taken while the swatch is uncovered. The second click goes through the raw mouse because a
    // locator click would wait for the swatch to be free of anything above it.
    const at = await centre(swatch);
    await swatch.click();
    await phone.atRest(panel(phone));
    await phone.page.mouse.click(at.x, at.y);
    await drawn(phone);
    // Exactly 1 rules out both failures: a tap that closes the panel (0) and one that opens a
    // second on top (2).
    assert.equal(await panel(phone).count(), 1);
  });
});

describe('the favourites with scrollbars that take room', () => {
  for (const factor of [1.0, 1.4]) {
    for (const count of [4, 12]) {
      test(`font factor ${factor}, ${count} favourites: two whole columns`, async () => {
        const phone = await h.openPhone({ classicScrollbars: true });
        await phone.setFontFactor(factor);
        await openSettings(phone);
        const list = screenOf(phone).getByTestId('settings list');
        const bar = await list.evaluate((el) => {
          // The element with the test id need not be the one that scrolls, so the search takes it
          // and then its descendants in document order, and stops at the first whose content is
          // taller than its box and whose overflow isn't visible.
          const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
            (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
          );
          // `clientWidth` leaves out the scrollbar, so the difference is the room it takes: a box
          // 360 wide with 345 of client width gives 15. With no scroller the result is 0 and the
          // assertion below fails, so the test can't pass without a scrollbar.
          return scroller ? scroller.getBoundingClientRect().width - scroller.clientWidth : 0;
        });
        assert.ok(bar > 0, 'the scrollbar takes room');
        const slider = screenOf(phone).getByRole('slider', { name: 'change number of apps' });
        await slider.focus();
        // Counts on a start of 4 favourites and two more for each press. For 12 the loop runs at n
        // = 4, 6, 8 and 10, four presses; for 4 it runs not at all.
        for (let n = 4; n < count; n += 2) await slider.press('ArrowRight');
        const area = screenOf(phone).getByTestId('settings favourites');
        const cells = area.getByRole('button');
        // `nth` counts from zero, so this waits for the last expected cell before anything is
        // measured.
        await cells.nth(count - 1).waitFor();
        await area.scrollIntoViewIfNeeded();
        const box = await area.boundingBox();
        assert.ok(box);
        // All cells are read in one call, after the scroll that also precedes the area's own box,
        // so both sets of viewport coordinates can be compared.
        const boxes = await cells.evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { x: r.x, bottom: r.bottom, right: r.right };
          }),
        );
        if (factor === 1.4 && count === 12) {
          await phone.screenshot('preferences-classic-scrollbars');
        }
        assert.equal(boxes.length, count);
        // Cells of one column share a left edge, so the number of distinct rounded edges is the
        // number of columns. Favourites squeezed into a single column would give 1.
        assert.equal(new Set(boxes.map((b) => Math.round(b.x))).size, 2);
        for (const b of boxes) {
          // The half pixel allows for fractional layout positions; a cell that is really cut off
          // exceeds it.
          assert.ok(b.bottom <= box.y + box.height + 0.5, 'no cell is cut off at the bottom');
          assert.ok(b.right <= box.x + box.width + 0.5, 'no cell is cut off at the right');
        }
      });
    }
  }
});

describe('the scrollbars in a dark theme', () => {
  test('are drawn dark on the dark background, not white', async () => {
    const phone = await h.openPhone({ classicScrollbars: true });
    await phone.page.evaluate(async () => {
      const q = (
        window as unknown as {
          __quorvel: { setHomeSettings(s: Record<string, number>): Promise<void> };
        }
      ).__quorvel;
      // The colours carry their opacity in the top byte, so `0xff121212` is an opaque grey of 18
      // in each channel. They are set before the preferences open, so the page is first drawn in
      // the dark theme.
      await q.setHomeSettings({ backgroundColor: 0xff121212, textColor: 0xffeeeeee });
    });
    await openSettings(phone);
    const bar = await screenOf(phone)
      .getByTestId('settings list')
      .evaluate((el) => {
        const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
          (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
        )!;
        const r = scroller.getBoundingClientRect();
        // The strip starts where the client width ends, which holds for a bar on the right and a
        // scroller without side borders. A scroller at x 10, 360 wide with 345 of client width,
        // gives a strip at x 355, 15 wide.
        return {
          x: r.x + scroller.clientWidth,
          y: r.y,
          width: r.width - scroller.clientWidth,
          height: r.height,
        };
      });
    assert.ok(bar.width > 0, 'the scrollbar takes room');
    await phone.screenshot('preferences-dark-scrollbars');
    const png = await phone.page.screenshot({ clip: bar });
    // The page itself reads the picture's pixels back.
    const mean = await phone.page.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // The picture has no size until it is decoded, and the canvas takes its dimensions from it.
      // A data URL also leaves the canvas readable, which `getImageData` requires.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data: px } = ctx.getImageData(0, 0, img.width, img.height);
      let sum = 0;
      // Each pixel takes four values: red, green, blue and alpha. The loop averages the first
      // three and skips alpha, so a pixel of 18, 18, 18 adds 18 and a white one 255.
      for (let i = 0; i < px.length; i += 4) sum += (px[i]! + px[i + 1]! + px[i + 2]!) / 3;
      return sum / (px.length / 4);
    }, png.toString('base64'));
    // The mean covers track and thumb together, so a lighter thumb is allowed: a quarter of the
    // strip at 180 and the rest at 18 gives about 59. A mostly white bar lies far above 100.
    assert.ok(mean < 100, `the scrollbar's mean brightness is ${mean.toFixed(0)} of 255`);
  });
});

describe('the keyboard focus ring', () => {
  test('shows whole around every control of the preferences page', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    // Through the keyboard, so the ring is the one a keyboard user sees.
    await phone.page.keyboard.press('Tab');
    const clipped: string[] = [];
    const seen = new Set<string>();
    const shot = new Set<string>();
    // The limit ends the walk even if the focus never leaves the phone or returns to a known
    // control.
    for (let i = 0; i < 60; i++) {
      const found = await phone.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || !el.closest('[aria-label="phone screen"]')) return null;
        // Centring keeps a control from counting as clipped merely because it stood at the edge of
        // the scrolled view.
        el.scrollIntoView({ block: 'center' });
        const all = Array.from(document.querySelectorAll('[aria-label="phone screen"] *'));
        // The index among the phone's elements tells controls with the same label apart, such as
        // several empty "select app" slots. Without it the second of them would look like a repeat
        // and end the walk early.
        const name = `${el.getAttribute('aria-label') ?? el.textContent}#${all.indexOf(el)}`;
        // The outline's outer edge: 2 wide, 1 away from the control.
        const r = el.getBoundingClientRect();
        const ring = { left: r.left - 3, top: r.top - 3, right: r.right + 3, bottom: r.bottom + 3 };
        // Every ancestor up to the root is checked, because a ring that fits its nearest container
        // can still be cut by one further out.
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          // Overflow is cut inside the border, and a scrollbar takes room too. `clientLeft` and
          // `clientTop` skip the border, while the client sizes leave out both border and
          // scrollbar.
          const inner = {
            left: c.left + a.clientLeft,
            top: c.top + a.clientTop,
            right: c.left + a.clientLeft + a.clientWidth,
            bottom: c.top + a.clientTop + a.clientHeight,
          };
          // One side over the edge by more than half a pixel is enough. With the ring's left at
          // 13, a container starting at 13.4 passes and one at 13.6 counts as clipping.
          if (
            ring.left < inner.left - 0.5 ||
            ring.top < inner.top - 0.5 ||
            ring.right > inner.right + 0.5 ||
            ring.bottom > inner.bottom + 0.5
          ) {
            return { name, clipped: true };
          }
        }
        return { name, clipped: false };
      });
      // The walk ends when the focus leaves the phone screen or comes round to a control already
      // visited.
      if (found === null || seen.has(found.name)) break;
      seen.add(found.name);
      const label = found.name.split('#')[0]!;
      if (found.clipped) clipped.push(label);
      if (label === 'change' || (label === 'select app' && !shot.has(label))) {
        shot.add(label);
        await phone.screenshot(`focus-ring-${label === 'change' ? 'segment' : 'favourite'}`);
      }
      await phone.page.keyboard.press('Tab');
    }
    // Guards against an empty success: if the walk stopped after a few controls, `clipped` would
    // be empty and the next assertion would pass having checked little.
    assert.ok(seen.size > 15, `${seen.size} controls reached`);
    assert.deepEqual(clipped, []);
  });
});

describe('sliders and tabs by keyboard', () => {
  test('Home, End, PageUp and PageDown on the two option sliders', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    // Each entry holds the slider's name, its starting value and a chain of "key:value expected
    // after it". Presses build on each other, so their order matters. A page key moves two steps
    // and stops at the ends: from "small" PageUp gives "big", a second gives "huge", and PageDown
    // then gives "regular".
    const cases: [string, string, string[]][] = [
      // From "regular" and from 4 favourites.
      [
        'change font size',
        'regular',
        ['End:huge', 'Home:small', 'PageUp:big', 'PageUp:huge', 'PageDown:regular'],
      ],
      ['change number of apps', '4', ['PageUp:8', 'End:12', 'PageDown:8', 'Home:2', 'PageDown:2']],
    ];
    for (const [name, start, presses] of cases) {
      const slider = screenOf(phone).getByRole('slider', { name, exact: true });
      assert.equal(await slider.getAttribute('aria-valuetext'), start);
      await slider.focus();
      const seen: string[] = [];
      for (const press of presses) {
        const key = press.split(':')[0]!;
        await slider.press(key);
        // Results are written in the same form as the expectations, so one comparison covers the
        // whole chain and a failure shows every value reached.
        seen.push(`${key}:${await slider.getAttribute('aria-valuetext')}`);
      }
      assert.deepEqual(seen, presses, name);
    }
  });

  test('the colour panel’s tab bars move with the arrow keys, Home and End', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    await button(phone, 'change text color').click();
    await phone.atRest(panel(phone));
    const tab = (name: string) => panel(phone).getByRole('tab', { name, exact: true });
    await tab('Material').focus();
    // Reads the focused element and not the selected one, so "true" in the result proves that the
    // focus moved and the selection went with it.
    const where = () =>
      phone.page.evaluate(() => {
        const el = document.activeElement;
        return `${el?.getAttribute('aria-label')}:${el?.getAttribute('aria-selected')}`;
      });
    const walk: string[] = [];
    // The third ArrowRight wraps from the last tab, Library, to the first, Material, and ArrowLeft
    // wraps back. End comes last, leaving Library selected, which the check of the Tab order below
    // depends on.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'Home', 'End']) {
      await phone.page.keyboard.press(key);
      walk.push(`${key} ${await where()}`);
    }
    assert.deepEqual(walk, [
      'ArrowRight Sliders:true',
      'ArrowRight Library:true',
      'ArrowRight Material:true',
      'ArrowLeft Library:true',
      'Home Material:true',
      'End Library:true',
    ]);
    // Only the selected tab is in the Tab order.
    assert.deepEqual(
      await panel(phone)
        .getByRole('tab')
        .evaluateAll((els) => els.map((e) => e.getAttribute('tabindex'))),
      ['-1', '-1', '0'],
    );
  });
});

describe('the focus text field', () => {
  test('follows its text both ways, from one line to five', async () => {
    const phone = await h.openPhone();
    await openSettings(phone);
    await button(phone, 'change focus text').click();
    const field = screenOf(phone).getByLabel('change homescreen text', { exact: true });
    await field.waitFor();
    // `fill` replaces the whole text, so each height belongs to the given lines alone, though the
    // field still comes from its previous size.
    const height = async (text: string) => {
      await field.fill(text);
      await drawn(phone);
      return (await field.boundingBox())!.height;
    };
    const one = await height('');
    const two = await height('one\ntwo');
    const five = await height('1\n2\n3\n4\n5');
    const seven = await height('1\n2\n3\n4\n5\n6\n7');
    // The elements are evaluated in order, so the field shrinks from seven lines to two and then
    // to none. A field that only ever grew would keep the larger height.
    const shrunk = [await height('one\ntwo'), await height('')];
    assert.ok(one < two && two < five, `${one} < ${two} < ${five}`);
    // Growth stops at five lines: two more leave the height unchanged.
    assert.equal(seven, five);
    assert.deepEqual(shrunk, [two, one]);
  });
});

describe('a mouse drag on the simulated phone', () => {
  // `list` is the test id of the part that should scroll, or null for the home page, where only
  // the absence of a text selection is checked.
  const pages: { name: string; open(phone: Phone): Promise<void>; list: string | null }[] = [
    { name: 'home', open: async () => {}, list: null },
    {
      name: 'todo',
      open: async (phone) => {
        await phone.tap('todo list');
        await screenOf(phone).getByText('tasks', { exact: true }).waitFor();
        // More tasks than the page shows at once.
        const field = screenOf(phone).getByLabel('add something to do');
        for (let i = 1; i <= 8; i++) {
          await field.fill(`task ${i}`);
          await field.press('Enter');
          // Each task must appear before the next is typed, so one entry can't overwrite another
          // that hasn't been taken yet.
          await screenOf(phone).getByText(`task ${i}`, { exact: true }).waitFor();
        }
        await field.blur();
      },
      list: 'todo list',
    },
    { name: 'preferences', open: openSettings, list: 'settings list' },
  ];
  for (const p of pages) {
    test(`${p.name}: scrolls what lies under it and selects no text`, async () => {
      const phone = await h.openPhone({ height: 700 });
      await p.open(phone);
      const screen = await screenOf(phone).boundingBox();
      assert.ok(screen);
      // Takes the largest `scrollTop` of the list and everything in it, since the scrolling
      // element may be nested inside the one with the test id.
      const scrolled = () =>
        p.list === null
          ? Promise.resolve(0)
          : screenOf(phone)
              .getByTestId(p.list)
              .evaluate((el) =>
                Math.max(...[el, ...Array.from(el.querySelectorAll('*'))].map((e) => e.scrollTop)),
              );
      assert.equal(await scrolled(), 0);
      // From a text in the middle of the screen, upwards.
      const x = screen.x + screen.width / 2;
      const y = screen.y + screen.height * 0.6;
      // With a screen at the top of the window and 700 high, this drags from y 420 to 270. The
      // list must move by more than 100 and not the full 150, which leaves room for movement used
      // up before scrolling starts.
      await phone.drag({ x, y }, { x, y: y - 150 }, { pointer: 'mouse' });
      await drawn(phone);
      assert.equal(await phone.page.evaluate(() => String(window.getSelection())), '');
      if (p.list !== null) assert.ok((await scrolled()) > 100, `scrolled by ${await scrolled()}`);
    });
  }
});

describe('the font-size slider held at "huge"', () => {
  test('stays under the pointer while the page grows above it', async () => {
    const phone = await h.openPhone({ height: 800 });
    await openSettings(phone);
    const slider = screenOf(phone).getByRole('slider', { name: 'change font size', exact: true });
    const list = screenOf(phone).getByTestId('settings list');
    // The slider low in the list, as after scrolling down to it.
    await slider.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const before = await phone.atRest(slider);
    const y = before.y + before.height / 2;
    // The values are taken to lie on a track inset by 25 at either end. For a slider 350 wide the
    // span is 300, and "regular", the second of four sizes, sits a third along, 125 from the
    // slider's left edge.
    const left = before.x + 25;
    const span = before.width - 50;
    await phone.page.mouse.move(left + span / 3, y);
    await phone.page.mouse.down();
    // Ten moves of a tenth of the span, starting a third along, end a third beyond the track: for
    // a span of 300, 100 past its end. The value must stop at "huge" there.
    for (let i = 1; i <= 10; i++) await phone.page.mouse.move(left + span / 3 + (i * span) / 10, y);
    const valueIs = async (v: string) => (await slider.getAttribute('aria-valuetext')) === v;
    assert.ok(await valueIs('huge'));
    // Measured before the button is released, because the promise is that the slider stays put
    // while held, with the larger text already laid out above it.
    const held = await phone.atRest(slider);
    const shown = await list.boundingBox();
    await phone.screenshot('slider-held-at-huge');
    await phone.page.mouse.up();
    assert.ok(Math.abs(held.y - before.y) < 2, `moved from ${before.y} to ${held.y}`);
    assert.ok(shown && held.y + held.height <= shown.y + shown.height + 0.5, 'within the list');
  });

  test('its value paddle is drawn whole above the list, even at the list’s top edge', async () => {
    const phone = await h.openPhone({ height: 800 });
    await openSettings(phone);
    const slider = screenOf(phone).getByRole('slider', { name: 'change font size', exact: true });
    // Twelve favourites below give the list room to bring the slider to its top edge.
    await screenOf(phone).getByRole('slider', { name: 'change number of apps' }).press('End');
    // Index 11 is the twelfth favourite. The list must have grown before the scroll, or it
    // couldn't bring the slider up to its top edge.
    await screenOf(phone).getByTestId('settings favourites').getByRole('button').nth(11).waitFor();
    await slider.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const box = await phone.atRest(slider);
    const y = box.y + box.height / 2;
    // On "regular", where it stands: the page keeps its size.
    await phone.page.mouse.move(box.x + 25 + (box.width - 50) / 3, y);
    await phone.page.mouse.down();
    const paddle = screenOf(phone).getByTestId('slider-indicator');
    await paddle.waitFor();
    await phone.atRest(paddle);
    // No box that clips what it holds cuts the paddle.
    const cut = await paddle.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Only the top and bottom edges are compared, against each ancestor that clips in either
      // direction. A paddle drawn outside the list's own subtree doesn't meet the list on this
      // walk.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        if (
          r.top < c.top + a.clientTop - 0.5 ||
          r.bottom > c.top + a.clientTop + a.clientHeight + 0.5
        ) {
          return true;
        }
      }
      return false;
    });
    // The picture is taken while the button is down and before the assertion, so a failing run
    // still leaves a view of the paddle.
    await phone.screenshot('slider-paddle-at-top');
    await phone.page.mouse.up();
    assert.equal(cut, false, 'the paddle is cut by the list');
  });
});
