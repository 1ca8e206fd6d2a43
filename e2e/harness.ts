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
 *                              browser's clock frozen there; timers keep running); a fresh
 *                              context in UTC and en-US; waits until the launcher has started
 *                              and throws the start-up message if it failed
 * Harness.baseUrl              where the export is served
 * Phone.page / Phone.context   the Playwright objects, for anything not wrapped here
 * Phone.tap(label)             clicks the element with that accessibility label (exact match)
 * Phone.reload()               reloads and waits for start-up again (a restart of the phone)
 * Phone.reset()                taps "reset phone" and waits for the first start that follows
 * Phone.openTab()              a second tab of the same browser (same OPFS); not waited for
 * Phone.startupError(page?)    waits for start-up to end; the failure message, or null
 * Phone.boxes()                clicks "download box files" and dumps each file with the box
 *                              inspector: { settings, favourites, tasks } (null when absent)
 * Phone.eventuallyBoxes(check) boxes() until `check` stops throwing (writes reach the files
 *                              a moment after memory); returns the last boxes
 * Phone.setFontFactor(x)       writes the font factor through the settings store
 * Phone.screenshot(name)       PNG of the page into e2e/out/<name>.png; returns the path
 * entry(dump, key)             the value stored under key in a dump, or undefined
 *
 * Chromium: QUORVEL_CHROMIUM, else `chromium` (or chromium-browser) on PATH. The export is
 * rebuilt only when a source file changed since the last build (a hash of the inputs).
 */
import { execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { after, before } from 'node:test';
import { promisify } from 'node:util';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Download,
  type Page,
} from 'playwright-core';

const ROOT = resolve(__dirname, '..');
// Under dist/, which git, the linter and the type checker leave alone.
const BUILDS = join(ROOT, 'dist');
const WEB = join(BUILDS, 'e2e-web');
const STAMP = join(WEB, '.quorvel-build');
const LOCK = join(BUILDS, '.e2e-build-lock');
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
}

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  tap(label: string): Promise<void>;
  reload(): Promise<void>;
  reset(): Promise<void>;
  openTab(): Promise<Page>;
  startupError(page?: Page): Promise<string | null>;
  boxes(): Promise<Boxes>;
  eventuallyBoxes(check: (boxes: Boxes) => void, timeoutMs?: number): Promise<Boxes>;
  setFontFactor(factor: number): Promise<void>;
  screenshot(name: string): Promise<string>;
}

export interface PhoneOptions {
  /** The window's size; the default 1280 × 1000 fits the phone and the simulator panel. */
  width?: number;
  height?: number;
  /** Freezes the browser's clock at this time (timers keep running). */
  fixedTime?: Date | number;
}

export interface Harness {
  readonly baseUrl: string;
  openPhone(options?: PhoneOptions): Promise<Phone>;
}

export function entry(dump: BoxDump | null, key: string | number): unknown {
  return dump?.entries.find((e) => e.key === key)?.value;
}

// ---------------------------------------------------------------------------------------------
// Build

const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

function listFiles(path: string): string[] {
  if (!existsSync(path)) return [];
  const st = readdirSync(path, { withFileTypes: true });
  return st.flatMap((d) => {
    const p = join(path, d.name);
    if (d.isDirectory()) return listFiles(p);
    // Tests are not part of the app bundle; editing one must not force a rebuild.
    return /\.test\.tsx?$/.test(d.name) ? [] : [p];
  });
}

function inputsHash(): string {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) {
    const p = join(ROOT, input);
    if (!existsSync(p)) continue;
    const files = statSync(p).isDirectory() ? listFiles(p) : [p];
    for (const f of files.sort()) {
      hash.update(relative(ROOT, f)).update('\0').update(readFileSync(f)).update('\0');
    }
  }
  return hash.digest('hex');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A lock file shared by every test process; one left by a process that died is taken over. */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  mkdirSync(BUILDS, { recursive: true });
  for (;;) {
    try {
      writeFileSync(LOCK, String(process.pid), { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const holder = Number(await readFile(LOCK, 'utf8').catch(() => ''));
      if (Number.isSafeInteger(holder) && holder > 0 && !alive(holder)) {
        rmSync(LOCK, { force: true });
        continue;
      }
      await sleep(250);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(LOCK, { force: true });
  }
}

async function ensureBuild(): Promise<void> {
  await withBuildLock(async () => {
    const hash = inputsHash();
    const stamp = await readFile(STAMP, 'utf8').catch(() => '');
    if (stamp === hash && existsSync(join(WEB, 'index.html'))) return;
    // Left over by a build that was killed.
    for (const name of readdirSync(BUILDS)) {
      if (name.startsWith('.building-'))
        rmSync(join(BUILDS, name), { recursive: true, force: true });
    }
    const tmp = join(BUILDS, `.building-${process.pid}`);
    await new Promise<void>((ok, fail) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', tmp], {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        stdio: 'pipe',
      });
      let log = '';
      child.stdout.on('data', (d) => (log += d));
      child.stderr.on('data', (d) => (log += d));
      child.on('error', fail);
      child.on('exit', (code) =>
        code === 0 ? ok() : fail(new Error(`web export failed (${code}):\n${log}`)),
      );
    });
    await writeFile(join(tmp, '.quorvel-build'), hash);
    await rm(WEB, { recursive: true, force: true });
    await rename(tmp, WEB);
  });
}

// ---------------------------------------------------------------------------------------------
// Static server: files of dist/, anything else falls back to index.html (the app has one page).

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = resolve(root, '.' + path);
    // Nothing outside the export is served, whatever the request's path says.
    if (file !== root && !file.startsWith(root + sep)) file = join(root, 'index.html');
    stat(file)
      .then((s) => (s.isFile() ? file : join(root, 'index.html')))
      .catch(() => join(root, 'index.html'))
      .then((f) => {
        res.writeHead(200, {
          'content-type': TYPES[extname(f)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        createReadStream(f).pipe(res);
      });
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// ---------------------------------------------------------------------------------------------
// Browser

function findChromium(): string {
  const set = process.env.QUORVEL_CHROMIUM;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('No chromium on PATH; install the chromium package or set QUORVEL_CHROMIUM.');
}

const execFileP = promisify(execFile);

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

// The browser's console errors and uncaught exceptions of each page, for failure messages.
const pageErrors = new WeakMap<Page, string[]>();

function watchErrors(page: Page): Page {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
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

const BOX_FILES = {
  settings: 'hive.settings_box.hive',
  favourites: 'hive.custom_app_box.hive',
  tasks: 'hive.task_box.hive',
} as const;

function makePhone(context: BrowserContext, page: Page): Phone {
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
    async boxes() {
      // Listening before the tap: the three downloads follow each other closely.
      const downloads: Download[] = [];
      const onDownload = (d: Download) => downloads.push(d);
      page.on('download', onDownload);
      try {
        await phone.tap('download box files');
        const until = Date.now() + 10_000;
        let seen = 0;
        let quietSince = Date.now();
        // Only the files that exist are offered: done at three, or once no more come.
        while (downloads.length < 3 && Date.now() < until) {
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
  };
  return phone;
}

let shared: Promise<{ browser: Browser; server: Server; baseUrl: string }> | undefined;

/** Registers the file's before/after hooks and gives the harness the tests use. */
export function setUpHarness(): Harness {
  let baseUrl = '';
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  before(
    async () => {
      shared ??= (async () => {
        await ensureBuild();
        const server = await serve(WEB);
        const { port } = server.address() as AddressInfo;
        const b = await chromium.launch({
          executablePath: findChromium(),
          args: ['--no-sandbox'],
        });
        return { browser: b, server, baseUrl: `http://127.0.0.1:${port}/` };
      })();
      const s = await shared;
      browser = s.browser;
      baseUrl = s.baseUrl;
    },
    { timeout: 300_000 },
  );

  after(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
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
    async openPhone({ width = 1280, height = 1000, fixedTime }: PhoneOptions = {}) {
      if (!browser) throw new Error('openPhone runs inside a test, after the harness started.');
      const context = await browser.newContext({
        viewport: { width, height },
        acceptDownloads: true,
        // Dates on file and on screen do not depend on the machine's zone.
        timezoneId: 'UTC',
        locale: 'en-US',
      });
      contexts.push(context);
      if (fixedTime !== undefined) await context.clock.setFixedTime(fixedTime);
      const page = watchErrors(await context.newPage());
      await page.goto(baseUrl);
      const state = await startupState(page);
      if (!state.ready) throw new Error(`start-up failed: ${state.error}`);
      return makePhone(context, page);
    },
  };
}
