/**
 * Hands out slots to the entries a virtual list renders: an entry keeps its
 * slot while it stays rendered, and an entry that comes into view takes the
 * slot of one that has left. Rendering by slot reuses the left entry's DOM
 * for the new one, as a plain virtual list reuses its nodes, instead of
 * destroying one row and building another on every step of a scroll.
 *
 * Entries may be of kinds (rows laid out alike: the same lines filled): an
 * entry takes a slot that last showed its own kind where one is free, so its
 * DOM only takes new texts, with no lines to add or remove.
 */
export class SlotPool {
  private readonly slotOf = new Map<number, number>();
  /** The kind each slot last showed. */
  private readonly kindOfSlot: string[] = [];
  /** Free slots by the kind they last showed. */
  private readonly free = new Map<string, number[]>();
  private next = 0;

  /** The slot of each index, in order; slots of indexes no longer given are freed first. */
  assign(indexes: readonly number[], kindOf: (index: number) => string = () => ''): number[] {
    const wanted = new Set(indexes);
    for (const [index, slot] of this.slotOf) {
      if (wanted.has(index)) continue;
      this.slotOf.delete(index);
      const kind = this.kindOfSlot[slot] ?? '';
      const free = this.free.get(kind);
      if (free) free.push(slot);
      else this.free.set(kind, [slot]);
    }
    // Entries that come take the free slots of their own kind first, then what is left.
    const kinds = indexes.map(kindOf);
    const slots = indexes.map((index, i) => this.slotOf.get(index) ?? this.free.get(kinds[i] as string)?.pop());
    return indexes.map((index, i) => {
      const slot = slots[i] ?? this.anyFree() ?? this.next++;
      this.slotOf.set(index, slot);
      this.kindOfSlot[slot] = kinds[i] as string;
      return slot;
    });
  }

  private anyFree(): number | undefined {
    for (const free of this.free.values()) if (free.length > 0) return free.pop();
    return undefined;
  }
}
