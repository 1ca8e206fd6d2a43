// Ports to the world outside. Each has a native (Android), web (simulated phone) and memory
// (tests) implementation; `Platform` bundles one of each.
import type { BoxFiles } from '../boxstore/types';

/** Whose app it is: the phone's owner, a work profile, or Android 15's private space. */
export type AppProfile = 'personal' | 'work' | 'private';

/** What the installed-applications service answers for one app. */
export interface AppRecord {
  readonly appName: string;
  readonly packageName: string;
  /** First install time, milliseconds since the epoch. */
  readonly installTime: number;
  /** Absent means personal: one package can be installed in several profiles. */
  readonly profile?: AppProfile;
  /** The launch activity's class name, where the phone named it. */
  readonly activity?: string;
}

/** A change the phone reports while the launcher runs. */
export type AppChange =
  | {
      readonly kind: 'added' | 'removed' | 'changed';
      readonly packageName: string;
      readonly profile: AppProfile;
    }
  | { readonly kind: 'profile'; readonly profile: AppProfile; readonly available: boolean };

export interface InstalledApps {
  /** Launchable apps of every unlocked profile, no icons, in no particular order. */
  list(): Promise<AppRecord[]>;
  /** One app's record by package name; rejects when it is not installed. */
  get(packageName: string, profile?: AppProfile): Promise<AppRecord>;
  /** Starts the app's launch activity; resolves whether it started. Rejects for an empty name. */
  launch(packageName: string, profile?: AppProfile): Promise<boolean>;
  /** Follows installs, removals, updates and profiles coming and going; returns the unsubscribe. */
  onChange(listener: (change: AppChange) => void): () => void;
  /** Whether the phone has a private space, and whether it is locked. */
  privateSpace(): Promise<PrivateSpaceState>;
  /** Asks the phone to lock or unlock the private space (unlocking may show its own prompt). */
  setPrivateSpaceLocked(locked: boolean): Promise<void>;
}

export type PrivateSpaceState = 'absent' | 'locked' | 'unlocked';

export interface IntentRequest {
  readonly action: string;
  readonly category?: string;
  /** The intent's data URI, such as "package:com.example.app" for one app's screens. */
  readonly data?: string;
  /** Whose app the data names; absent means personal. */
  readonly profile?: AppProfile;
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
  /** The navigation bar's icons (and its scrim, where the system draws one) to match. */
  setNavigationBarIcons(style: StatusBarIcons): void;
  /**
   * Draws the window behind the launcher in its background colour (ARGB) and keeps the colour
   * for the next cold start, when the window and the start-up screen are drawn in it.
   */
  setWindowBackground(color: number): void;
  /** The colour last kept, readable before any box opens; undefined when none was. */
  lastWindowBackground(): number | undefined;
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
  /** Its bytes as they are: the setup check decodes them, strictly. */
  bytes(): Promise<Uint8Array>;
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
  /** The phone's current time zone (an IANA name), or undefined when it does not say. */
  timeZone(): string | undefined;
}

/** What the phone tells the launcher about itself while it runs. */
export interface SystemEvents {
  /** The Home button was pressed (the home intent reached the launcher); returns the unsubscribe. */
  onHome(listener: () => void): () => void;
  /** The launcher came back to the front; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** The phone's time zone or clock was set anew; returns the unsubscribe. */
  onTimeChanged(listener: () => void): () => void;
  /**
   * The keyboard's height above the navigation bar (0 while closed), from the window's IME
   * inset, on every change, growing while open included; returns the unsubscribe, or null where
   * the phone does not tell it.
   */
  onKeyboardHeight(listener: (height: number) => void): (() => void) | null;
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
  readonly systemEvents: SystemEvents;
  readonly config: BuildConfig;
}
