/*
 * ListCounters: the overview counters a list screen shows above its list.
 *
 *   const counters = new ListCounters({
 *     section: 'appt-ov-stats',
 *     query: () => ({ page: -1, order: '', st: 'all' }),
 *     fields: ['appt_count', 'appt_checkedin', 'appt_missed', 'appt_upcoming'],
 *     labels: ['', 'Checkedin', 'Missed', 'Upcoming'],
 *     legend: true,              // keep `statusList` as `statusList()`
 *     emptyClearsLabel: false,   // an answer without a stats object keeps `datelabel`
 *     numbersNeedLabel: true,    // `showNumbers()` only while `datelabel` is not empty
 *   });
 *
 * `stats()` starts with every field 0 and `datelabel` empty and keeps the last
 * answer's values until a new answer replaces them. A `PagedList` given this
 * configuration asks for the counters with every page-0 load (`loadStats`).
 */
import { computed, signal } from '@angular/core';
import type { ListQuery, ListSection } from './clinic-data-list.service';
import { asList, asRecord, asText, readQresult, type WireRecord } from './wire';

export interface ListCountersConfig<K extends string> {
  readonly section: ListSection;
  /** The whole query of the counters request (page -1 sends no `p`). */
  readonly query: () => ListQuery;
  /** The counts or amounts to copy from the stats object, in the panel's column order. */
  readonly fields: readonly K[];
  /** The label under each field's number, in the same order (the empty text for none). */
  readonly labels: readonly string[];
  /** Also keep the legend (`statusList`) of each answer. */
  readonly legend?: boolean;
  /** An answer without a stats object also empties `datelabel` (otherwise it is kept). */
  readonly emptyClearsLabel?: boolean;
  /** The numbers show only while `datelabel` is not empty (otherwise always). */
  readonly numbersNeedLabel?: boolean;
}

/** A count or amount as the server sent it (a number or a numeric text), 0 when absent. */
export type CounterValue = number | string;

export type CounterRecord<K extends string> = Readonly<Record<K, CounterValue>> & { readonly datelabel: string };

/** One legend entry: a status code and the text naming it. */
export interface LegendEntry {
  readonly value: string;
  readonly label: string;
}

/** The legend of a counters answer; entries that are not records are left out. */
export function readLegend(statusList: unknown): LegendEntry[] {
  const legend: LegendEntry[] = [];
  for (const entry of asList(statusList)) {
    const record = asRecord(entry);
    if (record) legend.push({ value: asText(record['value']), label: asText(record['label']) });
  }
  return legend;
}

/** The stats object of a counters answer's `dataList`, or undefined for an absent, null or empty one. */
function statsObject(dataList: unknown): WireRecord | undefined {
  if (Array.isArray(dataList)) return asRecord(dataList[0]);
  return asRecord(dataList);
}

function counterValue(value: unknown): CounterValue {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return 0;
}

export class ListCounters<K extends string> {
  readonly stats;
  readonly statusList = signal<readonly LegendEntry[]>([]);
  /** Whether the numbers show under the labels. */
  readonly showNumbers;
  /** The panel's columns: each field's value over its label. */
  readonly columns;

  constructor(readonly config: ListCountersConfig<K>) {
    this.stats = signal<CounterRecord<K>>(this.withZeros(''));
    this.showNumbers = computed(() => !config.numbersNeedLabel || this.stats().datelabel !== '');
    this.columns = computed(() => {
      const stats = this.stats();
      return config.fields.map((field, i) => ({ value: stats[field], label: config.labels[i] ?? '' }));
    });
  }

  /** The legend's name for a status code, or the empty text. */
  labelOf(code: unknown): string {
    const value = asText(code);
    return this.statusList().find((entry) => entry.value === value)?.label ?? '';
  }

  /**
   * Takes a counters answer. Returns false when the answer cannot be read (no
   * `qresult` object), which the caller handles as a failed request.
   */
  apply(answer: unknown): boolean {
    const qresult = readQresult(answer);
    if (!qresult) return false;
    const stats = statsObject(qresult['dataList']);
    if (!stats) {
      const label = this.config.emptyClearsLabel ? '' : this.stats().datelabel;
      this.stats.set(this.withZeros(label));
      return true;
    }
    const record: Record<string, CounterValue | string> = { datelabel: asText(stats['datelabel']) };
    for (const field of this.config.fields) record[field] = counterValue(stats[field]);
    this.stats.set(record as CounterRecord<K>);
    if (this.config.legend) this.statusList.set(readLegend(stats['statusList']));
    return true;
  }

  private withZeros(datelabel: string): CounterRecord<K> {
    const record: Record<string, CounterValue | string> = { datelabel };
    for (const field of this.config.fields) record[field] = 0;
    return record as CounterRecord<K>;
  }
}
