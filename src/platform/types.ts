// Ports to the world outside. Each has a native (Android), web (simulated phone) and memory
// (tests) implementation; `Platform` bundles one of each.
import type { BoxFiles } from '../boxstore/types';

/** What the installed-applications service answers for one app. */
export interface AppRecord {
  readonly appName: string;
  readonly packageName: string;
  /** First install time, milliseconds since the epoch. */
  readonly installTime: number;
}

export interface InstalledApps {
  /** Launchable apps, system apps included, no icons, in no particular order. */
  list(): Promise<AppRecord[]>;
  /** One app's record by package name; rejects when it is not installed. */
  get(packageName: string): Promise<AppRecord>;
  /** Starts the app's launch activity; resolves whether it started. Rejects for an empty name. */
  launch(packageName: string): Promise<boolean>;
}

export interface IntentRequest {
  readonly action: string;
  readonly category?: string;
  readonly flags: number;
}

export interface ActivityStarter {
  /** Starts the activity directly (no chooser); rejects when nothing handles it. */
  start(intent: IntentRequest): Promise<void>;
}

export type BatteryState = 'full' | 'charging' | 'discharging';

export interface Battery {
  /** Subscribes to charging-state events; returns the unsubscribe function. */
  onStateChange(listener: (state: BatteryState) => void): () => void;
  /** The current level as a whole percentage. */
  level(): Promise<number>;
}

export interface MailDraft {
  readonly recipients: string[];
  readonly subject: string;
  readonly body: string;
}

export interface MailComposer {
  compose(draft: MailDraft): Promise<void>;
}

/** A rectangle on the screen, in logical units. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareOptions {
  /** Android hands it on as the message's subject (an e-mail app's subject line). */
  readonly subject?: string;
  /** Where the sheet comes from on screens that show it as a popover; phones ignore it. */
  readonly anchor?: ScreenRect;
}

export interface ShareSheet {
  share(text: string, options?: ShareOptions): Promise<void>;
}

export interface StoreListing {
  /** Opens the own package's page in the app store when some app can open it. */
  open(): Promise<void>;
}

export interface ToastOptions {
  /** Android's two toast lengths: about 2 and 3.5 seconds. */
  readonly duration?: 'short' | 'long';
  readonly position?: 'top' | 'bottom';
  /** ARGB colours of the notice, where the platform lets an app colour its toasts. */
  readonly colors?: { readonly background: number; readonly text: number };
}

export interface Toast {
  show(message: string, options?: ToastOptions): void;
}

export type StatusBarIcons = 'dark' | 'light';

export interface SystemChrome {
  setStatusBarIcons(style: StatusBarIcons): void;
  /** Allows only portrait upright and upside-down. */
  lockPortrait(): Promise<void>;
}

export interface Documents {
  /** The application's private documents directory, "/"-separated, no trailing "/". */
  directory(): Promise<string>;
  /** The file port of that directory. */
  readonly files: BoxFiles;
}

export interface DeviceClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The platform's 24-hour time preference. */
  is24Hour(): boolean;
}

export interface DebugLog {
  log(line: string): void;
}

/** Values fixed when the app is built (the Expo config's `extra`). */
export interface BuildConfig {
  readonly packageName: string;
  readonly feedbackEmail: string;
  readonly storeLink: string;
}

export interface Platform {
  readonly installedApps: InstalledApps;
  readonly activityStarter: ActivityStarter;
  readonly battery: Battery;
  readonly mailComposer: MailComposer;
  readonly shareSheet: ShareSheet;
  readonly storeListing: StoreListing;
  readonly toast: Toast;
  readonly systemChrome: SystemChrome;
  readonly documents: Documents;
  readonly clock: DeviceClock;
  readonly debugLog: DebugLog;
  readonly config: BuildConfig;
}
