// Home page rows: the first frame that shows the home page against the framework's floor, the
// first frame the same bundle draws at all (the blank view it shows before start-up), both taken
// in the same page load; against a truly blank page from the same kind of server; and the same
// under a throttled link (40 ms, 10 Mbit/s), against the arrival of the fonts the first frame is
// drawn with and of its script. From navigation start, in a fresh browser profile each round.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, serve, webExport } from './browser';
import { bounded, median, range, type Row } from './row';

export type { Row };

export interface HomeBenchOptions {
  rounds?: number;
}

/** Chromium's network emulation: a narrow, distant link. */
export interface Link {
  latencyMs: number;
  bitsPerSecond: number;
}

const THROTTLED: Link = { latencyMs: 40, bitsPerSecond: 10_000_000 };

interface Marks {
  floor: number;
  /** The last of the text fonts arrived (the first frame is drawn with them). */
  fonts: number;
  /** The icon font arrived, or 0 when it had not yet when the home page was on screen. */
  icons: number;
  /** The last script file the home page waited for arrived. */
  script: number;
  /** Their bytes as sent (compressed). */
  scriptBytes: number;
  home: number;
}

// A page with nothing to draw: the floor of any page from this server over this link.
const BLANK_HTML = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>blank</title>
<script>requestAnimationFrame(() => console.debug('__benchMarks ' + JSON.stringify({ first: performance.now() })));</script>
</head><body></body></html>`;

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
        const resources = performance.getEntriesByType('resource');
        const fonts = resources.filter((e) => e.name.endsWith('.ttf'));
        const arrived = (es) => Math.max(0, ...es.map((e) => e.responseEnd));
        marks.fonts = arrived(fonts.filter((e) => !e.name.includes('MaterialIcons')));
        marks.icons = arrived(fonts.filter((e) => e.name.includes('MaterialIcons')));
        // Only those already in: a file fetched ahead, after the first frame, is not waited for.
        const scripts = resources.filter((e) => e.name.endsWith('.js') && e.responseEnd > 0);
        marks.script = arrived(scripts);
        marks.scriptBytes = scripts.reduce((sum, e) => sum + e.encodedBodySize, 0);
        console.debug('${REPORT}' + JSON.stringify(marks));
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

async function round<T>(
  browser: Browser,
  url: string,
  link: Link | null,
  marks: boolean,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (marks) await context.addInitScript({ content: MARK_FRAMES });
    const page = await context.newPage();
    if (link !== null) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latencyMs,
        downloadThroughput: link.bitsPerSecond / 8,
        uploadThroughput: link.bitsPerSecond / 8,
      });
    }
    const reported = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(REPORT),
      timeout: 60_000,
    });
    // Should the navigation fail, its error is the one reported.
    reported.catch(() => {});
    await page.goto(url);
    return JSON.parse((await reported).text().slice(REPORT.length)) as T;
  } finally {
    await context.close();
  }
}

export async function homeRows({ rounds = 9 }: HomeBenchOptions = {}): Promise<Row[]> {
  const dir = await webExport();
  const blankDir = mkdtempSync(join(tmpdir(), 'quorvel-blank-'));
  writeFileSync(join(blankDir, 'index.html'), BLANK_HTML);
  const app = await serve(dir);
  const blank = await serve(blankDir);
  const browser = await launchChromium();
  try {
    const measure = async (link: Link | null) => {
      await round<Marks>(browser, app.url, link, true);
      await round<{ first: number }>(browser, blank.url, link, false);
      const results: Marks[] = [];
      const blanks: number[] = [];
      // Alternated, so that both see the same moments of a busy machine.
      for (let i = 0; i < rounds; i++) {
        results.push(await round<Marks>(browser, app.url, link, true));
        blanks.push((await round<{ first: number }>(browser, blank.url, link, false)).first);
      }
      if (process.env.BENCH_VERBOSE) console.log(link, results, blanks);
      return {
        home: median(results.map((r) => r.home)),
        floor: median(results.map((r) => r.floor)),
        fonts: median(results.map((r) => r.fonts)),
        icons: median(results.map((r) => r.icons)),
        script: median(results.map((r) => r.script)),
        scriptKb: median(results.map((r) => r.scriptBytes)) / 1024,
        added: median(results.map((r) => r.home - r.fonts)),
        blank: median(blanks),
        homeRange: range(results.map((r) => r.home)),
      };
    };
    const local = await measure(null);
    const slow = await measure(THROTTLED);
    const ms = ([lo, hi]: [number, number]) => `${lo.toFixed(0)}–${hi.toFixed(0)} ms`;
    const link = `${THROTTLED.latencyMs} ms, ${THROTTLED.bitsPerSecond / 1e6} Mbit/s`;
    return [
      row(
        `home page first frame (Chromium; range ${ms(local.homeRange)})`,
        local.home,
        local.floor,
        'home / blank first frame',
        1.5,
        // The blank first frame is the project's own bundle; the blank page beside it is not.
        { floor: 'own', outsideRow: 'home page first frame vs a blank page from the same server' },
      ),
      row(
        'home page first frame vs a blank page from the same server (Chromium)',
        local.home,
        local.blank,
        'home / blank page',
        undefined,
        { floor: 'outside' },
      ),
      row(
        `home page first frame after the text fonts arrived (Chromium; median ${local.added.toFixed(1)} ms later)`,
        local.home,
        local.fonts,
        'home / text fonts',
      ),
      row(
        `home page first frame, ${link} link, vs the text fonts' arrival (${slow.icons === 0 ? 'icon font not yet in' : `icon font in at ${slow.icons.toFixed(0)} ms`}; range ${ms(slow.homeRange)})`,
        slow.home,
        slow.fonts,
        'home / text fonts',
        1.2,
        { floor: 'outside' },
      ),
      // What the first frame waits for once the fonts are in: the script, then its evaluation,
      // start-up and the first drawing.
      row(
        `home page first frame, ${link} link, vs the arrival of its script (${slow.scriptKb.toFixed(0)} KB as sent)`,
        slow.home,
        slow.script,
        'home / script',
      ),
      row(
        `home page first frame, ${link} link, vs a blank page over the same link`,
        slow.home,
        slow.blank,
        'home / blank page',
      ),
    ];
  } finally {
    await browser.close();
    await new Promise((r) => app.server.close(r));
    await new Promise((r) => blank.server.close(r));
    rmSync(blankDir, { recursive: true, force: true });
  }
}

function row(
  name: string,
  subjectMs: number,
  peerMs: number,
  ratioOf: string,
  atMost?: number,
  floor: Pick<Row, 'floor' | 'outsideRow'> = {},
): Row {
  const ratio = subjectMs / peerMs;
  const verdict = atMost === undefined ? { target: '—', met: true } : bounded(ratio, { atMost });
  return { name, subjectMs, peerMs, ratioOf, ratio, ...verdict, ...floor };
}

if (require.main === module) {
  homeRows()
    .then((rows) => console.log(rows))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
