// Starting system screens. The launcher's module starts the intent plainly, and one app's screens
// for the app in its own profile; without it, the intent launcher library's start-for-result is
// the fallback, which refuses a second start while the first one's screen is still open, and
// reaches the personal profile only.
import type { ActivityStarter, IntentRequest } from '../types';
import type { SystemModule } from './system_module';

export interface ResultStarter {
  (action: string, params: { category?: string; data?: string; flags?: number }): Promise<unknown>;
}

// One app's screens, which the module opens for the app in the profile the request names.
const APP_SCREENS: Record<string, 'details' | 'uninstall'> = {
  'android.settings.APPLICATION_DETAILS_SETTINGS': 'details',
  'android.intent.action.DELETE': 'uninstall',
};

function appScreen(
  intent: IntentRequest,
): { kind: 'details' | 'uninstall'; packageName: string } | null {
  const kind = Object.hasOwn(APP_SCREENS, intent.action) ? APP_SCREENS[intent.action] : undefined;
  if (kind === undefined || intent.data?.startsWith('package:') !== true) return null;
  return { kind, packageName: intent.data.slice('package:'.length) };
}

export function createActivityStarter(
  module: Pick<SystemModule, 'startActivity' | 'showAppDetails' | 'uninstallApp'> | null,
  startForResult: ResultStarter,
): ActivityStarter {
  return {
    async start(intent: IntentRequest) {
      const screen = module ? appScreen(intent) : null;
      if (module && screen) {
        const profile = intent.profile ?? 'personal';
        if (screen.kind === 'details') await module.showAppDetails(screen.packageName, profile);
        else await module.uninstallApp(screen.packageName, profile, intent.flags);
        return;
      }
      // The library's intent reaches the personal profile's copy only: sent for a work app it
      // would show, or uninstall, the wrong one.
      if (intent.profile !== undefined && intent.profile !== 'personal') {
        throw new Error(`No way to open ${intent.action} for the ${intent.profile} profile`);
      }
      // The module starts intents without data; any other goes through the library.
      if (module && intent.data === undefined) {
        await module.startActivity(intent.action, intent.category ?? null, intent.flags);
        return;
      }
      const params: { category?: string; data?: string; flags?: number } = { flags: intent.flags };
      if (intent.category !== undefined) params.category = intent.category;
      if (intent.data !== undefined) params.data = intent.data;
      // Resolves when the person comes back; the caller does not wait, it only logs a refusal.
      await startForResult(intent.action, params);
    },
  };
}
