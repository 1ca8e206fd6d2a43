import { useEffect, useId, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { type Argb, toCss } from '../../theme/color';
import { SLIDER_ACTIONS, useTrackGesture, webTrackStyle } from '../track_gesture';
import { PANEL, PanelText } from './panel_parts';

export interface ChannelSliderProps {
  /** What screen readers call it: "hue", "red"... */
  readonly name: string;
  /** The one-letter caption in front of it: "H", "R"... */
  readonly letter: string;
  readonly value: number;
  readonly max: number;
  /** Colours along the track from 0 to max, evenly spaced. */
  readonly gradient: readonly Argb[];
  /** The colour the thumb is filled with (the selected colour). */
  readonly color: Argb;
  readonly onChange: (value: number) => void;
}

const HEIGHT = 32;
const TRACK = 12;
const THUMB = 20;
const INSET = THUMB / 2;

const KEY_STEP: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
};

/** One colour channel, 0 to max in whole units, reporting each new unit while dragged. */
export function ChannelSlider({
  name,
  letter,
  value,
  max,
  gradient,
  color,
  onChange,
}: ChannelSliderProps) {
  const gradientId = `channel-${useId().replace(/:/g, '')}`;
  const [focused, setFocused] = useState(false);
  // A drag reads the value its last step set, not the one the last render saw.
  const current = useRef(value);
  useEffect(() => {
    current.current = value;
  }, [value]);
  const set = (next: number) => {
    const v = Math.max(0, Math.min(max, Math.round(next)));
    if (v === current.current) return;
    current.current = v;
    onChange(v);
  };
  const gesture = useTrackGesture(INSET, {
    onPress: (f) => set(f * max),
    onMove: (f) => set(f * max),
    onEnd: () => {},
  });

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') set(current.current + 1);
    else if (event.nativeEvent.actionName === 'decrement') set(current.current - 1);
  };
  const webOnly =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const step = KEY_STEP[event.key];
            if (step === undefined) return;
            event.preventDefault();
            set(current.current + step);
          },
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
        }
      : {};

  return (
    <View style={styles.row}>
      <View style={styles.letter}>
        <PanelText text={letter} role="body2" />
      </View>
      <View
        style={[styles.box, Platform.OS === 'web' && webTrackStyle]}
        accessible
        role="slider"
        accessibilityLabel={name}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={String(value)}
        accessibilityActions={SLIDER_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        focusable
        {...webOnly}
        {...gesture}
      >
        <View style={styles.trackArea} pointerEvents="none">
          <Svg width="100%" height={TRACK} style={styles.gradient}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                {gradient.map((c, i) => (
                  <Stop key={i} offset={i / (gradient.length - 1)} stopColor={toCss(c)} />
                ))}
              </LinearGradient>
            </Defs>
            <Rect width="100%" height={TRACK} rx={TRACK / 2} fill={`url(#${gradientId})`} />
          </Svg>
          {focused && <View style={[styles.focus, { left: `${(value / max) * 100}%` }]} />}
          <View
            testID={`${name}-thumb`}
            style={[
              styles.thumb,
              { left: `${(value / max) * 100}%`, backgroundColor: toCss(color) },
            ]}
          />
        </View>
      </View>
      <View style={styles.number}>
        <PanelText text={String(value)} role="body1" color={PANEL.quiet} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  letter: { width: 20 },
  number: { minWidth: 36, alignItems: 'flex-end' },
  box: { flex: 1, height: HEIGHT, userSelect: 'none' },
  // The thumb's centre runs from one end of the track to the other.
  trackArea: { position: 'absolute', left: INSET, right: INSET, top: 0, bottom: 0 },
  gradient: { position: 'absolute', left: 0, top: (HEIGHT - TRACK) / 2 },
  // Where the keyboard is: the thumb's own frame is already white, so a soft ring around it.
  focus: {
    position: 'absolute',
    top: HEIGHT / 2 - THUMB,
    marginLeft: -THUMB,
    width: 2 * THUMB,
    height: 2 * THUMB,
    borderRadius: THUMB,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  thumb: {
    position: 'absolute',
    top: (HEIGHT - THUMB) / 2,
    marginLeft: -THUMB / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 3,
    borderColor: toCss(PANEL.text),
  },
});
