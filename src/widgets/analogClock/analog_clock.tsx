import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Text as SvgText, TSpan } from 'react-native-svg';

import { platform } from '../../platform';
import { toCss, type Argb } from '../../theme/color';
import {
  drawingAreaSide,
  paintClockFace,
  shouldRepaint,
  type ClockFace,
  type ClockPainter,
} from './analog_clock_painter';
import { useClockZone } from '../clock_zone';
import { zonedTime } from '../zoned_time';
import { CLOCK_FONT_FAMILY, measureClockText } from './clock_text_metrics';

export interface ClockDecoration {
  /** A circle filling the box, transparent inside. */
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

export interface AnalogClockProps {
  width: number;
  height: number;
  decoration?: ClockDecoration;
  hourHandColor: Argb;
  minuteHandColor: Argb;
  numeralColor: Argb;
  /** Multiplies the numerals' and the date label's font sizes. */
  textScale: number;
  /** Follows the current time, redrawn every second. */
  isLive: boolean;
}

interface Painted {
  readonly painter: ClockPainter;
  readonly side: number;
  readonly face: ClockFace;
}

function paint(painter: ClockPainter, side: number): Painted {
  return { painter, side, face: paintClockFace(painter, side, side, measureClockText) };
}

/** A round face on the current local time; it reacts to no input itself. */
export function AnalogClock({
  width,
  height,
  decoration,
  hourHandColor,
  minuteHandColor,
  numeralColor,
  textScale,
  isLive,
}: AnalogClockProps) {
  const zone = useClockZone(isLive);
  const [now, setNow] = useState(() => platform().clock.now());
  const time = useMemo(() => zonedTime(now, zone), [now, zone]);

  useEffect(() => {
    if (!isLive) return;
    const read = () => setNow(platform().clock.now());
    // Counted from creation, not aligned to the wall clock's seconds.
    const timer = setInterval(read, 1000);
    // Timers wait while the launcher is away: the hands move at once when it is back, and when
    // the phone's clock is set.
    const unsubscribe = platform().systemEvents.onResume(read);
    const unsubscribeTime = platform().systemEvents.onTimeChanged(read);
    return () => {
      clearInterval(timer);
      unsubscribe();
      unsubscribeTime();
    };
  }, [isLive]);

  const border = decoration?.borderWidth ?? 0;
  const side = drawingAreaSide(width, height, border);
  const painter: ClockPainter = { time, hourHandColor, minuteHandColor, numeralColor, textScale };

  // The face is painted anew only when the time has moved on or the area changed size; other
  // changes within the same second show from the next tick.
  const [painted, setPainted] = useState<Painted>(() => paint(painter, side));
  let face = painted.face;
  if (painted.side !== side || shouldRepaint(painted.painter, painter)) {
    const next = paint(painter, side);
    face = next.face;
    setPainted(next);
  }

  return (
    <View
      style={[
        styles.box,
        { width, height },
        decoration && {
          borderRadius: Math.min(width, height) / 2,
          borderWidth: decoration.borderWidth,
          borderColor: toCss(decoration.borderColor),
        },
      ]}
    >
      <ClockFaceSvg face={face} side={side} />
    </View>
  );
}

function ClockFaceSvg({ face, side }: { face: ClockFace; side: number }) {
  return (
    <Svg width={side} height={side} viewBox={`0 0 ${side} ${side}`}>
      {face.shapes.map((shape, i) => {
        switch (shape.kind) {
          case 'line':
            return (
              <Line
                key={i}
                x1={shape.from.x}
                y1={shape.from.y}
                x2={shape.to.x}
                y2={shape.to.y}
                stroke={toCss(shape.color)}
                strokeWidth={shape.strokeWidth}
                strokeLinecap={shape.cap}
              />
            );
          case 'circle':
            return (
              <Circle
                key={i}
                cx={shape.center.x}
                cy={shape.center.y}
                r={shape.radius}
                stroke={toCss(shape.color)}
                strokeWidth={shape.strokeWidth}
                fill="none"
              />
            );
          case 'text':
            return (
              <SvgText key={i} fontFamily={CLOCK_FONT_FAMILY} fontWeight="700">
                {shape.runs.map((r, j) => (
                  <TSpan
                    key={j}
                    x={r.x}
                    y={shape.baseline}
                    fontSize={r.fontSize}
                    fill={toCss(r.color)}
                    fontWeight="700"
                  >
                    {r.text}
                  </TSpan>
                ))}
              </SvgText>
            );
        }
      })}
    </Svg>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
