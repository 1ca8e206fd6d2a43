// Starting system screens. The launcher's module starts the intent plainly; without it, the
// intent launcher library's start-for-result is the fallback, which refuses a second start while
// the first one's screen is still open.
import type { ActivityStarter, IntentRequest } from '../types';
import type { SystemModule } from './system_module';

export interface ResultStarter {
  (action: string, params: { category?: string; data?: string; flags?: number }): Promise<unknown>;
}

export function createActivityStarter(
  module: Pick<SystemModule, 'startActivity'> | null,
  startForResult: ResultStarter,
): ActivityStarter {
  return {
    otherProfiles: false,
    async start(intent: IntentRequest) {
      // An intent reaches the personal profile's copy only: sent for a work app it would show,
      // or uninstall, the wrong one.
      if (intent.profile !== undefined && intent.profile !== 'personal') {
        throw new Error(`No way to open ${intent.action} for the ${intent.profile} profile`);
      }
      // The module starts intents without data; one app's screens go through the library.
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
