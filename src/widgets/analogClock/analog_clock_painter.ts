// The analog clock face as plain geometry: a list of lines, circles and texts with exact
// coordinates, drawn by whatever canvas the view uses. Every size is a fraction of the drawing
// area, so the face looks the same at any size. x grows to the right, y downwards.
import type { Argb } from '../../theme/color';
import type { ClockTime } from '../zoned_time';

export const SECOND_HAND_COLOR: Argb = 0xffff5252;
export const TICK_COLOR: Argb = 0xff9e9e9e;
/** The face is designed on a 320-unit square. */
const DESIGN_SIZE = 320;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface LineShape {
  readonly from: Point;
  readonly to: Point;
  readonly color: Argb;
  readonly strokeWidth: number;
  readonly cap: 'butt' | 'round';
}

/** Always an outline. */
export interface CircleShape {
  readonly center: Point;
  readonly radius: number;
  readonly color: Argb;
  readonly strokeWidth: number;
}

export interface TextRun {
  readonly text: string;
  /** Left edge of the run. */
  readonly x: number;
  readonly fontSize: number;
  readonly fontWeight: 700;
  readonly color: Argb;
}

/** One laid-out line of text; its runs share one baseline. */
export interface TextShape {
  /** Top-left corner of the line box. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly baseline: number;
  readonly runs: readonly TextRun[];
}

export type Shape =
  | ({ readonly kind: 'line' } & LineShape)
  | ({ readonly kind: 'circle' } & CircleShape)
  | ({ readonly kind: 'text' } & TextShape);

export interface ClockFace {
  /** Everything, in painting order: later shapes lie on top. */
  readonly shapes: readonly Shape[];
  readonly lines: readonly LineShape[];
  readonly circles: readonly CircleShape[];
  readonly texts: readonly TextShape[];
}

export interface TextMetrics {
  readonly width: number;
  /** Above the baseline, of the font's line box (not of the glyphs). */
  readonly ascent: number;
  readonly descent: number;
}

/** Lays out one run on one line at a text scale of 1, in the platform's default typeface. */
export type MeasureText = (text: string, fontSize: number, fontWeight: 700) => TextMetrics;

export interface ClockPainter {
  readonly time: ClockTime;
  readonly hourHandColor: Argb;
  readonly minuteHandColor: Argb;
  readonly numeralColor: Argb;
  /** Multiplies the font sizes of the numerals and of the date label. */
  readonly textScale: number;
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** A hand's end at `length` from the centre; fraction 0 points up, 0.25 right, clockwise. */
export function getHandOffset(fraction: number, length: number): Point {
  const angle = 2 * Math.PI * fraction - Math.PI / 2;
  return { x: length * Math.cos(angle), y: length * Math.sin(angle) };
}

/** The face is painted again only when the time has moved on. */
export function shouldRepaint(previous: ClockPainter, next: ClockPainter): boolean {
  return next.time.getTime() > previous.time.getTime();
}

function plus(c: Point, d: Point): Point {
  return { x: c.x + d.x, y: c.y + d.y };
}

function paintTickMarks(out: LineShape[], size: number, c: Point, s: number): void {
  const r = size / 2;
  const t = 3 * s;
  const inset = 3 * t + 4 * s;
  for (let i = 1; i <= 60; i++) {
    const length = i % 15 === 0 ? 3 * t : i % 5 === 0 ? 2 * t : t;
    const a = Math.PI / 2 - (i / 60) * 2 * Math.PI;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    out.push({
      from: { x: c.x + dx * (r + length - inset), y: c.y + dy * (r + length - inset) },
      to: { x: c.x + dx * (r - inset), y: c.y + dy * (r - inset) },
      color: TICK_COLOR,
      strokeWidth: 2 * s,
      cap: 'butt',
    });
  }
}

function oneRun(
  measure: MeasureText,
  text: string,
  fontSize: number,
  color: Argb,
  place: (width: number, height: number) => Point,
): TextShape {
  const m = measure(text, fontSize, 700);
  const height = m.ascent + m.descent;
  const { x, y } = place(m.width, height);
  return {
    x,
    y,
    width: m.width,
    height,
    baseline: y + m.ascent,
    runs: [{ text, x, fontSize, fontWeight: 700, color }],
  };
}

function drawIndicators(
  out: TextShape[],
  w: number,
  h: number,
  s: number,
  painter: ClockPainter,
  measure: MeasureText,
): void {
  const fontSize = 24 * s * painter.textScale;
  const color = painter.numeralColor;
  const edge = 20 * s;
  out.push(
    oneRun(measure, '12', fontSize, color, (tw) => ({ x: w / 2 - tw / 2, y: edge })),
    oneRun(measure, '6', fontSize, color, (tw, th) => ({ x: w / 2 - tw / 2, y: h - th - edge })),
    oneRun(measure, '3', fontSize, color, (tw, th) => ({ x: w - tw - edge, y: h / 2 - th / 2 })),
    oneRun(measure, '9', fontSize, color, (_, th) => ({ x: edge, y: h / 2 - th / 2 })),
  );
}

function paintDigitalClock(
  out: TextShape[],
  w: number,
  h: number,
  size: number,
  s: number,
  painter: ClockPainter,
  measure: MeasureText,
): void {
  const month = `${MONTHS[painter.time.getMonth()]} `;
  const day = String(painter.time.getDate());
  const monthSize = 16 * s * painter.textScale;
  const daySize = 20 * s * painter.textScale;
  const m = measure(month, monthSize, 700);
  const d = measure(day, daySize, 700);
  const ascent = Math.max(m.ascent, d.ascent);
  const width = m.width + d.width;
  const height = ascent + Math.max(m.descent, d.descent);
  const x = w / 2 + size / 4.5 - width / 2;
  const y = h / 2 - height / 2;
  out.push({
    x,
    y,
    width,
    height,
    baseline: y + ascent,
    runs: [
      { text: month, x, fontSize: monthSize, fontWeight: 700, color: painter.hourHandColor },
      { text: day, x: x + m.width, fontSize: daySize, fontWeight: 700, color: SECOND_HAND_COLOR },
    ],
  });
}

function paintClockHands(out: LineShape[], size: number, c: Point, s: number, p: ClockPainter) {
  const sec = p.time.getSeconds();
  const minutes = (p.time.getMinutes() + sec / 60) / 60;
  const hours = ((p.time.getHours() % 12) + minutes) / 12;
  const hand = (fraction: number, length: number, color: Argb): LineShape => ({
    from: plus(c, getHandOffset(fraction, 8 * s)),
    to: plus(c, getHandOffset(fraction, length)),
    color,
    strokeWidth: 3 * s,
    cap: 'round',
  });
  out.push(
    hand(hours, size / 2 - 84 * s, p.hourHandColor),
    hand(minutes, size / 2 - 60 * s, p.minuteHandColor),
    hand(sec / 60, size / 2 - 60 * s, SECOND_HAND_COLOR),
  );
}

/**
 * The whole face on a drawing area of width × height, in painting order: ticks, numerals,
 * date label, the hour, minute and second hands, and the pin hole over the hands' inner ends.
 */
export function paintClockFace(
  painter: ClockPainter,
  width: number,
  height: number,
  measure: MeasureText,
): ClockFace {
  const size = Math.min(width, height);
  const s = size / DESIGN_SIZE;
  const c = { x: width / 2, y: height / 2 };
  const ticks: LineShape[] = [];
  const texts: TextShape[] = [];
  const hands: LineShape[] = [];
  paintTickMarks(ticks, size, c, s);
  drawIndicators(texts, width, height, s, painter, measure);
  paintDigitalClock(texts, width, height, size, s, painter, measure);
  paintClockHands(hands, size, c, s, painter);
  const circles = [{ center: c, radius: 8 * s, color: SECOND_HAND_COLOR, strokeWidth: 3 * s }];
  const shapes: Shape[] = [
    ...ticks.map((l) => ({ kind: 'line' as const, ...l })),
    ...texts.map((t) => ({ kind: 'text' as const, ...t })),
    ...hands.map((l) => ({ kind: 'line' as const, ...l })),
    ...circles.map((ci) => ({ kind: 'circle' as const, ...ci })),
  ];
  return { shapes, lines: [...ticks, ...hands], circles, texts };
}

/** Never drawn smaller than this, however small the box. */
export const MIN_DRAWING_SIDE = 48;

/** The largest square inside a box less its border on every side. */
export function drawingAreaSide(width: number, height: number, border: number): number {
  return Math.max(MIN_DRAWING_SIDE, Math.min(width - 2 * border, height - 2 * border));
}
