// Search rows: a keystroke in the all-apps sheet's search field with many installed apps, from
// the key event to the animation frame that shows the updated list, against an empty keystroke
// (a key typed into a bare input of the same page, which the launcher does not react to): the
// browser's own floor from a key to the next frame.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { fillApps } from '../src/screens/app_sheets/app_count.web';
import { showApps, sortApps } from '../src/screens/app_sheets/app_list_rules';
import { NO_SEARCH_OPTIONS } from '../src/screens/app_sheets/app_search';
import { phoneApps } from '../src/platform/web/app_fixture';
import { launchChromium, serve, webExport } from './browser';
import { median, percentile, verdict, type Row } from './row';

export interface SearchBenchOptions {
  /** Installed apps the simulated phone answers with. */
  apps?: number;
  /** A web export to serve instead of the current sources' (to compare two builds). */
  dir?: string;
  /** Rounds of the typing script; the first is a warm-up and not counted. */
  rounds?: number;
  /** Searches with "ignore accents and symbols" on, ticked on the app-list page first. */
  ignoreAccents?: boolean;
}

export interface SearchBenchResult {
  readonly rows: Row[];
  /** Medians of each kind, for the notes: key to frame, and key to the list's DOM. */
  readonly searchFrameMs: number;
  readonly searchFrameP90Ms: number;
  readonly searchDomMs: number;
  readonly emptyFrameMs: number;
  readonly samples: number;
}

// What a person types: words that narrow the list, then deleted key by key back to empty.
const WORDS = ['smart', 'cam', 'notes 1', 'o', 'zz'];
function script(): string[] {
  const keys: string[] = [];
  for (const word of WORDS) {
    keys.push(...[...word]);
    keys.push(...[...word].map(() => 'Backspace'));
  }
  return keys;
}

// Runs in the page. `arm(expected)` waits for the next key event and resolves with the time from
// it to the first animation frame whose list shows `expected` from the top (or to the first frame
// at all when `expected` is null), and to the first DOM change that shows it.
const PAGE_HELPERS = `
  (() => {
    const list = () => document.querySelector('[data-testid="app-list"]');
    function shows(expected) {
      const area = list();
      if (!area) return false;
      const box = area.getBoundingClientRect();
      const shown = [...area.querySelectorAll('[role="button"]')]
        .map((b) => ({ b, r: b.getBoundingClientRect() }))
        .filter(({ r }) => r.height > 0 && r.bottom > box.top && r.top < box.bottom);
      const names = shown.map(({ b }) => b.textContent.trim());
      if (names.some((n, i) => n !== expected[i])) return false;
      const last = shown[shown.length - 1];
      // Either the list area is full or every expected entry is there.
      return names.length === expected.length || (last && last.r.bottom >= box.bottom - 1);
    }
    window.__bench = {
      arm(expected) {
        window.__benchDone = new Promise((resolve) => {
          let t0 = null;
          let dom = null;
          const observer = new MutationObserver(() => {
            if (t0 !== null && dom === null && expected && shows(expected)) dom = performance.now() - t0;
          });
          const area = list();
          if (area) observer.observe(area, { subtree: true, childList: true, characterData: true, attributes: true });
          const frame = () =>
            requestAnimationFrame(() => {
              if (expected === null || shows(expected)) {
                // Delivered once this frame's rendering is done.
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  observer.disconnect();
                  const end = performance.now() - t0;
                  resolve({ frame: end, dom: expected === null ? end : dom ?? end });
                };
                channel.port2.postMessage(0);
              } else if (performance.now() - t0 > 5000) {
                observer.disconnect();
                resolve({ frame: NaN, dom: NaN });
              } else frame();
            });
          window.addEventListener(
            'keydown',
            (event) => {
              t0 = event.timeStamp;
              frame();
            },
            { capture: true, once: true },
          );
        });
      },
    };
    const bare = document.createElement('input');
    bare.setAttribute('aria-label', 'bench bare input');
    bare.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;opacity:0.01';
    document.body.appendChild(bare);
  })();
`;

interface Timing {
  frame: number;
  dom: number;
}

async function keystroke(page: Page, key: string, expected: string[] | null): Promise<Timing> {
  await page.evaluate((e) => {
    (window as unknown as { __bench: { arm(e: string[] | null): void } }).__bench.arm(e);
  }, expected);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  const timing = await page.evaluate(
    () => (window as unknown as { __benchDone: Promise<Timing> }).__benchDone,
  );
  // Let the answer to this build land before the next key, as between a person's keystrokes.
  await page.waitForTimeout(60);
  return timing;
}

/** The names the list should show from its top for a search text. */
function expectedFor(
  sorted: readonly { appName: string }[],
  text: string,
  ignoreAccents: boolean,
): string[] {
  return showApps(sorted, text, 40, { ...NO_SEARCH_OPTIONS, ignoreAccents }).shown.map((s) =>
    s.app.appName.trim(),
  );
}

/** Ticks "ignore accents and symbols" on the app-list page and comes back to the home page. */
async function foldSearches(page: Page): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByLabel('todo list', { exact: true }).click();
  await button('customize').click();
  await button('app list').click();
  await page.getByRole('checkbox', { name: 'ignore accents and symbols', exact: true }).click();
  await page.getByRole('checkbox', { name: 'ignore accents and symbols', checked: true }).waitFor();
  for (const gone of ['app list page', 'settings page']) {
    await button('back').click();
    await page.getByTestId(gone).waitFor({ state: 'detached' });
  }
  await button('back').click();
  await page.getByLabel('all apps', { exact: true }).waitFor();
}

/** A page of the preview with the all-apps sheet open and its search field focused. */
async function openSearch(
  page: Page,
  url: string,
  apps: number,
  ignoreAccents: boolean,
): Promise<void> {
  await page.goto(`${url}?apps=${apps}`);
  await page.waitForFunction(
    () => (window as unknown as { __quorvel?: { ready?: boolean } }).__quorvel?.ready === true,
    undefined,
    { timeout: 60_000 },
  );
  if (ignoreAccents) await foldSearches(page);
  await page.getByLabel('all apps', { exact: true }).click();
  await page.locator('[data-testid="app-list"] [role="button"]').first().waitFor();
  await page.getByLabel('search', { exact: true }).click();
  await page.evaluate(PAGE_HELPERS);
}

/** The preview's answer, sorted as the sheet sorts it. */
function previewApps(apps: number): { appName: string }[] {
  // The same answer the web preview gives: its fixture, the launcher itself, filled to `apps`.
  const own = { appName: 'Quorvel', packageName: 'app.quorvel.launcher', installTime: 0 };
  // The launcher leaves itself out of its own list.
  return sortApps(fillApps(phoneApps(own), apps).filter((a) => a.packageName !== own.packageName));
}

/** One round of the typing script in the search field; each key timed to its frame. */
async function typeRound(
  page: Page,
  sorted: readonly { appName: string }[],
  ignoreAccents: boolean,
): Promise<Timing[]> {
  const timings: Timing[] = [];
  await page.getByLabel('search', { exact: true }).focus();
  let text = '';
  for (const key of script()) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    const t = await keystroke(page, key, expectedFor(sorted, text, ignoreAccents));
    if (Number.isNaN(t.frame)) throw new Error(`the list never showed the result for "${text}"`);
    timings.push(t);
  }
  return timings;
}

/**
 * The folding's own cost: two pages of 5,000 apps, one searching with "ignore accents and
 * symbols" on, typed by turns round after round (the first round of each a warm-up), so that
 * the machine's load weighs on both alike.
 */
export async function foldingBench(options: SearchBenchOptions = {}): Promise<Row> {
  const rounds = options.rounds ?? 6;
  const apps = options.apps ?? 5000;
  const dir = options.dir ?? (await webExport());
  const { server, url } = await serve(dir);
  const browser = await launchChromium();
  try {
    const sorted = previewApps(apps);
    const sides = [false, true].map(async (ignoreAccents) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await openSearch(page, url, apps, ignoreAccents);
      return { ignoreAccents, page, timings: [] as Timing[] };
    });
    const [plain, folded] = await Promise.all(sides);
    for (let round = 0; round < rounds; round++) {
      // Which side goes first alternates, so that neither always types after the other.
      const order = round % 2 === 0 ? [plain!, folded!] : [folded!, plain!];
      for (const side of order) {
        await side.page.bringToFront();
        const timings = await typeRound(side.page, sorted, side.ignoreAccents);
        if (round > 0) side.timings.push(...timings);
      }
    }
    const plainMs = median(plain!.timings.map((t) => t.frame));
    const foldedMs = median(folded!.timings.map((t) => t.frame));
    const n = apps.toLocaleString('en-US');
    return {
      name: `search keystroke, ${n} apps, ignoring accents and symbols, to the updated frame, median`,
      subjectMs: foldedMs,
      peerMs: plainMs,
      ratioOf: 'folding on / folding off, typed by turns',
      ratio: foldedMs / plainMs,
      target: '≤ 1.1×',
      met: foldedMs / plainMs <= 1.1,
    };
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

export async function searchBench(options: SearchBenchOptions = {}): Promise<SearchBenchResult> {
  const rounds = options.rounds ?? 4;
  const apps = options.apps ?? 1000;
  const dir = options.dir ?? (await webExport());
  const { server, url } = await serve(dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const ignoreAccents = options.ignoreAccents ?? false;
    await openSearch(page, url, apps, ignoreAccents);
    const sorted = previewApps(apps);

    const bare = page.getByLabel('bench bare input', { exact: true });
    const search: Timing[] = [];
    const empty: Timing[] = [];
    for (let round = 0; round < rounds; round++) {
      const counted = round > 0;
      await bare.focus();
      for (const key of script()) {
        const t = await keystroke(page, key === 'Backspace' ? 'Backspace' : 'x', null);
        if (counted) empty.push(t);
      }
      const timings = await typeRound(page, sorted, ignoreAccents);
      if (counted) search.push(...timings);
    }
    const blank = await blankKeystrokes(page, rounds);
    await context.close();

    const searchFrameMs = median(search.map((t) => t.frame));
    const searchFrameP90Ms = percentile(
      search.map((t) => t.frame),
      0.9,
    );
    const searchDomMs = median(search.map((t) => t.dom));
    const emptyFrameMs = median(empty.map((t) => t.frame));
    const n = apps.toLocaleString('en-US');
    const rows: Row[] = [
      {
        name: `search keystroke, ${n} apps, to the updated frame, median`,
        subjectMs: searchFrameMs,
        peerMs: emptyFrameMs,
        ratioOf: 'search / empty keystroke',
        ratio: searchFrameMs / emptyFrameMs,
        target: '< 16 ms',
        met: searchFrameMs < 16,
      },
      {
        name: `search keystroke, ${n} apps, to the updated frame, 90th percentile`,
        subjectMs: searchFrameP90Ms,
        peerMs: percentile(
          empty.map((t) => t.frame),
          0.9,
        ),
        ratioOf: 'search / empty keystroke, both at the 90th percentile',
        ratio:
          searchFrameP90Ms /
          percentile(
            empty.map((t) => t.frame),
            0.9,
          ),
        target: '≤ 16 ms',
        met: searchFrameP90Ms <= 16,
      },
      ...(['median', '90th percentile'] as const).map((at): Row => {
        const subject = at === 'median' ? searchFrameMs : searchFrameP90Ms;
        const peer = at === 'median' ? median(blank) : percentile(blank, 0.9);
        return {
          name: `search keystroke, ${n} apps, to the first updated frame vs a key into an empty input on a blank page, ${at}`,
          subjectMs: subject,
          peerMs: peer,
          ratioOf: 'search / blank-page keystroke',
          ratio: subject / peer,
          target: '≤ 2×',
          met: subject / peer <= 2,
        };
      }),
    ];
    return {
      rows,
      searchFrameMs,
      searchFrameP90Ms,
      searchDomMs,
      emptyFrameMs,
      samples: search.length,
    };
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

const BLANK_HTML =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>blank</title></head><body></body></html>';

/** Key to next frame in an empty input of a page with nothing else: the browser's own floor. */
async function blankKeystrokes(page: Page, rounds: number): Promise<number[]> {
  const dir = mkdtempSync(join(os.tmpdir(), 'quorvel-blank-'));
  writeFileSync(join(dir, 'index.html'), BLANK_HTML);
  const { server, url } = await serve(dir);
  try {
    await page.goto(url);
    await page.evaluate(PAGE_HELPERS);
    await page.getByLabel('bench bare input', { exact: true }).focus();
    const frames: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const key of script()) {
        const t = await keystroke(page, key === 'Backspace' ? 'Backspace' : 'x', null);
        if (round > 0) frames.push(t.frame);
      }
    }
    return frames;
  } finally {
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The rows for the bench table: 1,000 and 5,000 apps, and the folding at 5,000. */
export async function searchRows(options: SearchBenchOptions = {}): Promise<Row[]> {
  const rows: Row[] = [];
  for (const apps of [1000, 5000]) rows.push(...(await searchBench({ ...options, apps })).rows);
  rows.push(await foldingBench({ ...options, apps: 5000 }));
  return rows;
}

/** One line per row: the figures and whether the row meets its target. */
function verdicts(rows: Row[]): string {
  return rows
    .map(
      (r) =>
        `${r.met ? 'met   ' : 'MISSED'} ${r.name}: ${r.subjectMs.toFixed(1)} ms (target ${r.target}; ` +
        `empty keystroke ${r.peerMs.toFixed(1)} ms, ${r.ratio.toFixed(2)}×)`,
    )
    .join('\n');
}

const load = (): string =>
  os
    .loadavg()
    .map((x) => x.toFixed(2))
    .join(', ');

// On its own: both sizes (or the one in BENCH_APPS), with the machine's load, as the figures
// lean on it.
if (require.main === module) {
  const sizes = process.env.BENCH_APPS ? [Number(process.env.BENCH_APPS)] : [1000, 5000];
  (async () => {
    const before = load();
    const rows: Row[] = [];
    const dir = process.env.BENCH_WEB_DIR || undefined;
    for (const apps of sizes) {
      const result = await searchBench({ apps, dir });
      if (process.env.BENCH_JSON) console.log(JSON.stringify(result, null, 2));
      rows.push(...result.rows);
      if (apps === 5000 && process.env.BENCH_FOLDING) {
        console.log(verdict(await foldingBench({ apps, dir })));
      }
    }
    console.log(`load average (1, 5, 15 min): ${before} at the start, ${load()} at the end`);
    console.log(verdicts(rows));
  })().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
