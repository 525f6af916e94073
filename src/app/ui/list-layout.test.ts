/*
 * Checks the layout that turns items into a flat run of header and item entries, then the
 * functions that choose which entry indexes to render, and last the reuse of a layout as its list
 * grows. Expected values are entry indexes, which run ahead of item indexes by the number of
 * headers so far.
 */
import { headerByKey } from '../core/paged-list';
import { activeHeader, aheadRange, type ListLayout, listLayout, nextLayout, stickyRange } from './list-layout';

interface Row {
  day: string;
  name: string;
}

const rows = (days: string[]): Row[] => days.map((day, i) => ({ day, name: 'n' + i }));

/** A layout's entries as texts: "h:" and the text for a header, the item index for an item. */
function entries<T>(layout: ListLayout<T>): (string | number)[] {
  // An index with no entry would show as -1, so a gap cannot pass for an item.
  return Array.from({ length: layout.count }, (_, i) => {
    const entry = layout.entryAt(i);
    return entry?.kind === 'header' ? 'h:' + entry.text : (entry?.index ?? -1);
  });
}

describe('virtual list layout', () => {
  it('puts a header before each run of equal keys, in the order the items came', () => {
    const layout = listLayout(rows(['A', 'A', 'B', 'A']), headerByKey<Row>('day'), null);
    expect(entries(layout)).toEqual(['h:A', 0, 1, 'h:B', 2, 'h:A', 3]);
    expect(layout.headerIndexes).toEqual([0, 3, 5]);
    // The two "A" headers must not share a key. A header's key is made from the item after it, so
    // without a track function they are h:0 and h:3.
    const keys = Array.from({ length: layout.count }, (_, i) => layout.keyAt(i));
    expect(new Set(keys).size).toBe(layout.count);
  });

  it('renders no header for an empty header text and none without a header function', () => {
    // The two items without a header take entries 0 and 1, which puts the header of "B" at 2.
    expect(listLayout(rows(['', '', 'B']), headerByKey<Row>('day'), null).headerIndexes).toEqual([2]);
    expect(entries(listLayout(rows(['A', 'B']), null, null))).toEqual([0, 1]);
  });

  it('keeps the header of the group at the top rendered while its first rows are scrolled away', () => {
    const headers = [0, 3, 40];
    expect(activeHeader(headers, 2)).toBe(0);
    expect(activeHeader(headers, 3)).toBe(3);
    expect(activeHeader(headers, 39)).toBe(3);
    // No header comes at or before entry 2, so there is nothing to pin.
    expect(activeHeader([5], 2)).toBeUndefined();
    const range = (startIndex: number, endIndex: number) => ({ startIndex, endIndex, overscan: 2, count: 100 });
    // An overscan of 2 widens 20 to 25 into 18 to 27; the active header, 3, lies before that and
    // is put in front.
    expect(stickyRange(range(20, 25), headers)).toEqual([3, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27]);
    // Already within the rendered rows: not twice.
    expect(stickyRange(range(4, 6), headers)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    // The start is held at 0, so the overscan adds rows only after the view.
    expect(stickyRange(range(0, 2), [])).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    ['forward', true, 20, 23, [19, 20, 21, 22, 23, 24, 25, 26, 27]],
    ['backward', false, 20, 23, [16, 17, 18, 19, 20, 21, 22, 23, 24]],
    ['forward, at the end', true, 95, 99, [94, 95, 96, 97, 98, 99]],
    ['backward, at the top', false, 0, 3, [0, 1, 2, 3, 4]],
  ])('renders the overscan ahead of a list scrolling %s, and one row behind', (_case, forward, start, end, expected) => {
    const range = { startIndex: start, endIndex: end, overscan: 4, count: 100 };
    // Forward from 20 with an overscan of 4 and one row behind gives 19 to 27. Header 10 is added
    // only where the rows begin after it; at the top of the list no header is active yet.
    expect(aheadRange(range, forward, 1)).toEqual(expected);
    // The pinned header joins them as before.
    expect(stickyRange(range, [10], aheadRange(range, forward, 1))[0]).toBe(start > 10 ? 10 : expected[0]);
  });

});

describe('the layout of a growing list', () => {
  // Compares an item with the one before it in the list it is given, so an appended page must be
  // laid out with the whole list at hand.
  const header = (item: { day: string }, index: number, list: readonly { day: string }[]) =>
    index > 0 && list[index - 1]?.day === item.day ? null : item.day;
  const days = (...names: string[]) => names.map((day) => ({ day }));

  it('extends the layout of the pages before when a page is appended, headers across the join included', () => {
    const first = days('A', 'A');
    const before = listLayout(first, header, null);
    const grown = [...first, ...days('A', 'B')];
    const after = nextLayout(before, grown, header, null);
    // The same array, not an equal one: the grown layout takes over the earlier one's arrays and
    // adds to them, so the earlier layout must not be used afterwards.
    expect(after.headerIndexes).toBe(before.headerIndexes);
    expect(entries(after)).toEqual(['h:A', 0, 1, 2, 'h:B', 3]);
    expect(after.headerIndexes).toEqual([0, 4]);
    expect(entries(after)).toEqual(entries(listLayout(grown, header, null)));
  });

  it('lays a list out anew when it is not the one before with more at the end', () => {
    const before = listLayout(days('A', 'B'), header, null);
    // In turn: a shorter list, a longer one whose first item is another object, and an empty one.
    // Items are compared by identity, so equal days in new objects do not count as the same list.
    for (const items of [days('C'), days('B', 'B', 'C'), []]) {
      const after = nextLayout(before, items, header, null);
      expect(entries(after)).toEqual(entries(listLayout(items, header, null)));
      expect(after.headerIndexes).not.toBe(before.headerIndexes);
    }
  });
});
