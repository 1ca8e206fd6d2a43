// The platform on an Android phone.
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import type { IntentLauncherParams } from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { getCalendars } from 'expo-localization';
import * as MailComposer from 'expo-mail-composer';
import * as Sharing from 'expo-sharing';
import { StatusBar } from 'expo-status-bar';
import { AccessibilityInfo, AppState, Share } from 'react-native';

import { ExpoBoxFiles } from '../../boxstore/files/expo';
import { buildConfig } from '../build_config';
import { createToastStore } from '../toast_store';
import type {
  AppProfile,
  AppRecord,
  BuildConfig,
  InstalledApps,
  Platform,
  ShareSheet,
  SystemEvents,
} from '../types';
import { createActivityStarter } from './activity_starter';
import { toBatteryState, toPercentage } from './battery_state';
import { absentCatalogue, catalogueModule, createCatalogue } from './catalogue';
import { fileUriToPath } from './file_uri';
import { nativeSetupFiles } from './setup_files';
import { marketUri } from './store_link';
import { lockPortrait } from './system_chrome';
import { createPackageWatch, createSystemEvents } from './system_events';
import { systemModule } from './system_module';

/** The notices on show, drawn over the launcher by `ToastOverlay`. */
export const toasts = createToastStore();

function log(line: string): void {
  console.log(line);
}

function nativeInstalledApps(config: BuildConfig, events: SystemEvents): InstalledApps {
  const found = catalogueModule();
  const apps = found
    ? createCatalogue(found, {
        log,
        packagesChanged: createPackageWatch(systemModule()),
        onResume: (listener) => events.onResume(listener),
      })
    : absentCatalogue(log);
  return {
    ...apps,
    // The launcher is left out of its own lists, but its settings read its own install time.
    async get(packageName: string, profile?: AppProfile): Promise<AppRecord> {
      if (packageName === config.packageName && (profile ?? 'personal') === 'personal') {
        const installed = await Application.getInstallationTimeAsync();
        return {
          appName: Application.applicationName ?? 'Quorvel',
          packageName,
          installTime: installed.getTime(),
        };
      }
      return apps.get(packageName, profile);
    },
  };
}

const shareSheet: ShareSheet = {
  async share(text, options) {
    // Android's share intent takes the title as its subject (EXTRA_SUBJECT). The anchor only
    // places a popover, which a phone's share sheet is not.
    const subject = options?.subject;
    await Share.share(
      subject === undefined ? { message: text } : { message: text, title: subject },
    );
  },
};

export function createNativePlatform(): Platform {
  const config = buildConfig();
  const files = new ExpoBoxFiles();
  const system = systemModule();
  const systemEvents = createSystemEvents(system, AppState);

  return {
    config,
    installedApps: nativeInstalledApps(config, systemEvents),

    activityStarter: createActivityStarter(systemModule(), (action, params: IntentLauncherParams) =>
      startActivityAsync(action, params),
    ),

    battery: {
      onStateChange(listener) {
        let active = true;
        const forward = (state: number) => {
          const shown = toBatteryState(state);
          if (active && shown !== undefined) listener(shown);
        };
        const subscription = Battery.addBatteryStateListener((event) =>
          forward(event.batteryState),
        );
        // Events come on changes only; the current state starts the text off.
        Battery.getBatteryStateAsync().then(forward, (error: unknown) =>
          log(`Could not read the battery state: ${String(error)}`),
        );
        return () => {
          active = false;
          subscription.remove();
        };
      },
      async level() {
        return toPercentage(await Battery.getBatteryLevelAsync());
      },
    },

    mailComposer: {
      async compose(draft) {
        if (!(await MailComposer.isAvailableAsync())) {
          throw new Error('No e-mail app is installed.');
        }
        await MailComposer.composeAsync({
          recipients: [...draft.recipients],
          subject: draft.subject,
          body: draft.body,
          isHtml: false,
        });
      },
    },

    shareSheet,

    storeListing: {
      async open() {
        const market = marketUri(config.packageName);
        // Without a store app there is no listing to open; nothing else is started.
        if (await Linking.canOpenURL(market)) await Linking.openURL(market);
      },
    },

    // Drawn by the launcher (see toast_overlay.tsx): Android's own text toasts ignore both the
    // place and the colours asked for since Android 11.
    toast: {
      show(message, options) {
        toasts.show(message, options);
        // A system toast is read out by the screen reader on its own; this one is told to.
        AccessibilityInfo.announceForAccessibility(message);
      },
    },

    systemChrome: {
      setStatusBarIcons(style) {
        StatusBar.setStyle(style);
      },
      setNavigationBarIcons(style) {
        system
          ?.setNavigationBarIcons(style === 'dark')
          .catch((error: unknown) =>
            log(`Could not set the navigation bar's icons: ${String(error)}`),
          );
      },
      setWindowBackground(color) {
        system
          ?.setWindowBackground(color)
          .catch((error: unknown) =>
            log(`Could not keep the window's background: ${String(error)}`),
          );
      },
      lastWindowBackground() {
        try {
          return system?.lastWindowBackground() ?? undefined;
        } catch (error) {
          log(`Could not read the window's background: ${String(error)}`);
          return undefined;
        }
      },
      lockPortrait,
    },

    documents: {
      async directory() {
        return fileUriToPath(Paths.document.uri);
      },
      files,
    },

    setupFiles: nativeSetupFiles({
      createDocument: system
        ? (fileName, mimeType, text) => system.createDocument(fileName, mimeType, text)
        : null,
      writeCacheFile(fileName, text) {
        // Named as the setup is, since the receiving app keeps the name it is given.
        const file = new File(Paths.cache, fileName);
        file.write(text);
        return file.uri;
      },
      sharing: Sharing,
      async pickFile() {
        // Any type: a provider may call a JSON file text or plain bytes; the check decides.
        const picked = await File.pickFileAsync({ mimeTypes: '*/*' });
        if (picked.canceled) return null;
        const file = picked.result;
        return { name: file.name, size: file.size, bytes: () => file.bytes() };
      },
      log,
    }),

    clock: {
      now: () => Date.now(),
      is24Hour: () => getCalendars()[0]?.uses24hourClock ?? false,
      // Read from the phone each time: the JavaScript engine keeps the zone it started in.
      timeZone: () => getCalendars()[0]?.timeZone ?? undefined,
    },

    debugLog: { log },
    systemEvents,
  };
}
