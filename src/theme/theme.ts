/*
 * Derives the launcher's whole theme from a background colour, a text colour and a font factor.
 * The background's estimated brightness picks a baseline scheme and a grey, and the two given
 * colours then replace most of its roles. The type scale supplies size and weight for each text
 * role, all in the one text colour. Nothing is stored or read from settings here, so the same
 * inputs give an equal theme.
 */
import { type Argb, type Brightness, estimateBrightness } from './color';
import { type TextRole, TYPE_SCALE_2014, POPPINS } from './typography';

export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  /**
   * Comes from the baseline, so it is the opposite of the background's own brightness: a black
   * background gives 'light' here. Theme.backgroundBrightness tells of the background itself.
   */
  readonly brightness: Brightness;
}

/**
 * In a derived scheme only surface, onSurface, error, onError and brightness survive from a
 * baseline; the other eight roles are overridden.
 */
export const BASELINE_LIGHT: ColorScheme = {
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

export const BASELINE_DARK: ColorScheme = {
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

export interface TextStyleSpec {
  readonly fontFamily: string;
  /** Before the text scale. */
  readonly fontSize: number;
  readonly color: Argb;
}

export interface Theme {
  readonly colors: ColorScheme;
  /** Brightness of the background colour itself (drives the status-bar icons). */
  readonly backgroundBrightness: Brightness;
  /** The font factor, which replaces the platform's own text scale. */
  readonly textScale: number;
  readonly text: Readonly<Record<TextRole, TextStyleSpec>>;
  /** Colour of unselected check boxes and radio buttons. */
  readonly unselectedToggle: Argb;
}

export interface ThemeInputs {
  readonly backgroundColor: Argb;
  /** The effective text colour (already inverted when it equals the background). */
  readonly textColor: Argb;
  /**
   * Handed on as textScale and not multiplied into the font sizes, so applying it to them as well
   * would scale text twice.
   */
  readonly fontFactor: number;
}

/** A dark background takes the light baseline, a light one the dark baseline. */
export function deriveColorScheme(backgroundColor: Argb, textColor: Argb): ColorScheme {
  // White has luminance 1 and scores 1.05 squared, 1.1025, well above 0.15, so it is light and
  // takes the dark baseline with the grey 0xff616161.
  const dark = estimateBrightness(backgroundColor) === 'dark';
  const base = dark ? BASELINE_LIGHT : BASELINE_DARK;
  const grey = dark ? 0xffbdbdbd : 0xff616161;
  // The baseline is spread first so that the roles after it win; spread last, it would undo them.
  return {
    ...base,
    primary: textColor,
    secondary: textColor,
    primaryVariant: grey,
    secondaryVariant: grey,
    onPrimary: backgroundColor,
    onSecondary: backgroundColor,
    background: backgroundColor,
    onBackground: textColor,
  };
}

export function deriveTheme({ backgroundColor, textColor, fontFactor }: ThemeInputs): Theme {
  const colors = deriveColorScheme(backgroundColor, textColor);
  // Empty despite its type until the loop has run; TYPE_SCALE_2014 must have an entry for each
  // role, which its Record type enforces.
  const text = {} as Record<TextRole, TextStyleSpec>;
  for (const role of Object.keys(TYPE_SCALE_2014) as TextRole[]) {
    const { fontSize, weight } = TYPE_SCALE_2014[role];
    text[role] = {
      fontFamily: POPPINS[weight],
      fontSize,
      color: textColor,
    };
  }
  return {
    colors,
    backgroundBrightness: estimateBrightness(backgroundColor),
    textScale: fontFactor,
    text,
    unselectedToggle: textColor,
  };
}
