// The web export of the launcher, a static server for it on 127.0.0.1 and the system Chromium:
// shared by the browser tests and the browser benchmarks.
import { spawn } from 'node:child_process';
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
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, posix, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

const ROOT = resolve(__dirname, '..');
// Out of dist/, where a plain `npx expo export` would wipe it; node_modules/.cache is left alone
// by git, the linter and the type checker, and `npm ci` clearing it only costs a rebuild.
const BUILDS = join(ROOT, 'node_modules', '.cache', 'quorvel-e2e');
const LOCK = join(BUILDS, '.e2e-build-lock');

export interface ExportOptions {
  /** A development bundle: React's and the bundler's own warnings are on, as under `npm start`. */
  readonly dev?: boolean;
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
  // How the export is prepared for serving (below) is part of the build too.
  'e2e/web_export.ts',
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

/** The web export of the current sources (rebuilt only when they changed); its directory. */
export async function webExport({ dev = false }: ExportOptions = {}): Promise<string> {
  const WEB = join(BUILDS, dev ? 'web-dev' : 'web');
  const STAMP = join(WEB, '.quorvel-build');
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
      const args = ['expo', 'export', '--platform', 'web', '--output-dir', tmp];
      const child = spawn('npx', dev ? [...args, '--dev'] : args, {
        cwd: ROOT,
        // A development bundle that fetched a file of its own would look for the bundler's live
        // reloading, which a static server has not got, and reload the page without end.
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          ...(dev && { EXPO_NO_BUNDLE_SPLITTING: '1' }),
        },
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
    await prepareForServing(tmp);
    await writeFile(join(tmp, '.quorvel-build'), hash);
    await rm(WEB, { recursive: true, force: true });
    await rename(tmp, WEB);
  });
  return WEB;
}

// ---------------------------------------------------------------------------------------------
// Preparing the export: font preloads in the page's head, compressed copies of every file

/**
 * The fonts the first frame is drawn with: the text fonts' copies cut to the Latin range and the
 * icon font's cut to the launcher's icons (the full files are fetched only for a character that
 * needs them). The first frame waits for the text fonts only; the icons' copy is small enough
 * to be in by then too.
 */
const FIRST_FRAME_FONTS = /\/fonts\/(latin\/Poppins_\w+|icons\/MaterialIcons)\.[0-9a-f]+\.ttf$/;

const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg', '.map', '.ico']);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Asks for the first frame's fonts from the page's head, so that they arrive while the bundle
 * loads instead of after it has run; the bundle's own requests for them then find them there.
 */
export function withFontPreloads(html: string, fontPaths: string[]): string {
  const links = fontPaths
    .map((p) => `    <link rel="preload" href="${p}" as="font" type="font/ttf" crossorigin />\n`)
    .join('');
  if (!html.includes('</title>')) throw new Error('index.html has no title to put preloads after');
  return html.replace('</title>\n', `</title>\n${links}`);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export async function prepareForServing(dir: string): Promise<void> {
  const files = await filesUnder(dir);
  const fonts = files
    .map((f) => '/' + relative(dir, f).split(sep).join(posix.sep))
    .filter((p) => FIRST_FRAME_FONTS.test(p))
    .sort();
  if (fonts.length === 0) throw new Error('the export holds none of the first frame’s fonts');
  const index = join(dir, 'index.html');
  await writeFile(index, withFontPreloads(await readFile(index, 'utf8'), fonts));
  // Compressed once here, so that serving costs nothing but the read.
  await Promise.all(
    files
      .filter((f) => COMPRESSIBLE.has(extname(f)))
      .map(async (f) => {
        const bytes = await readFile(f);
        const br = await brotli(bytes, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        const gz = await gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION });
        if (br.length < bytes.length) await writeFile(f + '.br', br);
        if (gz.length < bytes.length) await writeFile(f + '.gz', gz);
      }),
  );
}

// ---------------------------------------------------------------------------------------------
// Static server: files of an export, anything else falls back to index.html (the app has one page).
// A file is sent compressed when the export holds a compressed copy the browser accepts.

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

/** The encodings a request accepts, from its accept-encoding header (q=0 refuses one). */
function accepted(header: string | string[] | undefined): Set<string> {
  const codings = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) codings.add(name);
  }
  return codings;
}

// Files named by their content never change: kept, as a production server would keep them, so
// that the page's second use of a font (a style sheet growing) is not a second download.
const HASHED = /[.-][0-9a-f]{32}\.\w+$/;

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** Serves a directory on 127.0.0.1, at an ephemeral port unless one is given. */
export function serve(dir: string, port = 0): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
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
      .then(async (f) => {
        const codings = accepted(req.headers['accept-encoding']);
        let sent = f;
        let encoding: string | undefined;
        for (const [coding, suffix] of ENCODINGS) {
          if (!codings.has(coding)) continue;
          const ok = await stat(f + suffix).then(
            (s) => s.isFile(),
            () => false,
          );
          if (ok) {
            sent = f + suffix;
            encoding = coding;
            break;
          }
        }
        res.writeHead(200, {
          'content-type': TYPES[extname(f)] ?? 'application/octet-stream',
          'cache-control': HASHED.test(f) ? 'public, max-age=31536000, immutable' : 'no-cache',
          vary: 'accept-encoding',
          ...(encoding !== undefined && { 'content-encoding': encoding }),
          'content-length': (await stat(sent)).size,
        });
        createReadStream(sent).pipe(res);
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  return new Promise((ok) =>
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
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

/**
 * The system Chromium; never a downloaded browser. Playwright adds --no-sandbox itself, and hides
 * the scrollbars unless `classicScrollbars` asks for the room-taking ones of Linux and Windows.
 */
export function launchChromium({ classicScrollbars = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    ...(classicScrollbars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
  });
}
