/*
 * Pins down how apps are ordered and narrowed, without rendering anything. The first two blocks
 * try the comparison, the sort and the plain name match on short lists of names. The last block
 * runs the walk that yields a limited number of matches with their positions in the sorted list.
 * There, getters that log every read of a name show how far a walk goes and which names are read
 * again.
 */
import {
  compareCodeUnits,
  matchesSearch,
  SearchableApps,
  showApps,
  sortApps,
} from './app_list_rules';

const app = (appName: string) => ({ appName });
const names = (apps: { appName: string }[]) => apps.map((a) => a.appName);

describe('app order', () => {
  it.each([
    [
      'upper-case initials before lower-case ones',
      ['Zoom', 'alarm', 'Camera', 'calculator'],
      ['Camera', 'Zoom', 'alarm', 'calculator'],
    ],
    [
      'a prefix before the longer name',
      ['Camera Pro', 'Camera', 'Cam'],
      ['Cam', 'Camera', 'Camera Pro'],
    ],
    ['digits and spaces by their code units', ['a b', 'ab', 'a1', '1a'], ['1a', 'a b', 'a1', 'ab']],
    // é (U+00E9) sorts after every ASCII letter; an astral character by its surrogates.
    [
      'non-ASCII names after ASCII ones',
      ['énergie', 'zebra', '😀 fun', 'Zeta'],
      ['Zeta', 'zebra', 'énergie', '😀 fun'],
    ],
    [
      'apps of the same name next to each other',
      ['Notes', 'Maps', 'Notes', 'Clock'],
      ['Clock', 'Maps', 'Notes', 'Notes'],
    ],
  ])('%s', (_, input, expected) => {
    expect(names(sortApps(input.map(app)))).toEqual(expected);
  });

  it('sorts the answer itself rather than a copy', () => {
    const answer = [app('b'), app('a')];
    // Identity, not equality: a sorted copy would pass the next check on its own result but fail
    // here.
    expect(sortApps(answer)).toBe(answer);
    expect(names(answer)).toEqual(['a', 'b']);
  });

  it('differs from the locale order where the two disagree', () => {
    // Only the sign counts, in both directions: every engine's sort must get the same order.
    expect(['Zoom', 'alarm', 'Zoom'].map((n) => Math.sign(compareCodeUnits(n, 'Zoom')))).toEqual([
      0, 1, 0,
    ]);
    expect(compareCodeUnits('Zoom', 'alarm')).toBeLessThan(0);
    // Shows that the pair really tells the two orders apart: "Z" (0x5A) is below "a" (0x61) as a
    // code unit, while English collation puts "alarm" first.
    expect('Zoom'.localeCompare('alarm', 'en-US')).toBeGreaterThan(0);
  });
});

describe('search filter', () => {
  const apps = [
    'Camera',
    'My camera',
    'Calculator',
    'Google Maps',
    'Zoom',
    'CAMERA',
    'İstanbul',
    'Ärzte',
  ];
  // Calls the plain match directly; the walk further down goes through `SearchableApps` instead,
  // so these cases do not cover it.
  const shown = (text: string) => apps.filter((name) => matchesSearch(name, text));

  it.each([
    ['', apps],
    ['CAM', ['Camera', 'My camera', 'CAMERA']],
    ['cam', ['Camera', 'My camera', 'CAMERA']],
    ['era', ['Camera', 'My camera', 'CAMERA']],
    ['a m', []],
    [' ', ['My camera', 'Google Maps']],
    [' cam', ['My camera']],
    ['camera ', []],
    ['zoom', ['Zoom']],
    ['äR', ['Ärzte']],
    ['xyz', []],
    ['.', []],
  ])('%j shows %j', (text, expected) => {
    expect(shown(text)).toEqual(expected);
  });

  it('lower-cases without locale rules (dotted capital I becomes i plus a combining dot)', () => {
    expect(matchesSearch('İstanbul', 'i̇st')).toBe(true);
    // The combining dot stands between "i" and "s" in the lower-cased name, so "ist" is not a
    // contiguous part of it.
    expect(matchesSearch('İstanbul', 'ist')).toBe(false);
  });
});

describe('showing apps as the list is walked', () => {
  // Must already be in code unit order, since the walk does not sort: lower-case "calculator"
  // therefore comes last, at position 5.
  const sorted = ['Camera', 'Clock', 'Maps', 'My camera', 'Notes', 'calculator'].map(app);
  const shown = (text: string, count: number) => {
    const walk = showApps(sorted, text, count);
    return { shown: walk.shown.map((s) => [s.app.appName, s.position]), complete: walk.complete };
  };

  it.each([
    [
      '',
      2,
      {
        shown: [
          ['Camera', 0],
          ['Clock', 1],
        ],
        complete: false,
      },
    ],
    ['', 10, { shown: sorted.map((a, i) => [a.appName, i]), complete: true }],
    // Positions count the hidden apps, so a chosen entry stays on its app while searching.
    [
      'cam',
      10,
      {
        shown: [
          ['Camera', 0],
          ['My camera', 3],
        ],
        complete: true,
      },
    ],
    ['cam', 1, { shown: [['Camera', 0]], complete: false }],
    ['zzz', 3, { shown: [], complete: true }],
  ])('%j, up to %p', (text, count, expected) => {
    expect(shown(text, count)).toEqual(expected);
  });

  it('filters each app only when the walk reaches it, never past the last one needed', () => {
    const looked: string[] = [];
    const watched = sorted.map((a) => ({
      get appName() {
        looked.push(a.appName);
        return a.appName;
      },
    }));
    // "Camera" and "Clock" both match, so the count of 2 is reached at position 1 and "Maps" is
    // never read.
    showApps(watched, 'c', 2);
    expect(looked).toEqual(['Camera', 'Clock']);
  });

  it('reads each name of one list once, however many keystrokes search it', () => {
    const looked: string[] = [];
    const watched = sorted.map((a) => ({
      get appName() {
        looked.push(a.appName);
        return a.appName;
      },
    }));
    // One instance serves all the searches below, because it holds the lower-cased names; a plain
    // array would be wrapped anew, and its names read again, on each call.
    const list = new SearchableApps(watched);
    expect(showApps(list, '', 3).shown).toHaveLength(3);
    // An empty search shows apps without needing their names.
    expect(looked).toEqual([]);
    expect(showApps(list, 'C', 1).shown.map((s) => s.position)).toEqual([0]);
    expect(showApps(list, 'ca', 10).shown.map((s) => s.position)).toEqual([0, 3, 5]);
    expect(showApps(list, 'CAM', 10).shown.map((s) => s.position)).toEqual([0, 3]);
    // "C" read only "Camera", "ca" the other five, and "CAM" none.
    expect(looked).toEqual(sorted.map((a) => a.appName));
  });
});
