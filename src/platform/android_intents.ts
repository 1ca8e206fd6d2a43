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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function start(action: string, category?: string): void {
  const intent: IntentRequest =
    category === undefined
      ? { action, flags: SYSTEM_SCREEN_FLAGS }
      : { action, category, flags: SYSTEM_SCREEN_FLAGS };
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
