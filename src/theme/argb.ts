// The bridge between the launcher's ARGB integers and colord, which does the colour-space
// arithmetic. Everything the colour picker picks is opaque: alpha is always 0xFF on the way out.
import { colord, type Colord } from 'colord';

import { alphaOf, type Argb, blueOf, greenOf, redOf } from './color';

/** Hue 0 to 360, saturation and lightness 0 to 100, in whole units. */
export interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

/** Red, green and blue, 0 to 255 each. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const OPAQUE = 0xff000000;

export function toColord(c: Argb): Colord {
  return colord({ r: redOf(c), g: greenOf(c), b: blueOf(c), a: alphaOf(c) / 255 });
}

/** An opaque ARGB value; colord's alpha is dropped. */
export function fromColord(c: Colord): Argb {
  const { r, g, b } = c.toRgb();
  return (OPAQUE | (r << 16) | (g << 8) | b) >>> 0;
}

/** The same colour at full opacity. */
export function opaque(c: Argb): Argb {
  return (c | OPAQUE) >>> 0;
}

export function rgbOf(c: Argb): Rgb {
  return { r: redOf(c), g: greenOf(c), b: blueOf(c) };
}

export function fromRgb({ r, g, b }: Rgb): Argb {
  return fromColord(colord({ r, g, b }));
}

export function hslOf(c: Argb): Hsl {
  const { h, s, l } = toColord(c).toHsl();
  return { h, s, l };
}

export function fromHsl({ h, s, l }: Hsl): Argb {
  return fromColord(colord({ h, s, l }));
}

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/**
 * The opaque colour of exactly six hexadecimal digits (RRGGBB, no "#"), or null for anything
 * else: colord alone would also take three, four or eight digits, which the field does not offer.
 */
export function parseHexDigits(text: string): Argb | null {
  if (!SIX_HEX_DIGITS.test(text)) return null;
  return fromColord(colord(`#${text}`));
}

/** RRGGBB in capitals, what the hex field shows after its fixed "#" and "ff". */
export function hexDigitsOf(c: Argb): string {
  return toColord(opaque(c)).toHex().slice(1, 7).toUpperCase();
}
