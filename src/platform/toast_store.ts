// Short notices the launcher draws itself, in its own colours: the browser's simulated phone and,
// since Android 11 places a text toast where it likes, the phone too.
import { createStore, type Store } from './store';
import type { ToastOptions } from './types';

export interface ToastNotice {
  readonly message: string;
  /** Counts up with every notice, so the same text twice is two notices. */
  readonly id: number;
  readonly position: 'top' | 'bottom';
  /** ARGB; absent for the phone's own grey notice. */
  readonly colors?: { readonly background: number; readonly text: number };
}

// Android's two toast lengths.
const SHORT_TOAST_MS = 2000;
const LONG_TOAST_MS = 3500;

export interface ToastStore extends Store<ToastNotice | null> {
  show(message: string, options?: ToastOptions): void;
}

export function createToastStore(shortMs = SHORT_TOAST_MS, longMs = LONG_TOAST_MS): ToastStore {
  const store = createStore<ToastNotice | null>(null);
  let id = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    ...store,
    show(message, options) {
      id += 1;
      const notice: ToastNotice = {
        message,
        id,
        position: options?.position ?? 'bottom',
        ...(options?.colors && { colors: options.colors }),
      };
      store.set(notice);
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(
        () => {
          timer = undefined;
          if (store.get() === notice) store.set(null);
        },
        options?.duration === 'long' ? longMs : shortMs,
      );
    },
  };
}
