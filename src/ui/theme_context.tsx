import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { type Argb, toCss } from '../theme/color';
import { deriveTheme, type ColorScheme, type Theme } from '../theme/theme';
import type { TextRole } from '../theme/typography';

// Used only where no frame is mounted (isolated component tests); the frame always provides one.
const fallback = deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff000000, fontFactor: 1 });

/**
 * In the browser text sizes (and the lengths that follow them) are a CSS expression of one
 * property the frame sets: a new font factor then restyles every page without redrawing it.
 * The phone computes them as numbers.
 */
const CSS_TEXT_SCALE = Platform.OS === 'web';
export const TEXT_SCALE_PROPERTY = '--quorvel-text-scale';

/**
 * What controls draw with: the colours and type scale, and the text scale only where lengths
 * are numbers (null in the browser). Unlike the theme, it keeps its identity across settings
 * writes that leave these alone, so a control that did not change is not drawn again.
 */
export interface Look {
  readonly colors: ColorScheme;
  readonly text: Theme['text'];
  readonly unselectedToggle: Argb;
  readonly textScale: number | null;
}

const ThemeContext = createContext<Theme>(fallback);
const LookContext = createContext<Look>(lookOf(fallback));

function lookOf(theme: Theme): Look {
  return {
    colors: theme.colors,
    text: theme.text,
    unselectedToggle: theme.unselectedToggle,
    textScale: CSS_TEXT_SCALE ? null : theme.textScale,
  };
}

function lookKey(theme: Theme): string {
  const { colors } = theme;
  const roles = Object.keys(colors).map((k) => colors[k as keyof ColorScheme]);
  return [...roles, theme.unselectedToggle, CSS_TEXT_SCALE ? '' : theme.textScale].join(' ');
}

export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  const key = lookKey(theme);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key holds every value it reads
  const look = useMemo(() => lookOf(theme), [key]);
  return (
    <ThemeContext.Provider value={theme}>
      <LookContext.Provider value={look}>{children}</LookContext.Provider>
    </ThemeContext.Provider>
  );
}

/** Every page reads the theme here, so any settings write draws it again. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** For controls: redrawn only when what they draw with changes. */
export function useLook(): Look {
  return useContext(LookContext);
}

/**
 * `base` logical units times the text scale, as a style length. In the browser it is a CSS
 * expression (typed as a number for the style types): never do arithmetic on it.
 */
export function scaled(look: Look, base: number): number {
  if (look.textScale === null) {
    return `calc(var(${TEXT_SCALE_PROPERTY}, 1) * ${base}px)` as unknown as number;
  }
  return base * look.textScale;
}

/**
 * A role of the type scale with the text scale applied; the platform's own font scale must
 * be switched off where this is used (allowFontScaling={false}), since the factor replaces it.
 * Its size is a number, for pages that lay out from it.
 */
export function roleStyle(theme: Theme, role: TextRole, color = theme.colors.primary): TextStyle {
  const styleOf = theme.text[role];
  return {
    fontFamily: styleOf.fontFamily,
    fontSize: styleOf.fontSize * theme.textScale,
    color: toCss(color),
  };
}

/** The same for controls, whose size may be a CSS length (see `scaled`). */
export function lookStyle(look: Look, role: TextRole, color = look.colors.primary): TextStyle {
  const styleOf = look.text[role];
  return {
    fontFamily: styleOf.fontFamily,
    fontSize: scaled(look, styleOf.fontSize),
    color: toCss(color),
  };
}
