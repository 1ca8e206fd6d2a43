// Every hand-over to another screen of the phone. Each call is fire-and-forget: it returns at
// once, and a failure only reaches the debug log.
import { platform } from './';
import type { AppProfile, IntentRequest } from './';

/** Intent.FLAG_ACTIVITY_NO_ANIMATION: the other screen appears without a transition. */
export const FLAG_ACTIVITY_NO_ANIMATION = 0x00010000;
/** Intent.FLAG_ACTIVITY_NEW_TASK: the other screen gets a task of its own. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * A system screen opens without a transition and in a task of its own: inside the home task it
 * would get no card in Recents, and the next Home press would close it.
 */
export const SYSTEM_SCREEN_FLAGS = FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_NO_ANIMATION;

export const ACTION_SHOW_ALARMS = 'android.intent.action.SHOW_ALARMS';
export const ACTION_MAIN = 'android.intent.action.MAIN';
export const CATEGORY_APP_CALENDAR = 'android.intent.category.APP_CALENDAR';
export const ACTION_MANAGE_DEFAULT_APPS_SETTINGS = 'android.settings.MANAGE_DEFAULT_APPS_SETTINGS';
export const ACTION_SETTINGS = 'android.settings.SETTINGS';
export const ACTION_VOICE_COMMAND = 'android.intent.action.VOICE_COMMAND';
export const ACTION_POWER_USAGE_SUMMARY = 'android.intent.action.POWER_USAGE_SUMMARY';
export const ACTION_APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
/** The system's uninstall prompt; the manifest asks for REQUEST_DELETE_PACKAGES to send it. */
export const ACTION_DELETE = 'android.intent.action.DELETE';

// Package names as Android takes them, so a name can never reshape the URI built from it.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function start(action: string, category?: string, data?: string, profile?: AppProfile): void {
  const intent: IntentRequest = {
    action,
    ...(category !== undefined && { category }),
    ...(data !== undefined && { data }),
    ...(profile !== undefined && profile !== 'personal' && { profile }),
    flags: SYSTEM_SCREEN_FLAGS,
  };
  const p = platform();
  let request: Promise<void>;
  try {
    request = p.activityStarter.start(intent);
  } catch (error) {
    request = Promise.reject(error);
  }
  request.catch((error: unknown) => {
    p.debugLog.log(`Could not start ${action}: ${describe(error)}`);
  });
}

function startForPackage(action: string, packageName: string, profile?: AppProfile): void {
  if (!PACKAGE_NAME.test(packageName)) {
    platform().debugLog.log(`Could not start ${action}: not a package name: ${packageName}`);
    return;
  }
  start(action, undefined, `package:${packageName}`, profile);
}

// Static operations without arguments, so the zero-argument ones can be handed to controls as
// tap actions directly.
export class AndroidIntents {
  private constructor() {}

  static launchAlarmClockIntent(this: void): void {
    start(ACTION_SHOW_ALARMS);
  }

  static launchCalenderIntent(this: void): void {
    start(ACTION_MAIN, CATEGORY_APP_CALENDAR);
  }

  static launchHomeSettings(this: void): void {
    start(ACTION_MANAGE_DEFAULT_APPS_SETTINGS);
  }

  static launchDeviceSettings(this: void): void {
    start(ACTION_SETTINGS);
  }

  static launchAssistIntent(this: void): void {
    start(ACTION_VOICE_COMMAND);
  }

  static launchBatteryIntent(this: void): void {
    start(ACTION_POWER_USAGE_SUMMARY);
  }

  /** The phone's app details screen of one app. */
  static showAppInfo(this: void, packageName: string, profile?: AppProfile): void {
    startForPackage(ACTION_APPLICATION_DETAILS_SETTINGS, packageName, profile);
  }

  /** The system's prompt to uninstall one app; the system asks the person to confirm. */
  static uninstallApp(this: void, packageName: string, profile?: AppProfile): void {
    startForPackage(ACTION_DELETE, packageName, profile);
  }

  /**
   * Asks the installed-apps service to open the app in its profile (absent: personal); its
   * answer and failures are ignored.
   */
  static launchApp(this: void, packageName: string, profile?: AppProfile): void {
    const apps = platform().installedApps;
    let request: Promise<boolean>;
    try {
      // A personal app is asked for as before profiles existed.
      request =
        profile === undefined || profile === 'personal'
          ? apps.launch(packageName)
          : apps.launch(packageName, profile);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.catch(() => {
      // A package removed since the list was shown: nothing to do.
    });
  }
}
