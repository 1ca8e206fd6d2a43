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
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';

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
  return WEB;
}

// ---------------------------------------------------------------------------------------------
// Static server: files of an export, anything else falls back to index.html (the app has one page).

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

/** Serves a directory on 127.0.0.1 at an ephemeral port. */
export function serve(root: string): Promise<{ server: Server; url: string }> {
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
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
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

/** The system Chromium; never a downloaded browser. Playwright adds --no-sandbox itself. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() });
}
