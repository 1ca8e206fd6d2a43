// Home page row: the first frame that shows the home page against the framework's floor, the
// first frame the same bundle draws at all (the blank view it shows before start-up). Both are
// taken in the same page load, from navigation start, in a fresh browser profile each round.
import type { Browser } from 'playwright-core';

import { launchChromium, serve, webExport } from './browser';
import { median, type Row } from './row';

export type { Row };

export interface HomeBenchOptions {
  rounds?: number;
}

interface Marks {
  floor: number;
  /** The last font of start-up arrived (the fonts load while the boxes open). */
  fonts: number;
  home: number;
}

const REPORT = '__benchMarks ';

// Runs before the bundle: notes the first animation frame with anything under the root, and
// the first with the home page's controls. A callback runs just before its frame is painted.
// The marks come back as one console line: waiting for them with an evaluate in the page would
// inject the test driver's script (over 10 ms of the main thread) into start-up itself.
const MARK_FRAMES = `
  (() => {
    const marks = {};
    const tick = () => {
      const now = performance.now();
      const root = document.getElementById('root');
      if (marks.floor === undefined && root && root.firstElementChild) marks.floor = now;
      if (marks.home === undefined && document.querySelector('[aria-label="todo list"]')) {
        marks.home = now;
        marks.fonts = Math.max(
          0,
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.ttf'))
            .map((e) => e.responseEnd),
        );
        console.debug('${REPORT}' + JSON.stringify(marks));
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
    const reported = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(REPORT),
      timeout: 60_000,
    });
    // Should the navigation fail, its error is the one reported.
    reported.catch(() => {});
    await page.goto(url);
    return JSON.parse((await reported).text().slice(REPORT.length)) as Marks;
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
    // Shown for scale: with the fonts loading beside storage, how long after the last font the
    // page is on screen (storage's remaining wait, the frame, the page's own drawing).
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
        name: `home page first frame after the last font arrived (Chromium; median ${added.toFixed(1)} ms later)`,
        subjectMs: home,
        peerMs: fonts,
        ratioOf: 'home / last font',
        ratio: home / fonts,
        target: '—',
        met: true,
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
