import { MaterialIcons } from '../ui/material_icons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { toCss } from '../theme/color';
import { scaled, useLook } from '../ui/theme_context';
import { ButtonText } from './custom_text_widgets';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const ICON_BASE_SIZE = 28;

export interface SizedIconProps {
  icon: IconName;
  onPress: () => void;
  /** Shown under the icon as a caption; empty for none. */
  label?: string;
  /** What screen readers (and the browser tests) call it. */
  accessibilityLabel: string;
}

/** An icon sized 28 × font factor in the primary colour, with an optional caption below. */
export const SizedIcon = memo(function SizedIcon({
  icon,
  onPress,
  label = '',
  accessibilityLabel,
}: SizedIconProps) {
  const look = useLook();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.column}
    >
      <Glyph icon={icon} size={scaled(look, ICON_BASE_SIZE)} color={look.colors.primary} />
      {label !== '' && <ButtonText text={label} />}
    </Pressable>
  );
});

export type SizedIconRawProps = Omit<SizedIconProps, 'label'>;

/** The icon alone, same size and colour rule. */
export const SizedIconRaw = memo(function SizedIconRaw({
  icon,
  onPress,
  accessibilityLabel,
}: SizedIconRawProps) {
  const look = useLook();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      <Glyph icon={icon} size={scaled(look, ICON_BASE_SIZE)} color={look.colors.primary} />
    </Pressable>
  );
});

/**
 * The icon in a box of its own size. The first frame does not wait for the icon font: until it
 * has loaded the box stays empty, and the glyph then fills it without moving anything. The size
 * may be a CSS length (see `scaled`): the glyph's font size is set through its style then.
 */
export function Glyph({ icon, size, color }: { icon: IconName; size: number; color: number }) {
  const css = typeof size !== 'number';
  return (
    <View style={{ width: size, height: size }}>
      <MaterialIcons
        name={icon}
        size={css ? ICON_BASE_SIZE : size}
        style={css ? { fontSize: size } : undefined}
        color={toCss(color)}
        allowFontScaling={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Placed across its row as the row places its other children (centred, in every row here).
  column: { flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
});
