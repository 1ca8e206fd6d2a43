// What both app sheets draw around an app's name: the mark of a work app, and the private
// space's header with its lock.
import { memo } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { AppRecord, PrivateSpaceState } from '../../platform/types';
import { toCss } from '../../theme/color';
import { useTheme } from '../../ui/theme_context';
import { BodyTextOne, ButtonText, HeadlineTextSix } from '../../widgets/custom_text_widgets';
import { PRIVATE_SPACE_TITLE, WORK_MARK } from './app_sections';

/**
 * What a screen reader says for the entry: a work app's mark is part of its name, so two apps
 * of one name are told apart. Undefined leaves the entry's own text.
 */
export function entryLabel(app: AppRecord): string | undefined {
  return app.profile === 'work' ? `${app.appName}, ${WORK_MARK}` : undefined;
}

/** The app's name, and after it the mark of a work app. */
export const AppName = memo(function AppName({ app }: { app: AppRecord }) {
  const theme = useTheme();
  if (app.profile !== 'work') return <HeadlineTextSix text={app.appName} style={styles.name} />;
  return (
    <View style={styles.row}>
      <HeadlineTextSix text={app.appName} style={[styles.name, styles.shrink]} />
      <View
        style={[styles.mark, { borderColor: toCss(theme.colors.primary) }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <ButtonText text={WORK_MARK} />
      </View>
    </View>
  );
});

interface HeaderProps {
  state: PrivateSpaceState;
  /** Asks the phone to lock or unlock; the list follows the phone's answer. */
  onToggle(): void;
  onLayout(event: LayoutChangeEvent): void;
}

/** The private space's header: always shown while the phone has one, with its lock. */
export const PrivateSpaceHeader = memo(function PrivateSpaceHeader({
  state,
  onToggle,
  onLayout,
}: HeaderProps) {
  const theme = useTheme();
  const locked = state === 'locked';
  const action = locked ? 'unlock' : 'lock';
  return (
    <View
      onLayout={onLayout}
      style={[styles.header, { borderTopColor: toCss(theme.colors.primary) }]}
      testID="private-space-header"
    >
      <View accessible accessibilityRole="header" style={styles.shrink}>
        <BodyTextOne text={PRIVATE_SPACE_TITLE} />
      </View>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={`${action} ${PRIVATE_SPACE_TITLE}`}
        hitSlop={8}
        style={styles.toggle}
      >
        <BodyTextOne text={action} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Names in right-to-left scripts start at the left edge too, as every other name does.
  name: { textAlign: 'left' },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  mark: { marginLeft: 8, paddingHorizontal: 4, borderWidth: 1, borderRadius: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingTop: 12,
    paddingBottom: 4,
    borderTopWidth: 1,
  },
  toggle: { paddingVertical: 4, paddingLeft: 16 },
});
