// Preferences page row: one step of the font-size slider (an arrow key on the focused slider,
// 1.0 ↔ 1.2) to the next drawn frame of the whole app in the new size, against a rebuild that
// changes nothing visible (the same factor written again, which goes through the same rebuild).
// Both are timed from the key event to the frame after the app's commit. Beside it, where the
// export sizes its text from the frame's CSS property, the browser's own share: the same size
// change made by setting that property from a key handler, with no React work at all.
import type { Page } from 'playwright-core';

import { launchChromium, serve, webExport } from './browser';
import { median, type Row } from './row';

/** One 60 Hz frame. */
const FRAME_MS = 1000 / 60;

/** The frame's CSS property that text sizes follow in the browser (see src/ui/theme_context). */
const TEXT_SCALE_PROPERTY = '--quorvel-text-scale';

export interface SettingsBenchOptions {
  /** Timed steps of each kind, after a few that warm up. */
  rounds?: number;
  /** A web export to serve instead of the current sources' (to time two builds by turns). */
  webDir?: string;
}

// Before the bundle: a stand-in for the React developer tools' hook, which React (production
// builds too) tells of every commit. Nothing else of the page changes.
const COMMIT_HOOK = `
  (() => {
    let commits = 0;
    window.__benchCommits = () => commits;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
      onCommitFiberRoot() { commits += 1; },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
      checkDCE() {},
    };
  })();
`;

// In the page. `arm(fontSize)` waits for the next key event and resolves with the time from it to
// the end of the first frame drawn after a commit, whose title has that font size (any, for null).
// `arm(fontSize, factor)` takes the next key away from the app and only sets the frame's
// text-scale property to that factor: no commit is waited for, since React does nothing.
const PAGE_HELPERS = `
  (() => {
    const title = () =>
      [...document.querySelectorAll('div, h1')].find((d) => d.textContent === 'launcher preferences');
    window.__bench = {
      arm(fontSize, cssFactor = null) {
        window.__benchDone = new Promise((resolve) => {
          let t0 = null;
          let before = null;
          const frame = () =>
            requestAnimationFrame(() => {
              const committed = cssFactor !== null || window.__benchCommits() > before;
              const sized = fontSize === null || parseFloat(getComputedStyle(title()).fontSize) === fontSize;
              if (committed && sized) {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - t0);
                channel.port2.postMessage(0);
              } else if (performance.now() - t0 > 5000) resolve(NaN);
              else frame();
            });
          window.addEventListener(
            'keydown',
            (event) => {
              t0 = event.timeStamp;
              before = window.__benchCommits();
              if (cssFactor !== null) {
                event.stopImmediatePropagation();
                event.preventDefault();
                document.getElementById('quorvel-frame').style.setProperty('${TEXT_SCALE_PROPERTY}', String(cssFactor));
              }
              frame();
            },
            { capture: true, once: true },
          );
        });
      },
      sizesFromCss() {
        const frame = document.getElementById('quorvel-frame');
        return frame !== null && frame.style.getPropertyValue('${TEXT_SCALE_PROPERTY}') !== '';
      },
    };
    const bare = document.createElement('input');
    bare.setAttribute('aria-label', 'bench bare input');
    bare.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;opacity:0.01';
    // Writes the factor in force again: the same rebuild, nothing on screen changes (nor is the
    // key typed into the field). A key whose handler only sets the CSS property stops before it.
    bare.addEventListener('keydown', (event) => {
      event.preventDefault();
      window.__quorvel.setFontFactor(window.__benchFactor);
    });
    document.body.appendChild(bare);
  })();
`;

async function timed(
  page: Page,
  key: string,
  fontSize: number | null,
  cssFactor: number | null = null,
): Promise<number> {
  await page.evaluate(
    ([size, css]) => {
      (
        window as unknown as { __bench: { arm(s: number | null, c: number | null): void } }
      ).__bench.arm(size, css);
    },
    [fontSize, cssFactor] as const,
  );
  await page.keyboard.press(key);
  const ms = await page.evaluate(
    () => (window as unknown as { __benchDone: Promise<number> }).__benchDone,
  );
  // As between a person's key presses; the box's write lands meanwhile.
  await page.waitForTimeout(80);
  return ms;
}

export interface SettingsBenchResult {
  readonly rows: Row[];
  readonly stepMs: number[];
  readonly rebuildMs: number[];
  /** The same size change by the CSS property alone; empty for an export without it. */
  readonly cssOnlyMs: number[];
}

export async function settingsBench(
  options: SettingsBenchOptions = {},
): Promise<SettingsBenchResult> {
  const rounds = options.rounds ?? 30;
  const dir = options.webDir ?? (await webExport());
  const { server, url } = await serve(dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({ content: COMMIT_HOOK });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __quorvel?: { ready?: boolean } }).__quorvel?.ready === true,
      undefined,
      { timeout: 60_000 },
    );
    await page.getByLabel('todo list', { exact: true }).click();
    await page.getByRole('button', { name: 'customize', exact: true }).click();
    await page.getByText('launcher preferences', { exact: true }).waitFor();
    await page.evaluate(PAGE_HELPERS);

    const slider = page.getByRole('slider', { name: 'change font size', exact: true });
    const bare = page.getByLabel('bench bare input', { exact: true });
    const cssSizes = await page.evaluate(() =>
      (window as unknown as { __bench: { sizesFromCss(): boolean } }).__bench.sizesFromCss(),
    );
    const warmUp = 4;
    const step: number[] = [];
    const rebuild: number[] = [];
    const cssOnly: number[] = [];
    let factor = 1.0;
    for (let i = 0; i < warmUp + rounds; i++) {
      // Up to 1.2 and back to 1.0 by turns, each step a new size on every page.
      const up = factor === 1.0;
      factor = up ? 1.2 : 1.0;
      await slider.focus();
      const s = await timed(page, up ? 'ArrowRight' : 'ArrowLeft', 34 * factor);
      await page.evaluate((f) => {
        (window as unknown as { __benchFactor: number }).__benchFactor = f;
      }, factor);
      await bare.focus();
      const r = await timed(page, 'a', null);
      if (i >= warmUp) {
        step.push(s);
        rebuild.push(r);
      }
      if (cssSizes) {
        // Back to the other size and again to this one, by the property alone; the app's own
        // value is left as it was.
        const other = up ? 1.0 : 1.2;
        const c1 = await timed(page, 'b', 34 * other, other);
        const c2 = await timed(page, 'b', 34 * factor, factor);
        if (i >= warmUp) cssOnly.push(c1, c2);
      }
    }
    if ([...step, ...rebuild, ...cssOnly].some((x) => !Number.isFinite(x))) {
      throw new Error('A step or a rebuild never reached a drawn frame.');
    }
    const stepMs = median(step);
    const rebuildMs = median(rebuild);
    const cssRows: Row[] =
      cssOnly.length === 0
        ? []
        : [
            {
              name: 'font-size slider step vs the same size change by the CSS property alone (Chromium)',
              subjectMs: stepMs,
              peerMs: median(cssOnly),
              ratioOf: 'step / browser alone',
              ratio: stepMs / median(cssOnly),
              target: '—',
              met: true,
            },
          ];
    return {
      stepMs: step,
      rebuildMs: rebuild,
      cssOnlyMs: cssOnly,
      rows: [
        {
          name: 'font-size slider step to the next frame, whole app (Chromium)',
          subjectMs: stepMs,
          peerMs: rebuildMs,
          ratioOf: 'step / unchanged rebuild',
          ratio: stepMs / rebuildMs,
          target: '≤ 16.7 ms, median',
          met: stepMs <= FRAME_MS,
        },
        ...cssRows,
      ],
    };
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}

export async function settingsRows(options?: SettingsBenchOptions): Promise<Row[]> {
  return (await settingsBench(options)).rows;
}

if (require.main === module) {
  settingsBench()
    .then((result) => {
      if (process.env.BENCH_VERBOSE) {
        console.log({ step: result.stepMs, rebuild: result.rebuildMs, cssOnly: result.cssOnlyMs });
      }
      console.log(result.rows);
      const [row] = result.rows;
      if (row) {
        console.log(
          `verdict: the step takes ${row.subjectMs.toFixed(1)} ms (median), ` +
            (row.met ? 'within' : 'over') +
            ` one 60 Hz frame (${FRAME_MS.toFixed(1)} ms)`,
        );
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
