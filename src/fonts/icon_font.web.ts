// The icon font in the browser: a copy cut to the icons the launcher draws, asked for from the
// page's head and loaded under the name the icons ask for. The full file takes every other code
// point and is fetched only if an icon outside the cut is ever drawn.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

import { ICON_FONT as CUT } from './icon_font_asset';
import { CUT_ICON_CODES, OTHER_ICON_RANGE } from './icon_font_glyphs';
import { faceSource, fontSet } from './web_fonts';

export function loadIconFont(): Promise<void> {
  const [[family, whole]] = Object.entries(MaterialIcons.font) as [[string, number]];
  // A face added here comes after the style sheet's rule for the cut copy, so it is asked first,
  // for its own range only.
  fontSet().add(new FontFace(family, faceSource(whole), { unicodeRange: OTHER_ICON_RANGE }));
  // Waited for with one of the cut icons: the loader's default test letters would fetch the
  // full file, whose range holds them.
  return loadAsync({
    [family]: { uri: CUT, testString: String.fromCodePoint(CUT_ICON_CODES[0]!) },
  });
}
