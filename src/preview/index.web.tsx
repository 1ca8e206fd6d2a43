// The browser preview: the launcher on a simulated phone, with a small simulator panel beside
// it in a wide window; in a narrow one the launcher fills the window.
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SettingsHive } from '../hive/boxes/settings';
import { whenHiveIdle } from '../hive/store';
import { useBackScope, type BackScope } from '../ui/back';
import { DisplayProvider } from '../ui/display';
import { SimulatedKeyboardProvider } from '../ui/keyboard';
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
/** The simulated phone's keyboard, above its navigation bar, while a text field has the focus. */
export const KEYBOARD_HEIGHT = 290;
/** The bar of 3-button navigation. */
export const NAVIGATION_BAR_HEIGHT = 48;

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

/** Start-up runs again (the person asked for it): what the last attempt reported no longer holds. */
export function clearStartupReport(): void {
  hooks.ready = false;
  hooks.startupError = undefined;
}

/** A start-up that ends as it should: another tab of the preview holds the boxes. */
export function isExpectedStartupFailure(error: unknown): boolean {
  return phone.isLockRefusal(error);
}

export function describeStartupFailure(error: unknown): string {
  if (phone.isLockRefusal(error)) return 'Quorvel is already open in another tab.';
  return error instanceof Error ? error.message : String(error);
}

/** After a refusal (say, the other tab has been closed since), a reload starts afresh. */
export const restart: (() => void) | undefined = () => window.location.reload();

/** The system back action: a simulated system screen closes first, then the launcher's back. */
function systemBack(scope: BackScope): void {
  if (phone.systemScreen.get()) phone.systemScreen.close();
  else scope.dispatch();
}

export function Preview({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [resetting, setResetting] = useState(false);
  const backScope = useBackScope();
  const back = useCallback(() => systemBack(backScope), [backScope]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing) back();
    };
    // Caught on the way down: a focused text field stops its keys on the way back up.
    globalThis.addEventListener('keydown', onKey, true);
    return () => globalThis.removeEventListener('keydown', onKey, true);
  }, [back]);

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
        <SystemScreenOverlay onBack={back} />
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
          <PhoneScreen onBack={back}>{screen}</PhoneScreen>
        </View>
      </View>
      <View style={{ width: GAP }} />
      <SimulatorPanel width={PANEL_WIDTH} onBack={back} onReset={reset} onDownload={download} />
    </View>
  );
}

/** Whether a text field inside the node has the focus, as it changes. */
function useTextFieldFocus(node: React.RefObject<View | null>): boolean {
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    const el = node.current as unknown as HTMLElement | null;
    if (!el?.addEventListener) return;
    let frame = 0;
    let pressed = false;
    // Focus moves as a focusout followed by a focusin: the state is read once both are in.
    const check = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const active = document.activeElement as HTMLElement | null;
        const field =
          active !== null &&
          el.contains(active) &&
          (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable);
        // A press takes the focus as it starts; were the keyboard to go then, what was pressed
        // would move from under the pointer and the tap be lost. A phone's keyboard stays too.
        if (!field && pressed) return;
        setTyping(field);
      });
    };
    const press = () => {
      pressed = true;
    };
    const release = () => {
      if (!pressed) return;
      pressed = false;
      check();
    };
    el.addEventListener('focusin', check);
    el.addEventListener('focusout', check);
    el.addEventListener('pointerdown', press, true);
    // The pointer may be lifted anywhere.
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('focusin', check);
      el.removeEventListener('focusout', check);
      el.removeEventListener('pointerdown', press, true);
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, [node]);
  return typing;
}

/**
 * The phone's screen: its 412 × 915 display, a keyboard while a text field has the focus, and
 * the bar of 3-button navigation when the simulator has it, which pages keep clear of.
 */
function PhoneScreen({ onBack, children }: { onBack(): void; children: ReactNode }) {
  const sim = useSyncExternalStore(phone.simulator.subscribe, phone.simulator.get);
  const outer = useContext(SafeAreaInsetsContext);
  const node = useRef<View>(null);
  const typing = useTextFieldFocus(node);
  const bar = sim.threeButtonNav ? NAVIGATION_BAR_HEIGHT : 0;
  const keyboard = typing ? KEYBOARD_HEIGHT : 0;
  const insets = { top: outer?.top ?? 0, left: 0, right: 0, bottom: bar };
  return (
    <View ref={node} style={styles.screen} role="main" aria-label="phone screen">
      <SafeAreaInsetsContext.Provider value={insets}>
        <SimulatedKeyboardProvider height={keyboard}>
          <DisplayProvider size={{ width: PHONE_WIDTH, height: PHONE_HEIGHT }}>
            {children}
          </DisplayProvider>
        </SimulatedKeyboardProvider>
      </SafeAreaInsetsContext.Provider>
      {keyboard > 0 && (
        <View
          style={[styles.keyboard, { bottom: bar, height: keyboard }]}
          pointerEvents="none"
          role="img"
          aria-label="keyboard"
        >
          <Text style={styles.keyboardText}>keyboard</Text>
        </View>
      )}
      {bar > 0 && (
        <View style={[styles.navigationBar, { height: bar }]} aria-label="navigation bar">
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="system back">
            <Text style={styles.navigationKey}>◁</Text>
          </Pressable>
          <Text style={styles.navigationKey} aria-hidden>
            ○
          </Text>
          <Text style={styles.navigationKey} aria-hidden>
            □
          </Text>
        </View>
      )}
      <ToastOverlay />
      <SystemScreenOverlay onBack={onBack} />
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
  keyboard: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#d3d6dc',
    borderTopWidth: 1,
    borderColor: '#b9bdc4',
  },
  keyboardText: { fontSize: 14, color: '#3c4043', letterSpacing: 1 },
  navigationBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#000000',
  },
  navigationKey: { color: '#ffffff', fontSize: 20, paddingHorizontal: 16 },
  resetting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  resettingText: { fontSize: 16, color: '#000' },
});
