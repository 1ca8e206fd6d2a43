// `npm start`: the development server of the browser preview. It serves whether or not this
// machine can show a browser (an SSH session, a container), prints the address to open, and
// opens it where a desktop is at hand. The phone's Expo Go cannot run this launcher, so Expo's
// QR code and its instructions for it are not offered as the way in.
import { spawn } from 'node:child_process';
import * as readline from 'node:readline';

type Env = Readonly<Record<string, string | undefined>>;

/** What the terminal shows of one line of the server's output; null drops it. */
export function shownLine(line: string): string | null {
  // The browser's console, styled for itself: "%c" marks with their CSS after the text.
  if (line.includes('%c')) return null;
  const address = /Waiting on (\S+)/.exec(line);
  if (address) return `Quorvel preview: ${address[1]} (open it in a browser)`;
  return line;
}

/** Whether a browser can be opened here: a desktop session, not a bare terminal. */
export function canOpenBrowser(env: Env, platform: NodeJS.Platform): boolean {
  if (env.BROWSER?.trim().toLowerCase() === 'none') return false;
  if (platform === 'darwin' || platform === 'win32') return env.SSH_CONNECTION === undefined;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The server's environment: it never opens a browser itself, as a failed open would stop it. */
export function serverEnv(env: Env): Env {
  return { ...env, BROWSER: 'none' };
}

function openBrowser(url: string): void {
  const [command, ...args] =
    process.platform === 'darwin'
      ? ['open', url]
      : process.platform === 'win32'
        ? ['cmd', '/c', 'start', '""', url]
        : ['xdg-open', url];
  const opener = spawn(command!, args, { stdio: 'ignore', detached: true });
  // Not opening is no failure: the address is printed.
  opener.on('error', () => {});
  opener.unref();
}

function main(): void {
  const expo = require.resolve('expo/bin/cli');
  // Piped, so that Expo keeps to plain logs instead of its interactive screen and QR code.
  const server = spawn(process.execPath, [expo, 'start', '--web', ...process.argv.slice(2)], {
    env: serverEnv(process.env) as NodeJS.ProcessEnv,
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  const browser = canOpenBrowser(process.env, process.platform);
  let opened = false;
  for (const [from, to] of [
    [server.stdout, process.stdout],
    [server.stderr, process.stderr],
  ] as const) {
    readline.createInterface({ input: from }).on('line', (line) => {
      const shown = shownLine(line);
      if (shown === null) return;
      to.write(`${shown}\n`);
      const address = /Waiting on (\S+)/.exec(line);
      if (address && browser && !opened) {
        opened = true;
        openBrowser(address[1]!);
      }
    });
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

if (require.main === module) main();
