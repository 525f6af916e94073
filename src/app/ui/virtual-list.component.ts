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
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  type TemplateRef,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { defaultRangeExtractor, injectVirtualizer, measureElement, type Range, type Virtualizer } from '@tanstack/angular-virtual';
import type { HeaderFn, ListStatus, TriggerEvent } from '../core/paged-list';
import { type VirtualListItemContext, VirtualListItemDirective } from './virtual-list-item.directive';

/** No trigger, no end line, no error line. */
const NO_STATUS: ListStatus = { trigger: false, endLine: null, errorLine: null };

interface HeaderEntry {
  readonly kind: 'header';
  readonly key: string;
  readonly text: string;
}

interface ItemEntry<T> {
  readonly kind: 'item';
  readonly key: string | number;
  readonly item: T;
  readonly index: number;
}

export type ListEntry<T> = HeaderEntry | ItemEntry<T>;

export interface ListLayout<T> {
  readonly entries: readonly ListEntry<T>[];
  /** Entry indexes of the headers, ascending. */
  readonly headerIndexes: readonly number[];
}

/** The rows of a list: each item, preceded by its header when the header function gives a non-empty one. */
export function listLayout<T>(
  items: readonly T[],
  headerFn: HeaderFn<T> | null,
  trackKey: ((item: T, index: number) => string | number) | null,
): ListLayout<T> {
  const entries: ListEntry<T>[] = [];
  const headerIndexes: number[] = [];
  items.forEach((item, index) => {
    const key = trackKey ? trackKey(item, index) : index;
    const header = headerFn ? headerFn(item, index, items) : null;
    if (header) {
      headerIndexes.push(entries.length);
      entries.push({ kind: 'header', key: 'h:' + key, text: header });
    }
    entries.push({ kind: 'item', key, item, index });
  });
  return { entries, headerIndexes };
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

/** The rows to render: the usual range, plus the header of the group at the top so it can stay pinned. */
export function stickyRange(range: Range, headerIndexes: readonly number[]): number[] {
  const rows = defaultRangeExtractor(range);
  const active = activeHeader(headerIndexes, range.startIndex);
  if (active === undefined || active >= (rows[0] ?? Infinity)) return rows;
  return [active, ...rows];
}

/** The entry index of the header after the one at `index`, or undefined for the last group. */
function nextHeader(headerIndexes: readonly number[], index: number): number | undefined {
  return headerIndexes[headerPosition(headerIndexes, index) + 1];
}

/*
 * One row's template, rendered on its own: a scroll re-renders the list's
 * frame on every frame, and the rows already in view are left alone unless
 * their item changes or a signal they read does.
 */
@Component({
  selector: 'app-virtual-list-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `<ng-container *ngTemplateOutlet="template(); context: context()" />`,
  styles: `:host { display: block; }`,
})
export class VirtualListRowComponent<T> {
  readonly template = input.required<TemplateRef<VirtualListItemContext<T>>>();
  readonly item = input.required<T>();
  readonly index = input.required<number>();
  /** The list is not scrolling. */
  readonly atRest = input(true);
  // Latched per item: true from the first moment the list rests with this row's item in it.
  private readonly settled = linkedSignal<{ item: T; atRest: boolean }, boolean>({
    source: () => ({ item: this.item(), atRest: this.atRest() }),
    computation: (now, previous) => now.atRest || (previous !== undefined && previous.source.item === now.item && previous.value),
  });
  protected readonly context = computed<VirtualListItemContext<T>>(() => ({
    $implicit: this.item(),
    index: this.index(),
    settled: this.settled(),
  }));
}

@Component({
  selector: 'app-virtual-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, VirtualListRowComponent],
  host: { class: 'ion-content-scroll-host' },
  template: `
    <div #before class="before"><ng-content select="[listBefore]" /></div>
    <div #rows class="rows" role="list" [attr.aria-label]="label() || null" [style.height.px]="virtualizer.getTotalSize()">
      @for (row of virtualizer.getVirtualItems(); track row.key) {
        @if (headerAt(row.index); as entry) {
          <div class="group" role="listitem" [style.top.px]="row.start - scrollMargin()" [style.height.px]="groupHeight(row.index)">
            <div #measured class="header" [attr.data-index]="row.index">
              <div class="list-header" role="heading" aria-level="2">{{ entry.text }}</div>
            </div>
          </div>
        } @else if (itemAt(row.index); as entry) {
          <div
            #measured
            class="row"
            role="listitem"
            [attr.data-index]="row.index"
            [style.transform]="'translateY(' + (row.start - scrollMargin()) + 'px)'"
          >
            @if (itemTemplate(); as tpl) {
              <app-virtual-list-row [template]="tpl.template" [item]="entry.item" [index]="entry.index" [atRest]="atRest()" />
            }
          </div>
        }
      }
    </div>
    <ng-content />
    @if (status().endLine !== null) {
      <p class="list-end">{{ status().endLine }}</p>
    }
    @if (status().trigger) {
      <ion-infinite-scroll threshold="100px" (ionInfinite)="onInfinite($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles" />
      </ion-infinite-scroll>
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
    .rows { position: relative; width: 100%; }
    .row { position: absolute; top: 0; left: 0; width: 100%; contain: layout style; }
    .group { position: absolute; left: 0; width: 100%; z-index: 1; pointer-events: none; }
    .header { position: sticky; top: 0; pointer-events: auto; }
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
  /** Height in px of a row that has not been measured yet; measured heights replace it. */
  readonly estimateSize = input(72);
  /** The same for a group header. */
  readonly headerEstimate = input(36);
  /** A unique key per item; by default its index, which suits lists that only grow at the end. */
  readonly trackKey = input<((item: T, index: number) => string | number) | null>(null);
  /** Rows rendered beyond the visible ones, on each side. */
  readonly overscan = input(6);
  readonly loadMore = output<TriggerEvent>();

  protected readonly itemTemplate = contentChild<VirtualListItemDirective<T>>(VirtualListItemDirective);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly beforeEl = viewChild.required<ElementRef<HTMLElement>>('before');
  private readonly rowsEl = viewChild.required<ElementRef<HTMLElement>>('rows');
  private readonly measured = viewChildren<ElementRef<HTMLElement>>('measured');

  protected readonly layout = computed(() => listLayout(this.items(), this.headerFn(), this.trackKey()));
  protected readonly atRest = computed(() => !this.virtualizer.isScrolling());
  /** Distance from the top of the scrolling element to the first row: the content projected before the rows. */
  protected readonly scrollMargin = signal(0);

  /*
   * A row reads 0 px tall until the toolkit's components inside it have
   * rendered; taking that as its height would fill the view with empty rows
   * and render the whole list. The estimate stands in until the resize
   * observer reports the real height.
   */
  protected readonly virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => {
    const layout = this.layout();
    const estimate = this.estimateSize();
    const headerEstimate = this.headerEstimate();
    return {
      scrollElement: this.host,
      count: layout.entries.length,
      estimateSize: (index: number) => (layout.entries[index]?.kind === 'header' ? headerEstimate : estimate),
      overscan: this.overscan(),
      scrollMargin: this.scrollMargin(),
      getItemKey: (index: number) => layout.entries[index]?.key ?? index,
      rangeExtractor: (range: Range) => stickyRange(range, layout.headerIndexes),
      measureElement: (element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLElement>) =>
        measureElement(element, entry, instance) || (element.classList.contains('header') ? headerEstimate : estimate),
    };
  });

  constructor() {
    // Each row is measured once it is rendered; the virtualiser's resize observer reports later changes.
    const seen = new WeakSet<HTMLElement>();
    afterRenderEffect(() => {
      for (const row of this.measured()) {
        const element = row.nativeElement;
        if (seen.has(element)) continue;
        seen.add(element);
        this.virtualizer.measureElement(element);
      }
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const update = () => this.scrollMargin.set(this.rowsEl().nativeElement.offsetTop);
      update();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(update);
      observer.observe(this.beforeEl().nativeElement);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** Scrolls the item at `index` of `items` into the middle of the view, or as near as the list allows. */
  scrollToItem(index: number): void {
    const entry = this.layout().entries.findIndex((e) => e.kind === 'item' && e.index === index);
    if (entry >= 0) this.virtualizer.scrollToIndex(entry, { align: 'center' });
  }

  protected headerAt(index: number): HeaderEntry | null {
    const entry = this.layout().entries[index];
    return entry?.kind === 'header' ? entry : null;
  }

  protected itemAt(index: number): ItemEntry<T> | null {
    const entry = this.layout().entries[index];
    return entry?.kind === 'item' ? entry : null;
  }

  /** The height of a header's group: from the header to the next header, or to the end of the list. */
  protected groupHeight(index: number): number {
    const measurements = this.virtualizer.measurementsCache();
    const start = measurements[index]?.start ?? 0;
    const next = nextHeader(this.layout().headerIndexes, index);
    const end = next !== undefined ? measurements[next]?.start : measurements[measurements.length - 1]?.end;
    return Math.max((end ?? start) - start, 0);
  }

  protected onInfinite(event: Event): void {
    this.loadMore.emit({ target: event.target as HTMLIonInfiniteScrollElement });
  }
}
