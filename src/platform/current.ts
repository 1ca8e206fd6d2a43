// Android's platform. The browser build takes current.web.ts instead, so no native-only module
// reaches the web bundle.
import { createNativePlatform } from './native';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return createNativePlatform();
}
