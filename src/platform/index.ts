import type { Platform } from './types';

export type * from './types';

let installed: Platform | undefined;

/** Installed once at start-up (and by each test that needs one). */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed.');
  return installed;
}
