// The icon set, drawn from the copy of the icon font cut to the icons the launcher uses (a test
// holds the sources to it): the phone ships 2.6 KB of font rather than the full 349 KB.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_FAMILY, ICON_FONT } from '../fonts/icon_font_asset';

export const MaterialIcons = createIconSet(glyphMap, ICON_FAMILY, ICON_FONT);
