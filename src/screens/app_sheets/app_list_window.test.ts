import { RowHeights, rowWindow } from './app_list_window';

// Rows of 40, with a two-line one of 80 at index 3.
const heightOf = (i: number) => (i === 3 ? 80 : 40);
const total = (count: number) =>
  Array.from({ length: count }, (_, i) => heightOf(i)).reduce((a, b) => a + b, 0);
const span = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => heightOf(from + i)).reduce((a, b) => a + b, 0);

describe('rowWindow', () => {
  it.each([
    // offset, viewport, overscan before/after → first, end
    { offset: 0, viewport: 100, before: 2, after: 1, first: 0, end: 4 },
    // The tall row alone fills the view from 120 to 200.
    { offset: 130, viewport: 60, before: 0, after: 0, first: 3, end: 4 },
    { offset: 200, viewport: 100, before: 2, after: 2, first: 2, end: 9 },
    // A row that ends exactly at the offset is out of view; one that starts at the bottom is too.
    { offset: 40, viewport: 80, before: 0, after: 0, first: 1, end: 3 },
    // Scrolled past the end of a list that has just become shorter: its last rows.
    { offset: 5000, viewport: 100, before: 1, after: 1, first: 8, end: 10 },
  ])(
    'offset $offset, view $viewport: rows $first to $end',
    ({ offset, viewport, before, after, first, end }) => {
      const w = rowWindow(10, heightOf, offset, viewport, { before, after });
      expect([w.first, w.end]).toEqual([first, end]);
      // The space stands in for exactly the rows not drawn.
      expect(w.before).toBe(span(0, first));
      expect(w.after).toBe(span(end, 10));
      expect(w.before + span(w.first, w.end) + w.after).toBe(total(10));
      expect(w.extent).toBe(total(10));
    },
  );

  it('draws nothing for an empty list', () => {
    expect(rowWindow(0, heightOf, 0, 500, { before: 3, after: 3 })).toEqual({
      first: 0,
      end: 0,
      before: 0,
      after: 0,
      extent: 0,
    });
  });
});

describe('RowHeights', () => {
  it('takes unmeasured rows to be as short as the shortest measured, and reports only real changes', () => {
    const h = new RowHeights(36);
    expect(h.heightOf('e')).toBe(36);
    expect(h.set(0, 'a', 92)).toBe(true);
    expect(h.heightOf('e')).toBe(92);
    expect(h.set(1, 'b', 46)).toBe(true);
    expect([h.heightOf('a'), h.heightOf('b'), h.heightOf('e')]).toEqual([92, 46, 46]);
    // The same height again moves nothing: no redraw, so no loop of layouts.
    expect(h.set(1, 'b', 46)).toBe(false);
    expect(h.set(2, 'c', 46)).toBe(false);
    // Nothing measurable (a row laid out while hidden) is not a height.
    expect(h.set(3, 'd', 0)).toBe(false);
    expect(h.heightOf('d')).toBe(46);
  });

  it('gives an app shown in a row that reported no new size the height of that row', () => {
    const h = new RowHeights(36);
    h.set(0, 'two lines', 92);
    h.set(1, 'one line', 46);
    // Place 0 now shows another long name of the same size: the browser says nothing.
    expect(h.carry(0, 'also two lines')).toBe(true);
    expect(h.heightOf('also two lines')).toBe(92);
    expect(h.carry(1, 'short')).toBe(false);
    // A place never measured carries nothing.
    expect(h.carry(7, 'other')).toBe(false);
    expect(h.heightOf('other')).toBe(46);
  });
});
