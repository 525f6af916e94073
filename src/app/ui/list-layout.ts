import { defaultRangeExtractor, type Range } from '@tanstack/angular-virtual';
import type { HeaderFn } from '../core/paged-list';

export interface HeaderEntry {
  readonly kind: 'header';
  readonly key: string;
  readonly text: string;
}

export interface ItemEntry<T> {
  readonly kind: 'item';
  readonly key: string | number;
  readonly item: T;
  readonly index: number;
}

export type ListEntry<T> = HeaderEntry | ItemEntry<T>;

type TrackKey<T> = ((item: T, index: number) => string | number) | null;

/**
 * The entries of a list: each item, preceded by its header when the header
 * function gives a non-empty one. Kept compact (an item's entry is only its
 * index, in a typed array), since a long list holds thousands of them.
 */
export class ListLayout<T> {
  /** Entry indexes of the headers, ascending. */
  readonly headerIndexes: number[] = [];
  private readonly headers = new Map<number, HeaderEntry>();
  /** The item index of each entry; -1 for a header. */
  private itemIndexes = new Int32Array(64);
  private size = 0;

  constructor(
    /** The items the layout was made of. */
    readonly items: readonly T[],
    readonly headerFn: HeaderFn<T> | null,
    readonly trackKey: TrackKey<T>,
  ) {}

  /** How many entries, headers included. */
  get count(): number {
    return this.size;
  }

  isHeader(entry: number): boolean {
    return this.itemIndexes[entry] === -1;
  }

  headerAt(entry: number): HeaderEntry | undefined {
    return this.headers.get(entry);
  }

  /** The entry at `entry`, made when asked. */
  entryAt(entry: number): ListEntry<T> | undefined {
    if (entry < 0 || entry >= this.size) return undefined;
    const header = this.headers.get(entry);
    if (header) return header;
    const index = this.itemIndexes[entry] as number;
    return { kind: 'item', key: this.itemKey(index), item: this.items[index] as T, index };
  }

  /** The key of an entry, unique in the list. */
  keyAt(entry: number): string | number {
    const index = this.itemIndexes[entry] ?? entry;
    if (index >= 0) return this.itemKey(index);
    return this.headers.get(entry)?.key ?? entry;
  }

  /** The item at `entry`, or undefined for a header. */
  itemAt(entry: number): T | undefined {
    const index = this.itemIndexes[entry];
    return index === undefined || index < 0 || entry >= this.size ? undefined : this.items[index];
  }

  /** The entry of the item at `index`, or -1. */
  entryOfItem(index: number): number {
    for (let entry = index; entry < this.size; entry++) if (this.itemIndexes[entry] === index) return entry;
    return -1;
  }

  /** The same layout for `items`, which are these items and more after them. */
  grownTo(items: readonly T[]): ListLayout<T> {
    const grown = Object.create(ListLayout.prototype) as ListLayout<T>;
    Object.assign(grown, this, { items });
    grown.append(this.items.length);
    return grown;
  }

  /** Lays out the items from `from` on. */
  append(from: number): void {
    const { items, headerFn } = this;
    for (let index = from; index < items.length; index++) {
      const header = headerFn ? headerFn(items[index] as T, index, items) : null;
      if (header) {
        this.headers.set(this.size, { kind: 'header', key: 'h:' + this.itemKey(index), text: header });
        this.headerIndexes.push(this.size);
        this.push(-1);
      }
      this.push(index);
    }
  }

  private push(value: number): void {
    if (this.size === this.itemIndexes.length) {
      const larger = new Int32Array(this.itemIndexes.length * 2);
      larger.set(this.itemIndexes);
      this.itemIndexes = larger;
    }
    this.itemIndexes[this.size++] = value;
  }

  private itemKey(index: number): string | number {
    return this.trackKey ? this.trackKey(this.items[index] as T, index) : index;
  }
}

/** The layout of a list's items. */
export function listLayout<T>(items: readonly T[], headerFn: HeaderFn<T> | null, trackKey: TrackKey<T>): ListLayout<T> {
  const layout = new ListLayout(items, headerFn, trackKey);
  layout.append(0);
  return layout;
}

/**
 * The layout of `items`, extending `previous` when the items only grew at the
 * end (a page appended): a long list is not laid out again for every page.
 */
export function nextLayout<T>(
  previous: ListLayout<T> | undefined,
  items: readonly T[],
  headerFn: HeaderFn<T> | null,
  trackKey: TrackKey<T>,
): ListLayout<T> {
  const before = previous?.items;
  const grown =
    before !== undefined &&
    previous?.headerFn === headerFn &&
    previous.trackKey === trackKey &&
    before.length > 0 &&
    items.length >= before.length &&
    items[0] === before[0] &&
    items[before.length - 1] === before[before.length - 1];
  // The earlier layout is not used again: its arrays grow for the new one.
  return previous && grown ? previous.grownTo(items) : listLayout(items, headerFn, trackKey);
}

/** The position in `headerIndexes` of the last header at or before `index`, or -1. */
function headerPosition(headerIndexes: readonly number[], index: number): number {
  let low = 0;
  let high = headerIndexes.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((headerIndexes[middle] as number) <= index) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** The entry index of the header at or before `index`, or undefined. */
export function activeHeader(headerIndexes: readonly number[], index: number): number | undefined {
  return headerIndexes[headerPosition(headerIndexes, index)];
}

/** The entry index of the header after the one at `index`, or undefined for the last group. */
export function nextHeader(headerIndexes: readonly number[], index: number): number | undefined {
  return headerIndexes[headerPosition(headerIndexes, index) + 1];
}

/**
 * The entries to render for a list scrolling one way: those in view, the
 * range's overscan ahead of them, and at most `behind` on the other side.
 * Rows behind the view are the ones that leave next: rendering a full
 * overscan of them makes every frame of a fast scroll fill that many more.
 */
export function aheadRange(range: Range, forward: boolean, behind: number): number[] {
  const short = Math.min(behind, range.overscan);
  const start = Math.max(range.startIndex - (forward ? short : range.overscan), 0);
  const end = Math.min(range.endIndex + (forward ? range.overscan : short), range.count - 1);
  const rows: number[] = [];
  for (let index = start; index <= end; index++) rows.push(index);
  return rows;
}

/** The rows to render (by default the usual range), plus the header of the group at the top so it can stay pinned. */
export function stickyRange(range: Range, headerIndexes: readonly number[], rows = defaultRangeExtractor(range)): number[] {
  const active = activeHeader(headerIndexes, range.startIndex);
  if (active === undefined || active >= (rows[0] ?? Infinity)) return rows;
  return [active, ...rows];
}
