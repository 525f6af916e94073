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

export interface ListLayout<T> {
  /** The items the layout was made of. */
  readonly items: readonly T[];
  readonly entries: readonly ListEntry<T>[];
  /** Entry indexes of the headers, ascending. */
  readonly headerIndexes: readonly number[];
}

type TrackKey<T> = ((item: T, index: number) => string | number) | null;

/** The rows of a list: each item, preceded by its header when the header function gives a non-empty one. */
export function listLayout<T>(items: readonly T[], headerFn: HeaderFn<T> | null, trackKey: TrackKey<T>): ListLayout<T> {
  const layout = { items, entries: [] as ListEntry<T>[], headerIndexes: [] as number[] };
  appendEntries(layout, 0, headerFn, trackKey);
  return layout;
}

/**
 * The layout of `items`, extending `previous` when the items only grew at the
 * end (a page appended): a long list is not laid out again, nor its entries
 * made again, for every page.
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
    before.length > 0 &&
    items.length >= before.length &&
    items[0] === before[0] &&
    items[before.length - 1] === before[before.length - 1];
  if (!previous || !grown) return listLayout(items, headerFn, trackKey);
  // The earlier layout is not used again: its lists grow in place.
  const layout = { items, entries: previous.entries as ListEntry<T>[], headerIndexes: previous.headerIndexes as number[] };
  appendEntries(layout, before.length, headerFn, trackKey);
  return layout;
}

function appendEntries<T>(
  layout: { items: readonly T[]; entries: ListEntry<T>[]; headerIndexes: number[] },
  from: number,
  headerFn: HeaderFn<T> | null,
  trackKey: TrackKey<T>,
): void {
  const { items, entries, headerIndexes } = layout;
  for (let index = from; index < items.length; index++) {
    const item = items[index] as T;
    const key = trackKey ? trackKey(item, index) : index;
    const header = headerFn ? headerFn(item, index, items) : null;
    if (header) {
      headerIndexes.push(entries.length);
      entries.push({ kind: 'header', key: 'h:' + key, text: header });
    }
    entries.push({ kind: 'item', key, item, index });
  }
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

/** The rows to render: the usual range, plus the header of the group at the top so it can stay pinned. */
export function stickyRange(range: Range, headerIndexes: readonly number[]): number[] {
  const rows = defaultRangeExtractor(range);
  const active = activeHeader(headerIndexes, range.startIndex);
  if (active === undefined || active >= (rows[0] ?? Infinity)) return rows;
  return [active, ...rows];
}
