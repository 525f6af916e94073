/**
 * Hands out slots to the entries a virtual list renders: an entry keeps its
 * slot while it stays rendered, and an entry that comes into view takes the
 * slot of one that has left. Rendering by slot reuses the left entry's DOM
 * for the new one, as a plain virtual list reuses its nodes, instead of
 * destroying one row and building another on every step of a scroll.
 */
export class SlotPool {
  private readonly slotOf = new Map<number, number>();
  private readonly free: number[] = [];
  private next = 0;

  /** The slot of each index, in order; slots of indexes no longer given are freed first. */
  assign(indexes: readonly number[]): number[] {
    const wanted = new Set(indexes);
    for (const [index, slot] of this.slotOf) {
      if (wanted.has(index)) continue;
      this.slotOf.delete(index);
      this.free.push(slot);
    }
    return indexes.map((index) => {
      let slot = this.slotOf.get(index);
      if (slot === undefined) {
        slot = this.free.pop() ?? this.next++;
        this.slotOf.set(index, slot);
      }
      return slot;
    });
  }
}
