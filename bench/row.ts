/** One row of the bench table: two timings from the same run and their ratio. */
export interface Row {
  /** What the row compares. */
  readonly name: string;
  readonly subjectMs: number;
  readonly peerMs: number;
  /** How the ratio reads, e.g. "box / floor". */
  readonly ratioOf: string;
  readonly ratio: number;
  /** The ratio's bound as shown ("≤ 2×"), or "—" for a row that only informs. */
  readonly target: string;
  readonly met: boolean;
  /** The bound `target` shows, so a verdict near it can be measured again. */
  readonly bound?: Bound;
  /**
   * What the peer is: 'outside' for a floor the project did not write (the raw bytes' append,
   * a native routine, another database, a blank page, a file's arrival), 'own' for the project's
   * own code (its CRC, its bundle's blank frame, its own rebuild). A verdict needs one.
   */
  readonly floor?: 'outside' | 'own';
  /** With an own floor: the start of the name of the row that holds the same against an outside one. */
  readonly outsideRow?: string;
}

export type Bound = { readonly atMost: number } | { readonly atLeast: number };

export function bounded(
  ratio: number,
  bound: Bound,
): { target: string; met: boolean; bound: Bound } {
  return 'atMost' in bound
    ? { target: `≤ ${bound.atMost}×`, met: ratio <= bound.atMost, bound }
    : { target: `≥ ${bound.atLeast}×`, met: ratio >= bound.atLeast, bound };
}

/** A row as counted: a verdict, or informative with the reason it is not one. */
export interface Judged {
  readonly row: Row;
  readonly verdict: boolean;
  readonly met: boolean;
  readonly why?: string;
  /** How many runs of its source the row is the median of. */
  readonly runs: number;
}

/**
 * Which rows are verdicts. A row is informative, and not counted, without a target, with a
 * target in milliseconds (a machine's speed, not the code's), without a declared floor, or with
 * the project's own code as floor and no row in the run against an outside floor beside it.
 */
export function judge(rows: readonly Row[], runs: readonly number[] = []): Judged[] {
  return rows.map((row, i) => {
    const base = { row, runs: runs[i] ?? 1 };
    const informative = (why?: string): Judged => ({ ...base, verdict: false, met: false, why });
    if (row.target === '—') return informative();
    if (/\bms\b/.test(row.target)) return informative('a target in ms is no verdict');
    if (row.floor === undefined) return informative('no floor declared');
    if (row.floor === 'own') {
      const outside = row.outsideRow;
      const beside =
        outside !== undefined &&
        rows.some((r) => r.floor === 'outside' && r.name.startsWith(outside));
      if (!beside) return informative('its floor is own code, with no outside floor beside it');
    }
    return { ...base, verdict: true, met: row.met };
  });
}

/** Within 10 % of its bound: a verdict that the next run may well read the other way. */
export function nearBound(row: Row): boolean {
  if (row.bound === undefined) return false;
  const limit = 'atMost' in row.bound ? row.bound.atMost : row.bound.atLeast;
  return Math.abs(row.ratio / limit - 1) < 0.1;
}

/** Row by row, the run whose ratio is the median of the runs (all runs list the same rows). */
export function medianRows(runs: readonly (readonly Row[])[]): Row[] {
  return runs[0]!.map((_, i) => {
    const sorted = runs.map((rows) => rows[i]!).sort((a, b) => a.ratio - b.ratio);
    return sorted[(sorted.length - 1) >> 1]!;
  });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The value below which a fraction `p` of the samples lie (nearest rank). */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]!;
}

/** Lowest and highest sample, for the range printed beside a median. */
export function range(xs: number[]): [number, number] {
  return [Math.min(...xs), Math.max(...xs)];
}

/** One line per row for a source run alone: the ratio against its target and whether it was met. */
export function verdict(j: Judged): string {
  const r = j.row;
  const met = j.verdict
    ? j.met
      ? ' · met'
      : ' · MISSED'
    : ` · informative${j.why ? ` (${j.why})` : ''}`;
  return `${r.name}: ${r.ratio.toFixed(2)}× (${r.ratioOf}), target ${r.target}${met}`;
}
