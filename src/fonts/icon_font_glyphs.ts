// The icons the launcher draws. In the browser they come from a copy of the icon font cut to
// these (about 2 KB, against 357 KB), asked for from the page's head; any other icon falls to
// the full font. Keep the list and tools/subset_fonts.sh together (a test checks both).
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

export const CUT_ICONS = [
  'add',
  'apps',
  'arrow-back-ios',
  'bubble-chart',
  'check',
  'close',
  'delete-outline',
  'edit',
  'format-list-bulleted',
  'mode-edit',
  'search',
  'settings',
  'settings-applications',
  'settings-backup-restore',
  'share',
  'star',
] as const;

/** Their code points, in order. */
export const CUT_ICON_CODES: readonly number[] = (CUT_ICONS as readonly string[])
  .map((name) => (glyphMap as Record<string, number>)[name]!)
  .sort((a, b) => a - b);

const digits = (code: number) => code.toString(16).toUpperCase();
const hex = (code: number) => `U+${digits(code)}`;

/** The cut copy's range: its icons' code points. */
export const CUT_ICON_RANGE = CUT_ICON_CODES.map(hex).join(',');

/** Every other code point, for the full font. */
export const OTHER_ICON_RANGE = CUT_ICON_CODES.reduce<string[]>((spans, code, i) => {
  const from = i === 0 ? 0 : CUT_ICON_CODES[i - 1]! + 1;
  if (from < code) spans.push(from === code - 1 ? hex(from) : `${hex(from)}-${digits(code - 1)}`);
  return spans;
}, [])
  .concat(`${hex(CUT_ICON_CODES[CUT_ICON_CODES.length - 1]! + 1)}-10FFFF`)
  .join(',');
