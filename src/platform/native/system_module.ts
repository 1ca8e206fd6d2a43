// The launcher's own native module (modules/quorvel-system). It is looked up optionally: a build
// without it (Expo Go, tests) keeps the library paths.
import { requireOptionalNativeModule } from 'expo';

import type { AppProfile } from '../types';

export interface Subscription {
  remove(): void;
}

/** A document the person created through the system's picker. */
export interface CreatedDocument {
  /** As the provider named it, which may differ from the name asked for; else its URI. */
  readonly name: string;
  /** The label of the app that holds it ("Drive", "Downloads"), when Android tells it. */
  readonly place: string | null;
}

export interface SystemModule {
  /** Starts the activity with exactly this action, category and flags; no result is awaited. */
  startActivity(action: string, category: string | null, flags: number): Promise<void>;
  /**
   * The phone's app details screen of the app in its profile. Rejects with ERR_NOT_A_PACKAGE,
   * ERR_APP_GONE, ERR_PROFILE_LOCKED, ERR_PROFILE_GONE, ERR_NO_ACTIVITY or ERR_LAUNCH_REFUSED.
   */
  showAppDetails(packageName: string, profile: AppProfile): Promise<void>;
  /** The system's uninstall prompt for the app in its profile; rejects as showAppDetails does. */
  uninstallApp(packageName: string, profile: AppProfile, flags: number): Promise<void>;
  /** The package manager's change counter, or null while nothing changed since `sequence`. */
  changedPackagesSince(sequence: number): number | null;
  /**
   * Lets the person choose where to create a document of this name and type, then writes the
   * text into it. Null when they back out. Rejects with code ERR_NO_ACTIVITY when nothing on the
   * phone offers the picker, and ERR_DOCUMENT_WRITE when the write fails (the document is
   * removed again where the provider allows).
   */
  createDocument(fileName: string, mimeType: string, text: string): Promise<CreatedDocument | null>;
  /** Dark or light navigation-bar icons, and a scrim to match where the system draws one. */
  setNavigationBarIcons(dark: boolean): Promise<void>;
  /**
   * Draws the window in this colour (ARGB, 0 to 0xFFFFFFFF) and keeps it for the next cold
   * start, when the activity draws its window in it before any JavaScript runs.
   */
  setWindowBackground(color: number): Promise<void>;
  /** The colour last kept (ARGB, unsigned), or null when none was. */
  lastWindowBackground(): number | null;
  /** The Home button (onHome); the phone's time zone or clock set anew (onTimeChanged). */
  addListener(event: 'onHome' | 'onTimeChanged', listener: () => void): Subscription;
  /** The keyboard's height above the navigation bar from the IME inset, in logical units. */
  addListener(
    event: 'onKeyboardHeight',
    listener: (event: { readonly height: number }) => void,
  ): Subscription;
}

export function systemModule(): SystemModule | null {
  return requireOptionalNativeModule<SystemModule>('QuorvelSystem');
}
