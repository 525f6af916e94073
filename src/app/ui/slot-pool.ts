/**
 * Hands out slots to the entries a virtual list renders: an entry keeps its
 * slot while it stays rendered, and an entry that comes into view takes the
 * slot of one that has left. Rendering by slot reuses the left entry's DOM
 * for the new one, as a plain virtual list reuses its nodes, instead of
 * destroying one row and building another on every step of a scroll.
 *
 * A free slot keeps what it last showed. An entry that comes back takes its
 * own slot again while that is free, with nothing to redraw; otherwise it
 * takes a slot that last showed its kind (rows laid out alike: the same lines
 * filled), so that only texts change; then one of its kind's family, when the
 * kind names one before a "/" (rows of one template with other lines filled:
 * "a/1" and "a/2"), so that no part of the row is built anew; and only then
 * any free slot.
 */
export class SlotPool {
  private readonly slotOf = new Map<number, number>();
  /** The kind and the index each slot last showed. */
  private readonly kindOfSlot: string[] = [];
  private readonly indexOfSlot: number[] = [];
  /** Free slots by the kind they last showed, and by the index. */
  private readonly free = new Map<string, number[]>();
  private readonly freeByIndex = new Map<number, number>();
  /**
   * The kinds of `free` in order, and the family of each ('' for none). A fast scroll assigns
   * slots on every frame: looked through by position, they make no garbage for the collector.
   */
  private readonly kinds: string[] = [];
  private readonly families: string[] = [];
  private next = 0;

  /** How many slots there are, in use or free: slot numbers run from 0 to this. */
  get size(): number {
    return this.next;
  }

  /**
   * The slot of each index, in order; slots of indexes no longer given are freed first. `room` is
   * how many new slots may be made for entries whose family has none free.
   */
  assign(indexes: readonly number[], kindOf: (index: number) => string = () => '', room = 0): number[] {
    const wanted = new Set(indexes);
    // Deleting the entry being visited is safe in a map's forEach.
    this.slotOf.forEach((slot, index) => {
      if (wanted.has(index)) return;
      this.slotOf.delete(index);
      this.freeOf(this.kindOfSlot[slot] ?? '').push(slot);
      this.freeByIndex.set(index, slot);
    });
    const kinds = indexes.map(kindOf);
    // Entries that come back take their own slots, then those that come take the free slots of their
    // own kind, then of their kind's family, then what is left.
    const slots = indexes.map((index) => this.slotOf.get(index) ?? this.takeFree(this.freeByIndex.get(index)));
    for (let i = 0; i < indexes.length; i++) slots[i] ??= this.takeFree(this.free.get(kinds[i] as string)?.at(-1));
    for (let i = 0; i < indexes.length; i++) slots[i] ??= this.takeFree(this.freeOfFamily(kinds[i] as string));
    // Up to `room` entries of a family with no slot of it free take a new slot, rather than one of
    // another family, which would be built anew for them anyway.
    for (let i = 0; i < indexes.length && room > 0; i++) {
      if (slots[i] !== undefined || !(kinds[i] as string).includes('/')) continue;
      slots[i] = this.next++;
      room--;
    }
    return indexes.map((index, i) => {
      const slot = slots[i] ?? this.takeFree(this.anyFree()) ?? this.next++;
      this.slotOf.set(index, slot);
      this.kindOfSlot[slot] = kinds[i] as string;
      this.indexOfSlot[slot] = index;
      return slot;
    });
  }

  /** Takes `slot` off the free lists. */
  private takeFree(slot: number | undefined): number | undefined {
    if (slot === undefined) return undefined;
    const free = this.free.get(this.kindOfSlot[slot] ?? '');
    const at = free?.lastIndexOf(slot) ?? -1;
    if (at < 0) return undefined;
    // Most often the last: popped, as a splice makes an array of what it removes.
    if (at === (free as number[]).length - 1) free?.pop();
    else free?.splice(at, 1);
    this.freeByIndex.delete(this.indexOfSlot[slot] as number);
    return slot;
  }

  /** The free slots of `kind`, a list made the first time the kind is met. */
  private freeOf(kind: string): number[] {
    let free = this.free.get(kind);
    if (free === undefined) {
      free = [];
      this.free.set(kind, free);
      this.kinds.push(kind);
      const cut = kind.indexOf('/');
      this.families.push(cut < 0 ? '' : kind.slice(0, cut + 1));
    }
    return free;
  }

  /** A free slot of another kind of the same family as `kind`; none for a kind without a family. */
  private freeOfFamily(kind: string): number | undefined {
    const cut = kind.indexOf('/');
    if (cut < 0) return undefined;
    for (let k = 0; k < this.kinds.length; k++) {
      const family = this.families[k] as string;
      if (family.length !== cut + 1 || !kind.startsWith(family)) continue;
      const free = this.free.get(this.kinds[k] as string) as number[];
      if (free.length > 0) return free[free.length - 1];
    }
    return undefined;
  }

  private anyFree(): number | undefined {
    for (let k = 0; k < this.kinds.length; k++) {
      const free = this.free.get(this.kinds[k] as string) as number[];
      if (free.length > 0) return free[free.length - 1];
    }
    return undefined;
  }
}
