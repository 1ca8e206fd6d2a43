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

export interface ShareSheet {
  share(text: string): Promise<void>;
}

export interface StoreListing {
  /** Opens the own package's page in the app store when some app can open it. */
  open(): Promise<void>;
}

export interface Toast {
  show(message: string): void;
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

/** A file the person picked, not read yet. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, known before the file is read. */
  readonly size: number;
  text(): Promise<string>;
}

/** Setup files the person keeps outside the app: where they choose, from where they choose. */
export interface SetupFiles {
  /**
   * Hands the file over (Android: the document picker, else the share sheet; the browser: a
   * download). Resolves with where it went, worded to follow "setup " in a notice ("saved in
   * Download as quorvel-setup-2026-12-20.json"), or null when the person cancelled.
   */
  save(fileName: string, text: string): Promise<{ readonly where: string } | null>;
  /** The file the person picks, or null when they cancelled. */
  pick(): Promise<PickedFile | null>;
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
  readonly setupFiles: SetupFiles;
  readonly clock: DeviceClock;
  readonly debugLog: DebugLog;
  readonly config: BuildConfig;
}
