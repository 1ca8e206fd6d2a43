/*
 * Checks the two pure steps of fitting text: listing font sizes from largest to smallest, then
 * picking one from what was measured at each. Nothing is rendered; measurements are plain height
 * pairs in candidate order, so a result's index points into both lists.
 */
import { chooseFontSize, fontSizeCandidates, type TextBlockSize } from './auto_size_rules';

describe('font size candidates', () => {
  it.each([
    // style, min, max, scale: sizes tried, largest first
    [20, 10, undefined, 1, [20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10]],
    [20, 10, undefined, 0.8, [16, 15.2, 14.4, 13.6, 12.8, 12, 11.2, 10.4, 9.6, 8.8, 8]],
    // a style below the smallest size starts, and stays, at the smallest
    [45, 55, 65, 1, [55]],
    [45, 55, 65, 1.4, [77]],
    [24, 30, 40, 1.4, [42]],
    [20, 25, 35, 1.4, [35]],
    // a style above the largest starts at the largest
    [50, 10, 12, 1, [12, 11, 10]],
  ])('style %p in [%p, %p] at scale %p tries %p', (styleSize, min, max, scale, sizes) => {
    const got = fontSizeCandidates({
      styleSize,
      minFontSize: min,
      maxFontSize: max,
      textScale: scale,
    });
    expect(got).toHaveLength(sizes.length);
    // Products such as 19 × 0.8 are inexact in floating point, hence the closeness check.
    got.forEach((size, i) => expect(size).toBeCloseTo(sizes[i]!, 10));
  });

  it('ends on the smallest size even when the steps do not reach it exactly', () => {
    // Two whole steps fit into 20 − 17.5; the 0.5 left over adds the minimum itself.
    expect(
      fontSizeCandidates({ styleSize: 20, minFontSize: 17.5, stepGranularity: 1, textScale: 1 }),
    ).toEqual([20, 19, 18, 17.5]);
  });

  it('refuses a range that cannot be searched', () => {
    // Dividing by a zero step gives an infinite step count, so without the throw the loop would
    // never end.
    expect(() =>
      fontSizeCandidates({ styleSize: 20, minFontSize: 10, stepGranularity: 0, textScale: 1 }),
    ).toThrow(RangeError);
    expect(() =>
      fontSizeCandidates({ styleSize: 20, minFontSize: 10, maxFontSize: 5, textScale: 1 }),
    ).toThrow(RangeError);
  });
});

describe('choosing a size', () => {
  // Text whose line count grows as the size grows: `lines` at each candidate, 24-unit lines.
  const blocks = (...lines: number[]): TextBlockSize[] =>
    lines.map((n) => ({ height: n * 24, lineHeight: 24 }));

  it('takes the largest size within the line limit', () => {
    expect(chooseFontSize(blocks(6, 5, 4, 3), { maxLines: 4 })).toEqual({
      index: 2,
      fits: true,
      lines: 4,
    });
  });

  it('also keeps within the box height', () => {
    // The heights are 96, 72 and 48, all within four lines, so the box alone rules out the first
    // two.
    expect(chooseFontSize(blocks(4, 3, 2), { maxLines: 4, maxHeight: 50 })).toMatchObject({
      index: 2,
      fits: true,
    });
  });

  it('accepts heights rounded up by layout', () => {
    const rounded = [{ height: 97, lineHeight: 24.3 }];
    // 97 / 24.3 rounds to 4 lines, and 97 stays within 96.6 plus the 0.5 tolerance.
    expect(chooseFontSize(rounded, { maxLines: 4, maxHeight: 96.6 }).fits).toBe(true);
  });

  it('falls back to the smallest size, cut to the lines the box holds', () => {
    expect(chooseFontSize(blocks(9, 8, 7), { maxLines: 4 })).toEqual({
      index: 2,
      fits: false,
      lines: 4,
    });
    // 60.5 / 24 holds two whole lines, which is stricter than `maxLines`.
    expect(chooseFontSize(blocks(9, 8, 7), { maxLines: 4, maxHeight: 60 })).toEqual({
      index: 2,
      fits: false,
      lines: 2,
    });
    // A box lower than one line still shows one line.
    expect(chooseFontSize(blocks(3), { maxLines: 4, maxHeight: 10 }).lines).toBe(1);
  });

  it('waits at the first size not yet measured', () => {
    const partial = [...blocks(6, 5), undefined, ...blocks(3)];
    // Index 3 is known to fit, but the larger size at 2 might too, so `fits` is provisional here.
    expect(chooseFontSize(partial, { maxLines: 4 })).toMatchObject({ index: 2, fits: true });
    expect(chooseFontSize([undefined, undefined], { maxLines: 4 }).index).toBe(0);
  });
});
