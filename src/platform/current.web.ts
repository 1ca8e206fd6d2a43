// The browser's simulated phone. Android takes current.ts instead.
import { createWebPlatform } from './web';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return createWebPlatform();
}
