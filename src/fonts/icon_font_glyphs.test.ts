/*
 * Keeps four things in step: the icon names written in the sources, the list of cut icons, the
 * range the subsetting script uses and the range left to the full font. Names come from scanning
 * source text, code points from the icon package's glyph map, and both ranges are tested by
 * parsing their CSS text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { CUT_ICON_RANGE, CUT_ICONS, OTHER_ICON_RANGE } from './icon_font_glyphs';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * Both ends count, and a span without a dash is its own end: "U+41-43" holds 0x41 to 0x43, "U+41"
 * only 0x41.
 */
function within(range: string, code: number): boolean {
  return range.split(',').some((span) => {
    const [from = '', to = from] = span.replace(/U\+/g, '').split('-');
    return code >= parseInt(from, 16) && code <= parseInt(to, 16);
  });
}

describe('the cut copy of the icon font', () => {
  it('holds every icon the sources name', () => {
    const named = new Set<string>();
    for (const file of sources(join(__dirname, '..'))) {
      const text = readFileSync(file, 'utf8');
      // Only literal names match; one passed as an expression, `icon={name}`, goes unnoticed here.
      for (const m of text.matchAll(/\bicon="([a-z0-9-]+)"/g)) named.add(m[1]!);
      for (const m of text.matchAll(/<MaterialIcons\b[^>]*?\bname="([a-z0-9-]+)"/g))
        named.add(m[1]!);
    }
    // Without this, a scan that matched nothing would pass the next check.
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((n) => !(CUT_ICONS as readonly string[]).includes(n))).toEqual([]);
  });

  it('is the range the file was cut to', () => {
    const script = readFileSync(join(__dirname, '..', '..', 'tools', 'subset_fonts.sh'), 'utf8');
    expect(/^ICONS='([^']+)'$/m.exec(script)?.[1]).toBe(CUT_ICON_RANGE);
  });

  it('leaves every other code point to the full font, and none of its own', () => {
    const cut = CUT_ICONS.map((n) => (glyphMap as Record<string, number>)[n]!);
    for (const code of cut) {
      expect([within(CUT_ICON_RANGE, code), within(OTHER_ICON_RANGE, code)]).toEqual([true, false]);
      // Neighbours expose a span that is one too long or short; those that are cut icons
      // themselves are skipped.
      for (const next of [code - 1, code + 1].filter((c) => !cut.includes(c))) {
        expect([within(CUT_ICON_RANGE, next), within(OTHER_ICON_RANGE, next)]).toEqual([
          false,
          true,
        ]);
      }
    }
    // As CSS writes a range: the prefix once, before the first end.
    for (const span of [...CUT_ICON_RANGE.split(','), ...OTHER_ICON_RANGE.split(',')]) {
      expect(span).toMatch(/^U\+[0-9A-F]+(-[0-9A-F]+)?$/);
    }
    expect(within(OTHER_ICON_RANGE, 0)).toBe(true);
    expect(within(OTHER_ICON_RANGE, 0x10ffff)).toBe(true);
  });
});
