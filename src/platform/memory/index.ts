// The platform for tests: nothing leaves the process.
//
//   const p = new MemoryPlatform();
//   installPlatform(p);
//
// - Every port call is appended to `calls` as { port, method, args }; `callsTo(port, method?)`
//   filters them.
// - Answers are scripted through plain fields: `apps` (each in its `profile`; a locked private
//   space lists none of its own), `privateSpaceState`, `batteryLevel`, `nowMs`,
//   `twentyFourHour`, `timeZone`. `emitBattery(state)` sends a charging-state event to every
//   subscriber; `emitHome()` and `emitResume()` press the Home button and bring the launcher
//   back to the front.
// - `failNext(port, method, error?)` makes the next call of that method fail (a rejection for
//   the asynchronous ones, a throw for the rest); calls queue up one failure each.
// - Debug log lines land in `logs`, toasts' texts in `toasts` (their options in `calls`).
// - Setup files handed over land in `savedSetups`; `pickedSetup` is the file the person picks
//   next (null: they cancel).
// - The documents directory is "/data/documents", backed by `files` (a MemoryBoxFiles), so a
//   test can read the box files' bytes or start again on the same files with a new store.
import { MemoryBoxFiles } from '../../boxstore/files/memory';
import { appKey } from '../app_key';
import type {
  ActivityStarter,
  AppChange,
  AppProfile,
  AppRecord,
  Battery,
  BatteryState,
  BuildConfig,
  DebugLog,
  DeviceClock,
  Documents,
  InstalledApps,
  IntentRequest,
  MailComposer,
  MailDraft,
  Platform,
  PickedFile,
  PrivateSpaceState,
  SetupFiles,
  ShareOptions,
  ShareSheet,
  StatusBarIcons,
  StoreListing,
  SystemChrome,
  SystemEvents,
  Toast,
  ToastOptions,
} from '../types';

// A personal app's calls are recorded as they were before profiles existed.
function withProfile(args: unknown[], profile: AppProfile | undefined): unknown[] {
  return profile === undefined ? args : [...args, profile];
}

export interface RecordedCall {
  readonly port: string;
  readonly method: string;
  readonly args: unknown[];
}

type PortName = Exclude<keyof Platform, 'config'>;
type MethodName<P extends PortName> = {
  [M in keyof Platform[P]]: Platform[P][M] extends (...args: never[]) => unknown ? M : never;
}[keyof Platform[P]] &
  string;

/** The launcher's own package, as the memory platform's installed apps know it. */
export const OWN_APP: AppRecord = {
  appName: 'Quorvel',
  packageName: 'app.quorvel.launcher',
  // 2021-03-01 10:15:30.250 UTC
  installTime: Date.UTC(2021, 2, 1, 10, 15, 30, 250),
};

/** A small set of installed apps; tests replace `apps` when they need others. */
export function defaultApps(): AppRecord[] {
  return [
    OWN_APP,
    { appName: 'Calendar', packageName: 'com.android.calendar', installTime: 1_230_768_000_000 },
    { appName: 'Camera', packageName: 'com.android.camera2', installTime: 1_230_768_000_000 },
    { appName: 'Clock', packageName: 'com.android.deskclock', installTime: 1_230_768_000_000 },
    { appName: 'Phone', packageName: 'com.android.dialer', installTime: 1_230_768_000_000 },
    {
      appName: 'Maps',
      packageName: 'com.google.android.apps.maps',
      installTime: 1_600_000_000_000,
    },
  ];
}

export class MemoryPlatform implements Platform {
  readonly calls: RecordedCall[] = [];
  readonly logs: string[] = [];
  readonly toasts: string[] = [];

  apps: AppRecord[] = defaultApps();
  batteryLevel = 80;
  /** What the clock answers; 2021-05-03 15:04:09.120 UTC until a test sets it. */
  nowMs = Date.UTC(2021, 4, 3, 15, 4, 9, 120);
  twentyFourHour = false;
  /** The colour the window was last drawn in, as the phone keeps it across cold starts. */
  windowBackground: number | undefined = undefined;
  /** The zone the phone reports; undefined leaves the clock in the process's own zone. */
  timeZone: string | undefined = undefined;

  readonly savedSetups: { fileName: string; text: string }[] = [];
  /** `bytes`, when given, stands for the file instead of `text` (bytes that are no UTF-8). */
  pickedSetup: { name: string; text: string; bytes?: Uint8Array } | null = null;

  readonly directoryPath = '/data/documents';
  readonly files = new MemoryBoxFiles();

  readonly config: BuildConfig = {
    packageName: 'app.quorvel.launcher',
    feedbackEmail: 'feedback@quorvel.app',
    storeLink: 'https://play.google.com/store/apps/details?id=app.quorvel.launcher',
  };

  private readonly failures = new Map<string, unknown[]>();
  private readonly batteryListeners = new Set<(state: BatteryState) => void>();
  private readonly appChangeListeners = new Set<(change: AppChange) => void>();
  /** What `privateSpace()` answers. */
  privateSpaceState: PrivateSpaceState = 'absent';
  private readonly homeListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly timeListeners = new Set<() => void>();
  private readonly keyboardListeners = new Set<(height: number) => void>();

  /** The next call of `port.method` fails with `error` (by default an Error naming the call). */
  failNext<P extends PortName>(port: P, method: MethodName<P>, error?: unknown): void {
    const id = `${port}.${method}`;
    const queue = this.failures.get(id) ?? [];
    queue.push(error ?? new Error(`${id} failed`));
    this.failures.set(id, queue);
  }

  emitBattery(state: BatteryState): void {
    for (const listener of [...this.batteryListeners]) listener(state);
  }

  emitHome(): void {
    for (const listener of [...this.homeListeners]) listener();
  }

  emitResume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** The phone's time zone or clock was set anew. */
  emitTimeChanged(): void {
    for (const listener of [...this.timeListeners]) listener();
  }

  /** The keyboard's IME inset changed. */
  emitKeyboardHeight(height: number): void {
    for (const listener of [...this.keyboardListeners]) listener(height);
  }

  callsTo(port: PortName, method?: string): RecordedCall[] {
    return this.calls.filter(
      (c) => c.port === port && (method === undefined || c.method === method),
    );
  }

  // Records the call and throws the failure queued for it, if any.
  private record(port: PortName, method: string, args: unknown[]): void {
    this.calls.push({ port, method, args });
    const queue = this.failures.get(`${port}.${method}`);
    if (queue && queue.length > 0) throw queue.shift();
  }

  private async recordAsync(port: PortName, method: string, args: unknown[]): Promise<void> {
    this.record(port, method, args);
  }

  readonly installedApps: InstalledApps = {
    list: async () => {
      await this.recordAsync('installedApps', 'list', []);
      // A locked private space lists nothing, as on the phone.
      return this.privateSpaceState === 'locked'
        ? this.apps.filter((a) => a.profile !== 'private')
        : [...this.apps];
    },
    get: async (packageName: string, profile?: AppProfile) => {
      await this.recordAsync('installedApps', 'get', withProfile([packageName], profile));
      const app = this.findApp(packageName, profile);
      if (!app) throw new Error(`Not installed: ${appKey(packageName, profile)}`);
      return app;
    },
    launch: async (packageName: string, profile?: AppProfile) => {
      await this.recordAsync('installedApps', 'launch', withProfile([packageName], profile));
      if (packageName === '') throw new Error('No package name to launch.');
      return this.findApp(packageName, profile) !== undefined;
    },
    onChange: (listener: (change: AppChange) => void) => {
      this.record('installedApps', 'onChange', [listener]);
      this.appChangeListeners.add(listener);
      return () => {
        this.appChangeListeners.delete(listener);
      };
    },
    privateSpace: async () => {
      await this.recordAsync('installedApps', 'privateSpace', []);
      return this.privateSpaceState;
    },
    setPrivateSpaceLocked: async (locked: boolean) => {
      await this.recordAsync('installedApps', 'setPrivateSpaceLocked', [locked]);
      const next = locked ? 'locked' : 'unlocked';
      if (this.privateSpaceState === 'absent' || this.privateSpaceState === next) return;
      this.privateSpaceState = next;
      this.emitAppChange({ kind: 'profile', profile: 'private', available: !locked });
    },
  };

  /** The installed app of that package in that profile (absent: personal). */
  findApp(packageName: string, profile: AppProfile = 'personal'): AppRecord | undefined {
    return this.apps.find(
      (a) => a.packageName === packageName && (a.profile ?? 'personal') === profile,
    );
  }

  /** Sends a change of the installed apps to every subscriber. */
  emitAppChange(change: AppChange): void {
    for (const listener of [...this.appChangeListeners]) listener(change);
  }

  readonly activityStarter: ActivityStarter = {
    start: (intent: IntentRequest) => this.recordAsync('activityStarter', 'start', [intent]),
  };

  readonly battery: Battery = {
    onStateChange: (listener: (state: BatteryState) => void) => {
      this.record('battery', 'onStateChange', [listener]);
      this.batteryListeners.add(listener);
      return () => {
        this.batteryListeners.delete(listener);
      };
    },
    level: async () => {
      await this.recordAsync('battery', 'level', []);
      return this.batteryLevel;
    },
  };

  readonly mailComposer: MailComposer = {
    compose: (draft: MailDraft) => this.recordAsync('mailComposer', 'compose', [draft]),
  };

  readonly shareSheet: ShareSheet = {
    share: (text: string, options?: ShareOptions) =>
      this.recordAsync('shareSheet', 'share', options === undefined ? [text] : [text, options]),
  };

  readonly storeListing: StoreListing = {
    open: () => this.recordAsync('storeListing', 'open', []),
  };

  readonly toast: Toast = {
    show: (message: string, options?: ToastOptions) => {
      this.record('toast', 'show', options === undefined ? [message] : [message, options]);
      this.toasts.push(message);
    },
  };

  readonly systemChrome: SystemChrome = {
    setStatusBarIcons: (style: StatusBarIcons) => {
      this.record('systemChrome', 'setStatusBarIcons', [style]);
    },
    setNavigationBarIcons: (style: StatusBarIcons) => {
      this.record('systemChrome', 'setNavigationBarIcons', [style]);
    },
    setWindowBackground: (color: number) => {
      this.record('systemChrome', 'setWindowBackground', [color]);
      this.windowBackground = color;
    },
    lastWindowBackground: () => this.windowBackground,
    lockPortrait: () => this.recordAsync('systemChrome', 'lockPortrait', []),
  };

  readonly documents: Documents = {
    directory: async () => {
      await this.recordAsync('documents', 'directory', []);
      return this.directoryPath;
    },
    files: this.files,
  };

  readonly setupFiles: SetupFiles = {
    save: async (fileName: string, text: string) => {
      await this.recordAsync('setupFiles', 'save', [fileName]);
      this.savedSetups.push({ fileName, text });
      return { where: `saved as ${fileName}` };
    },
    pick: async (): Promise<PickedFile | null> => {
      await this.recordAsync('setupFiles', 'pick', []);
      const picked = this.pickedSetup;
      if (picked === null) return null;
      const bytes = picked.bytes ?? new TextEncoder().encode(picked.text);
      return { name: picked.name, size: bytes.length, bytes: async () => bytes.slice() };
    },
  };

  readonly clock: DeviceClock = {
    now: () => {
      this.record('clock', 'now', []);
      return this.nowMs;
    },
    is24Hour: () => {
      this.record('clock', 'is24Hour', []);
      return this.twentyFourHour;
    },
    timeZone: () => {
      this.record('clock', 'timeZone', []);
      return this.timeZone;
    },
  };

  readonly systemEvents: SystemEvents = {
    onHome: (listener: () => void) => {
      this.record('systemEvents', 'onHome', [listener]);
      this.homeListeners.add(listener);
      return () => {
        this.homeListeners.delete(listener);
      };
    },
    onResume: (listener: () => void) => {
      this.record('systemEvents', 'onResume', [listener]);
      this.resumeListeners.add(listener);
      return () => {
        this.resumeListeners.delete(listener);
      };
    },
    onTimeChanged: (listener: () => void) => {
      this.record('systemEvents', 'onTimeChanged', [listener]);
      this.timeListeners.add(listener);
      return () => {
        this.timeListeners.delete(listener);
      };
    },
    onKeyboardHeight: (listener: (height: number) => void) => {
      this.record('systemEvents', 'onKeyboardHeight', [listener]);
      this.keyboardListeners.add(listener);
      return () => {
        this.keyboardListeners.delete(listener);
      };
    },
  };

  readonly debugLog: DebugLog = {
    log: (line: string) => {
      this.record('debugLog', 'log', [line]);
      this.logs.push(line);
    },
  };
}
