// The browser preview: the launcher on a simulated phone, with a small simulator panel beside
// it in a wide window; in a narrow one the launcher fills the window.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SettingsHive } from '../hive/boxes/settings';
import { whenHiveIdle } from '../hive/store';
import { dispatchBack } from '../ui/back';
import { DisplayProvider } from '../ui/display';
import { phone } from './phone_state';
import { SimulatorPanel } from './simulator_panel';
import { SystemScreenOverlay, ToastOverlay } from './system_screen';

export const PHONE_WIDTH = 412;
export const PHONE_HEIGHT = 915;
const BEZEL = 12;
const PANEL_WIDTH = 240;
const GAP = 32;
const MARGIN = 16;
/** Below this window width the launcher takes the whole window. */
export const WIDE_WINDOW = 700;

interface TestHooks {
  ready: boolean;
  startupError?: string;
  setFontFactor(factor: number): void;
}

// A handle for the browser tests and for a person at the console; it only goes through the
// settings store, as the settings page would.
const hooks: TestHooks = {
  ready: false,
  setFontFactor(factor: number) {
    SettingsHive.currentFontFactor = factor;
  },
};
(globalThis as unknown as { __quorvel: TestHooks }).__quorvel = hooks;

export function reportStartup(state: { ready: boolean; error?: string }): void {
  // A failure is final: a later "ready" of the same page does not hide it.
  if (hooks.startupError !== undefined) return;
  hooks.ready = state.ready;
  hooks.startupError = state.error;
}

export function describeStartupFailure(error: unknown): string {
  if (phone.isLockRefusal(error)) return 'Quorvel is already open in another tab.';
  return error instanceof Error ? error.message : String(error);
}

/** After a refusal (say, the other tab has been closed since), a reload starts afresh. */
export const restart: (() => void) | undefined = () => window.location.reload();

/** The system back action: a simulated system screen closes first, then the launcher's back. */
function systemBack(): void {
  if (phone.systemScreen.get()) phone.systemScreen.close();
  else dispatchBack();
}

export function Preview({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [resetting, setResetting] = useState(false);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') systemBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const reset = useCallback(async () => {
    // Nothing of the launcher stays on show while the page reloads into a first start.
    setResetting(true);
    hooks.ready = false;
    await phone.resetPhone();
  }, []);

  const download = useCallback(async () => {
    await whenHiveIdle();
    await phone.downloadBoxFiles();
  }, []);

  const screen = resetting ? <ResettingScreen /> : children;

  if (window.width < WIDE_WINDOW) {
    return (
      <View style={styles.fill} role="main">
        {screen}
        <ToastOverlay />
        <SystemScreenOverlay onBack={systemBack} />
      </View>
    );
  }

  const outerWidth = PHONE_WIDTH + 2 * BEZEL;
  const outerHeight = PHONE_HEIGHT + 2 * BEZEL;
  // The phone keeps its 412 × 915 units inside; only its picture shrinks to fit the window.
  const scale = Math.min(
    1,
    (window.height - 2 * MARGIN) / outerHeight,
    (window.width - PANEL_WIDTH - GAP - 2 * MARGIN) / outerWidth,
  );

  return (
    <View style={styles.desk}>
      <View style={{ width: outerWidth * scale, height: outerHeight * scale }}>
        <View
          style={[
            styles.phone,
            {
              width: outerWidth,
              height: outerHeight,
              left: (outerWidth * scale - outerWidth) / 2,
              top: (outerHeight * scale - outerHeight) / 2,
              transform: [{ scale }],
            },
          ]}
        >
          <View style={styles.screen} role="main" aria-label="phone screen">
            <DisplayProvider size={{ width: PHONE_WIDTH, height: PHONE_HEIGHT }}>
              {screen}
            </DisplayProvider>
            <ToastOverlay />
            <SystemScreenOverlay onBack={systemBack} />
          </View>
        </View>
      </View>
      <View style={{ width: GAP }} />
      <SimulatorPanel
        width={PANEL_WIDTH}
        onBack={systemBack}
        onReset={reset}
        onDownload={download}
      />
    </View>
  );
}

function ResettingScreen() {
  return (
    <View style={styles.resetting}>
      <Text style={styles.resettingText}>resetting the phone…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2b2d31',
    padding: MARGIN,
  },
  phone: {
    position: 'absolute',
    padding: BEZEL,
    borderRadius: 48,
    backgroundColor: '#0b0b0c',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.45)',
  },
  screen: {
    width: PHONE_WIDTH,
    height: PHONE_HEIGHT,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  resetting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  resettingText: { fontSize: 16, color: '#000' },
});
