import {
  fontFactorText,
  getCellHeight,
  getCellWidth,
  nearestOfferedFontFactor,
  panelHeight,
  panelRows,
  shortenName,
} from './favourites_cells';

describe('cell and panel sizes', () => {
  it.each([
    // factor, list height, grid height: the grid stops growing after 1.0
    [0.8, 32, 42],
    [1.0, 38, 52],
    [1.2, 44, 52],
    [1.4, 50, 52],
  ])('font factor %p: list cells %p, grid cells %p', (factor, list, grid) => {
    expect(getCellHeight(factor, true)).toBe(list);
    expect(getCellHeight(factor, false)).toBe(grid);
  });

  it.each([
    // favourites, list form, font factor, rows, panel height
    [12, false, 1.0, 6, 312],
    [5, false, 1.0, 3, 156],
    [4, false, 0.8, 2, 84],
    [2, false, 1.4, 1, 52],
    [6, true, 1.4, 6, 300],
    [6, true, 0.8, 6, 192],
    [3, true, 1.0, 3, 114],
  ])('%i favourites (list %p) at %p: %i rows, %i high', (n, list, factor, rows, height) => {
    expect(panelRows(n, list)).toBe(rows);
    expect(panelHeight(n, list, getCellHeight(factor, list))).toBe(height);
  });

  it('cells are half the display width less 10', () => {
    expect(getCellWidth(360)).toBe(175);
    expect(getCellWidth(411.5)).toBe(200.75);
  });

  it.each([
    // a stored factor the settings page never offers takes the nearest offered height
    [1.2000000000000002, 44, 52],
    [0.5, 32, 42],
    [3, 50, 52],
    [1.1, 44, 52], // a tie takes the larger factor
    [0.95, 38, 52],
    [Number.NaN, 38, 52],
  ])('an unoffered factor %p still gets cells: list %p, grid %p', (factor, list, grid) => {
    expect(getCellHeight(factor, true)).toBe(list);
    expect(getCellHeight(factor, false)).toBe(grid);
  });

  it('writes factors with at least one decimal', () => {
    expect([1, 0.8, 1.4, 2].map(fontFactorText)).toEqual(['1.0', '0.8', '1.4', '2.0']);
    expect(nearestOfferedFontFactor(1.3)).toBe(1.4);
    // 0.9 lies exactly halfway between 0.8 and 1.0, even in floating point: the larger wins.
    expect(nearestOfferedFontFactor(0.9)).toBe(1.0);
  });
});

describe('shown names', () => {
  it.each([
    ['Calculator', 'Calculator'],
    ['Fifteen chars!!', 'Fifteen chars!!'],
    ['Sixteen chars!!!', 'Sixteen chars!...'],
    ['Google Play Store Services', 'Google Play St...'],
    ['', ''],
    // counted by characters, not UTF-16 units: 15 emoji stay whole, 16 lose two
    ['😀'.repeat(15), '😀'.repeat(15)],
    ['😀'.repeat(16), '😀'.repeat(14) + '...'],
  ])('%p is shown as %p', (name, shown) => {
    expect(shortenName(name)).toBe(shown);
  });

  it('a cut name is 17 characters long', () => {
    expect(shortenName('a'.repeat(40))).toHaveLength(17);
  });
});
