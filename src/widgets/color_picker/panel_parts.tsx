// Small pieces the panel's tabs share: its dark colours, swatches and tab bars.
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Argb, estimateBrightness, toCss, toHexRgb } from '../../theme/color';
import type { TextRole } from '../../theme/typography';
import { MaterialIcons } from '../../ui/material_icons';
import { roleStyle, useTheme } from '../../ui/theme_context';

/** The panel is dark whatever the launcher's colours. */
export const PANEL = {
  surface: 0xff2c2c2c,
  raised: 0xff424242,
  selected: 0xff757575,
  text: 0xffffffff,
  quiet: 0xffbdbdbd,
  error: 0xffcf6679,
  edge: 0xff616161,
} as const;

export function PanelText({
  text,
  role = 'body1',
  color = PANEL.text,
}: {
  text: string;
  role?: TextRole;
  color?: Argb;
}) {
  const theme = useTheme();
  // Text stays on one line and ignores the system font scale, so a long label is cut rather than
  // making its row taller.
  return (
    <Text allowFontScaling={false} numberOfLines={1} style={roleStyle(theme, role, color)}>
      {text}
    </Text>
  );
}

export interface SwatchProps {
  readonly color: Argb;
  readonly size: number;
  readonly selected: boolean;
  readonly onPress: (color: Argb) => void;
}

/** A round colour button named by its code, ticked while it is the selected colour. */
export function Swatch({ color, size, selected, onPress }: SwatchProps) {
  // The tick contrasts with the swatch it sits on: white on a colour judged dark, black on any
  // other.
  const tick = estimateBrightness(color) === 'dark' ? 0xffffffff : 0xff000000;
  return (
    <Pressable
      onPress={() => onPress(color)}
      accessibilityRole="button"
      accessibilityLabel={toHexRgb(color)}
      accessibilityState={{ selected }}
      style={[
        styles.swatch,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: toCss(color),
          borderColor: toCss(selected ? PANEL.text : PANEL.edge),
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      {selected && <MaterialIcons name="check" size={size * 0.6} color={toCss(tick)} />}
    </Pressable>
  );
}

/**
 * The owner holds the selection; the bar only reports the tab asked for, even when it is already
 * selected. Tabs must be distinct, because each string is also its React key and is looked up by
 * value.
 */
export interface TabBarProps<T extends string> {
  readonly tabs: readonly T[];
  readonly selected: T;
  readonly onSelect: (tab: T) => void;
}

/**
 * Each entry maps the current index to the next, wrapping at the ends. With three tabs, ArrowRight
 * from 2 gives 3 % 3 = 0, and ArrowLeft from 0 gives (0 + 3 - 1) % 3 = 2; adding count first keeps
 * the remainder from going negative.
 */
const TAB_KEYS: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at + count - 1) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * A row of equal tabs, each named by its text. In the browser only the selected tab is in the Tab
 * order, and the arrow keys, Home and End select and focus another.
 */
export function TabBar<T extends string>({ tabs, selected, onSelect }: TabBarProps<T>) {
  // Tab views by position, filled as the tabs mount, so that a key press can focus one directly.
  const refs = useRef<(View | null)[]>([]);
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const move = TAB_KEYS[event.key];
    // Other keys, Tab among them, keep their browser behaviour.
    if (!move) return;
    // Stops the browser from also scrolling on the arrows, Home or End.
    event.preventDefault();
    const next = move(tabs.indexOf(selected), tabs.length);
    onSelect(tabs[next]!);
    // Focus has to move along with the selection, since the old tab leaves the Tab order. A
    // tabIndex of -1 still accepts focus from code.
    refs.current[next]?.focus();
  };
  return (
    <View style={[styles.tabs, { backgroundColor: toCss(PANEL.raised) }]} role="tablist">
      {tabs.map((tab, i) => {
        const isSelected = tab === selected;
        return (
          <Pressable
            key={tab}
            ref={(node) => {
              // React passes null when the tab unmounts, hence the optional call when focusing.
              refs.current[i] = node;
            }}
            onPress={() => onSelect(tab)}
            {...(Platform.OS === 'web' ? { onKeyDown, tabIndex: isSelected ? 0 : -1 } : {})}
            role="tab"
            accessibilityLabel={tab}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            style={[styles.tab, isSelected && { backgroundColor: toCss(PANEL.selected) }]}
          >
            <PanelText text={tab} role="button" color={isSelected ? PANEL.text : PANEL.quiet} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tab corner of 4 is the bar's 6 less its padding of 2, so the two curves run parallel.
 */
const styles = StyleSheet.create({
  swatch: { alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderRadius: 6, padding: 2 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    borderRadius: 4,
  },
});
