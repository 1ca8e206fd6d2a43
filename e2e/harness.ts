/**
 * Browser-test harness: the web export served on 127.0.0.1 and driven by the system Chromium.
 *
 *   import { test } from 'node:test';
 *   import { setUpHarness } from './harness';
 *
 *   const h = setUpHarness();             // top level of the file: builds, serves, launches
 *   test('a flow', async () => {
 *     const phone = await h.openPhone();  // fresh browser context (fresh OPFS), preview loaded
 *     await phone.tap('all apps');        // a control by its accessibility label
 *     const { settings, favourites, tasks } = await phone.boxes();  // downloaded and dumped
 *     await phone.screenshot('all-apps'); // e2e/out/all-apps.png
 *   });
 *
 * setUpHarness(): Harness      registers before/after hooks; safe to call in several files
 * Harness.openPhone(opts?)     opts: { width, height } of the window (default 1280 × 1000, wide
 *                              enough for the phone and the simulator panel), fixedTime (the
 *                              browser's clock frozen there; timers keep running), boxFiles
 *                              (files put into the boxes' directory before the first load),
 *                              allowStartupFailure, beforeLoad (routes or holds requests),
 *                              hasTouch (a touch screen), dev (the development bundle, with
 *                              React's and the bundler's warnings on), classicScrollbars
 *                              (scrollbars that take room, as on Linux and Windows desktops);
 *                              a fresh context in UTC
 *                              and en-US; waits until start-up has ended and, unless allowed,
 *                              throws the start-up message if it failed, or if start-up printed
 *                              a console error or warning
 * Harness.baseUrl              where the export is served
 * Phone.page / Phone.context   the Playwright objects, for anything not wrapped here
 * Phone.tap(label)             clicks the element with that accessibility label (exact match)
 * Phone.reload()               reloads and waits for start-up again (a restart of the phone)
 * Phone.reset()                taps "reset phone" and waits for the first start that follows
 * Phone.openTab()              a second tab of the same browser (same OPFS); not waited for
 * Phone.startupError(page?)    waits for start-up to end; the failure message, or null
 * Phone.boxFile(name)          a file of the boxes' directory ("hive.task_box.hive.corrupt"),
 *                              or null when it does not exist
 * Phone.boxes()                clicks "download box files" and dumps each file with the box
 *                              inspector: { settings, favourites, tasks, appList } (null when
 *                              absent)
 * Phone.eventuallyBoxes(check) boxes() until `check` stops throwing (writes reach the files
 *                              a moment after memory); returns the last boxes
 * Phone.setFontFactor(x)       writes the font factor through the settings store
 * Phone.screenshot(name)       PNG of the page into e2e/out/<name>.png; returns the path
 * Phone.console(page?)         the console's errors and warnings so far, and uncaught exceptions
 * Phone.drag(from, to, opts)   presses at `from`, moves to `to` and lets go, with the mouse or a
 *                              finger (opts.pointer; a finger needs hasTouch), in opts.steps moves,
 *                              resting opts.restMs at `to` and running opts.beforeRelease
 *                              before letting go
 * Phone.atRest(locator)        waits until the element's box has not moved for 10 frames; its box
 * entry(dump, key)             the value stored under key in a dump, or undefined
 *
 * Chromium: QUORVEL_CHROMIUM, else `chromium` (or chromium-browser) on PATH. The export is
 * rebuilt only when a source file changed since the last build (a hash of the inputs).
 */
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Download, Locator, Page } from 'playwright-core';

import { launchChromium, serve, webExport } from './web_export';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'e2e', 'out');

/** What the box inspector prints for one file. */
export interface BoxDump {
  frames: number;
  obsolete: number;
  recoveredAt: number | null;
  entries: { key: string | number; type: number; value: unknown }[];
}

export interface Boxes {
  settings: BoxDump | null;
  favourites: BoxDump | null;
  tasks: BoxDump | null;
  favouriteProfiles: BoxDump | null;
  /** The person's app names and hidden apps. */
  appList: BoxDump | null;
}

export type PointerKind = 'mouse' | 'touch';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragOptions {
  pointer: PointerKind;
  steps?: number;
  /** Held still at the end before letting go. */
  restMs?: number;
  /** Runs while the pointer is still down, just before it lets go. */
  beforeRelease?: () => Promise<void>;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  tap(label: string): Promise<void>;
  reload(): Promise<void>;
  reset(): Promise<void>;
  openTab(): Promise<Page>;
  startupError(page?: Page): Promise<string | null>;
  boxFile(name: string): Promise<Buffer | null>;
  boxes(): Promise<Boxes>;
  eventuallyBoxes(check: (boxes: Boxes) => void, timeoutMs?: number): Promise<Boxes>;
  setFontFactor(factor: number): Promise<void>;
  screenshot(name: string): Promise<string>;
  console(page?: Page): string[];
  drag(from: Point, to: Point, options: DragOptions): Promise<void>;
  atRest(target: Locator): Promise<Box>;
}

export interface PhoneOptions {
  /** The window's size; the default 1280 × 1000 fits the phone and the simulator panel. */
  width?: number;
  height?: number;
  /** Freezes the browser's clock at this time (timers keep running). */
  fixedTime?: Date | number;
  /** Files put into the boxes' directory before the launcher first loads, by name. */
  boxFiles?: Record<string, Uint8Array>;
  /** Returns the phone even when start-up failed (its message: `startupError()`). */
  allowStartupFailure?: boolean;
  /** Runs on the new context before the page is opened (to route or hold requests). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  /** A touch screen, for drags with a finger. */
  hasTouch?: boolean;
  /** The development bundle instead of the production one. */
  dev?: boolean;
  /** Scrollbars that take room, as desktop Chromium draws them on Linux and Windows. */
  classicScrollbars?: boolean;
}

export interface Harness {
  readonly baseUrl: string;
  openPhone(options?: PhoneOptions): Promise<Phone>;
}

export function entry(dump: BoxDump | null, key: string | number): unknown {
  return dump?.entries.find((e) => e.key === key)?.value;
}

const execFileP = promisify(execFile);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The box inspector's dump of one file's bytes. */
export async function dumpBoxBytes(name: string, bytes: Buffer): Promise<BoxDump> {
  const dir = join(tmpdir(), `quorvel-e2e-${process.pid}-${Math.random().toString(36).slice(2)}`);
  await mkdir(dir, { recursive: true });
  const file = join(dir, name);
  await writeFile(file, bytes);
  try {
    const { stdout } = await execFileP(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'tools', 'box.ts'), 'dump', file],
      { cwd: ROOT },
    );
    return JSON.parse(stdout) as BoxDump;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

interface StartupState {
  ready: boolean;
  error: string | null;
}

// The browser's console errors and warnings and the uncaught exceptions of each page.
const pageErrors = new WeakMap<Page, string[]>();

// The development bundle's live-reload client, looking for the development server that a
// static export has not got.
const NO_DEV_SERVER = /^WebSocket connection to 'ws:\/\/[^']*\/(hot|message)' failed/;

function watchErrors(page: Page): Page {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('console', (m) => {
    const type = m.type();
    if ((type === 'error' || type === 'warning') && !NO_DEV_SERVER.test(m.text())) {
      errors.push(`${type}: ${m.text()}`);
    }
  });
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  return page;
}

async function startupState(page: Page): Promise<StartupState> {
  const handle = await page
    .waitForFunction(
      () => {
        const q = (window as unknown as { __quorvel?: { ready?: boolean; startupError?: string } })
          .__quorvel;
        if (q?.ready) return { ready: true, error: null };
        if (q?.startupError) return { ready: false, error: q.startupError };
        return null;
      },
      undefined,
      { timeout: 30_000 },
    )
    .catch((e: Error) => {
      const errors = pageErrors.get(page) ?? [];
      throw new Error(
        `${e.message}\nThe launcher did not start. Browser errors:\n${errors.join('\n') || 'none'}`,
      );
    });
  return (await handle.jsonValue()) as StartupState;
}

/** Where the preview keeps its box files in the origin's private file system. */
const BOX_DIRECTORY = 'quorvel';

/** A blank page of the launcher's origin: OPFS is the origin's, whatever page asks. */
async function onBlankPage<T>(
  context: BrowserContext,
  baseUrl: string,
  work: (page: Page) => Promise<T>,
) {
  const page = await context.newPage();
  const blank = `${baseUrl}/__blank__`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  try {
    await page.goto(blank);
    return await work(page);
  } finally {
    await page.close();
  }
}

async function putBoxFiles(
  context: BrowserContext,
  baseUrl: string,
  files: Record<string, Uint8Array>,
): Promise<void> {
  await onBlankPage(context, baseUrl, (page) =>
    page.evaluate(
      async ([dirName, entries]) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle(dirName, { create: true });
        for (const [name, content] of entries) {
          const handle = await dir.getFileHandle(name, { create: true });
          const writable = await handle.createWritable();
          await writable.write(new Uint8Array(content));
          await writable.close();
        }
      },
      [BOX_DIRECTORY, Object.entries(files).map(([n, b]) => [n, [...b]] as const)] as const,
    ),
  );
}

const BOX_FILES = {
  settings: 'hive.settings_box.hive',
  favourites: 'hive.custom_app_box.hive',
  tasks: 'hive.task_box.hive',
  favouriteProfiles: 'hive.custom_app_profile_box.hive',
  appList: 'hive.app_list_box.hive',
} as const;

function makePhone(context: BrowserContext, page: Page): Phone {
  let cdp: Promise<import('playwright-core').CDPSession> | undefined;
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) => {
    cdp ??= context.newCDPSession(page);
    await (
      await cdp
    ).send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [],
    });
  };
  const phone: Phone = {
    page,
    context,
    async tap(label) {
      await page.getByLabel(label, { exact: true }).first().click();
    },
    async reload() {
      await page.reload();
      const state = await startupState(page);
      if (!state.ready) throw new Error(`start-up failed: ${state.error}`);
    },
    async reset() {
      const loaded = page.waitForEvent('load', { timeout: 30_000 });
      await phone.tap('reset phone');
      await loaded;
      const state = await startupState(page);
      if (!state.ready) throw new Error(`start-up failed: ${state.error}`);
    },
    async openTab() {
      const tab = watchErrors(await context.newPage());
      await tab.goto(page.url());
      return tab;
    },
    async startupError(p = page) {
      return (await startupState(p)).error;
    },
    async boxFile(name) {
      const content = await page.evaluate(
        async ([dirName, fileName]) => {
          try {
            const root = await navigator.storage.getDirectory();
            const dir = await root.getDirectoryHandle(dirName);
            const file = await (await dir.getFileHandle(fileName)).getFile();
            return [...new Uint8Array(await file.arrayBuffer())];
          } catch (e) {
            if ((e as { name?: string }).name === 'NotFoundError') return null;
            throw e;
          }
        },
        [BOX_DIRECTORY, name] as const,
      );
      return content === null ? null : Buffer.from(content);
    },
    async boxes() {
      // Listening before the tap: the downloads follow each other closely.
      const downloads: Download[] = [];
      const onDownload = (d: Download) => downloads.push(d);
      page.on('download', onDownload);
      try {
        await phone.tap('download box files');
        const until = Date.now() + 10_000;
        let seen = 0;
        let quietSince = Date.now();
        // Only the files that exist are offered: done once all have come, or no more do.
        const all = Object.keys(BOX_FILES).length;
        while (downloads.length < all && Date.now() < until) {
          await sleep(50);
          if (downloads.length !== seen) {
            seen = downloads.length;
            quietSince = Date.now();
          } else if (seen > 0 && Date.now() - quietSince > 1000) break;
        }
      } finally {
        page.off('download', onDownload);
      }
      if (downloads.length === 0) throw new Error('"download box files" offered no file.');
      const files = new Map<string, Buffer>();
      for (const d of downloads) {
        const failure = await d.failure();
        if (failure !== null) throw new Error(`download of ${d.suggestedFilename()}: ${failure}`);
        files.set(d.suggestedFilename(), await readFile(await d.path()));
      }
      const dump = async (name: string) => {
        const bytes = files.get(name);
        return bytes ? dumpBoxBytes(name, bytes) : null;
      };
      return {
        settings: await dump(BOX_FILES.settings),
        favourites: await dump(BOX_FILES.favourites),
        tasks: await dump(BOX_FILES.tasks),
        favouriteProfiles: await dump(BOX_FILES.favouriteProfiles),
        appList: await dump(BOX_FILES.appList),
      };
    },
    async eventuallyBoxes(check, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const boxes = await phone.boxes();
        try {
          check(boxes);
          return boxes;
        } catch (e) {
          if (Date.now() > until) throw e;
          await sleep(300);
        }
      }
    },
    async setFontFactor(factor) {
      await page.evaluate((x) => {
        const q = (window as unknown as { __quorvel: { setFontFactor(x: number): void } })
          .__quorvel;
        q.setFontFactor(x);
      }, factor);
    },
    async screenshot(name) {
      mkdirSync(OUT, { recursive: true });
      const path = join(OUT, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    console(p = page) {
      return [...(pageErrors.get(p) ?? [])];
    },
    async drag(from, to, { pointer, steps = 10, restMs = 0, beforeRelease }) {
      const at = (i: number) => ({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      if (pointer === 'mouse') {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
        if (restMs > 0) await sleep(restMs);
        await beforeRelease?.();
        await page.mouse.up();
      } else {
        await touch('touchStart', from);
        for (let i = 1; i <= steps; i++) await touch('touchMove', at(i));
        if (restMs > 0) await sleep(restMs);
        await beforeRelease?.();
        await touch('touchEnd');
      }
    },
    async atRest(target) {
      const handle = await target.elementHandle();
      if (!handle) throw new Error('nothing to wait for');
      const box = await handle.evaluate(
        (el) =>
          new Promise<Box>((done) => {
            let last = '';
            let still = 0;
            const look = () => {
              const r = el.getBoundingClientRect();
              const now = `${r.x},${r.y},${r.width},${r.height}`;
              still = now === last ? still + 1 : 0;
              last = now;
              if (still >= 10) done({ x: r.x, y: r.y, width: r.width, height: r.height });
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
      await handle.dispose();
      return box;
    },
  };
  return phone;
}

let shared: Promise<{ browser: Browser; server: Server; baseUrl: string }> | undefined;
// The development bundle, served only once a test asks for it.
let sharedDev: Promise<{ server: Server; url: string }> | undefined;
// A second browser that draws classic scrollbars, launched only once a test asks for it.
let scrollbarBrowser: Promise<Browser> | undefined;

/** Registers the file's before/after hooks and gives the harness the tests use. */
export function setUpHarness(): Harness {
  let baseUrl = '';
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  before(
    async () => {
      shared ??= (async () => {
        const { server, url } = await serve(await webExport());
        return { browser: await launchChromium(), server, baseUrl: url };
      })();
      const s = await shared;
      browser = s.browser;
      baseUrl = s.baseUrl;
    },
    { timeout: 300_000 },
  );

  after(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    if (scrollbarBrowser) {
      const b = await scrollbarBrowser;
      scrollbarBrowser = undefined;
      await b.close();
    }
    if (sharedDev) {
      const d = await sharedDev;
      sharedDev = undefined;
      await new Promise((r) => d.server.close(r));
    }
    if (shared) {
      const s = await shared;
      shared = undefined;
      await s.browser.close();
      await new Promise((r) => s.server.close(r));
    }
  });

  return {
    get baseUrl() {
      return baseUrl;
    },
    async openPhone({
      width = 1280,
      height = 1000,
      fixedTime,
      boxFiles,
      allowStartupFailure = false,
      beforeLoad,
      hasTouch = false,
      dev = false,
      classicScrollbars = false,
    }: PhoneOptions = {}) {
      if (!browser) throw new Error('openPhone runs inside a test, after the harness started.');
      let url = baseUrl;
      if (dev) {
        sharedDev ??= webExport({ dev: true }).then(serve);
        url = (await sharedDev).url;
      }
      const shown = classicScrollbars
        ? await (scrollbarBrowser ??= launchChromium({ classicScrollbars: true }))
        : browser;
      const context = await shown.newContext({
        viewport: { width, height },
        hasTouch,
        acceptDownloads: true,
        // Dates on file and on screen do not depend on the machine's zone.
        timezoneId: 'UTC',
        locale: 'en-US',
      });
      contexts.push(context);
      // The test files are compiled with names kept: functions handed to the page call this.
      await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
      if (fixedTime !== undefined) await context.clock.setFixedTime(fixedTime);
      if (boxFiles !== undefined) await putBoxFiles(context, baseUrl, boxFiles);
      await beforeLoad?.(context);
      const page = watchErrors(await context.newPage());
      await page.goto(url);
      const state = await startupState(page);
      if (!state.ready && !allowStartupFailure) throw new Error(`start-up failed: ${state.error}`);
      if (state.ready) {
        // What the first frame's effects print has come by the next frame.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
        const printed = pageErrors.get(page) ?? [];
        if (printed.length > 0) throw new Error(`start-up printed:\n${printed.join('\n')}`);
      }
      return makePhone(context, page);
    },
  };
}
