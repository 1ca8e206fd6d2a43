// Text layout for the clock face in the browser: the canvas measures with the same font the
// page draws with.
import type { MeasureText, TextMetrics } from './analog_clock_painter';
import { estimateClockText as estimate } from './clock_text_estimate';

/**
 * The simulated phone's default typeface is Android's, Roboto; where the browser lacks it, the
 * system's own sans-serif stands in.
 */
export const CLOCK_FONT_FAMILY =
  'Roboto, -apple-system, BlinkMacSystemFont, "Segoe UI", Helvetica, Arial, sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

export const measureClockText: MeasureText = (text, fontSize, fontWeight): TextMetrics => {
  const ctx = canvas();
  if (!ctx) return estimate(text, fontSize, fontWeight);
  ctx.font = `${fontWeight} ${fontSize}px ${CLOCK_FONT_FAMILY}`;
  const m = ctx.measureText(text);
  // The font's line box, as a laid-out line has it, rather than the glyphs' own extent.
  const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
  return { width: m.width, ascent, descent };
};
