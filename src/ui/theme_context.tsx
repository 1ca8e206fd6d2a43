import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { toCss } from '../theme/color';
import { deriveTheme, type Theme } from '../theme/theme';
import type { TextRole } from '../theme/typography';

// Used only where no frame is mounted (isolated component tests); the frame always provides one.
const fallback = deriveTheme({ backgroundColor: 0xffffffff, textColor: 0xff000000, fontFactor: 1 });

const ThemeContext = createContext<Theme>(fallback);

export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** Every page and control reads the theme here, so a settings change redraws it. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A role of the type scale with the text scale applied; the platform's own font scale must
 * be switched off where this is used (allowFontScaling={false}), since the factor replaces it.
 */
export function roleStyle(theme: Theme, role: TextRole, color = theme.colors.primary): TextStyle {
  const styleOf = theme.text[role];
  return {
    fontFamily: styleOf.fontFamily,
    fontSize: styleOf.fontSize * theme.textScale,
    color: toCss(color),
  };
}
