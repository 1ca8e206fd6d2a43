// Home page row: the first frame that shows the home page against the framework's floor, the
// first frame the same bundle draws at all (the blank view it shows before start-up). Both are
// taken in the same page load, from navigation start, in a fresh browser profile each round.
import type { Browser } from 'playwright-core';

import { launchChromium, median, serve, webExport } from './browser';

/** One row of the bench table (the same shape as the other sources' rows). */
export interface Row {
  readonly name: string;
  readonly subjectMs: number;
  readonly peerMs: number;
  readonly ratioOf: string;
  readonly ratio: number;
  readonly target: string;
  readonly met: boolean;
}

const FRAME_MS = 1000 / 60;

export interface HomeBenchOptions {
  rounds?: number;
}

interface Marks {
  floor: number;
  /** The last font of start-up arrived (start-up's last step is loading the fonts). */
  fonts: number;
  home: number;
}

// Runs before the bundle: notes the first animation frame with anything under the root, and
// the first with the home page's controls. A callback runs just before its frame is painted.
const MARK_FRAMES = `
  (() => {
    const marks = {};
    window.__benchMarks = marks;
    const tick = () => {
      const now = performance.now();
      const root = document.getElementById('root');
      if (marks.floor === undefined && root && root.firstElementChild) marks.floor = now;
      if (marks.home === undefined && document.querySelector('[aria-label="todo list"]')) {
        marks.home = now;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

async function round(browser: Browser, url: string): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript({ content: MARK_FRAMES });
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => {
        const m = (window as unknown as { __benchMarks?: Partial<Marks> }).__benchMarks;
        return m?.home !== undefined && m.floor !== undefined ? m : null;
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const marks = (await handle.jsonValue()) as Omit<Marks, 'fonts'>;
    const fonts = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.ttf'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    );
    return { ...marks, fonts };
  } finally {
    await context.close();
  }
}

export async function homeRows({ rounds = 9 }: HomeBenchOptions = {}): Promise<Row[]> {
  const dir = await webExport();
  const { server, url } = await serve(dir);
  const browser = await launchChromium();
  try {
    await round(browser, url);
    const results: Marks[] = [];
    for (let i = 0; i < rounds; i++) results.push(await round(browser, url));
    if (process.env.BENCH_VERBOSE) console.log(results);
    const home = median(results.map((r) => r.home));
    const floor = median(results.map((r) => r.floor));
    // Start-up (storage, then fonts) is not the page's own: the second row shows the time from
    // its last download to the home page on screen (font decoding, the frame, the page).
    const fonts = median(results.map((r) => r.fonts));
    const added = median(results.map((r) => r.home - r.fonts));
    return [
      {
        name: 'home page first frame (Chromium)',
        subjectMs: home,
        peerMs: floor,
        ratioOf: 'home / blank first frame',
        ratio: home / floor,
        target: '≤ 1.5×',
        met: home / floor <= 1.5,
      },
      {
        name: 'home page first frame after the fonts arrived (Chromium)',
        subjectMs: home,
        peerMs: fonts,
        ratioOf: 'home / last font',
        ratio: home / fonts,
        target: `≤ 2 frames later (median ${added.toFixed(1)} ms)`,
        met: added <= 2 * FRAME_MS,
      },
    ];
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}

if (require.main === module) {
  homeRows()
    .then((rows) => console.log(rows))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
