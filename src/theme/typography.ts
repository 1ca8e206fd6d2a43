// The 2014 Material type scale, set in Poppins. Sizes are before the text scale.
import { FONT_FALLBACK } from './font_fallback';

export type TextRole =
  | 'display4'
  | 'display3'
  | 'display2'
  | 'display1'
  | 'headline'
  | 'title'
  | 'subhead'
  | 'body2'
  | 'body1'
  | 'caption'
  | 'button';

export type FontWeightName = 'light' | 'regular' | 'medium';

export interface RoleStyle {
  readonly fontSize: number;
  readonly weight: FontWeightName;
}

export const TYPE_SCALE_2014: Readonly<Record<TextRole, RoleStyle>> = {
  display4: { fontSize: 112, weight: 'light' },
  display3: { fontSize: 56, weight: 'regular' },
  display2: { fontSize: 45, weight: 'regular' },
  display1: { fontSize: 34, weight: 'regular' },
  headline: { fontSize: 24, weight: 'regular' },
  title: { fontSize: 20, weight: 'medium' },
  subhead: { fontSize: 16, weight: 'regular' },
  body2: { fontSize: 14, weight: 'medium' },
  body1: { fontSize: 14, weight: 'regular' },
  caption: { fontSize: 12, weight: 'regular' },
  button: { fontSize: 14, weight: 'medium' },
};

/** Font family names as registered at start-up (one file per weight), then the fallback. */
export const POPPINS: Readonly<Record<FontWeightName, string>> = {
  light: `Poppins_300Light${FONT_FALLBACK}`,
  regular: `Poppins_400Regular${FONT_FALLBACK}`,
  medium: `Poppins_500Medium${FONT_FALLBACK}`,
};
