import { listLayout, nextLayout } from './list-layout';
import { SlotPool } from './slot-pool';

describe('SlotPool', () => {
  it('keeps the slots of entries that stay and gives the freed ones to those that come', () => {
    const pool = new SlotPool();
    expect(pool.assign([0, 1, 2, 3])).toEqual([0, 1, 2, 3]);
    // Two rows down: 0 and 1 leave, 4 and 5 take their slots; 2 and 3 keep theirs.
    const next = pool.assign([2, 3, 4, 5]);
    expect(next.slice(0, 2)).toEqual([2, 3]);
    expect(new Set(next.slice(2))).toEqual(new Set([0, 1]));
    // More entries than ever before get new slots; every slot is used once.
    const more = pool.assign([2, 3, 4, 5, 6, 7]);
    expect(new Set(more).size).toBe(6);
    expect(more.slice(0, 4)).toEqual(next);
  });
});

describe('the layout of a growing list', () => {
  const header = (item: { day: string }, index: number, list: readonly { day: string }[]) =>
    index > 0 && list[index - 1]?.day === item.day ? null : item.day;
  const days = (...names: string[]) => names.map((day) => ({ day }));

  it('extends the layout of the pages before when a page is appended, headers across the join included', () => {
    const first = days('A', 'A');
    const before = listLayout(first, header, null);
    const grown = [...first, ...days('A', 'B')];
    const after = nextLayout(before, grown, header, null);
    expect(after.entries).toBe(before.entries);
    expect(after.entries.map((e) => (e.kind === 'header' ? 'h:' + e.text : e.index))).toEqual(['h:A', 0, 1, 2, 'h:B', 3]);
    expect(after.headerIndexes).toEqual([0, 4]);
    expect(after).toEqual(listLayout(grown, header, null));
  });

  it('lays a list out anew when it is not the one before with more at the end', () => {
    const before = listLayout(days('A', 'B'), header, null);
    for (const items of [days('C'), days('B', 'B', 'C'), []]) {
      const after = nextLayout(before, items, header, null);
      expect(after).toEqual(listLayout(items, header, null));
    }
  });
});
