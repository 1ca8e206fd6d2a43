// The sheet's height and its list's offset as a gesture moves them, apart from what the sheet
// draws: the part that must keep up with every move of a finger.
import {
  Animated,
  Easing,
  PanResponder,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  applyDrag,
  releaseAction,
  releaseVelocity,
  VELOCITY_WINDOW_MS,
  type MoveSample,
  type SheetLimits,
} from './sheet_drag';

/** Heights as fractions of the area the sheet opens in. */
export const SHEET_INITIAL = 0.7;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.9;

/** Movement before a drag is the sheet's rather than a tap on what lies under the finger. */
export const DRAG_SLOP = 6;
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

/**
 * The sheet's moving parts, outside React: a gesture updates the height and the list's offset
 * many times a second and must read what the last step left, not what the last render saw.
 */
export class SheetMotion {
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
