// The simulated phone, built from what the browser offers; index.ts wires in the real browser.
import type { BoxFiles, BoxLock } from '../../boxstore/types';
import { appKey } from '../app_key';
import type {
  AppProfile,
  AppRecord,
  BatteryState,
  BuildConfig,
  PickedFile,
  Platform,
  ShareSheet,
} from '../types';
import { phoneApps } from './app_fixture';
import { mailtoLink, openStoreLink } from './links';
import type { OpenWindow } from './links';
import { chrome, homeButton, resumed, systemScreen } from './screens';
import type { ToastStore } from './screens';
import { createSimulatedApps, type SimulatedApps } from './simulated_apps';
import type { Simulator } from './simulator';
import type { KeyValueStorage } from './storage';

/** The parts of the browser the phone uses. */
export interface Browser {
  readonly open: OpenWindow;
  /** Follows a link in place (a mailto: link hands over to the mail program). */
  navigate(url: string): void;
  readonly share?: (data: { text: string; title?: string }) => Promise<void>;
  readonly copy?: (text: string) => Promise<void>;
  download(fileName: string, bytes: Uint8Array): void;
  /** A file the person picks through the browser's file dialog; null when they cancel. */
  pickFile(accept: string): Promise<PickedFile | null>;
  reload(): void;
}

export interface WebPhoneDeps {
  readonly config: BuildConfig;
  readonly storage: KeyValueStorage;
  readonly files: BoxFiles;
  readonly browser: Browser;
  readonly simulator: Simulator;
  readonly toasts: ToastStore;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /** What the phone has installed; by default the fixture, kept in `storage`. */
  readonly apps?: SimulatedApps;
}

/** Where the boxes live in the browser's private file system. */
export const BOX_DIRECTORY = '/quorvel';
export const BOX_NAMES = [
  'hive.settings_box',
  'hive.custom_app_box',
  'hive.task_box',
  'hive.custom_app_profile_box',
  'hive.app_list_box',
] as const;

export const INSTALL_TIME_KEY = 'quorvel.installTime';
export const RESET_KEY = 'quorvel.resetPending';

// The simulated phone's screens for these actions; anything else has no handler, as on a phone.
const HANDLED_ACTIONS = new Set([
  'android.intent.action.SHOW_ALARMS',
  'android.intent.action.MAIN',
  'android.settings.MANAGE_DEFAULT_APPS_SETTINGS',
  'android.settings.SETTINGS',
  'android.intent.action.VOICE_COMMAND',
  'android.intent.action.POWER_USAGE_SUMMARY',
  'android.settings.APPLICATION_DETAILS_SETTINGS',
  'android.intent.action.DELETE',
]);

/** When the launcher was installed on this simulated phone: fixed at the preview's first run. */
export function ownInstallTime(deps: Pick<WebPhoneDeps, 'storage' | 'now'>): number {
  const stored = Number(deps.storage.getItem(INSTALL_TIME_KEY));
  if (Number.isSafeInteger(stored) && stored > 0) return stored;
  const now = Math.trunc(deps.now());
  try {
    deps.storage.setItem(INSTALL_TIME_KEY, String(now));
  } catch {
    // Only this page keeps it.
  }
  return now;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

// A reset asked for on the previous page happens here, before any box is opened, and only
// while no other tab holds the boxes.
async function finishPendingReset(deps: WebPhoneDeps): Promise<void> {
  const pending = deps.storage.getItem(RESET_KEY);
  if (pending === null) return;
  deps.storage.removeItem(RESET_KEY);
  const kept = keptFiles(pending);
  const { files } = deps;
  await files.makeDirectory(BOX_DIRECTORY);
  const locks: BoxLock[] = [];
  try {
    for (const name of BOX_NAMES) locks.push(await files.lock(`${BOX_DIRECTORY}/${name}.lock`));
  } catch {
    await Promise.all(locks.map((lock) => lock.release()));
    deps.log('The phone is open in another tab; it was not reset.');
    return;
  }
  try {
    for (const name of BOX_NAMES) {
      await files.delete(`${BOX_DIRECTORY}/${name}.hive`);
      await files.delete(`${BOX_DIRECTORY}/${name}.hivec`);
    }
    for (const name of kept) await files.delete(`${BOX_DIRECTORY}/${name}`);
  } finally {
    await Promise.all(locks.map((lock) => lock.release()));
  }
  for (const name of BOX_NAMES) await files.delete(`${BOX_DIRECTORY}/${name}.lock`);
  // A fresh install gets its own install time.
  deps.storage.removeItem(INSTALL_TIME_KEY);
}

/**
 * Deletes the boxes, and the files kept beside them named in `alsoDelete` (plain file names),
 * and reloads: the next start is a first start.
 */
export function resetPhoneWith(
  deps: Pick<WebPhoneDeps, 'storage' | 'browser'>,
  alsoDelete: readonly string[] = [],
): void {
  // The boxes are open on this page, so the files go at the start of the next one.
  deps.storage.setItem(RESET_KEY, JSON.stringify(alsoDelete));
  deps.browser.reload();
}

/** The names a pending reset deletes besides the boxes; only plain names inside the directory. */
function keptFiles(pending: string): string[] {
  let names: unknown;
  try {
    names = JSON.parse(pending);
  } catch {
    return [];
  }
  if (!Array.isArray(names)) return [];
  return names.filter(
    (n): n is string => typeof n === 'string' && /^[^/\\]+$/.test(n) && n !== '.' && n !== '..',
  );
}

/** Offers each box file that exists as a download named as on the phone; returns the names. */
export async function downloadBoxFilesWith(
  deps: Pick<WebPhoneDeps, 'files' | 'browser'>,
): Promise<string[]> {
  const offered: string[] = [];
  for (const name of BOX_NAMES) {
    const path = `${BOX_DIRECTORY}/${name}.hive`;
    if (!(await deps.files.exists(path))) continue;
    deps.browser.download(`${name}.hive`, await deps.files.read(path));
    offered.push(`${name}.hive`);
  }
  return offered;
}

export function createWebPlatformWith(deps: WebPhoneDeps): Platform {
  const { config, simulator, browser, toasts } = deps;
  const own: AppRecord = {
    appName: 'Quorvel',
    packageName: config.packageName,
    installTime: ownInstallTime(deps),
  };
  const installed = deps.apps ?? createSimulatedApps(deps.storage, deps.now);
  const phoneList = () => phoneApps(own, installed.listed());
  const find = (packageName: string, profile: AppProfile = 'personal') => {
    if (profile === 'personal' && packageName === own.packageName) return own;
    const app = installed.find(packageName, profile);
    // A locked private space's apps can be neither read nor started.
    if (app?.profile === 'private' && installed.get().privateSpace !== 'unlocked') return undefined;
    return app;
  };
  // As on a phone, the first listing after a start takes its time (as long as the simulator
  // says) and later ones are answered from what it found.
  let listed: Promise<void> | undefined;
  const listOnce = () =>
    (listed ??= new Promise<void>((done) => {
      const began = deps.now();
      setTimeout(() => {
        const count = phoneList().length;
        deps.log(`Listed ${count} installed apps in ${Math.round(deps.now() - began)} ms.`);
        done();
      }, simulator.get().appListMs);
    }));
  let pendingReset: Promise<void> | undefined;

  const shareSheet: ShareSheet = {
    // The anchor places a popover on a wide screen; the browser's sheet places itself.
    async share(text, options) {
      const subject = options?.subject;
      if (browser.share) {
        try {
          await browser.share(subject === undefined ? { text } : { text, title: subject });
          return;
        } catch (error) {
          // Dismissed by the person: done. Refused by the browser: copy instead.
          if (isAbort(error)) return;
        }
      }
      if (!browser.copy) throw new Error('This browser can neither share nor copy text.');
      await browser.copy(text);
      toasts.show('copied to the clipboard');
    },
  };

  return {
    config,

    installedApps: {
      async list() {
        await listOnce();
        return phoneList();
      },
      async get(packageName, profile) {
        const app = find(packageName, profile);
        if (!app) throw new Error(`Not installed: ${appKey(packageName, profile)}`);
        return app;
      },
      async launch(packageName, profile) {
        if (packageName === '') throw new Error('No package name to launch.');
        const app = find(packageName, profile);
        if (!app) {
          // As the phone's own catalogue does: the failure goes to the debug log.
          const locked =
            profile === 'private' && installed.find(packageName, profile) !== undefined;
          const why = locked ? 'the private space is locked' : 'not installed';
          deps.log(`Could not start ${appKey(packageName, profile)}: ${why}`);
          return false;
        }
        const screen = { kind: 'app', title: app.appName, detail: app.packageName } as const;
        // The phone shows another profile's app with that profile's badge.
        const runsIn = app.profile ?? 'personal';
        systemScreen.set(runsIn === 'personal' ? screen : { ...screen, profile: runsIn });
        return true;
      },
      onChange: (listener) => installed.onChange(listener),
      async privateSpace() {
        return installed.get().privateSpace;
      },
      async setPrivateSpaceLocked(locked) {
        installed.setPrivateSpaceLocked(locked);
      },
    },

    activityStarter: {
      async start(intent) {
        if (!HANDLED_ACTIONS.has(intent.action)) {
          throw new Error(`No activity found to handle the intent ${intent.action}`);
        }
        // One app's screen names the app, and its profile when it is not the personal one.
        const detail =
          intent.data === undefined
            ? (intent.category ?? '')
            : intent.profile === undefined
              ? intent.data
              : `${intent.data} (${intent.profile})`;
        systemScreen.set({ kind: 'intent', title: intent.action, detail });
      },
    },

    battery: {
      onStateChange(listener: (state: BatteryState) => void) {
        let active = true;
        let last = simulator.get();
        // As on the phone, the current state comes first, then each change.
        void Promise.resolve().then(() => {
          if (active) listener(simulator.get().charging);
        });
        const unsubscribe = simulator.subscribe(() => {
          const now = simulator.get();
          const changed = now.charging !== last.charging || now.batteryLevel !== last.batteryLevel;
          last = now;
          if (active && changed) listener(now.charging);
        });
        return () => {
          active = false;
          unsubscribe();
        };
      },
      level: async () => simulator.get().batteryLevel,
    },

    mailComposer: {
      async compose(draft) {
        browser.navigate(mailtoLink(draft));
      },
    },

    shareSheet,

    storeListing: {
      async open() {
        openStoreLink(config.storeLink, browser.open);
      },
    },

    toast: { show: (message, options) => toasts.show(message, options) },

    systemChrome: {
      setStatusBarIcons(style) {
        chrome.set({ ...chrome.get(), statusBarIcons: style });
      },
      // The simulated phone's navigation bar keeps its own dark scrim and light keys, and a
      // reload is no cold start of a phone.
      setNavigationBarIcons() {},
      setWindowBackground() {},
      lastWindowBackground: () => undefined,
      // The simulated phone is always upright.
      async lockPortrait() {
        chrome.set({ ...chrome.get(), portraitLocked: true });
      },
    },

    documents: {
      async directory() {
        pendingReset ??= finishPendingReset(deps);
        await pendingReset;
        return BOX_DIRECTORY;
      },
      files: deps.files,
    },

    setupFiles: {
      async save(fileName, text) {
        browser.download(fileName, new TextEncoder().encode(text));
        return { where: `downloaded as ${fileName}` };
      },
      pick: () => browser.pickFile('.json,application/json'),
    },

    clock: {
      now: () => deps.now(),
      is24Hour: () => simulator.get().twentyFourHour,
      // The browser follows the computer's zone itself.
      timeZone: () => undefined,
    },

    debugLog: { log: (line) => deps.log(line) },

    systemEvents: {
      onHome: (listener) => homeButton.subscribe(listener),
      onResume: (listener) => resumed.subscribe(listener),
      // The browser tells no zone change; the clocks look again on resume and once a minute.
      onTimeChanged: () => () => {},
      // The simulated phone says its keyboard's height through the preview's own context.
      onKeyboardHeight: () => null,
    },
  };
}
