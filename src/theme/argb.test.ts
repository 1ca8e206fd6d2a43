/*
 * Checks the conversions between ARGB integers, RGB, HSL and hex digits, with a property test for
 * the RGB round trip and tables for the rest.
 */
import * as fc from 'fast-check';

import { fromHsl, fromRgb, hexDigitsOf, hslOf, opaque, parseHexDigits, rgbOf } from './argb';

describe('ARGB and colord', () => {
  it('RGB round-trips every opaque colour and always comes back opaque', () => {
    // The integers span all 32 bits, so the alpha varies while the result must not: 0x0000bcd4
    // comes back as 0xff00bcd4.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (c) => {
        expect(fromRgb(rgbOf(c))).toBe(opaque(c));
        expect(fromRgb(rgbOf(c)) >>> 24).toBe(0xff);
      }),
    );
  });

  it.each([
    [0xfff44336, { h: 4, s: 90, l: 58 }],
    [0xff000000, { h: 0, s: 0, l: 0 }],
    [0xffffffff, { h: 0, s: 0, l: 100 }],
    [0xff2196f3, { h: 207, s: 90, l: 54 }],
  ])('HSL of %s', (c, hsl) => {
    expect(hslOf(c)).toEqual(hsl);
  });

  // Blue at lightness 25 is half of 255, and 127.5 rounds up to 0x80.
  it.each([
    [{ h: 0, s: 100, l: 50 }, 0xffff0000],
    [{ h: 120, s: 100, l: 50 }, 0xff00ff00],
    [{ h: 240, s: 100, l: 25 }, 0xff000080],
    [{ h: 360, s: 0, l: 100 }, 0xffffffff],
  ])('HSL %o gives %s', (hsl, c) => {
    expect(fromHsl(hsl)).toBe(c);
  });

  it.each([
    ['F44336', 0xfff44336],
    ['00bcd4', 0xff00bcd4],
    ['000000', 0xff000000],
  ])('six hex digits %s are an opaque colour', (text, c) => {
    expect(parseHexDigits(text)).toBe(c);
  });

  it.each(['', 'F4433', 'F443361', '#F44336', 'FFF44336', 'F4433G', ' F44336', 'fff', 'red'])(
    'anything else (%p) is no colour',
    (text) => {
      expect(parseHexDigits(text)).toBeNull();
    },
  );

  it('shows six capital digits, whatever the alpha', () => {
    expect(hexDigitsOf(0xfff44336)).toBe('F44336');
    // Red is zero here as well, so its two leading zeros must survive.
    expect(hexDigitsOf(0x0000bcd4)).toBe('00BCD4');
  });
});
