/*
 * Checks which texts withinCutFonts accepts, including both sides of the U+00FF edge, and that
 * LATIN_RANGE matches the range in the cutting script.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LATIN_RANGE, withinCutFonts } from './text_font_ranges';

describe('the texts the cut copies of the text fonts can draw', () => {
  it.each([
    ['', true],
    ['select app\ncheck your todo list', true],
    ['Café Übersicht naïve façade ß', true],
    ['price 5 € — “quoted” …', true],
    ['\u00ff', true],
    ['\u0100', false],
    ['Żabka', false],
    ['İş', false],
    ['Ελληνικά', false],
    ['Яндекс', false],
    ['हिंदी समाचार', false],
    ['😀', false],
  ])('%j: %s', (text, within) => {
    expect(withinCutFonts(text)).toBe(within);
  });
});

it('is the range the files were cut to', () => {
  const script = readFileSync(join(__dirname, '..', '..', 'tools', 'subset_fonts.sh'), 'utf8');
  // The script holds the range without spaces. If no such line is found, cut is undefined and the
  // comparison fails.
  const cut = /^LATIN='([^']+)'$/m.exec(script)?.[1];
  expect(cut).toBe(LATIN_RANGE.replace(/ /g, ''));
});
