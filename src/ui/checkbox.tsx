import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { toCss } from '../theme/color';
import { useLook } from './theme_context';

/** The box's side in logical units; the tap area is exactly this square. */
export const CHECKBOX_SIZE = 18;

export interface CheckboxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What screen readers (and the browser tests) call it, e.g. the task's name. */
  accessibilityLabel: string;
}

/**
 * A compact check box: filled with the primary colour and ticked in the background colour when
 * set, an outline in the theme's unselected-toggle colour when not. It takes no touch area
 * beyond the box, so it can sit at the very end of a dense row.
 */
export const Checkbox = memo(function Checkbox({
  value,
  onValueChange,
  accessibilityLabel,
}: CheckboxProps) {
  const theme = useLook();
  const primary = toCss(theme.colors.primary);
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      onPress={toggle}
      {...(Platform.OS === 'web' ? spaceToggles(toggle) : {})}
      accessibilityRole="checkbox"
      aria-checked={value}
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.box,
        value
          ? { backgroundColor: primary, borderColor: primary }
          : { borderColor: toCss(theme.unselectedToggle) },
      ]}
    >
      {value && (
        <Svg
          width={CHECKBOX_SIZE}
          height={CHECKBOX_SIZE}
          style={styles.tick}
          testID="checkbox-tick"
        >
          <Polyline
            points={`${0.15 * CHECKBOX_SIZE},${0.45 * CHECKBOX_SIZE} ${0.4 * CHECKBOX_SIZE},${
              0.7 * CHECKBOX_SIZE
            } ${0.85 * CHECKBOX_SIZE},${0.25 * CHECKBOX_SIZE}`}
            fill="none"
            stroke={toCss(theme.colors.background)}
            strokeWidth={2}
          />
        </Svg>
      )}
    </Pressable>
  );
});

/**
 * In the browser Space ticks a check box, as it does a native one; Enter already counts as a tap.
 * The page must not scroll for it.
 */
function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      toggle();
    },
  };
}

const styles = StyleSheet.create({
  box: {
    width: CHECKBOX_SIZE,
    height: CHECKBOX_SIZE,
    borderWidth: 2,
    borderRadius: 2,
    overflow: 'hidden',
  },
  // The border sits inside the box, so the tick is drawn over it at the box's full size.
  tick: { position: 'absolute', top: -2, left: -2 },
});
