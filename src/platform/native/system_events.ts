// The Home button, a new time zone or clock time, and coming back to the front, from the
// launcher's module and React Native's app state.
import type { SystemEvents } from '../types';
import type { Subscription, SystemModule } from './system_module';

/** The part of React Native's AppState used here. */
export interface AppStateLike {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): Subscription;
}

export function createSystemEvents(
  module: Pick<SystemModule, 'addListener'> | null,
  appState: AppStateLike,
): SystemEvents {
  return {
    onHome(listener) {
      // Without the module the Home button still shows the launcher, only not its home page.
      if (!module) return () => {};
      const subscription = module.addListener('onHome', () => listener());
      return () => subscription.remove();
    },
    onTimeChanged(listener) {
      if (!module) return () => {};
      const subscription = module.addListener('onTimeChanged', () => listener());
      return () => subscription.remove();
    },
    onKeyboardHeight(listener) {
      if (!module) return null;
      const subscription = module.addListener('onKeyboardHeight', (event) =>
        listener(event.height),
      );
      return () => subscription.remove();
    },
    onResume(listener) {
      let last = appState.currentState;
      const subscription = appState.addEventListener('change', (state) => {
        const before = last;
        last = state;
        if (state === 'active' && before !== 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}

/**
 * Whether apps were installed, updated or removed since the last look, by the package manager's
 * counter (read first when the watch is made); true when the counter cannot be read, so the list
 * is looked at anyway.
 */
export function createPackageWatch(
  module: Pick<SystemModule, 'changedPackagesSince'> | null,
): () => boolean {
  if (!module) return () => false;
  const read = (since: number): number | null | undefined => {
    try {
      return module.changedPackagesSince(since);
    } catch {
      return undefined;
    }
  };
  let sequence = read(0) ?? 0;
  return () => {
    const next = read(sequence);
    if (next === null) return false;
    if (next !== undefined) sequence = next;
    return true;
  };
}
