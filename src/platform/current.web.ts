// The browser's simulated phone. Android takes current.ts instead.
import { createWebPlatform } from './web';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return createWebPlatform();
}

/** The simulated phone draws its notices in its own frame (see the preview). */
export function SystemOverlay() {
  return null;
}
