// An estimate of the clock face's text layout from the advance widths and line metrics of
// Roboto Bold, Android's default typeface, for wherever no synchronous text measuring exists.
// Only digits, capitals and the space ever reach it.
import type { MeasureText } from './analog_clock_painter';

// Advance widths in ems.
const DIGIT = 0.5615;
// prettier-ignore
const CAPITALS: Readonly<Record<string, number>> = {
  A: 0.68, B: 0.64, C: 0.65, D: 0.65, E: 0.56, F: 0.55, G: 0.68, H: 0.71, I: 0.29,
  J: 0.55, K: 0.63, L: 0.54, M: 0.87, N: 0.71, O: 0.69, P: 0.64, Q: 0.69, R: 0.63,
  S: 0.61, T: 0.61, U: 0.65, V: 0.66, W: 0.88, X: 0.63, Y: 0.61, Z: 0.6, ' ': 0.25,
};
const ASCENT = 0.9277;
const DESCENT = 0.2441;

export const estimateClockText: MeasureText = (text, fontSize) => {
  let ems = 0;
  for (const ch of text) ems += ch >= '0' && ch <= '9' ? DIGIT : (CAPITALS[ch] ?? 0.6);
  return { width: ems * fontSize, ascent: ASCENT * fontSize, descent: DESCENT * fontSize };
};
