// What the simulated phone shows besides the launcher: the system screen an intent or an app
// launch opened, short notices, the status bar, and the debug log.
import { createToastStore, type ToastStore } from '../toast_store';
import type { AppProfile, StatusBarIcons } from '../types';
import { createStore } from './store';
import type { Store } from './store';

export interface SystemScreen {
  /** An intent's screen or a started app. */
  readonly kind: 'intent' | 'app';
  /** The intent's action, or the started app's name. */
  readonly title: string;
  /** The intent's category (empty without one), or the started app's package. */
  readonly detail: string;
  /** The profile a started app runs in, when it is not the personal one. */
  readonly profile?: Exclude<AppProfile, 'personal'>;
}

export interface SystemScreenStore extends Store<SystemScreen | null> {
  /** The system back: the launcher is on show again. */
  close(): void;
}

/** The system screen on show, or null while the launcher is. */
export const systemScreen: SystemScreenStore = (() => {
  const store = createStore<SystemScreen | null>(null);
  return { ...store, close: () => store.set(null) };
})();

export { createToastStore, type ToastNotice, type ToastStore } from '../toast_store';

/** The notice on show, gone after Android's short or long toast time. */
export const toasts: ToastStore = createToastStore();

export interface ChromeState {
  readonly statusBarIcons: StatusBarIcons;
  readonly portraitLocked: boolean;
}

/** The status bar's icon style the launcher asked for, for the preview's phone frame. */
export const chrome: Store<ChromeState> = createStore<ChromeState>({
  statusBarIcons: 'dark',
  portraitLocked: false,
});

const KEPT_LINES = 200;

/** The last lines of the debug log (also written to the console). */
export const debugLines: Store<readonly string[]> = createStore<readonly string[]>([]);

export function appendDebugLine(line: string): void {
  const lines = debugLines.get();
  debugLines.set([...lines.slice(Math.max(0, lines.length - KEPT_LINES + 1)), line]);
}

/** Something that happens, with nothing to keep: the simulated phone's buttons and wake-ups. */
export interface Signal {
  emit(): void;
  subscribe(listener: () => void): () => void;
}

export function createSignal(): Signal {
  const listeners = new Set<() => void>();
  return {
    emit() {
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The simulated Home button, as the phone's home intent reaches the launcher. */
export const homeButton: Signal = createSignal();

/** The page came back to the front (the tab was shown again). */
export const resumed: Signal = createSignal();
