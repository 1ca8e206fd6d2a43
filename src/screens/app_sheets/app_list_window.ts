// Which rows of the app list are drawn: those the list area shows at its scroll offset, a few
// more on either side, and the room the others would take. Plain functions, so the arithmetic is
// checked without a browser.

/** The rows drawn, [first, end), and the space that stands in for the rows above and below. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
  readonly before: number;
  readonly after: number;
  /** The height of every row together. */
  readonly extent: number;
}

/** Rows drawn beyond the view, above and below it. */
export interface Overscan {
  readonly before: number;
  readonly after: number;
}

/**
 * The rows that meet the view [offset, offset + viewport), widened by the overscan. A view of no
 * height still has a window: the row at the offset and the overscan.
 */
export function rowWindow(
  count: number,
  heightOf: (index: number) => number,
  offset: number,
  viewport: number,
  overscan: Overscan,
): RowWindow {
  const bottom = offset + Math.max(0, viewport);
  let top = 0;
  let firstSeen = -1;
  let lastSeen = -1;
  const tops: number[] = new Array<number>(count + 1);
  for (let i = 0; i < count; i++) {
    tops[i] = top;
    const next = top + heightOf(i);
    if (firstSeen < 0 && next > offset) firstSeen = i;
    if (top < bottom || i === firstSeen) lastSeen = i;
    top = next;
  }
  tops[count] = top;
  if (count === 0) return { first: 0, end: 0, before: 0, after: 0, extent: 0 };
  // Scrolled past the end (a list that has just become shorter): the last rows.
  if (firstSeen < 0) firstSeen = lastSeen = count - 1;
  const first = Math.max(0, firstSeen - overscan.before);
  const end = Math.min(count, lastSeen + 1 + overscan.after);
  return { first, end, before: tops[first]!, after: top - tops[end]!, extent: top };
}

/**
 * Measured heights of the rows, by the app each shows: a name's height does not change with the
 * search that shows it. A row not yet measured is taken to be as tall as the shortest one
 * measured (most names take one line), or `fallback` before any is.
 */
export class RowHeights {
  private readonly byApp = new Map<string, number>();
  /** The last height measured at each place of the list, whatever it showed. */
  private readonly bySlot = new Map<number, number>();
  private least = Infinity;

  constructor(private readonly fallback: number) {}

  estimate(): number {
    return Number.isFinite(this.least) ? this.least : this.fallback;
  }

  heightOf(app: string): number {
    return this.byApp.get(app) ?? this.estimate();
  }

  /** Records the height of the row at `slot`, showing `app`; whether the layout has changed. */
  set(slot: number, app: string, height: number): boolean {
    if (!(height > 0)) return false;
    this.bySlot.set(slot, height);
    const estimate = this.estimate();
    const before = this.byApp.get(app) ?? estimate;
    this.byApp.set(app, height);
    if (height < this.least) this.least = height;
    // A new shortest row moves every row not yet measured.
    return Math.abs(before - height) > 0.5 || this.estimate() !== estimate;
  }

  /**
   * The row at `slot` now shows `app`. The browser reports a size only when it changes, so until
   * it does, the row is as tall as it was.
   */
  carry(slot: number, app: string): boolean {
    const height = this.bySlot.get(slot);
    return height === undefined ? false : this.set(slot, app, height);
  }
}
