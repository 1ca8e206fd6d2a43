// A modal bottom sheet whose height the user drags, and whose one list scrolls with it: the
// sheet owns the list's scrolling, so one drag first moves the sheet and then the list (upwards)
// or the list and then the sheet (downwards). Built on PanResponder and Animated alone, so it
// works with a finger on Android and with a mouse in the browser.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { toCss, withAlpha } from '../theme/color';
import { useDisplaySize } from './display';
import { useKeyboardHeight } from './keyboard';
import type { PageStackApi } from './page_stack';
import { usePageStack } from './page_stack';
import {
  applyDrag,
  releaseAction,
  releaseVelocity,
  VELOCITY_WINDOW_MS,
  type MoveSample,
  type SheetLimits,
} from './sheet_drag';
import { swallowClicksAfterDrags } from './tap_guard';
import { useTheme } from './theme_context';

/** Heights as fractions of the area the sheet opens in. */
export const SHEET_INITIAL = 0.7;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.9;

/** Movement before a drag is the sheet's rather than a tap on what lies under the finger. */
const DRAG_SLOP = 6;
const ENTER_MS = 200;
const LEAVE_MS = 150;
const SETTLE_MS = 200;

const now = (): number => performance.now();

/** What the sheet needs of its list: a FlatList has it; a ScrollView is adapted to it. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface SheetListProps {
  ref: (list: ScrollableList | null) => void;
  scrollEnabled: boolean;
  scrollEventThrottle: number;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
}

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

/**
 * The sheet's moving parts, outside React: a gesture updates the height and the list's offset
 * many times a second and must read what the last step left, not what the last render saw.
 */
class SheetMotion {
  area: number;
  private fraction = SHEET_INITIAL;
  private position: { extent: number; offset: number };
  readonly extent: Animated.Value;
  /** Moves the whole sheet below the screen's edge while it comes in or goes away. */
  readonly slide: Animated.Value;
  private list: ScrollableList | null = null;
  private listSize = { content: 0, viewport: 0 };
  // While a drag or its fling runs, the sheet's own idea of the offset is the truth; scroll
  // events that arrive meanwhile may describe an earlier position.
  private owning = false;
  private motion: Animated.CompositeAnimation | null = null;
  private closed = false;
  private attached = false;
  private pop: () => void = () => {};
  private lastDy = 0;
  private samples: MoveSample[] = [];

  constructor(
    area: number,
    private readonly onBuild: () => void,
  ) {
    this.area = area;
    this.position = { extent: SHEET_INITIAL * area, offset: 0 };
    this.extent = new Animated.Value(SHEET_INITIAL * area);
    this.slide = new Animated.Value(SHEET_INITIAL * area);
  }

  attach(pop: () => void): () => void {
    this.pop = pop;
    this.attached = true;
    const id = this.extent.addListener(({ value }) => {
      this.position = { ...this.position, extent: value };
      if (this.area > 0) this.fraction = value / this.area;
      this.onBuild();
    });
    Animated.timing(this.slide, {
      toValue: 0,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    return () => {
      this.attached = false;
      this.extent.removeListener(id);
      this.stopMotion();
      this.slide.stopAnimation();
    };
  }

  private limits(): SheetLimits {
    return {
      minExtent: SHEET_MIN * this.area,
      maxExtent: SHEET_MAX * this.area,
      maxOffset: Math.max(0, this.listSize.content - this.listSize.viewport),
    };
  }

  private setOffset(offset: number): void {
    this.position = { ...this.position, offset };
    this.list?.scrollToOffset({ offset, animated: false });
  }

  /** Moves sheet and list by a finger delta; returns what neither could take. */
  private move(delta: number, floor: number): number {
    const at = this.position;
    const next = applyDrag(at, delta, this.limits(), floor);
    if (next.offset !== at.offset) this.setOffset(next.offset);
    if (next.extent !== at.extent) this.extent.setValue(next.extent);
    return next.unused;
  }

  private stopMotion(): void {
    this.motion?.stop();
    this.motion = null;
  }

  readonly close = (): void => {
    if (this.closed) return;
    this.closed = true;
    this.stopMotion();
    this.pop();
  };

  readonly scrollToTop = (): void => {
    this.stopMotion();
    this.owning = false;
    // Setting the offset makes the browser lay the page out at once; at the top already (as
    // while typing), that is work for nothing.
    if (this.position.offset !== 0) this.setOffset(0);
  };

  private sample(dy: number): void {
    const time = now();
    this.samples.push({ time, y: dy });
    // Only the last stretch counts; older samples are dropped as the drag goes on.
    while (this.samples.length > 2 && this.samples[1]!.time < time - VELOCITY_WINDOW_MS) {
      this.samples.shift();
    }
  }

  private letGo(): void {
    const velocity = releaseVelocity(this.samples, now());
    this.samples = [];
    this.release(velocity);
  }

  private slideAway(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopMotion();
    Animated.timing(this.slide, {
      toValue: this.position.extent,
      duration: LEAVE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && this.attached) this.pop();
    });
  }

  private release(velocity: number): void {
    const limits = this.limits();
    const action = releaseAction(this.position.extent, velocity, limits);
    if (action.kind === 'close') {
      this.owning = false;
      this.slideAway();
      return;
    }
    if (action.kind === 'settle') {
      const settle = Animated.timing(this.extent, {
        toValue: action.extent,
        duration: SETTLE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      this.motion = settle;
      settle.start(() => {
        this.owning = false;
      });
      return;
    }
    if (Math.abs(action.velocity) < 0.05) {
      this.owning = false;
      return;
    }
    // The fling carries on the way the drag would have, stopping at the lowest height.
    const travel = new Animated.Value(0);
    let last = 0;
    const fling = Animated.decay(travel, {
      velocity: action.velocity,
      deceleration: 0.997,
      useNativeDriver: false,
    });
    const id = travel.addListener(({ value }) => {
      const delta = value - last;
      last = value;
      if (delta !== 0 && this.move(delta, limits.minExtent) === delta) fling.stop();
    });
    this.motion = fling;
    fling.start(() => {
      travel.removeListener(id);
      this.owning = false;
    });
  }

  private claims(dx: number, dy: number): boolean {
    return !this.closed && Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
  }

  readonly responder = PanResponder.create({
    // Taps go to what lies under the finger; a vertical drag, wherever it starts, is the sheet's.
    onMoveShouldSetPanResponderCapture: (_, g) => this.claims(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_, g) => this.claims(g.dx, g.dy),
    onPanResponderGrant: (_, g) => {
      this.stopMotion();
      this.owning = true;
      this.lastDy = g.dy;
      this.samples = [];
      this.sample(g.dy);
    },
    onPanResponderMove: (_, g) => {
      const delta = g.dy - this.lastDy;
      this.lastDy = g.dy;
      this.sample(g.dy);
      if (delta !== 0) this.move(delta, 0);
    },
    // Not the gesture's own velocity: that is of the last move, and stays as it was however long
    // the finger then rests.
    onPanResponderRelease: () => this.letGo(),
    onPanResponderTerminate: () => {
      this.samples = [];
      this.release(0);
    },
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  });

  readonly onAreaLayout = (event: LayoutChangeEvent): void => {
    const height = event.nativeEvent.layout.height;
    if (height <= 0 || height === this.area) return;
    this.area = height;
    // Keeps its share of the area when the area changes (the keyboard opens or closes).
    this.extent.setValue(this.fraction * height);
  };

  /** In the browser the list cannot scroll by itself (the sheet owns it): the wheel is passed on. */
  readonly onWheel = (event: WheelEvent): void => {
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? this.listSize.viewport : 1;
    const { maxOffset } = this.limits();
    const offset = Math.max(0, Math.min(maxOffset, this.position.offset + event.deltaY * unit));
    if (offset === this.position.offset) return;
    event.preventDefault();
    this.stopMotion();
    this.setOffset(offset);
  };

  readonly listProps: SheetListProps = {
    ref: (instance) => {
      this.list = instance;
    },
    scrollEnabled: false,
    scrollEventThrottle: 16,
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      this.listSize = { content: contentSize.height, viewport: layoutMeasurement.height };
      if (!this.owning) this.position = { ...this.position, offset: contentOffset.y };
    },
    onLayout: (event) => {
      this.listSize = { ...this.listSize, viewport: event.nativeEvent.layout.height };
    },
    onContentSizeChange: (_, height) => {
      this.listSize = { ...this.listSize, content: height };
    },
  };
}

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
