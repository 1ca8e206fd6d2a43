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
