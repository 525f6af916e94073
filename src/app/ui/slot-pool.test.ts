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

describe('SlotPool with kinds', () => {
  it('gives an entry a freed slot of its own kind before any other, and every slot once', () => {
    const kinds = ['a', 'b', 'a', 'b', 'b', 'a', 'c'];
    const kindOf = (index: number): string => kinds[index] as string;
    const pool = new SlotPool();
    const first = pool.assign([0, 1, 2, 3], kindOf);
    // 0 (a) and 1 (b) leave; 4 (b) takes the slot of 1 and 5 (a) that of 0.
    const next = pool.assign([2, 3, 4, 5], kindOf);
    expect(next).toEqual([first[2], first[3], first[1], first[0]]);
    // No free slot of its kind: 6 (c) takes one of another kind rather than a new one.
    const last = pool.assign([3, 4, 5, 6], kindOf);
    expect(last[3]).toBe(first[2]);
    expect(new Set(last).size).toBe(4);
  });

  it('gives an entry without a free slot of its kind one of its family before any other', () => {
    const kinds = ['a/1', 'b/1', 'c', 'a/2', 'b/2'];
    const kindOf = (index: number): string => kinds[index] as string;
    const pool = new SlotPool();
    // The slot of 2 (c) is the first to come free.
    const [, ofA1, ofB1] = pool.assign([2, 0, 1], kindOf);
    // 2 (c), 0 (a/1) and 1 (b/1) leave; 3 (a/2) takes the slot of 0 and 4 (b/2) that of 1.
    expect(pool.assign([3, 4], kindOf)).toEqual([ofA1, ofB1]);
  });

  it('with room, gives an entry of a family with no slot free a new one, and keeps the other family\'s', () => {
    const kinds = ['a/1', 'b/1', 'b/2', 'b/1', 'c'];
    const kindOf = (index: number): string => kinds[index] as string;
    const pool = new SlotPool();
    const [ofA] = pool.assign([0], kindOf);
    // 1 and 2 (family b) find only a slot of family a free: with room for one, 1 takes a new slot
    // and 2 the one of a.
    expect(pool.assign([1, 2], kindOf, 1)).toEqual([1, ofA]);
    // A kind without a family takes what is free, room or not.
    const pool2 = new SlotPool();
    const [ofA2] = pool2.assign([0], kindOf);
    expect(pool2.assign([4], kindOf, 5)).toEqual([ofA2]);
    expect(pool2.size).toBe(1);
  });

  it('gives an entry that comes back its own slot while that is free, so it has nothing to redraw', () => {
    const pool = new SlotPool();
    const kindOf = (): string => 'a';
    const first = pool.assign([0, 1, 2], kindOf);
    // 0 and 1 leave; 1 comes back (a scroll back up), while slot of 0 is free too.
    pool.assign([2], kindOf);
    const back = pool.assign([1, 2], kindOf);
    expect(back).toEqual([first[1], first[2]]);
    // Once another entry has taken a free slot, it is no longer the old entry's to come back to.
    expect(pool.assign([2, 5], kindOf)[1]).toBe(first[1]);
    expect(pool.assign([1, 2, 5], kindOf)[0]).toBe(first[0]);
    expect(pool.size).toBe(3);
  });
});
