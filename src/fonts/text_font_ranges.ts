// The characters the browser's cut copies of the text fonts hold (tools/subset_fonts.sh cuts
// them to this range): the Latin range of the usual web-font subsets.
export const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** Every code point a range of the form above names. */
function spans(range: string): [number, number][] {
  return range.split(',').map((part) => {
    const [from = '', to = from] = part.trim().slice(2).split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

const LATIN_SPANS = spans(LATIN_RANGE);

/** Whether the cut copies can draw every character of `text`. */
export function withinCutFonts(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (!LATIN_SPANS.some(([from, to]) => code >= from && code <= to)) return false;
  }
  return true;
}
