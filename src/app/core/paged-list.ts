/*
 * PagedList: one server list that is loaded page by page, owned by the screen
 * that shows it. Create it in a field initialiser (it injects its services):
 *
 *   readonly list = new PagedList<AppointmentItem, AppointmentCounter>({
 *     section: 'appointments',
 *     query: () => ({ order: ..., dF: ... }),   // every key but `p` (and `srTerm` on searching lists)
 *     groupKey: 'appointmentHeader',            // or null: no headers
 *     readsStatus: false,                       // true: `qstatus` not 1 shows the answer's `msg`
 *     failureEmptiesList: false,
 *     searching: false,                         // true: sends `srTerm`, runs `isSearching`
 *     pageFrom: 'dataList',                     // or 'catalogue': `dataList.catalogue.children`
 *     counters: { ...ListCountersConfig },      // optional, see list-counters.ts
 *     onReset: () => ..., onPage: (qresult, page, items) => ...,
 *   });
 *
 * State (signals): `page`, `order`, `dataList`, `hasMoreInfiniteData`,
 * `hasApiDataError`, `apiDataErrorMsg`, `isSearching`, `searchTermAutocomplete`;
 * `status` for the virtual list; `counters` holds the overview counters when
 * configured. `readItem` reads each record once, as it arrives, into a row.
 *
 * Operations: `resetData()`; `loadDataList(withStats?)` loads `page` (with the
 * counters on page 0 when asked, sent first); `loadStats()`; `search(term)`;
 * `infiniteDataList(event)` for the end-of-list trigger; `dataListHeaderFn`
 * for the virtual list. Loads resolve with a `LoadOutcome`, never reject.
 * The list only pages: the screen decides when the loading overlay shows
 * (see `loadUnderOverlay`).
 *
 * Behaviour worth knowing:
 * - Answers are applied against the state as it is when they arrive.
 * - A reset starts a new generation: answers of loads started before it (an
 *   earlier search, a page asked for before a reload) are dropped. Counters
 *   answers are dropped only by a newer counters request: a search resets the
 *   list but never asks for the counters again.
 * - After a failed or refused page the trigger is re-armed and the next fire
 *   asks for the page that failed again (page 0 on lists that empty
 *   themselves on failure); a successful load clears the error line.
 */
import { computed, inject, type Signal, signal, type WritableSignal } from '@angular/core';
import { ClinicDataListService, type ListQuery, type ListSection, pageRequest } from './clinic-data-list.service';
import { GlobalConfigService } from './global-config.service';
import { asList, asRecord, asText, isRecord, readQresult, readsAsOne, type WireRecord } from './wire';
import { ListCounters, type ListCountersConfig } from './list-counters';

/** How a load ended: applied, refused by a failure status, failed, or dropped as superseded. */
export type LoadOutcome = 'loaded' | 'refused' | 'failed' | 'dropped';

/** The line under a paged list once a page has come back empty. */
export const END_OF_LIST = 'There is no more data';

/** What a list shows below its items. */
export interface ListStatus {
  /** The end-of-list trigger is there. */
  readonly trigger: boolean;
  /** A centred line below the items ("There is no more data"); null for none. */
  readonly endLine: string | null;
  /** The error line at the very end; null for none. */
  readonly errorLine: string | null;
}

/** How a counters request ended. */
export type CountersOutcome = 'applied' | 'failed' | 'dropped' | 'none';

/** Gives the group header to show above an item, or none. */
export type HeaderFn<T> = (item: T, index: number, list: readonly T[]) => string | null;

/** What the end-of-list trigger hands over: its element, to be completed once the page is in. */
export interface TriggerEvent {
  readonly target: { complete(): Promise<void> | void };
}

export interface PagedListConfig<T, K extends string = never> {
  readonly section: ListSection;
  /** The sort direction sent with every page; '' sends none. Default "d". */
  readonly order?: string;
  /** The query of every page besides `p` (and `srTerm` on searching lists). Default: `{ order }`. */
  readonly query?: () => ListQuery;
  /** The field whose runs of equal texts get one header; null or absent for no headers. */
  readonly groupKey?: (keyof T & string) | null;
  readonly readsStatus?: boolean;
  readonly failureEmptiesList?: boolean;
  readonly searching?: boolean;
  /** Where the page's items are: `qresult.dataList`, or `qresult.dataList.catalogue.children`. */
  readonly pageFrom?: 'dataList' | 'catalogue';
  /** Reads each record of a page, once, into what the screen shows. */
  readonly readItem?: (record: WireRecord) => T;
  readonly counters?: ListCountersConfig<K>;
  /** Runs inside `resetData`, for state the screen keeps beside the list (filters, other lists). */
  readonly onReset?: () => void;
  /** Runs after a page has been applied, with the answer's `qresult`. */
  readonly onPage?: (qresult: WireRecord, page: number, items: readonly T[]) => void;
}

/** Pull to refresh: runs `reload` and then lets the refresher (the event's target) go. */
export async function refreshWith(event: { target: unknown }, reload: () => Promise<unknown>): Promise<void> {
  try {
    await reload();
  } finally {
    await (event.target as { complete(): Promise<void> | void }).complete();
  }
}

/** The header rule: the key of the first item and of every item whose key differs from the one before. */
export function headerByKey<T>(key: keyof T & string): HeaderFn<T> {
  return (item, index, list) => {
    const text = asText((item as Record<string, unknown>)[key]);
    const previous = index > 0 ? list[index - 1] : undefined;
    if (previous === undefined) return text;
    return asText((previous as Record<string, unknown>)[key]) === text ? null : text;
  };
}

/**
 * The items of one page, or undefined when the answer cannot be read (no
 * `qresult`; on the catalogue, no `catalogue`). Entries that are not records
 * are left out, so a template never reads a field of a null or a number.
 */
export function readPage(answer: unknown, pageFrom: 'dataList' | 'catalogue'): WireRecord[] | undefined {
  const qresult = readQresult(answer);
  if (!qresult) return undefined;
  let list: unknown = qresult['dataList'];
  if (pageFrom === 'catalogue') {
    const catalogue = asRecord(asRecord(list)?.['catalogue']);
    if (!catalogue) return undefined;
    list = catalogue['children'];
  }
  return asList(list).filter(isRecord);
}

export class PagedList<T, K extends string = never> {
  private readonly clinicdatalistservice = inject(ClinicDataListService);
  private readonly globalConfig = inject(GlobalConfigService);

  readonly page = signal(0);
  readonly order: WritableSignal<string>;
  readonly dataList = signal<readonly T[]>([]);
  readonly hasMoreInfiniteData = signal(true);
  readonly hasApiDataError = signal(false);
  readonly apiDataErrorMsg = signal('');
  readonly isSearching: WritableSignal<boolean>;
  readonly searchTermAutocomplete = signal('');
  readonly counters: ListCounters<K> | null;

  readonly dataListHeaderFn: HeaderFn<T>;
  /** What shows below the items: the trigger, the end line, the error line. */
  readonly status: Signal<ListStatus>;

  /** Bumped by every reset; a load whose generation is no longer current is dropped. */
  private generation = 0;
  /** Bumped by every counters request; an answer to an older one is dropped. */
  private countersTurn = 0;
  /** The page the trigger asks for next after a failure, instead of `page` + 1. */
  private retryPage: number | null = null;

  constructor(private readonly config: PagedListConfig<T, K>) {
    this.order = signal(config.order ?? 'd');
    this.isSearching = signal(config.searching === true);
    this.counters = config.counters ? new ListCounters(config.counters) : null;
    this.dataListHeaderFn = config.groupKey ? headerByKey<T>(config.groupKey) : () => null;
    this.status = computed(() => ({
      trigger: this.hasMoreInfiniteData(),
      endLine: this.hasMoreInfiniteData() ? null : END_OF_LIST,
      errorLine: this.hasApiDataError() ? this.apiDataErrorMsg() : null,
    }));
  }

  /**
   * Back to an open, empty list on page 0; loads still in flight will be
   * dropped. A searching list also forgets its search text, unless it is to
   * reload what it shows (`keepSearch`).
   */
  resetData(options: { keepSearch?: boolean } = {}): void {
    this.generation++;
    this.retryPage = null;
    this.page.set(0);
    this.hasApiDataError.set(false);
    this.hasMoreInfiniteData.set(true);
    this.dataList.set([]);
    if (this.config.searching && !options.keepSearch) this.searchTermAutocomplete.set('');
    this.config.onReset?.();
  }

  /** The page whose load failed last and that the trigger asks for next; null when there is none. */
  failedPage(): number | null {
    return this.retryPage;
  }

  /** A check that stays true until the next reset: a load started under it is still wanted. */
  currentCheck(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  /**
   * Loads page `page`; with `withStats` on page 0 the counters go out first.
   * `onCountersFailed` runs when that counters request fails.
   */
  async loadDataList(withStats = false, onCountersFailed?: () => void): Promise<LoadOutcome> {
    const generation = this.generation;
    if (withStats) {
      void this.loadStats().then((outcome) => {
        if (outcome === 'failed') onCountersFailed?.();
      });
    }
    let answer: unknown;
    try {
      answer = await this.clinicdatalistservice.load(this.config.section, this.pageQuery());
    } catch {
      return this.settle(generation, () => this.failed());
    }
    return this.settle(generation, () => this.applyAnswer(answer));
  }

  /** Asks for the counters when `page` is 0; does nothing otherwise or without counters. */
  async loadStats(): Promise<CountersOutcome> {
    const counters = this.counters;
    if (!counters || this.page() !== 0) return 'none';
    const turn = ++this.countersTurn;
    let answer: unknown;
    let read = false;
    try {
      answer = await this.clinicdatalistservice.load(counters.config.section, counters.config.query());
      read = true;
    } catch {
      // handled below, as an answer that cannot be read
    }
    if (turn !== this.countersTurn) return 'dropped';
    return read && counters.apply(answer) ? 'applied' : 'failed';
  }

  /** A new search: the list starts again from page 0 with `term` as `srTerm`. */
  search(term: string): Promise<LoadOutcome> {
    this.resetData();
    this.searchTermAutocomplete.set(term);
    this.isSearching.set(true);
    return this.loadDataList();
  }

  /** The end-of-list trigger: the next page (or the one that failed), then the trigger is ready again. */
  async infiniteDataList(event?: TriggerEvent): Promise<LoadOutcome> {
    this.page.set(this.retryPage ?? this.page() + 1);
    this.retryPage = null;
    try {
      return await this.loadDataList();
    } finally {
      await event?.target.complete();
    }
  }

  private pageQuery(): ListQuery {
    const query = pageRequest(this.order(), this.config.query?.(), this.page());
    if (this.config.searching) query.srTerm = this.searchTermAutocomplete();
    return query;
  }

  /** Applies an outcome unless a reset has come in between. */
  private settle(generation: number, apply: () => LoadOutcome): LoadOutcome {
    return generation === this.generation ? apply() : 'dropped';
  }

  private applyAnswer(answer: unknown): LoadOutcome {
    const readsStatus = this.config.readsStatus === true;
    if (readsStatus) {
      this.isSearching.set(false);
      if (!readsAsOne(asRecord(answer)?.['qstatus'])) {
        this.showError(asText(asRecord(answer)?.['msg']));
        return 'refused';
      }
    }
    const records = readPage(answer, this.config.pageFrom ?? 'dataList');
    if (!records) return this.failed();
    const read = this.config.readItem;
    const items = read ? records.map((record) => read(record)) : (records as T[]);
    const page = this.page();
    if (items.length === 0) {
      if (page === 0) this.dataList.set([]);
      this.hasMoreInfiniteData.set(false);
    } else if (page === 0) {
      this.dataList.set(items);
    } else {
      this.dataList.update((list) => list.concat(items));
    }
    this.hasApiDataError.set(false);
    const qresult = readQresult(answer);
    if (qresult) this.config.onPage?.(qresult, page, items);
    return 'loaded';
  }

  private failed(): LoadOutcome {
    this.showError(this.globalConfig.getMessageString('page-api-httperror') ?? '');
    if (this.config.searching) this.isSearching.set(false);
    return 'failed';
  }

  private showError(message: string): void {
    this.hasApiDataError.set(true);
    this.apiDataErrorMsg.set(message);
    if (this.config.failureEmptiesList) this.dataList.set([]);
    // The list that emptied itself starts again from its first page.
    this.retryPage = this.config.failureEmptiesList ? 0 : this.page();
  }
}
