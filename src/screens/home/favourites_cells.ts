// Sizes of the favourites card and the text of each entry, as plain rules.

/** The font factors the settings page offers, smallest first. */
export const OFFERED_FONT_FACTORS = [0.8, 1.0, 1.2, 1.4] as const;

const CELL_HEIGHTS: Readonly<Record<string, { list: number; grid: number }>> = {
  '0.8': { list: 32, grid: 42 },
  '1.0': { list: 38, grid: 52 },
  '1.2': { list: 44, grid: 52 },
  '1.4': { list: 50, grid: 52 },
};

export const MAX_NAME_LENGTH = 15;

/** The shortest decimal text with at least one digit after the point: 1 → "1.0". */
export function fontFactorText(factor: number): string {
  const text = String(factor);
  return Number.isInteger(factor) ? `${text}.0` : text;
}

/**
 * The offered factor nearest to a stored one (a tie takes the larger). Only a value written from
 * outside the launcher can lie between them, and it must not break the page.
 */
export function nearestOfferedFontFactor(factor: number): number {
  if (!Number.isFinite(factor)) return 1.0;
  let best: number = OFFERED_FONT_FACTORS[0];
  for (const offered of OFFERED_FONT_FACTORS) {
    if (Math.abs(offered - factor) <= Math.abs(best - factor)) best = offered;
  }
  return best;
}

export function getCellHeight(fontFactor: number, listView: boolean): number {
  const heights =
    CELL_HEIGHTS[fontFactorText(fontFactor)] ??
    CELL_HEIGHTS[fontFactorText(nearestOfferedFontFactor(fontFactor))]!;
  return listView ? heights.list : heights.grid;
}

/** Half the whole display less 10, whatever the page's margins. */
export function getCellWidth(displayWidth: number): number {
  return (displayWidth - 10) / 2;
}

export function panelRows(count: number, listView: boolean): number {
  return listView ? count : Math.ceil(count / 2);
}

export function panelHeight(count: number, listView: boolean, cellHeight: number): number {
  return panelRows(count, listView) * cellHeight;
}

/**
 * Names over 15 characters keep their first 14 and "...". Characters are code points, so a
 * name is never cut inside a surrogate pair.
 */
export function shortenName(name: string): string {
  const chars = Array.from(name);
  return chars.length > MAX_NAME_LENGTH
    ? chars.slice(0, MAX_NAME_LENGTH - 1).join('') + '...'
    : name;
}
