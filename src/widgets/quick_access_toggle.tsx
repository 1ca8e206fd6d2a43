// Three connected segments that choose what a tap on a favourite does. The toggle only reports
// the choice; its selection lives as long as the control, across every redraw of its page.
import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { toCss } from '../theme/color';
import { lookStyle, useLook } from '../ui/theme_context';

export const QUICK_ACCESS_SEGMENTS = ['rename', 'change', 'reset'] as const;

const BORDER = 1;
const RADIUS = 15;

export interface QuickAccessToggleProps {
  /** The index of the segment pressed, also when it was already selected. */
  onChanged(index: number): void;
}

export const QuickAccessToggle = memo(function QuickAccessToggle({
  onChanged,
}: QuickAccessToggleProps) {
  const theme = useLook();
  // "change" at first, as the page's own favourite action.
  const [selected, setSelected] = useState<readonly boolean[]>([false, true, false]);
  const primary = toCss(theme.colors.primary);
  const background = toCss(theme.colors.background);
  const last = QUICK_ACCESS_SEGMENTS.length - 1;

  return (
    <View style={[styles.row, { borderColor: primary }]}>
      {QUICK_ACCESS_SEGMENTS.map((label, i) => {
        const on = selected[i] === true;
        return (
          <Pressable
            key={label}
            onPress={() => {
              setSelected(QUICK_ACCESS_SEGMENTS.map((_, j) => j === i));
              onChanged(i);
            }}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...pressedState(on)}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: BORDER, borderColor: primary },
              i === 0 && styles.first,
              i === last && styles.last,
              on && { backgroundColor: primary },
            ]}
          >
            <Text
              allowFontScaling={false}
              style={[lookStyle(theme, 'body1'), { color: on ? background : primary }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

// The browser's rules allow no selected state on a button; a pressed toggle says the same there.
function pressedState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderWidth: BORDER,
    borderRadius: RADIUS,
  },
  segment: {
    minWidth: 96,
    minHeight: 16,
    paddingHorizontal: 10,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  first: { borderTopLeftRadius: RADIUS - BORDER, borderBottomLeftRadius: RADIUS - BORDER },
  last: { borderTopRightRadius: RADIUS - BORDER, borderBottomRightRadius: RADIUS - BORDER },
});
