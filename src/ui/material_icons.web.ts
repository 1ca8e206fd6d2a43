// In the browser the page's own faces serve the icon family: the cut copy first, the full font
// for any other code point (fonts/icon_font.web.ts).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export { MaterialIcons };
