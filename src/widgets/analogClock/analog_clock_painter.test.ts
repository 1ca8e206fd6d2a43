/*
 * Checks the clock face from the list of shapes the painter returns, without drawing anything.
 * `face` paints a given time with a fixed text measure, `hands` picks the hands out of its lines,
 * and `polar` turns their end points into a radius and a clock angle. The tests rely on order: in
 * `lines` the 60 ticks come before the hour, minute and second hands, and in `texts` the numerals
 * 12, 6, 3 and 9 come before the date label.
 */
import {
  drawingAreaSide,
  getHandOffset,
  paintClockFace,
  SECOND_HAND_COLOR,
  shouldRepaint,
  TICK_COLOR,
  type ClockPainter,
  type MeasureText,
  type Point,
} from './analog_clock_painter';

/**
 * Three different values, so that a colour used for the wrong part shows up.
 */
const HOUR = 0xff112233;
const MINUTE = 0xff445566;
const NUMERAL = 0xff778899;

// A fixed-pitch stand-in for the platform's text layout.
const measure: MeasureText = (text, fontSize) => ({
  width: 0.6 * fontSize * text.length,
  ascent: 0.9 * fontSize,
  descent: 0.25 * fontSize,
});

function painter(time: Date, textScale = 1): ClockPainter {
  return { time, hourHandColor: HOUR, minuteHandColor: MINUTE, numeralColor: NUMERAL, textScale };
}

/**
 * Months count from zero as in Date, so the defaults mean 5 May.
 */
const local = (h: number, m: number, s: number, month = 4, day = 5) =>
  new Date(2021, month, day, h, m, s);

function face(time: Date, side = 320, textScale = 1) {
  return paintClockFace(painter(time, textScale), side, side, measure);
}

function hands(time: Date, side = 320) {
  const lines = face(time, side).lines;
  // 60 ticks and 3 hands. Checked first, since the hands are then taken by index.
  expect(lines).toHaveLength(63);
  const [hour, minute, second] = lines.slice(60);
  return { hour: hour!, minute: minute!, second: second! };
}

/** Distance from the centre and the clockwise angle from 12 o'clock, in degrees. */
function polar(p: Point, side = 320) {
  const dx = p.x - side / 2;
  const dy = p.y - side / 2;
  // y grows downwards, so -dy points up, and atan2(dx, -dy) is 0 at 12 o'clock and grows
  // clockwise. It is negative on the left half: 9 o'clock gives -90, which the added 360 turns
  // into 270.
  const degrees = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  return { r: Math.hypot(dx, dy), degrees };
}

function expectPolar(p: Point, r: number, degrees: number, side = 320) {
  const got = polar(p, side);
  expect(got.r).toBeCloseTo(r, 9);
  // Angles wrap at 12 o'clock: 359.9999999999 and 0 are almost the same direction but differ by
  // nearly 360. The shorter way round is compared.
  expect(
    Math.min(Math.abs(got.degrees - degrees), 360 - Math.abs(got.degrees - degrees)),
  ).toBeLessThan(1e-9);
}

// s is the side divided by 320, so at this size the lengths read as they are: hands begin 8 from
// the centre and reach 76 for the hour or 100 for the others.
describe('hand geometry on a 320-unit face (s = 1)', () => {
  it('at 03:00:00 the hour hand points right and the minute and second hands up', () => {
    const { hour, minute, second } = hands(local(3, 0, 0));
    expectPolar(hour.from, 8, 90);
    expectPolar(hour.to, 76, 90);
    expectPolar(minute.from, 8, 0);
    expectPolar(minute.to, 100, 0);
    expectPolar(second.to, 100, 0);
    expect([hour.color, minute.color, second.color]).toEqual([HOUR, MINUTE, SECOND_HAND_COLOR]);
    for (const h of [hour, minute, second]) {
      expect(h.strokeWidth).toBe(3);
      expect(h.cap).toBe('round');
    }
  });

  it('at 15:30:00 the hour hand lies halfway between 3 and 4, as at 03:30:00', () => {
    const afternoon = hands(local(15, 30, 0));
    // 3.5 of 12 hours is 105 degrees.
    expectPolar(afternoon.hour.to, 76, 105);
    expect(afternoon.hour).toEqual(hands(local(3, 30, 0)).hour);
    expectPolar(afternoon.minute.to, 100, 180);
  });

  it('at 00:00:30 the minute hand is 3 degrees past 12 and the second hand points down', () => {
    // Hands move continuously: 30 seconds is half a minute, or 3 degrees, and 1/120 of an hour, or
    // 0.25 degrees for the hour hand.
    const { hour, minute, second } = hands(local(0, 0, 30));
    expectPolar(minute.to, 100, 3);
    expectPolar(second.from, 8, 180);
    expectPolar(second.to, 100, 180);
    expectPolar(hour.to, 76, 0.25);
  });

  it('keeps the proportions at any size', () => {
    const { hour, minute } = hands(local(3, 0, 0), 160);
    expect(polar(hour.to, 160).r / 160).toBeCloseTo(0.2375, 12);
    expect(polar(minute.to, 160).r / 160).toBeCloseTo(0.3125, 12);
    expect(polar(minute.from, 160).r / 160).toBeCloseTo(0.025, 12);
  });

  it('getHandOffset turns clockwise from 12 o’clock', () => {
    // The first argument is a fraction of a full turn, the second the length; a negative y is up.
    const up = getHandOffset(0, 10);
    const right = getHandOffset(0.25, 10);
    expect(up.x).toBeCloseTo(0, 12);
    expect(up.y).toBe(-10);
    expect(right.x).toBeCloseTo(10, 12);
    expect(right.y).toBeCloseTo(0, 12);
    expect(getHandOffset(0.5, 10).y).toBeCloseTo(10, 12);
  });
});

describe('tick marks', () => {
  const ticks = face(local(3, 0, 0)).lines.slice(0, 60);

  it('end 13 units inside the edge and reach outwards by 9, 6 or 3', () => {
    const lengths = ticks.map((t) => {
      expect(polar(t.to).r).toBeCloseTo(147, 9);
      // `to` is the inner end, 147 from the centre (160 - 13), and `from` lies further out.
      // Rounding removes floating-point noise, so that the lengths can be compared with === below.
      return Math.round((polar(t.from).r - 147) * 1e9) / 1e9;
    });
    // i = 1 to 60: quarter ticks at 15, 30, 45, 60; five-minute ticks between.
    expect(lengths.filter((l) => l === 9)).toHaveLength(4);
    expect(lengths.filter((l) => l === 6)).toHaveLength(8);
    expect(lengths.filter((l) => l === 3)).toHaveLength(48);
    // Tick i sits at index i - 1, so index 14 is tick 15, at 3 o'clock.
    expect(lengths[14]).toBe(9);
    expect(lengths[4]).toBe(6);
    expect(lengths[0]).toBe(3);
  });

  it('are grey, 2s wide, and the quarter ticks sit on the four axes', () => {
    expect(new Set(ticks.map((t) => t.color))).toEqual(new Set([TICK_COLOR]));
    expect(new Set(ticks.map((t) => t.strokeWidth))).toEqual(new Set([2]));
    // An angle just short of 360 rounds to 360, which the remainder turns back into 0.
    const quarters = [14, 29, 44, 59].map((i) => Math.round(polar(ticks[i]!.from).degrees) % 360);
    expect(quarters.sort((a, b) => a - b)).toEqual([0, 90, 180, 270]);
    expectPolar(ticks[14]!.from, 156, 90);
  });
});

describe('numerals and date label', () => {
  it('places the numerals 20s from the edges at 24 × s × text scale, bold', () => {
    const [twelve, six, three, nine] = face(local(3, 0, 0), 320, 1.2).texts;
    const size = 24 * 1.2;
    const w = (n: string) => 0.6 * size * n.length;
    const h = 1.15 * size;
    expect(twelve).toMatchObject({ x: 160 - w('12') / 2, y: 20 });
    expect(six!.x).toBeCloseTo(160 - w('6') / 2, 9);
    expect(six!.y + six!.height).toBeCloseTo(300, 9);
    expect(three!.x + three!.width).toBeCloseTo(300, 9);
    expect(three!.y).toBeCloseTo(160 - h / 2, 9);
    expect(nine).toMatchObject({ x: 20 });
    for (const [shape, text] of [
      [twelve, '12'],
      [six, '6'],
      [three, '3'],
      [nine, '9'],
    ] as const) {
      expect(shape!.runs).toEqual([
        { text, x: shape!.x, fontSize: size, fontWeight: 700, color: NUMERAL },
      ]);
      expect(shape!.baseline).toBeCloseTo(shape!.y + 0.9 * size, 9);
    }
  });

  it.each([
    [4, 5, 'MAY ', '5'],
    [11, 23, 'DEC ', '23'],
    [0, 1, 'JAN ', '1'],
  ])('month %i day %i reads %p%p, centred S/4.5 right of the centre', (month, day, m, d) => {
    const label = face(local(3, 0, 0, month, day), 320, 1.2).texts[4]!;
    const [monthRun, dayRun] = label.runs;
    expect(monthRun).toMatchObject({ text: m, fontSize: 16 * 1.2, color: HOUR, fontWeight: 700 });
    expect(dayRun).toMatchObject({ text: d, fontSize: 20 * 1.2, color: SECOND_HAND_COLOR });
    // The day starts where the month run ends, and that run includes its trailing space: 'MAY '
    // counts four characters, 46.08 units.
    expect(dayRun!.x).toBeCloseTo(monthRun!.x + 0.6 * 16 * 1.2 * m.length, 9);
    expect(label.x + label.width / 2).toBeCloseTo(160 + 320 / 4.5, 9);
    expect(label.y + label.height / 2).toBeCloseTo(160, 9);
    // The taller run sets the shared baseline.
    expect(label.baseline - label.y).toBeCloseTo(0.9 * 20 * 1.2, 9);
  });
});

describe('pin hole, sizes and repaint', () => {
  it('draws one red outline over the centre, radius 8s, stroke 3s', () => {
    // Half the reference size, so s is 0.5: radius 8 becomes 4 and stroke 3 becomes 1.5.
    expect(face(local(3, 0, 0), 160).circles).toEqual([
      { center: { x: 80, y: 80 }, radius: 4, color: SECOND_HAND_COLOR, strokeWidth: 1.5 },
    ]);
  });

  it('at font factor 1.4 the 172 box draws on 168 units: s = 0.525, numerals 20.16', () => {
    // The border is taken off both sides: 172 - 2 × 2 = 168, and 168 / 320 = 0.525. The numerals
    // are then 24 × 0.525 × 1.6 = 20.16.
    const side = drawingAreaSide(172, 172, 2);
    expect(side).toBe(168);
    const [twelve] = face(local(3, 0, 0), side, 1.4 + 0.2).texts;
    expect(twelve!.runs[0]!.fontSize).toBeCloseTo(20.16, 12);
    expect(twelve!.y).toBeCloseTo(20 * 0.525, 12);
    expect(drawingAreaSide(160, 160, 2)).toBe(156);
    // 30 less the borders would be 26, but the side does not go below 48 here.
    expect(drawingAreaSide(30, 30, 2)).toBe(48);
    expect(drawingAreaSide(200, 100, 2)).toBe(96);
  });

  it('centres a non-square area on the shorter side', () => {
    const hour = paintClockFace(painter(local(3, 0, 0)), 400, 320, measure).lines[60]!;
    // The centre is (200, 160), while the scale follows the shorter side of 320, so the hour hand
    // is still 76 long.
    expect(hour.to).toEqual({ x: 200 + 76, y: 160 });
  });

  it('repaints only for a strictly later time', () => {
    const t = local(3, 0, 0);
    // A new colour at the same time does not count as a reason to repaint, and neither does a
    // clock set back.
    const recoloured = { ...painter(t), hourHandColor: 0xffff0000 };
    expect(shouldRepaint(painter(t), recoloured)).toBe(false);
    expect(shouldRepaint(painter(t), painter(local(3, 0, 1)))).toBe(true);
    expect(shouldRepaint(painter(local(3, 0, 1)), painter(t))).toBe(false);
  });
});

describe('painting order', () => {
  // Later shapes cover earlier ones, so this order puts the hands over the numerals and the pin
  // hole on top.
  it('paints ticks, numerals, date label, hour, minute and second hands, then the pin hole', () => {
    const { shapes } = face(local(3, 0, 0));
    const kinds = shapes.map((s) => s.kind);
    expect(kinds).toEqual([
      ...Array(60).fill('line'),
      ...Array(5).fill('text'),
      'line',
      'line',
      'line',
      'circle',
    ]);
    // 60 ticks and 5 texts come first, so the hands start at index 65. A shape of another kind
    // would give false instead of a colour and fail the comparison.
    const [hour, minute, second] = shapes.slice(65, 68);
    expect([hour, minute, second].map((s) => s?.kind === 'line' && s.color)).toEqual([
      HOUR,
      MINUTE,
      SECOND_HAND_COLOR,
    ]);
  });
});
