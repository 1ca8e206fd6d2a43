// Starting system screens. The launcher's module starts the intent plainly; without it, the
// intent launcher library's start-for-result is the fallback, which refuses a second start while
// the first one's screen is still open.
import type { ActivityStarter, IntentRequest } from '../types';
import type { SystemModule } from './system_module';

export interface ResultStarter {
  (action: string, params: { category?: string; flags?: number }): Promise<unknown>;
}

export function createActivityStarter(
  module: Pick<SystemModule, 'startActivity'> | null,
  startForResult: ResultStarter,
): ActivityStarter {
  return {
    async start(intent: IntentRequest) {
      if (module) {
        await module.startActivity(intent.action, intent.category ?? null, intent.flags);
        return;
      }
      const params: { category?: string; flags?: number } = { flags: intent.flags };
      if (intent.category !== undefined) params.category = intent.category;
      // Resolves when the person comes back; the caller does not wait, it only logs a refusal.
      await startForResult(intent.action, params);
    },
  };
}
