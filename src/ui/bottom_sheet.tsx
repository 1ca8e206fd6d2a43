// A modal bottom sheet whose height the user drags, and whose one list scrolls with it: the
// sheet owns the list's scrolling, so one drag first moves the sheet and then the list (upwards)
// or the list and then the sheet (downwards). Built on PanResponder and Animated alone, so it
// works with a finger on Android and with a mouse in the browser.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { toCss, withAlpha } from '../theme/color';
import { useDisplaySize } from './display';
import { useKeyboardHeight } from './keyboard';
import type { PageStackApi } from './page_stack';
import { usePageStack } from './page_stack';
import { DRAG_SLOP, SheetMotion, type SheetListProps } from './sheet_motion';
import { swallowClicksAfterDrags } from './tap_guard';
import { useTheme } from './theme_context';

export {
  SHEET_INITIAL,
  SHEET_MAX,
  SHEET_MIN,
  type ScrollableList,
  type SheetListProps,
} from './sheet_motion';

/** What the sheet hands its content. */
export interface Sheet {
  /** Spread onto the content's one scrolling list, so that it scrolls with the sheet. */
  readonly listProps: SheetListProps;
  /** Grows each time the sheet lays its content out anew: a new height, a resized area. */
  readonly build: number;
  /** Closes the sheet at once. */
  close(): void;
  /** Shows the list from its first entry. */
  scrollToTop(): void;
}

/**
 * The name screen readers announce the sheet by. A hook, called as the sheet draws, so that a
 * name that follows stored data can listen to it.
 */
export type UseSheetLabel = () => string;

/** Opens a sheet on top of the current page; the page stays visible above it. */
export function showBottomSheet(
  stack: PageStackApi,
  content: (sheet: Sheet) => ReactNode,
  useLabel?: UseSheetLabel,
): void {
  stack.push(<BottomSheet useLabel={useLabel ?? noLabel}>{content}</BottomSheet>, {
    overlay: true,
  });
}

const noLabel: UseSheetLabel = () => '';

export function BottomSheet({
  children,
  useLabel = noLabel,
}: {
  children: (sheet: Sheet) => ReactNode;
  useLabel?: UseSheetLabel;
}) {
  const label = useLabel();
  const { pop } = usePageStack();
  const theme = useTheme();
  // Over a transparent backdrop and on the page's own colour, only a soft edge tells the sheet
  // from the page it covers.
  const edge = `0px -2px 16px ${toCss(withAlpha(theme.colors.primary, 0x33))}`;
  const initialArea = useDisplaySize().height;
  // Above an open keyboard (which sits above the navigation bar) the sheet has what is left;
  // with the keyboard closed it reaches the screen's edge and keeps its content clear of the bar.
  const keyboard = useKeyboardHeight();
  const navigationBar = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const below = keyboard > 0 ? keyboard + navigationBar : 0;
  const inset = keyboard > 0 ? 0 : navigationBar;
  const [build, setBuild] = useState(0);
  const [motion] = useState(() => new SheetMotion(initialArea, () => setBuild((n) => n + 1)));

  useEffect(() => motion.attach(pop), [motion, pop]);

  const wheelTarget = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = wheelTarget.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    node.addEventListener('wheel', motion.onWheel, { passive: false });
    // On the phone the sheet taking the gesture cancels the entry's press; in the browser the
    // press is a click that comes anyway.
    const unguard = swallowClicksAfterDrags(node, DRAG_SLOP);
    return () => {
      node.removeEventListener('wheel', motion.onWheel);
      unguard();
    };
  }, [motion]);

  return (
    <View style={[styles.area, { bottom: below }]} onLayout={motion.onAreaLayout}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={motion.close}
        accessibilityRole="button"
        accessibilityLabel="close"
        // The back arrow and Escape close it from the keyboard; this is for a tap beside it.
        tabIndex={-1}
      />
      <Animated.View
        style={[
          styles.sheet,
          { height: motion.extent, transform: [{ translateY: motion.slide }], boxShadow: edge },
        ]}
        role="dialog"
        aria-modal
        aria-label={label || undefined}
        accessibilityViewIsModal
        onAccessibilityEscape={motion.close}
        {...motion.responder.panHandlers}
      >
        <View
          ref={wheelTarget}
          style={[
            styles.fill,
            { paddingBottom: inset, backgroundColor: toCss(theme.colors.background) },
          ]}
        >
          {children({
            listProps: motion.listProps,
            build,
            close: motion.close,
            scrollToTop: motion.scrollToTop,
          })}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, userSelect: 'none' },
  fill: { flex: 1 },
});
