// Android's platform. The browser build takes current.web.ts instead, so no native-only module
// reaches the web bundle.
import { createElement } from 'react';

import { createNativePlatform, toasts } from './native';
import { ToastOverlay } from './native/toast_overlay';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return createNativePlatform();
}

/** What the platform draws over the launcher: its notices. */
export function SystemOverlay() {
  return createElement(ToastOverlay, { store: toasts });
}
