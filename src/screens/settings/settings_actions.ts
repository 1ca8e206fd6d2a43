// The preferences page's three hand-overs to other apps. Each is issued and not awaited; a
// failure reaches the debug log only, and the page stays as it was.
import { issue } from '../../hive/store';
import { platform } from '../../platform';
import type { ScreenRect } from '../../platform/types';
import { feedbackDraft, SHARE_SUBJECT, shareText } from './settings_rules';

// A port may throw before it returns a promise; that is a failure like any other.
function attempt(call: () => Promise<void>, what: string): void {
  let request: Promise<void>;
  try {
    request = call();
  } catch (error) {
    request = Promise.reject(error);
  }
  void issue(request, what);
}

export function sendFeedback(): void {
  const p = platform();
  attempt(() => p.mailComposer.compose(feedbackDraft(p.config)), 'Composing the feedback e-mail');
}

/** `anchor`: the page's own rectangle on the screen. */
export function shareLauncher(anchor: ScreenRect): void {
  const p = platform();
  attempt(
    () => p.shareSheet.share(shareText(p.config.storeLink), { subject: SHARE_SUBJECT, anchor }),
    'Sharing the launcher',
  );
}

/** Opens the store's listing; whether the person rates is theirs, so nothing is stored. */
export function rateLauncher(): void {
  attempt(() => platform().storeListing.open(), 'Opening the store listing');
}
