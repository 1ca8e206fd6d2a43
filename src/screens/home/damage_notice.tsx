// Told once on the home page when a box file was found damaged beyond a torn end and cut, so
// that a reset setup is never a silent one; the cut part is kept in a copy beside the box.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DAMAGE_NOTICE_TEXT, DamageNotice } from '../../hive/damage';
import { toCss } from '../../theme/color';
import { useTheme } from '../../ui/theme_context';
import { BodyTextTwo, ButtonText } from '../../widgets/custom_text_widgets';

export function DamageNoticeCard() {
  const theme = useTheme();
  const boxes = useSyncExternalStore(DamageNotice.listen, DamageNotice.boxes, DamageNotice.boxes);
  if (boxes.length === 0) return null;
  const text = toCss(theme.colors.primary);
  return (
    <View
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: toCss(theme.colors.background), borderColor: text }]}
      testID="damage notice"
    >
      <BodyTextTwo text={DAMAGE_NOTICE_TEXT} style={styles.text} />
      <Pressable
        onPress={DamageNotice.dismiss}
        accessibilityRole="button"
        accessibilityLabel="dismiss"
        hitSlop={8}
        style={styles.button}
      >
        <ButtonText text="dismiss" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 96,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 16,
    paddingVertical: 8,
  },
  text: { flex: 1 },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
});
