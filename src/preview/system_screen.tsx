// What the simulated phone shows in place of another app or a system screen: which action or
// app was asked for, and a way back to the launcher.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toCss } from '../theme/color';
import { phone } from './phone_state';

/**
 * There is no personal entry: the overlay adds a name only when the shown screen has a profile, so
 * kind "settings" with profile work would read "settings · work profile". A further profile value
 * needs an entry here.
 */
const PROFILE_NAMES = { work: 'work profile', private: 'private space' } as const;

/**
 * Draws nothing until the store holds a screen. The button does not close the overlay itself but
 * calls onBack, the same action as Esc, which closes the system screen before it reaches the
 * launcher's own back. The preview places this after the toast, so it covers the toast as well.
 */
export function SystemScreenOverlay({ onBack }: { onBack(): void }) {
  const shown = useSyncExternalStore(phone.systemScreen.subscribe, phone.systemScreen.get);
  // The return must stay below the hook, because React needs the same hooks on each render.
  if (!shown) return null;
  return (
    <View style={styles.overlay} role="dialog" aria-label="system screen">
      <View style={styles.body}>
        <Text style={styles.kind}>
          {shown.profile === undefined
            ? shown.kind
            : `${shown.kind} · ${PROFILE_NAMES[shown.profile]}`}
        </Text>
        <Text style={styles.title} selectable>
          {shown.title}
        </Text>
        {shown.detail !== '' && (
          <Text style={styles.detail} selectable>
            {shown.detail}
          </Text>
        )}
      </View>
      <View style={styles.navBar}>
        {/* Named by what it shows; the arrow is a picture. */}
        <Pressable onPress={onBack} accessibilityRole="button" style={styles.back}>
          <Text style={styles.backText}>
            <Text aria-hidden>◁ </Text>back to the launcher
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Android's notice: a pill near the top or the bottom that does not take taps, grey unless the
 * launcher gave it colours.
 */
export function ToastOverlay() {
  // No timer runs here: the pill stays for as long as the store holds a notice and goes when the
  // store clears it.
  const notice = useSyncExternalStore(phone.toasts.subscribe, phone.toasts.get);
  if (!notice) return null;
  // Without colours the style expressions below give undefined, which React Native skips, so the
  // grey defaults stand. Otherwise the later array entry overrides them.
  const colors = notice.colors;
  return (
    <View
      style={[styles.toastArea, notice.position === 'top' ? styles.top : styles.bottom]}
      pointerEvents="none"
    >
      <View
        style={[styles.toast, colors && { backgroundColor: toCss(colors.background) }]}
        role="status"
        aria-live="polite"
        testID="toast"
      >
        <Text style={[styles.toastText, colors && { color: toCss(colors.text) }]}>
          {notice.message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The toast area is inset by 24 on both sides, so on the 412 wide phone a pill is at most 412 - 48
 * = 364 wide. In the overlay, body takes the free height and so keeps navBar at the bottom edge.
 */
const styles = StyleSheet.create({
  toastArea: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  top: { top: 64 },
  bottom: { bottom: 72 },
  toast: {
    maxWidth: '100%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: 'rgba(50, 50, 50, 0.92)',
  },
  toastText: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#202124',
  },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 28, gap: 12 },
  kind: { color: '#9aa0a6', fontSize: 14, letterSpacing: 0.5 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '500' },
  detail: { color: '#e8eaed', fontSize: 16 },
  navBar: { alignItems: 'center', paddingVertical: 16, borderTopWidth: 1, borderColor: '#3c4043' },
  back: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#3c4043',
  },
  backText: { color: '#ffffff', fontSize: 16 },
});
