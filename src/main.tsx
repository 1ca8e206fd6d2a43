import { Component, Fragment, type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomApp } from './hive/boxes/custom_app';
import { SettingsHive } from './hive/boxes/settings';
import { HIVE_BOXES, QuorvelHive } from './hive/repository';
import { describe, resetHive } from './hive/store';
import { installPlatform, platform } from './platform';
import { AndroidIntents } from './platform/android_intents';
import { createPlatform, SystemOverlay } from './platform/current';
import {
  clearStartupReport,
  describeStartupFailure,
  isExpectedStartupFailure,
  Preview,
  reportStartup,
  restart,
} from './preview';
import { Quorvel } from './quorvel';
import { pages } from './screens/lazy_pages';
import { loadIconFont } from './fonts/icon_font';
import { FailurePage, Startup, type FailureSystem } from './startup';
import { loadTextFonts, loadTextFontsFor } from './fonts/text_fonts';
import { BackRoot } from './ui/back';

let platformInstalled = false;
let fonts: Promise<void> | undefined;

/**
 * The text fonts, loaded once; one that fails leaves its texts in the system font. The icon
 * font is not awaited at all: every icon keeps its own size while its font loads, so the icons
 * appear a moment later without moving anything.
 */
function loadFonts(): Promise<void> {
  if (fonts === undefined) {
    loadIconFont().catch((error: unknown) =>
      platform().debugLog.log(`Loading the icon font failed: ${describe(error)}`),
    );
    fonts = loadTextFonts().catch((error: unknown) =>
      platform().debugLog.log(
        `Loading the fonts failed; the system font is used: ${describe(error)}`,
      ),
    );
  }
  return fonts;
}

/**
 * Start-up in its fixed order: the platform, storage, the portrait lock, and only then the
 * first frame. The fonts are no part of storage: they load meanwhile and are awaited last.
 * A storage failure ends the attempt; the failure page offers the next one.
 */
function ensurePlatform(): void {
  if (!platformInstalled) {
    installPlatform(createPlatform());
    platformInstalled = true;
  }
}

async function startUp(): Promise<void> {
  ensurePlatform();
  const fontsLoaded = loadFonts();
  await QuorvelHive.initHive();
  let storedTexts: Promise<void>;
  let clock: Promise<unknown> | undefined;
  try {
    storedTexts = loadTextFontsFor(firstFrameText()).catch((error: unknown) =>
      platform().debugLog.log(
        `Loading the fonts failed; the system font is used: ${describe(error)}`,
      ),
    );
    // The analog clock's code is no part of the bundle's first file; the first frame draws it.
    clock = SettingsHive.hasEnabledAnalogClock
      ? pages
          .load()
          .catch((error: unknown) =>
            platform().debugLog.log(`Loading the analog clock failed: ${describe(error)}`),
          )
      : undefined;
    platform()
      .systemChrome.lockPortrait()
      .catch((error: unknown) =>
        platform().debugLog.log(`Locking to portrait failed: ${describe(error)}`),
      );
  } catch (error) {
    // Closed again, so that "try again" and "start afresh" find the boxes free.
    await resetHive().catch((closing: unknown) =>
      platform().debugLog.log(
        `Closing the boxes after a failed start failed: ${describe(closing)}`,
      ),
    );
    throw error;
  }
  await fontsLoaded;
  await storedTexts;
  await clock;
}

/** The stored texts the home page's first frame shows: the favourites' names, the focus text. */
function firstFrameText(): string {
  const names = Array.from({ length: CustomApp.count() }, (_, i) => CustomApp.getAt(i).name);
  return [...names, SettingsHive.focusTextEnabled ? SettingsHive.focusText : ''].join('\n');
}

// Once per process, whatever the number of mounts (fast refresh, strict mode); again only when
// the person asks for it after a failure.
let started: Promise<void> | undefined;

function start(again: boolean): Promise<void> {
  if (again || started === undefined) started = startUp();
  return started;
}

const setAside = (boxName: string) => QuorvelHive.setAside(boxName);

function report(state: { ready: boolean; error?: string }): void {
  if (state.error === undefined && !state.ready) clearStartupReport();
  else reportStartup(state);
}

/** The colour the launcher was last drawn in, kept by the phone outside the boxes. */
function startingBackground(): number | undefined {
  try {
    ensurePlatform();
    return platform().systemChrome.lastWindowBackground();
  } catch {
    // The default colour then; start-up reports the failure itself.
    return undefined;
  }
}

/** What a failure page needs of the phone; nothing of it when the platform itself failed. */
const failureSystem: FailureSystem = {
  onHome(listener) {
    try {
      return platform().systemEvents.onHome(listener);
    } catch {
      return () => {};
    }
  },
  changeHomeApp() {
    try {
      AndroidIntents.launchHomeSettings();
    } catch (error) {
      console.error(error);
    }
  },
};

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <BackRoot>
        <Preview>
          <Startup
            start={start}
            setAside={setAside}
            allBoxes={HIVE_BOXES}
            describeFailure={describeStartupFailure}
            isExpectedFailure={isExpectedStartupFailure}
            restart={restart}
            onReport={report}
            system={failureSystem}
            startingBackground={startingBackground}
          >
            <CrashGuard system={failureSystem}>
              <Quorvel />
            </CrashGuard>
          </Startup>
        </Preview>
        <SystemOverlay />
      </BackRoot>
    </SafeAreaProvider>
  );
}

/**
 * A page that throws while drawing leaves its message on screen, never a blank one, and "try
 * again" draws the launcher afresh.
 */
export class CrashGuard extends Component<
  { children: ReactNode; system?: FailureSystem },
  { error: string | null; mount: number }
> {
  override state = { error: null as string | null, mount: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error: describeStartupFailure(error) };
  }

  override componentDidCatch(error: unknown) {
    reportStartup({ ready: false, error: describeStartupFailure(error) });
  }

  private readonly remount = () => {
    clearStartupReport();
    reportStartup({ ready: true });
    this.setState((s) => ({ error: null, mount: s.mount + 1 }));
  };

  override render() {
    if (this.state.error !== null) {
      return (
        <FailurePage
          title="Quorvel stopped"
          message={this.state.error}
          actions={[{ label: 'try again', onPress: this.remount }]}
          system={this.props.system}
        />
      );
    }
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}
