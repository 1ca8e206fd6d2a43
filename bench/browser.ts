// For the browser rows: the web export built once per run, served on 127.0.0.1, and the system
// Chromium. Any browser row can share them.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', 'out', 'web');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

let built: Promise<string> | undefined;

/** The production web export of the current sources, built once per process. */
export function webExport(): Promise<string> {
  built ??= (async () => {
    await rm(OUT, { recursive: true, force: true });
    await new Promise<void>((ok, fail) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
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
    return OUT;
  })();
  return built;
}

/** Serves a directory; paths outside it fall back to its index.html, as the app has one page. */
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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
