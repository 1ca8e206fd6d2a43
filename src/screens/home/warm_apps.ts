// Reads the installed apps once ahead of need; the installed-apps port keeps what it found.
import { platform } from '../../platform';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function warmInstalledApps(): void {
  const failed = (error: unknown) =>
    platform().debugLog.log(`Reading the installed apps ahead failed: ${describe(error)}`);
  try {
    platform().installedApps.list().catch(failed);
  } catch (error) {
    failed(error);
  }
}
