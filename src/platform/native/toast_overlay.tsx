// The launcher's notices on the phone, drawn by the launcher itself: since Android 11 a text
// toast goes where the system likes and in its colours, whatever the app asked for.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toCss } from '../../theme/color';
import type { ToastStore } from '../toast_store';

// Clear of the status bar and a cutout, with the gap Android leaves above a top toast.
const GAP = 24;

export function ToastOverlay({ store }: { store: ToastStore }) {
  const notice = useSyncExternalStore(store.subscribe, store.get);
  const insets = useSafeAreaInsets();
  if (!notice) return null;
  const colors = notice.colors;
  const place =
    notice.position === 'top' ? { top: insets.top + GAP } : { bottom: insets.bottom + GAP };
  return (
    <View style={[styles.area, place]} pointerEvents="none">
      <View
        key={notice.id}
        style={[styles.toast, colors && { backgroundColor: toCss(colors.background) }]}
        testID="toast"
      >
        <Text style={[styles.text, colors && { color: toCss(colors.text) }]}>{notice.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: {
    maxWidth: '100%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: 'rgba(50, 50, 50, 0.92)',
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
