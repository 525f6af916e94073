/*
 * <app-virtual-list>: a virtual list that is also the scrolling element of its
 * screen. Only the rows in and near the view exist in the DOM; rows of any
 * height are measured, so they never overlap.
 *
 *   <ion-content [scrollY]="false">
 *     <ion-refresher slot="fixed" ...>          (finds this list as its scroll host)
 *     <app-virtual-list
 *         [items]="list.dataList()"
 *         label="Appointments"                 (the list's name for assistive technology)
 *         [headerFn]="list.dataListHeaderFn"   (optional: a sticky header above runs of items)
 *         [status]="list.status()"             (the trigger, the end line and the error line)
 *         [estimateSize]="72"                  (px per row before it is measured)
 *         [sizeKey]="fn"                       (optional: rows laid out alike, see `sizeKey`)
 *         [templatePerFamily]="true"           (optional: each family of keys has its own template)
 *         [trackKey]="fn"                      (optional, must be unique; default: the index)
 *         (loadMore)="list.infiniteDataList($event)">   (the end-of-list trigger fired)
 *       <div listBefore>... above the rows (legend, a card) ...</div>
 *       <ng-template appVirtualListItem [appVirtualListItemOf]="list.dataList()" let-item let-i="index">...</ng-template>
 *       ... after the rows, before the end line ...
 *       <div listAfter>... after the trigger, before the error line ...</div>
 *     </app-virtual-list>
 *   </ion-content>
 *
 * Below the rows come, in this order: the end line, the trigger, what the
 * screen projects as `listAfter`, and the error line (an alert for assistive
 * technology), each as `status` says.
 *
 * The trigger is an `ion-infinite-scroll` inside this element: it fires within
 * 100 px of the end and stays busy until the handler completes
 * `event.target` (`PagedList.infiniteDataList` does).
 *
 * Headers: the header of the group at the top of the view stays pinned until
 * the next one pushes it away. Each header sits at the top of a box as tall as
 * its group and is `position: sticky` inside it; the active group's header is
 * kept rendered by the range extractor while its first rows are scrolled off.
 *
 * Scrolling: the virtualiser tells of a change only when the range of rows in
 * view changes. Rows are rendered by slot (`SlotPool`): a row that scrolls
 * into view takes the DOM of one that has left, in place (the elements stay
 * in slot order; `aria-owns` gives assistive technology the list order). Nothing here reads the
 * layout: every height comes from the resize observer, and a reused row keeps
 * the height it had until the observer says otherwise, so a scroll never
 * forces a layout of its own.
 */
import {
  afterRenderEffect,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  PendingTasks,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { elementScroll, injectVirtualizer, type Range, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/angular-virtual';
import type { HeaderFn, ListStatus, TriggerEvent } from '../core/paged-list';
import { afterFirstPaint, afterNextPaint } from './after-first-paint';
import { aheadRange, type ItemEntry, type ListLayout, nextHeader, nextLayout, stickyRange } from './list-layout';
import { SlotPool } from './slot-pool';
import { VirtualListItemDirective } from './virtual-list-item.directive';
import { inNextTask } from './in-next-task';
import { VirtualListRowComponent } from './virtual-list-row.component';

/** No trigger, no end line, no error line. */
const NO_STATUS: ListStatus = { trigger: false, endLine: null, errorLine: null };

let nextListId = 0;

/**
 * The estimated height of each entry, kept as the list grows: worked out for
 * the new entries only, and again for all when what they depend on changes
 * (a size key measured for the first time, a new list). The entries' size
 * keys are kept too, so working the heights out again looks each one up.
 */
class EntryEstimates<T> {
  private heights = new Float64Array(0);
  private count = 0;
  private basis: readonly unknown[] = [];
  /** Each entry's size key: null for a header, '' in a list without size keys. */
  private readonly keys: (string | null)[] = [];
  private keyed = 0;
  private keyBasis: readonly unknown[] = [];

  update(
    layout: ListLayout<T>,
    sizeKey: ((item: T) => string) | null,
    bySize: ReadonlyMap<string, number>,
    rowEstimate: number,
    headerEstimate: number,
  ): Float64Array {
    const keyBasis = [layout.items[0], layout.headerFn, sizeKey];
    const rekeyed = layout.count < this.keyed || keyBasis.some((value, i) => value !== this.keyBasis[i]);
    if (rekeyed) this.keyed = 0;
    this.keyBasis = keyBasis;
    for (let entry = this.keyed; entry < layout.count; entry++) {
      const item = layout.itemAt(entry);
      this.keys[entry] = item === undefined ? null : sizeKey ? sizeKey(item) : '';
    }
    this.keys.length = layout.count;
    this.keyed = layout.count;

    const basis = [bySize, rowEstimate, headerEstimate];
    if (rekeyed || layout.count < this.count || basis.some((value, i) => value !== this.basis[i])) this.count = 0;
    this.basis = basis;
    if (this.heights.length < layout.count) {
      const larger = new Float64Array(Math.max(64, layout.count * 2));
      larger.set(this.heights.subarray(0, this.count));
      this.heights = larger;
    }
    for (let entry = this.count; entry < layout.count; entry++) {
      const key = this.keys[entry] as string | null;
      this.heights[entry] = key === null ? headerEstimate : ((key ? bySize.get(key) : undefined) ?? rowEstimate);
    }
    this.count = layout.count;
    return this.heights;
  }

  /** The size key of an entry as the last update worked it out: null for a header, '' without size keys. */
  keyAt(entry: number): string | null {
    return this.keys[entry] ?? null;
  }
}

/** Headers first, then rows, each by slot number. */
function bySlot(a: string, b: string): number {
  if (a[0] !== b[0]) return a[0] === 'h' ? -1 : 1;
  return Number(a.slice(1)) - Number(b.slice(1));
}

/** How many first measurements of rows, of headers or of the rows of one size key set their estimate. */
const TYPICAL_SAMPLE = 6;
/** The most slots a list whose families have templates of their own keeps, for each row drawn. */
const SLOTS_PER_ROW = 3;
/** Entries drawn in each step of a new list's first drawing (see `drawingLimit`). */
const DRAWING_STEP = 2;
/** Frames a step of the first drawing waits at most for the heights of the rows drawn before it. */
const HEIGHT_WAIT_FRAMES = 3;

/** The value that comes most often; the first of those that tie. */
function mostCommon(values: readonly number[]): number {
  const counts = new Map<number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best = values[0] as number;
  for (const [value, count] of counts) if (count > (counts.get(best) ?? 0)) best = value;
  return best;
}

/** A header as it is drawn: its box spans its group, so that the header can stay pinned inside it. */
interface DrawnHeader {
  readonly kind: 'header';
  readonly key: string;
  readonly index: number;
  readonly text: string;
  readonly top: number;
  readonly height: number;
  /** A slot with no header in this drawing, kept hidden as a parked row is. */
  readonly parked: boolean;
}

/** A row as it is drawn: the item, where it goes, and the slot whose DOM it uses. */
interface DrawnRow<T> {
  readonly kind: 'row';
  readonly key: string;
  readonly index: number;
  readonly entry: ItemEntry<T>;
  readonly transform: string;
  /** A slot with no row in this drawing: hidden, with what it showed last, for a row of a later one. */
  readonly parked: boolean;
}

type Drawn<T> = DrawnHeader | DrawnRow<T>;

/** A height the resize observer reported, and the entry its element showed then. */
interface Report {
  readonly element: HTMLElement;
  readonly index: number;
  /** What stood at `index` then (see `entryAt`). */
  readonly shown: unknown;
  readonly height: number;
}

@Component({
  selector: 'app-virtual-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, VirtualListRowComponent],
  host: { class: 'ion-content-scroll-host' },
  template: `
    <div #before class="before"><ng-content select="[listBefore]" /></div>
    <div
      class="rows"
      role="list"
      [attr.aria-label]="label() || null"
      [attr.aria-owns]="readingOrder()"
      [style.height.px]="virtualizer.getTotalSize()"
    >
      @for (entry of drawn(); track entry.key) {
        @if (entry.kind === 'header') {
          <div
            [attr.class]="entry.parked ? 'group parked' : 'group'"
            role="listitem"
            [id]="id + entry.key"
            [style.top.px]="entry.top"
            [style.height.px]="entry.height"
          >
            <div #measured class="header" [attr.data-index]="entry.parked ? null : entry.index">
              <div class="list-header" role="heading" aria-level="2">{{ entry.text }}</div>
            </div>
          </div>
        } @else {
          <div
            #measured
            role="listitem"
            [id]="id + entry.key"
            [attr.data-index]="entry.parked ? null : entry.index"
            [attr.class]="entry.parked ? 'row parked' : 'row'"
            [style.transform]="entry.transform"
          >
            @if (itemTemplate(); as tpl) {
              <app-virtual-list-row [template]="tpl.template" [item]="entry.entry.item" [index]="entry.entry.index" [atRest]="atRest()" />
            }
          </div>
        }
      }
    </div>
    <ng-content />
    @if (status().endLine !== null) {
      <p class="list-end">{{ status().endLine }}</p>
    }
    <!-- The trigger's code loads once the first page is on the screen, so it is not part of the first rows' work. -->
    @defer (when firstPageShown()) {
      @if (status().trigger) {
        <ion-infinite-scroll threshold="100px" (ionInfinite)="onInfinite($event)">
          <ion-infinite-scroll-content loadingSpinner="bubbles" />
        </ion-infinite-scroll>
      }
    }
    <ng-content select="[listAfter]" />
    @if (status().errorLine !== null) {
      <p class="error-line" role="alert">{{ status().errorLine }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      overflow-x: hidden;
      overflow-y: auto;
      overscroll-behavior-y: contain;
      -webkit-overflow-scrolling: touch;
    }
    /* Its own formatting context, so its height includes the margins of what it holds. */
    .before { display: flow-root; }
    .rows { position: relative; width: 100%; contain: layout style; }
    .row { position: absolute; top: 0; left: 0; width: 100%; contain: layout style paint; }
    /*
     * A parked row is skipped where it last stood, at the size it last had, rather than taken out
     * of the layout: shown again, it is only filled in, where a row that was not displayed has its
     * whole tree of boxes built anew, and it is reported as resized twice.
     */
    .row { contain-intrinsic-size: auto none; }
    .row.parked, .group.parked { visibility: hidden; content-visibility: hidden; }
    .group { position: absolute; left: 0; width: 100%; z-index: 1; pointer-events: none; }
    .header { position: sticky; top: 0; pointer-events: auto; contain: layout style paint; }
    .list-header {
      padding: 12px 16px 6px;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.13)));
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000);
      font-size: 0.875rem;
      font-weight: 500;
    }
    .list-end, .error-line { margin: 16px; text-align: center; }
    .list-end { color: var(--ion-color-medium); }
    .error-line { color: var(--ion-color-danger); }
  `,
})
export class VirtualListComponent<T> {
  readonly items = input<readonly T[]>([]);
  /** The name of the list for assistive technology ("Appointments"). */
  readonly label = input('');
  readonly headerFn = input<HeaderFn<T> | null>(null);
  /** What shows below the rows: the trigger, the end line and the error line. */
  readonly status = input<ListStatus>(NO_STATUS);
  /** Height in px of a row that has not been measured yet, until the first rows measured say otherwise. */
  readonly estimateSize = input(72);
  /** The same for a group header. */
  readonly headerEstimate = input(36);
  /**
   * Items of the same size key are laid out alike (the same lines filled): an
   * item not measured yet takes the height measured for its key, so rows are
   * placed right before they are measured. A key may name its family before a
   * "/" (items of one template, other lines filled): a row that scrolls in
   * takes the DOM of one of its key, else of its family (see `SlotPool`).
   * Null: one estimate for all rows.
   */
  readonly sizeKey = input<((item: T) => string) | null>(null);
  /**
   * Whether the rows of each family are built from a template of their own (the timeline's kinds).
   * A row with no free slot of its family then takes a new slot, up to `SLOTS_PER_ROW` for each row
   * drawn, rather than one of another family that its own would be built anew in; the slot left is
   * kept for a later row of its family. Otherwise a family shares the template, and another
   * family's slot only shows or hides a line.
   */
  readonly templatePerFamily = input(false);
  /** A unique key per item; by default its index, which suits lists that only grow at the end. */
  readonly trackKey = input<((item: T, index: number) => string | number) | null>(null);
  /**
   * Rows rendered beyond the visible ones ahead of the scroll; one is kept on the other side. Each
   * row more is one more to fill on every frame of a fast scroll, which replaces them all.
   */
  readonly overscan = input(3);
  readonly loadMore = output<TriggerEvent>();

  protected readonly itemTemplate = contentChild<VirtualListItemDirective<T>>(VirtualListItemDirective);
  /** Prefix of the ids of the drawn entries. */
  protected readonly id = 'vl' + nextListId++ + '-';

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly beforeEl = viewChild.required<ElementRef<HTMLElement>>('before');
  private readonly measured = viewChildren<ElementRef<HTMLElement>>('measured');

  private lastLayout: ListLayout<T> | undefined;
  protected readonly layout = computed(() => {
    this.lastLayout = nextLayout(this.lastLayout, this.items(), this.headerFn(), this.trackKey());
    return this.lastLayout;
  });
  /**
   * The list's first page is on the screen: its first drawing has gone through all its steps (the
   * rows in view and the overscan), or its end or its error line has been drawn. What a screen does
   * not show at first (the end-of-list trigger here, a page's refresher) waits on it: rows in, but
   * still to be drawn a few frames later, are not on the screen yet.
   */
  readonly firstPageShown = afterFirstPaint(
    () => this.drawingLimit() === null || (this.built() && (!this.status().trigger || this.status().errorLine !== null)),
  );
  /**
   * A task after the list's own: no row is drawn in the task that builds the list, which a list
   * built with its rows already in would otherwise draw them in too.
   */
  private readonly built = inNextTask();
  /**
   * How many entries a new list draws, from the top: its first drawing comes `DRAWING_STEP`
   * entries at a time, each step once the one before has been painted, until the view and the
   * overscan are drawn; null from then on. The first rows show after a small part of the work,
   * and no one task holds the page up for long (each row built is a few milliseconds of script
   * and layout on a phone).
   */
  private readonly drawingLimit = signal<number | null>(DRAWING_STEP);
  /** How many entries the latest range asked for, the view and the overscan, before the limit. */
  private entriesWanted = 0;
  protected readonly atRest = computed(() => !this.virtualizer.isScrolling());
  /**
   * The list moved by more than its height at each of its last two drawings, and has not slowed
   * down or come to rest since. The next drawing then replaces every row again, so no overscan is
   * drawn: rows rendered ahead would never be seen, and each is one more to fill on every frame.
   */
  private readonly overscanDropped = signal(false);
  /** Distance from the top of the scrolling element to the first row: the content projected before the rows. */
  protected readonly scrollMargin = signal(0);
  /** The estimates learned from the first rows and headers measured; null until then. */
  private readonly typicalRow = signal<number | null>(null);
  private readonly typicalHeader = signal<number | null>(null);
  private readonly firstRows: number[] = [];
  private readonly firstHeaders: number[] = [];
  /** The estimate of each size key of the rows: the height most of its first rows measured have. */
  private readonly heightBySizeKey = signal<ReadonlyMap<string, number>>(new Map());
  /**
   * The first heights measured for each size key. The first row of a key may be one of its
   * few unlike the rest (a line that wraps): taken alone, it would leave most rows of the key
   * measured off their estimate, and each such row has the virtualiser work out every entry's
   * place again.
   */
  private readonly sizeKeySamples = new Map<string, number[]>();
  /** The estimate of an entry, as the virtualiser has it now. */
  private estimateOf: (index: number) => number = () => this.estimateSize();
  /** The virtualiser asks for every entry's estimate whenever the list changes: worked out once each. */
  private readonly estimates = new EntryEstimates<T>();

  /** The list's own size has been reported (see `observeRect`). */
  private readonly sized = signal(false);
  /** The size taken for the list until its own is reported. */
  private readonly initialRect = sizeGuess();

  /** The last height the resize observer reported for each element. */
  private readonly observedHeight = new WeakMap<HTMLElement, number>();

  /** Whether the virtualiser has written the list's scroll position yet. */
  private scrollWritten = false;

  /**
   * The virtualiser's scroll writes, but for its first when that only puts the new list at the top,
   * where it already is: the virtualiser makes it as it takes the list on, and the write would force
   * a layout of the page in the middle of building it.
   */
  private readonly scrollToFn = (
    offset: number,
    options: { adjustments?: number; behavior?: ScrollBehavior },
    instance: Virtualizer<HTMLElement, HTMLElement>,
  ): void => {
    const first = !this.scrollWritten;
    this.scrollWritten = true;
    if (first && offset + (options.adjustments ?? 0) === 0) return;
    elementScroll(offset, options, instance);
  };

  protected readonly virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => {
    const layout = this.layout();
    const rowEstimate = this.typicalRow() ?? this.estimateSize();
    const headerEstimate = this.typicalHeader() ?? this.headerEstimate();
    const estimates = this.estimates.update(layout, this.sizeKey(), this.heightBySizeKey(), rowEstimate, headerEstimate);
    const estimate = (index: number): number => estimates[index] ?? rowEstimate;
    this.estimateOf = estimate;
    const limit = this.drawingLimit();
    return {
      scrollElement: this.host,
      // Drawn when Angular next renders (in the frame's animation callbacks), not straight after the
      // scroll event: other scroll listeners (the end-of-list trigger) then read a layout that is
      // still clean, and the frame lays out once.
      useApplicationRefTick: false,
      count: layout.count,
      estimateSize: estimate,
      // Until the list's own size is known, a guess stands in and only the rows that fill it are drawn:
      // the first rows show sooner, and those beyond the view follow in a task of their own.
      initialRect: this.initialRect,
      observeElementRect: (instance, report) => observeRect(instance.scrollElement, report, () => this.sized.set(true)),
      scrollToFn: this.scrollToFn,
      overscan: this.sized() && !this.overscanDropped() ? this.overscan() : 0,
      scrollMargin: this.scrollMargin(),
      getItemKey: this.keysOf(layout),
      rangeExtractor: (range: Range) => {
        const rows = this.rowsToRender(range);
        this.entriesWanted = rows.length;
        return stickyRange(range, layout.headerIndexes, limit === null ? rows : rows.slice(0, limit));
      },
    };
  });

  private keys: { layout: ListLayout<T>; keyAt: (index: number) => string | number } | null = null;

  /**
   * The entries' keys, one function for each layout: the virtualiser works every entry's place out
   * again when its key function changes, and these options change without the list (the overscan).
   */
  private keysOf(layout: ListLayout<T>): (index: number) => string | number {
    if (this.keys?.layout !== layout) this.keys = { layout, keyAt: (index) => layout.keyAt(index) };
    return this.keys.keyAt;
  }

  private readonly rowSlots = new SlotPool();
  private readonly headerSlots = new SlotPool();
  /** What was drawn last, by key: an entry that has not moved is handed on as it was. */
  private lastDrawn = new Map<string, Drawn<T>>();

  /** The entries to draw, in list order, each with its slot; unchanged ones are the same objects as before. */
  protected readonly drawn = computed<readonly Drawn<T>[]>(() => {
    if (!this.built()) return [];
    const virtualItems = this.virtualizer.getVirtualItems();
    const layout = this.layout();
    const margin = this.scrollMargin();
    const headers: VirtualItem[] = [];
    const rows: VirtualItem[] = [];
    for (const item of virtualItems) (layout.isHeader(item.index) ? headers : rows).push(item);
    const headerSlots = this.headerSlots.assign(headers.map((h) => h.index));
    // A row takes the DOM of one of its size key where it can: the same lines, and most often the same
    // height. The keys are those the estimates were worked out with, for the layout just read: each
    // entry's is made once, not on every frame of a scroll.
    const rowSlots = this.rowSlots.assign(
      rows.map((r) => r.index),
      this.sizeKey() ? (index) => this.estimates.keyAt(index) ?? '' : undefined,
      this.templatePerFamily() ? Math.max(0, SLOTS_PER_ROW * rows.length - this.rowSlots.size) : 0,
    );
    const measurements = headers.length > 0 ? this.virtualizer.measurementsCache() : undefined;
    const drawn = new Map<string, Drawn<T>>();
    headers.forEach((item, i) => {
      const entry = layout.headerAt(item.index);
      if (!entry) return;
      const next = nextHeader(layout.headerIndexes, item.index);
      const end = next !== undefined ? measurements?.[next]?.start : measurements?.[measurements.length - 1]?.end;
      const header: DrawnHeader = {
        kind: 'header',
        key: 'h' + headerSlots[i],
        index: item.index,
        text: entry.text,
        top: item.start - margin,
        height: Math.max((end ?? item.start) - item.start, 0),
        parked: false,
      };
      drawn.set(header.key, this.same(header) ?? header);
    });
    rows.forEach((item, i) => {
      const entry = layout.entryAt(item.index);
      if (entry?.kind !== 'item') return;
      const row: DrawnRow<T> = {
        kind: 'row',
        key: 'r' + rowSlots[i],
        index: item.index,
        entry,
        transform: 'translateY(' + (item.start - margin) + 'px)',
        parked: false,
      };
      drawn.set(row.key, this.same(row) ?? row);
    });
    // A slot with nothing to draw this time keeps its DOM, hidden, for a later frame: filling in a
    // row costs far less than building one, and a row that comes back finds itself as it was. Headers
    // too: a fast scroll brings a new group every few rows.
    for (let slot = 0; slot < this.rowSlots.size; slot++) this.keepParked(drawn, 'r' + slot, layout);
    for (let slot = 0; slot < this.headerSlots.size; slot++) this.keepParked(drawn, 'h' + slot, layout);
    this.lastDrawn = drawn;
    // In slot order: an entry that changes slot order would be moved in the DOM, which costs far more
    // than drawing new content into an element in place. The reading order is `readingOrder`.
    return [...drawn.values()].sort((a, b) => bySlot(a.key, b.key));
  });

  /**
   * Parks what slot `key` drew last, when it has nothing in `drawn`. Only entries of the list shown
   * are kept: a list that is replaced (a refresh, a search) leaves none.
   */
  private keepParked(drawn: Map<string, Drawn<T>>, key: string, layout: ListLayout<T>): void {
    const before = this.lastDrawn.get(key);
    if (!before || drawn.has(key)) return;
    // Written out, not spread: the build copies spread objects property by property.
    if (before.kind === 'row') {
      if (layout.itemAt(before.index) !== before.entry.item) return;
      drawn.set(
        key,
        before.parked ? before : { kind: 'row', key, index: before.index, entry: before.entry, transform: before.transform, parked: true },
      );
    } else {
      if (layout.headerAt(before.index)?.text !== before.text) return;
      drawn.set(
        key,
        before.parked
          ? before
          : { kind: 'header', key, index: before.index, text: before.text, top: before.top, height: before.height, parked: true },
      );
    }
  }

  /** The drawn entries in list order, for assistive technology, which reads the rows by it. */
  protected readonly readingOrder = computed(() =>
    this.drawn()
      .filter((entry) => !entry.parked)
      .sort((a, b) => a.index - b.index)
      .map((entry) => this.id + entry.key)
      .join(' '),
  );

  /**
   * Entries are drawn, or are in what the next rendering draws. A header counts: the first step of
   * the drawing may hold no row.
   */
  private readonly entriesDrawn = computed(() => this.drawn().some((entry) => !entry.parked));

  /** The first entry in view when the range last changed, and whether the list was then moving down. */
  private lastStart = 0;
  private forward = true;

  /**
   * The entries in view and the overscan ahead of them, in the direction the list last moved. At
   * the top there is nothing above, so the overscan goes below, as for a new list.
   */
  private rowsToRender(range: Range): number[] {
    if (range.startIndex !== this.lastStart) {
      this.forward = range.startIndex === 0 || range.startIndex > this.lastStart;
      this.lastStart = range.startIndex;
    }
    return aheadRange(range, this.forward, 1);
  }

  /** Reports the height of every drawn row and header; the virtualiser learns each one from it. */
  private readonly heights = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.holdReports(entries));
  /** Heights reported since the last frame, each with the entry its element showed then. */
  private heldReports: Report[] = [];
  private reportsFrame: number | null = null;
  private readonly appRef = inject(ApplicationRef);

  constructor() {
    // Every element is watched from its first drawing (but in a fast fling, below). When its slot
    // moves it to another entry it keeps its height, until the observer says it has changed.
    const shown = new WeakMap<HTMLElement, number>();
    let watched = new Set<HTMLElement>();
    // In a fling that moves the list by more than its height from one drawing to the next, no row
    // stays in view for a second frame: the observer is disconnected until the list slows down or
    // rests, and then watches every element again, which reports each one's height once. Rows placed
    // meanwhile stand at their estimates. Its callback would otherwise run after the layout of
    // nearly every frame of such a fling, the one script there, and a garbage collection due by
    // then is finished in it, inside the frame. No overscan is drawn either (see `overscanDropped`).
    let flinging = false;
    let fastDrawings = 0;
    let lastOffset: number | null = null;
    afterRenderEffect(() => {
      // After each drawing and when the list comes to rest; the scroll position alone asks for none.
      this.drawn();
      const offset = untracked(() => this.virtualizer.scrollOffset() ?? 0);
      const view = untracked(() => this.virtualizer.scrollRect()?.height ?? 0);
      // A drawing with the list where it was (heights drawn, the overscan dropped) tells nothing of its speed.
      const moved = lastOffset !== null && offset !== lastOffset;
      const fast =
        !this.atRest() && view > 0 && (moved ? Math.abs(offset - (lastOffset as number)) > view : flinging);
      lastOffset = offset;
      if (fast && !flinging) this.heights?.disconnect();
      const slowed = flinging && !fast;
      flinging = fast;
      // A single jump (to an item, to the top) keeps its overscan: it is at rest again in a moment.
      fastDrawings = fast ? fastDrawings + (moved ? 1 : 0) : 0;
      const dropped = fastDrawings > 1;
      if (untracked(this.overscanDropped) !== dropped) this.overscanDropped.set(dropped);
      const now = new Set<HTMLElement>();
      for (const { nativeElement: element } of this.measured()) {
        now.add(element);
        if (slowed) this.heights?.observe(element);
        // A parked row shows no entry.
        if (!element.hasAttribute('data-index')) continue;
        const index = Number(element.getAttribute('data-index'));
        const before = shown.get(element);
        if (before === index) continue;
        shown.set(element, index);
        if (before === undefined) {
          if (!flinging && !slowed) this.heights?.observe(element);
        } else this.keepHeightOf(element, index);
      }
      for (const element of watched) if (!now.has(element)) this.heights?.unobserve(element);
      watched = now;
    });
    inject(DestroyRef).onDestroy(() => {
      this.heights?.disconnect();
      if (this.reportsFrame !== null) cancelAnimationFrame(this.reportsFrame);
    });
    this.followMargin();
    this.stepFirstDrawing();
  }

  /**
   * Takes the first drawing a step further once the last step has been painted: the next entries
   * while the range asks for more than are drawn, and no limit once it asks for no more.
   */
  private stepFirstDrawing(): void {
    const pendingTasks = inject(PendingTasks);
    let waiting = false;
    const step = effect(() => {
      const limit = this.drawingLimit();
      if (limit === null) {
        step.destroy();
        return;
      }
      if (!this.entriesDrawn() || waiting) return;
      waiting = true;
      const done = pendingTasks.add();
      let heldFor = 0;
      const next = (): void => {
        // The heights of the rows just drawn are held for the next frame (see `holdReports`), and
        // they often let more rows into the view: taken first, those are drawn in steps too rather
        // than all at once after the last step. A few frames at most, for rows that keep resizing.
        if ((this.reportsFrame !== null || this.heldReports.length > 0) && heldFor++ < HEIGHT_WAIT_FRAMES) {
          afterNextPaint(next);
          return;
        }
        // The range as it stands now, with the heights taken since the drawing (`entriesWanted`).
        this.virtualizer.getVirtualIndexes();
        waiting = false;
        this.drawingLimit.set(this.entriesWanted > limit ? limit + DRAWING_STEP : null);
        done();
      };
      afterNextPaint(next);
    });
  }

  /**
   * The observer reports after the browser's layout. Handed on at once, the heights would be drawn
   * by Angular in a task before the next frame, and that frame's scroll listeners (the
   * virtualiser's own, which reads the scroll position) would find the layout stale and lay the
   * page out from their script. Held until the next frame's animation callbacks, they are drawn in
   * that frame, by its own render when a scroll has asked for one, and laid out once with it.
   */
  private holdReports(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const observed = entry.borderBoxSize?.[0]?.blockSize;
      // An element reads 0 px tall until the toolkit's components inside it have rendered (or once it
      // has left); taking that as its height would fill the view with empty rows and render them all.
      if (!observed) continue;
      const element = entry.target as HTMLElement;
      // A parked row shows no entry: what it measures belongs to none.
      const shownAt = element.getAttribute('data-index');
      if (shownAt === null) continue;
      const index = Number(shownAt);
      this.heldReports.push({ element, index, shown: this.entryAt(index), height: Math.round(observed) });
    }
    if (this.reportsFrame !== null || this.heldReports.length === 0) return;
    this.reportsFrame = requestAnimationFrame(() => {
      this.reportsFrame = null;
      // A report about a list that has since been replaced (a refresh, a search) tells nothing of the new one.
      const reports = this.heldReports.filter((report) => this.entryAt(report.index) === report.shown);
      this.heldReports = [];
      if (reports.length === 0) return;
      this.resized(reports);
      this.appRef.tick();
    });
  }

  /**
   * Learns what a batch of reports teaches (the typical heights; the estimate of a size key, the
   * height most of its first rows measured have) before handing the heights to the virtualiser:
   * each of those lessons changes every estimate, and the virtualiser works all of them out again
   * the next time it is used, so once a batch is enough.
   */
  private resized(reports: readonly Report[]): void {
    const known = this.heightBySizeKey();
    let learned: Map<string, number> | null = null;
    for (const { element, index, height } of reports) {
      this.observedHeight.set(element, height);
      this.learnTypical(element, height);
      const key = this.sizeKeyOf(index);
      if (key === null) continue;
      const sample = this.sizeKeySamples.get(key) ?? [];
      if (sample.length >= TYPICAL_SAMPLE) continue;
      sample.push(height);
      this.sizeKeySamples.set(key, sample);
      const typical = mostCommon(sample);
      if ((learned ?? known).get(key) !== typical) (learned ??= new Map(known)).set(key, typical);
    }
    if (learned) this.heightBySizeKey.set(learned);
    for (const { index, height } of reports) this.virtualizer.resizeItem(index, height);
  }

  /** What stands at `index` of the list: its item, or a header's key. */
  private entryAt(index: number): unknown {
    const layout = this.layout();
    return layout.itemAt(index) ?? layout.keyAt(index);
  }

  /** The size key of the row at `index`; null for a header or a list without size keys. */
  private sizeKeyOf(index: number): string | null {
    const sizeKey = this.sizeKey();
    const item = this.layout().itemAt(index);
    return sizeKey && item !== undefined ? sizeKey(item) : null;
  }

  /**
   * A row whose slot moved it to another entry keeps its height (no report
   * comes when it stays the same), unless the entry's own height is known or
   * its size key gives one.
   */
  private keepHeightOf(element: HTMLElement, index: number): void {
    const layout = this.layout();
    if (this.virtualizer.itemSizeCache.has(layout.keyAt(index))) return;
    const sizeKey = this.sizeKey();
    const item = layout.itemAt(index);
    if (sizeKey && item !== undefined && this.heightBySizeKey().has(sizeKey(item))) return;
    const height = this.observedHeight.get(element);
    if (height !== undefined && height !== this.estimateOf(index)) this.virtualizer.resizeItem(index, height);
  }

  /**
   * The estimate of the rows and of the headers not measured yet: the
   * height most of the first few measured have, so a list of rows alike is
   * laid out right before it is measured.
   */
  private learnTypical(element: HTMLElement, height: number): void {
    const header = element.classList.contains('header');
    const typical = header ? this.typicalHeader : this.typicalRow;
    const seen = header ? this.firstHeaders : this.firstRows;
    if (typical() !== null) return;
    seen.push(height);
    if (seen.length < TYPICAL_SAMPLE) return;
    typical.set(mostCommon(seen));
  }

  /** The drawn entry of the same slot, when it shows the same entry in the same place. */
  private same<D extends Drawn<T>>(next: D): D | undefined {
    const before = this.lastDrawn.get(next.key) as D | undefined;
    if (!before || before.index !== next.index) return undefined;
    if (before.kind === 'row' && next.kind === 'row') {
      return before.entry.item === next.entry.item && before.transform === next.transform && before.parked === next.parked
        ? before
        : undefined;
    }
    if (before.kind === 'header' && next.kind === 'header') {
      return before.text === next.text && before.top === next.top && before.height === next.height && before.parked === next.parked
        ? before
        : undefined;
    }
    return undefined;
  }

  /** The rows start below the content projected before them; its height is followed by an observer. */
  private followMargin(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize;
      if (height !== undefined) this.scrollMargin.set(Math.round(height));
    });
    afterRenderEffect(() => observer.observe(this.beforeEl().nativeElement));
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /** Scrolls the item at `index` of `items` into the middle of the view, or as near as the list allows. */
  scrollToItem(index: number): void {
    const entry = this.layout().entryOfItem(index);
    if (entry >= 0) this.virtualizer.scrollToIndex(entry, { align: 'center' });
  }

  protected onInfinite(event: Event): void {
    this.loadMore.emit({ target: event.target as HTMLIonInfiniteScrollElement });
  }
}

/** The size of the list reported last, by any list. */
let lastReported: Rect | null = null;

/**
 * The size of a list not yet reported: that of the list reported last (a
 * screen's list fills the screen below its header), or the screen's. The
 * window's own size is not read: on a phone it depends on the page's layout,
 * and reading it while the page is being built forces that layout.
 */
function sizeGuess(): Rect {
  if (lastReported) return lastReported;
  return typeof screen === 'undefined' ? { width: 0, height: 0 } : { width: screen.width, height: screen.height };
}

/**
 * Reports the size of the scrolling element from a resize observer only. The
 * virtualiser's own reader also takes it at once, when the list is created,
 * which forces a layout of the page in the middle of building it; an observer
 * reads it after the browser's own layout.
 */
function observeRect(element: HTMLElement | null, report: (rect: Rect) => void, first: () => void): (() => void) | undefined {
  if (!element) return undefined;
  const read = (): void => {
    const rect = { width: element.clientWidth, height: element.clientHeight };
    // A list on a screen kept hidden in the stack reads 0 px, which tells nothing of the next list.
    if (rect.height > 0) lastReported = rect;
    report(rect);
    first();
  };
  if (typeof ResizeObserver === 'undefined') {
    read();
    return undefined;
  }
  const observer = new ResizeObserver(read);
  observer.observe(element);
  return () => observer.disconnect();
}
