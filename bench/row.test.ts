/*
 * Pins down how bench rows are judged, using made-up ratios instead of timings: which rows count
 * as verdicts, when a ratio is near its bound, and which run supplies a median row.
 */
import { judge, medianRows, nearBound, type Row } from './row';

/**
 * The defaults make a countable verdict with a bound of 2. `extra` is spread last, so passing an
 * explicit `undefined` removes a default such as `floor`.
 */
const row = (name: string, ratio: number, extra: Partial<Row> = {}): Row => ({
  name,
  subjectMs: ratio,
  peerMs: 1,
  ratioOf: 'a / b',
  ratio,
  target: '≤ 2×',
  met: ratio <= 2,
  bound: { atMost: 2 },
  floor: 'outside',
  ...extra,
});

describe('the bench verdicts', () => {
  it('counts only rows with a bound on a ratio against a floor, outside or with an outside row beside', () => {
    const rows = [
      row('raw appends', 1.5),
      row('no target', 3, { target: '—', met: true, bound: undefined }),
      row('a target in milliseconds', 10, { target: '≤ 16 ms' }),
      row('no floor declared', 1, { floor: undefined }),
      row('own CRC, native one beside', 1.2, { floor: 'own', outsideRow: 'raw' }),
      row('own CRC alone', 1.2, { floor: 'own' }),
      row('own CRC, the row beside also own', 1.2, { floor: 'own', outsideRow: 'own CRC alone' }),
    ];
    // `outsideRow` matches by the start of a name: 'raw' finds 'raw appends', whose floor is
    // outside, while 'own CRC alone' finds a row that does not qualify.
    expect(judge(rows).map((j) => [j.row.name, j.verdict, j.why])).toEqual([
      ['raw appends', true, undefined],
      ['no target', false, undefined],
      ['a target in milliseconds', false, 'a target in ms is no verdict'],
      ['no floor declared', false, 'no floor declared'],
      ['own CRC, native one beside', true, undefined],
      ['own CRC alone', false, 'its floor is own code, with no outside floor beside it'],
      [
        'own CRC, the row beside also own',
        false,
        'its floor is own code, with no outside floor beside it',
      ],
    ]);
  });

  // The margin is 10 % of the bound on either side: 1.81 / 2 is 9.5 % below it, 1.79 / 2 is 10.5 %
  // below.
  it.each([
    [1.79, false],
    [1.81, true],
    [2.19, true],
    [2.21, false],
  ])('a ratio of %p against ≤ 2× is near its bound: %p', (ratio, near) => {
    expect(nearBound(row('r', ratio))).toBe(near);
  });

  it('takes each row from the run with its median ratio', () => {
    // Sorted, the first row's ratios are 1.9, 1.95, 2.05, 2.1 and 2.2, so the third run is taken.
    const runs = [1.9, 2.1, 2.05, 1.95, 2.2].map((r, i) => [row(`run ${i}`, r), row('x', 5 - r)]);
    expect(medianRows(runs).map((r) => r.name)).toEqual(['run 2', 'x']);
    expect(medianRows(runs).map((r) => r.ratio)).toEqual([2.05, 5 - 2.05]);
  });
});
