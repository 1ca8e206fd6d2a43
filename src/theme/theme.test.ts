/*
 * Pins how a theme is worked out from a background, a text colour and a font factor. Literal
 * palettes serve as expected values, so a change in the derivation cannot also change what it is
 * compared with. Other cases exercise the brightness rule directly, at its threshold and across
 * the grey ramp, and the rgba output.
 */
import { brightnessOfScore, estimateBrightness, relativeLuminance, toCss } from './color';
import { deriveTheme } from './theme';

// The two Material baselines, written out: a dark background takes the light one.
const LIGHT = {
  primary: 0xff6200ee,
  primaryVariant: 0xff3700b3,
  secondary: 0xff03dac6,
  secondaryVariant: 0xff018786,
  surface: 0xffffffff,
  background: 0xffffffff,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};
const DARK = {
  primary: 0xffbb86fc,
  primaryVariant: 0xff3700b3,
  secondary: 0xff03dac6,
  secondaryVariant: 0xff03dac6,
  surface: 0xff121212,
  background: 0xff121212,
  error: 0xffcf6679,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: 'dark',
};

describe('theme derivation', () => {
  // Each row gives background, text, expected baseline and the grey both variants take. Dark blue
  // 0xff0d1b2a scores about 0.0036, far below 0.15, so it is paired with LIGHT.
  it.each([
    ['black background', 0xff000000, 0xffffffff, LIGHT, 0xffbdbdbd],
    ['white background', 0xffffffff, 0xff000000, DARK, 0xff616161],
    ['dark blue background', 0xff0d1b2a, 0xffe0e1dd, LIGHT, 0xffbdbdbd],
  ])('%s takes the opposite baseline with eight roles overridden', (_, bg, text, base, grey) => {
    const { colors } = deriveTheme({ backgroundColor: bg, textColor: text, fontFactor: 1 });
    // The overrides must follow the spread, or the baseline's own values would win.
    expect(colors).toEqual({
      ...base,
      primary: text,
      secondary: text,
      primaryVariant: grey,
      secondaryVariant: grey,
      onPrimary: bg,
      onSecondary: bg,
      background: bg,
      onBackground: text,
    });
    // Kept from the baseline.
    expect([
      colors.surface,
      colors.onSurface,
      colors.error,
      colors.onError,
      colors.brightness,
    ]).toEqual([base.surface, base.onSurface, base.error, base.onError, base.brightness]);
  });

  it('counts the threshold score itself as dark', () => {
    expect(brightnessOfScore(0.15)).toBe('dark');
    // 1e-12 is tiny, yet far above double rounding near 0.15, so the sum is a distinct number.
    expect(brightnessOfScore(0.15 + 1e-12)).toBe('light');
  });

  it('flips between two neighbouring greys exactly where the score passes 0.15', () => {
    // The bitwise OR gives a signed number; >>> 0 makes it an unsigned ARGB value again.
    const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
    let flip = -1;
    for (let v = 0; v < 256; v++) {
      if (estimateBrightness(grey(v)) === 'light') {
        flip = v;
        break;
      }
    }
    // Recomputed from luminance to check the flip independently: grey 157 is still dark, 158 the
    // first light one. Had no grey been light, flip would stay -1 and the next check would fail.
    const score = (v: number) => (relativeLuminance(grey(v)) + 0.05) ** 2;
    expect(score(flip - 1)).toBeLessThanOrEqual(0.15);
    expect(score(flip)).toBeGreaterThan(0.15);
    expect(estimateBrightness(grey(flip - 1))).toBe('dark');
  });

  it('sets the 2014 scale in Poppins, coloured with the text colour, with the font factor as text scale', () => {
    const t = deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff112233, fontFactor: 1.4 });
    expect(t.textScale).toBe(1.4);
    // Sizes stay unscaled: 34, not 34 × 1.4, since the factor is carried only in textScale.
    expect(t.text.display1).toEqual({
      fontFamily: 'Poppins_400Regular',
      fontSize: 34,
      color: 0xff112233,
    });
    expect(t.text.title).toEqual({
      fontFamily: 'Poppins_500Medium',
      fontSize: 20,
      color: 0xff112233,
    });
    expect(t.text.caption.fontSize).toBe(12);
    expect(t.unselectedToggle).toBe(0xff112233);
  });

  it('writes colours as rgba with alpha from the top byte', () => {
    // Alpha 0x80 is 128 / 255 = 0.50196…, rounded to four places and printed without the trailing
    // zero.
    expect(toCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(toCss(0xff000000)).toBe('rgba(0, 0, 0, 1)');
  });
});
