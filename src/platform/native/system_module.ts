// The launcher's own native module (modules/quorvel-system). It is looked up optionally: a build
// without it (Expo Go, tests) keeps the library paths.
import { requireOptionalNativeModule } from 'expo';

export interface Subscription {
  remove(): void;
}

export interface SystemModule {
  /** Starts the activity with exactly this action, category and flags; no result is awaited. */
  startActivity(action: string, category: string | null, flags: number): Promise<void>;
  /** The package manager's change counter, or null while nothing changed since `sequence`. */
  changedPackagesSince(sequence: number): number | null;
  addListener(event: 'onHome', listener: () => void): Subscription;
}

export function systemModule(): SystemModule | null {
  return requireOptionalNativeModule<SystemModule>('QuorvelSystem');
}
