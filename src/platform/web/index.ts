// The simulated phone in the browser. Nothing here may reach for a native-only module.
import { BoxLockedError } from '../../boxstore/errors';
import { OpfsBoxFiles } from '../../boxstore/files/opfs';
import type { BoxFiles } from '../../boxstore/types';
import { buildConfig } from '../build_config';
import type { Platform } from '../types';
import {
  BOX_DIRECTORY,
  createWebPlatformWith,
  downloadBoxFilesWith,
  resetPhoneWith,
} from './phone';
import type { Browser, WebPhoneDeps } from './phone';
import { appendDebugLine, homeButton, resumed, systemScreen, toasts } from './screens';
import { createSimulatedApps } from './simulated_apps';
import type { SimulatedApps } from './simulated_apps';
import { createSimulator } from './simulator';
import type { Simulator } from './simulator';
import { browserStorage } from './storage';

export { BOX_DIRECTORY, BOX_NAMES } from './phone';
export { chrome, debugLines, systemScreen, toasts } from './screens';
export type { ChromeState, Signal, SystemScreen, ToastNotice, ToastStore } from './screens';
export { MAX_INSTALLED_NAME } from './simulated_apps';
export type { SimulatedApps, SimulatedAppsState } from './simulated_apps';
export { DEFAULT_SIMULATOR } from './simulator';
export type { Simulator, SimulatorState } from './simulator';
export type { Store } from './store';

function clickLink(href: string, fileName?: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  if (fileName !== undefined) a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

const browser: Browser = {
  open: (url, target, features) => window.open(url, target, features),
  navigate: (url) => clickLink(url),
  share:
    typeof navigator !== 'undefined' && typeof navigator.share === 'function'
      ? (data) => navigator.share(data)
      : undefined,
  copy:
    typeof navigator !== 'undefined' && navigator.clipboard
      ? (text) => navigator.clipboard.writeText(text)
      : undefined,
  download(fileName, bytes) {
    const url = URL.createObjectURL(
      new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    );
    clickLink(url, fileName);
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  pickFile(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file === null
            ? null
            : {
                name: file.name,
                size: file.size,
                bytes: async () => new Uint8Array(await file.arrayBuffer()),
              },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
  reload: () => window.location.reload(),
};

const storage = browserStorage();

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') resumed.emit();
  });
}

/** The Home button: whatever the phone shows, the launcher comes to the front at its home page. */
export function pressHome(): void {
  systemScreen.close();
  homeButton.emit();
}

/** The simulated battery and 24-hour preference, for the preview's simulator panel. */
export const simulator: Simulator = createSimulator(storage);

/** What the simulated phone has installed, for the panel's installs, removals and lock. */
export const simulatedApps: SimulatedApps = createSimulatedApps(storage);

// Made with the module, during the bundle's start: the origin's file system answers its first
// calls slowly (tens of milliseconds in a fresh profile), and that wait now overlaps the rest of
// the bundle instead of holding up the first box's open. Opening a box makes the directory
// first thing anyway.
const opfs = new OpfsBoxFiles();
opfs.prepare(BOX_DIRECTORY);
const files: BoxFiles = opfs;

function deps(): WebPhoneDeps {
  return {
    config: buildConfig(),
    storage,
    files,
    browser,
    simulator,
    apps: simulatedApps,
    toasts,
    now: () => Date.now(),
    log(line) {
      console.info(line);
      appendDebugLine(line);
    },
  };
}

export function createWebPlatform(): Platform {
  return createWebPlatformWith(deps());
}

/**
 * Deletes the box files, and the files beside them named in `alsoDelete`, and reloads the page,
 * so the next start is a first start.
 */
export function resetPhone(alsoDelete: readonly string[] = []): void {
  resetPhoneWith({ storage, browser }, alsoDelete);
}

/** Offers the box files as downloads (hive.settings_box.hive and so on). */
export function downloadBoxFiles(): Promise<string[]> {
  return downloadBoxFilesWith({ files, browser });
}

/** Whether a start-up failure is the boxes' lock held by another tab of the preview. */
export function isLockRefusal(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth += 1) {
    if (e instanceof BoxLockedError) return true;
  }
  return false;
}
