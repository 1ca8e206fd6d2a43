// How the shrink-to-fit text picks its font size, apart from any measuring.

export interface FontSizeRange {
  /** The style's size, before the text scale. */
  readonly styleSize: number;
  readonly minFontSize: number;
  readonly maxFontSize?: number;
  readonly stepGranularity?: number;
  readonly textScale: number;
}

/**
 * The sizes to try, largest first: the style size clamped to [min, max], then down in steps,
 * ending at the smallest size; each times the text scale.
 */
export function fontSizeCandidates({
  styleSize,
  minFontSize,
  maxFontSize = Number.POSITIVE_INFINITY,
  stepGranularity = 1,
  textScale,
}: FontSizeRange): number[] {
  if (!(stepGranularity > 0)) throw new RangeError('The step must be above zero.');
  if (minFontSize > maxFontSize) throw new RangeError('The smallest size is above the largest.');
  const start = Math.min(Math.max(styleSize, minFontSize), maxFontSize);
  const sizes: number[] = [];
  // Counted in whole steps so that repeated subtraction cannot drift below the minimum.
  const steps = Math.floor((start - minFontSize) / stepGranularity + 1e-9);
  for (let i = 0; i <= steps; i++) sizes.push((start - i * stepGranularity) * textScale);
  const smallest = minFontSize * textScale;
  if (sizes[sizes.length - 1]! - smallest > 1e-9) sizes.push(smallest);
  return sizes;
}

export interface TextBlockSize {
  /** Height of the text laid out at the box's width with no line limit. */
  readonly height: number;
  /** Height of one line at the same size. */
  readonly lineHeight: number;
}

export interface FitLimits {
  readonly maxLines?: number;
  /** The box's height when the text must fit inside it too. */
  readonly maxHeight?: number;
}

export interface FitChoice {
  /** Index into the candidates. */
  readonly index: number;
  readonly fits: boolean;
  /** Lines to show; the last one ends with the overflow mark when the text does not fit. */
  readonly lines: number | undefined;
}

// Layout sizes come back rounded to whole units on some platforms.
const TOLERANCE = 0.5;

export function lineCount(block: TextBlockSize): number {
  return Math.max(1, Math.round(block.height / block.lineHeight));
}

function fits(block: TextBlockSize, { maxLines, maxHeight }: FitLimits): boolean {
  if (maxLines !== undefined && lineCount(block) > maxLines) return false;
  return maxHeight === undefined || block.height <= maxHeight + TOLERANCE;
}

function visibleLines(block: TextBlockSize, { maxLines, maxHeight }: FitLimits) {
  const byHeight =
    maxHeight === undefined
      ? Number.POSITIVE_INFINITY
      : Math.max(1, Math.floor((maxHeight + TOLERANCE) / block.lineHeight));
  const lines = Math.min(maxLines ?? Number.POSITIVE_INFINITY, byHeight);
  return Number.isFinite(lines) ? lines : undefined;
}

/**
 * The largest candidate whose text fits; when none does, the smallest, cut to the lines that
 * fit. `measured[i]` is undefined until candidate i has been laid out; nothing is chosen past
 * a candidate not yet measured, so the choice never has to grow back.
 */
export function chooseFontSize(
  measured: readonly (TextBlockSize | undefined)[],
  limits: FitLimits,
): FitChoice {
  const last = measured.length - 1;
  for (let i = 0; i <= last; i++) {
    const block = measured[i];
    if (block === undefined) return { index: i, fits: true, lines: limits.maxLines };
    if (fits(block, limits)) return { index: i, fits: true, lines: limits.maxLines };
  }
  return { index: last, fits: false, lines: visibleLines(measured[last]!, limits) };
}
