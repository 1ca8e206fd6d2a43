import { memo, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { toCss, withAlpha } from '../theme/color';
import { Floating } from '../ui/floating_layer';
import { lookStyle, useLook } from '../ui/theme_context';
import { fractionOf, labelOf, neighbourStep, sliderSteps, stepAt } from './options_slider_rules';
import { SLIDER_ACTIONS, useTrackGesture, webTrackStyle } from './track_gesture';

export interface OptionsSliderProps {
  /** Ascending, evenly spaced values -> labels, at least two. */
  readonly options: ReadonlyMap<number, string>;
  readonly onChanged: (value: number) => void;
  readonly initialValue?: number;
  /** The row's text, e.g. "change font size"; the control is an adjustable control of that name. */
  readonly accessibilityLabel: string;
}

export const SLIDER_HEIGHT = 50;
export const TRACK_HEIGHT = 8;
export const THUMB_RADIUS = 12;
export const HALO_RADIUS = 25;
export const TICK_RADIUS = 3;
/** The track's ends sit inside the box by the halo's radius, so the halo is never cut. */
const INSET = HALO_RADIUS;
/** How long the value indicator stays after a tap, so that a short tap shows it too. */
const INDICATOR_LINGER_MS = 500;
const PADDLE_BOX = 140;
const NECK_HEIGHT = 10;
const NECK_WIDTH = 16;

/** Steps a key moves the thumb; Home and End go to the ends. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 2,
  PageDown: -2,
  Home: -Infinity,
  End: Infinity,
};

/**
 * A horizontal slider over a short list of named options, one step per option. It reports each
 * new step while it is dragged, never the same step twice in a row. Its value is its own from
 * the first draw on: a new initial value from a rebuilt owner does not move it.
 */
export const OptionsSlider = memo(function OptionsSlider({
  options,
  onChanged,
  initialValue,
  accessibilityLabel,
}: OptionsSliderProps): ReactElement {
  const theme = useLook();
  const steps = useMemo(() => sliderSteps(options), [options]);
  const [value, setValue] = useState(() => initialValue ?? 0);
  const [pressed, setPressed] = useState(false);
  const [lingering, setLingering] = useState(false);
  const [focused, setFocused] = useState(false);
  // Handlers read what the last step left, not what the last render saw.
  const current = useRef(value);
  const reported = useRef(onChanged);
  useEffect(() => {
    reported.current = onChanged;
  });
  const linger = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The value paddle reaches above the slider: it is drawn where the list's edge cannot cut it.
  const thumbSpot = useRef<View>(null);
  useEffect(() => () => clearTimeout(linger.current ?? undefined), []);

  const goTo = (k: number) => {
    const next = steps[k]!;
    if (next === current.current) return;
    current.current = next;
    // Reported first: a store write it makes is then taken into the same render as the move.
    reported.current(next);
    setValue(next);
  };
  const step = (direction: 1 | -1) => {
    const k = neighbourStep(current.current, steps, direction);
    if (k !== null) goTo(k);
  };
  // Several steps at once land on the last one reached, clamped to the track's ends.
  const stepBy = (count: number) => {
    const from = neighbourStep(current.current, steps, count > 0 ? 1 : -1);
    if (from === null) return;
    const last = steps.length - 1;
    const k = Number.isFinite(count) ? from + count - Math.sign(count) : count > 0 ? last : 0;
    goTo(Math.min(last, Math.max(0, k)));
  };

  const gesture = useTrackGesture(INSET, {
    onPress: (fraction) => {
      clearTimeout(linger.current ?? undefined);
      setLingering(false);
      setPressed(true);
      goTo(stepAt(fraction, steps.length));
    },
    onMove: (fraction) => goTo(stepAt(fraction, steps.length)),
    onEnd: () => {
      setPressed(false);
      setLingering(true);
      linger.current = setTimeout(() => setLingering(false), INDICATOR_LINGER_MS);
    },
  });

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    else if (event.nativeEvent.actionName === 'decrement') step(-1);
  };

  const label = labelOf(options, value);
  const primary = theme.colors.primary;
  const at = `${fractionOf(value, steps) * 100}%` as const;
  const showIndicator = (pressed || lingering) && label !== null;

  // The bar and its ticks stay as they are while the thumb moves.
  const primaryVariant = theme.colors.primaryVariant;
  const rail = useMemo(
    () => (
      <>
        <View style={[styles.bar, { backgroundColor: toCss(withAlpha(primaryVariant, 50)) }]} />
        {steps.map((s, k) => (
          <View
            key={k}
            testID="slider-tick"
            style={[
              styles.tick,
              { left: `${(k / (steps.length - 1)) * 100}%`, backgroundColor: toCss(primary) },
            ]}
          />
        ))}
      </>
    ),
    [steps, primary, primaryVariant],
  );

  const webOnly =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const count = KEY_STEPS[event.key];
            if (count === undefined) return;
            event.preventDefault();
            stepBy(count);
          },
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
        }
      : {};

  return (
    <View
      style={[styles.box, Platform.OS === 'web' && webTrackStyle]}
      accessible
      role="slider"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={steps[0]}
      aria-valuemax={steps[steps.length - 1]}
      aria-valuenow={value}
      aria-valuetext={label ?? String(value)}
      accessibilityActions={SLIDER_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      {...webOnly}
      {...gesture}
    >
      <View style={styles.track} pointerEvents="none">
        {rail}
        <View ref={thumbSpot} style={[styles.thumbSpot, { left: at }]}>
          {(pressed || focused) && (
            <View
              testID="slider-halo"
              style={[styles.halo, { backgroundColor: toCss(withAlpha(primary, 32)) }]}
            />
          )}
          <View testID="slider-thumb" style={[styles.thumb, { backgroundColor: toCss(primary) }]} />
          {showIndicator && (
            <Floating anchor={thumbSpot}>
              <View style={styles.paddle} testID="slider-indicator">
                <View style={[styles.bubble, { backgroundColor: toCss(primary) }]}>
                  <Text
                    allowFontScaling={false}
                    numberOfLines={1}
                    style={lookStyle(theme, 'body2', theme.colors.background)}
                  >
                    {label}
                  </Text>
                </View>
                <Svg width={NECK_WIDTH} height={NECK_HEIGHT} style={styles.neck}>
                  <Path
                    d={`M0 0 L${NECK_WIDTH} 0 Q${NECK_WIDTH / 2} 2 ${NECK_WIDTH / 2} ${NECK_HEIGHT} Q${NECK_WIDTH / 2} 2 0 0 Z`}
                    fill={toCss(primary)}
                  />
                </Svg>
              </View>
            </Floating>
          )}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: SLIDER_HEIGHT, alignSelf: 'stretch', userSelect: 'none' },
  track: {
    position: 'absolute',
    left: INSET,
    right: INSET,
    top: 0,
    bottom: 0,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (SLIDER_HEIGHT - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  tick: {
    position: 'absolute',
    top: SLIDER_HEIGHT / 2 - TICK_RADIUS,
    width: 2 * TICK_RADIUS,
    height: 2 * TICK_RADIUS,
    marginLeft: -TICK_RADIUS,
    borderRadius: TICK_RADIUS,
  },
  // A point on the track's centre line; the thumb, halo and indicator are centred on it.
  thumbSpot: { position: 'absolute', top: SLIDER_HEIGHT / 2, width: 0, height: 0 },
  halo: {
    position: 'absolute',
    left: -HALO_RADIUS,
    top: -HALO_RADIUS,
    width: 2 * HALO_RADIUS,
    height: 2 * HALO_RADIUS,
    borderRadius: HALO_RADIUS,
  },
  thumb: {
    position: 'absolute',
    left: -THUMB_RADIUS,
    top: -THUMB_RADIUS,
    width: 2 * THUMB_RADIUS,
    height: 2 * THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
  },
  paddle: {
    position: 'absolute',
    left: -PADDLE_BOX / 2,
    width: PADDLE_BOX,
    bottom: THUMB_RADIUS,
    alignItems: 'center',
  },
  bubble: {
    minWidth: 36,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 18,
    alignItems: 'center',
  },
  neck: { marginTop: -1 },
});
