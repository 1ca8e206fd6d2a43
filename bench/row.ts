/** One row of the bench table: two timings from the same run and their ratio. */
export interface Row {
  /** What the row compares. */
  readonly name: string;
  readonly subjectMs: number;
  readonly peerMs: number;
  /** How the ratio reads, e.g. "box / floor". */
  readonly ratioOf: string;
  readonly ratio: number;
  readonly target: string;
  readonly met: boolean;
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
export function verdict(r: Row): string {
  const met = r.target === '—' ? '' : r.met ? ' · met' : ' · MISSED';
  return `${r.name}: ${r.ratio.toFixed(2)}× (${r.ratioOf}), target ${r.target}${met}`;
}
