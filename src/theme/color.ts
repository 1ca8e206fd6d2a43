// Colours are 32-bit ARGB numbers (alpha in the top byte), always held unsigned.

export type Argb = number;

export function argb(value: number): Argb {
  return value >>> 0;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

/** The same colour with another alpha (0 to 255). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (c & 0x00ffffff)) >>> 0;
}

/** For style props: React Native and the web both take rgba(). */
export function toCss(c: Argb): string {
  const a = alphaOf(c) / 255;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number(a.toFixed(4))})`;
}

/** `#RRGGBB` for text fields and swatches where alpha is not shown. */
export function toHexRgb(c: Argb): string {
  return '#' + (c & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

function linear(channel: number): number {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

/** Relative luminance as WCAG 2.0 defines it (alpha ignored). */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

export type Brightness = 'light' | 'dark';

/** Material's rule on the score (L + 0.05)²: only above 0.15 is light; the threshold is dark. */
export function brightnessOfScore(score: number): Brightness {
  return score > 0.15 ? 'light' : 'dark';
}

export function estimateBrightness(c: Argb): Brightness {
  const l = relativeLuminance(c) + 0.05;
  return brightnessOfScore(l * l);
}
