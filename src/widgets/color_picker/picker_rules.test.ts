import { SEED_LIBRARY } from './material_palette';
import {
  addToLibrary,
  canAdd,
  hasRoom,
  hexFieldText,
  panelBounds,
  placePanel,
  shownLibrary,
} from './picker_rules';

describe('library', () => {
  it('adds a new colour at the end, never a second copy, never past 50', () => {
    const grown = addToLibrary(SEED_LIBRARY, 0xff010203);
    expect(grown).toEqual([...SEED_LIBRARY, 0xff010203]);
    expect(addToLibrary(grown, 0xff010203)).toBe(grown);
    const full = Array.from({ length: 50 }, (_, i) => 0xff000000 + i);
    expect(hasRoom(full)).toBe(false);
    expect(canAdd(full, 0xffabcdef)).toBe(false);
    expect(addToLibrary(full, 0xffabcdef)).toBe(full);
    expect(shownLibrary([...full, 0xffabcdef])).toEqual(full);
  });
});

describe('panel placement', () => {
  const phone = { width: 412, height: 892 };

  it('is at most 316 × 520, and smaller on a small screen', () => {
    expect(panelBounds(phone)).toEqual({ width: 316, height: 520 });
    expect(panelBounds({ width: 300, height: 400 })).toEqual({ width: 284, height: 384 });
  });

  const swatch = (x: number, y: number) => ({ x, y, width: 60, height: 60 });

  it.each([
    // A swatch at the right end of an upper row: below it, pushed in from the right edge.
    [swatch(336, 200), { x: 88, y: 260 }],
    // Low on the screen: above it.
    [swatch(336, 780), { x: 88, y: 260 }],
    // Near the left edge, in the middle of a screen too short for either: centred on it.
    [swatch(0, 470), { x: 8, y: 240 }],
  ])('a swatch at %o puts the panel at %o', (anchor, corner) => {
    expect(placePanel(anchor, { width: 316, height: 520 }, phone)).toEqual(corner);
  });
});

describe('hex field input', () => {
  it.each([
    ['3f51b5', '3F51B5'],
    ['#3F51B5', '3F51B5'],
    [' #3f51b5 ', '3F51B5'],
    // Eight digits are ARGB, as the field's fixed "ff" in front of the six says: alpha dropped.
    ['#803F51B5', '3F51B5'],
    ['FF3F51B5', '3F51B5'],
    ['3F51B5A', '3F51B5'],
    ['12zz34', '1234'],
    ['#', ''],
  ])('%p is kept as %p', (typed, kept) => {
    expect(hexFieldText(typed)).toBe(kept);
  });
});
