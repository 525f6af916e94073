import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { GlobalConfigService } from './global-config.service';
import { getJsonAnswer } from './json-answer';
import { SCRIPTS } from './scripts';
import { encodeQueryValue } from './wire';

export type ListSection =
  | 'appointments'
  | 'appt-ov-stats'
  | 'billing'
  | 'billing-ov-stats'
  | 'patients'
  | 'patients-ov-stats'
  | 'services'
  | 'changeSc';

/** What a list request asks for; every field has the default of the list script. */
export interface ListQuery {
  /** Page from 0; a negative page sends no `p`. Default 0. */
  page?: number;
  /** "a" or "d"; the empty text sends no `o`. Default "a". */
  order?: string;
  cpEn?: string;
  vcuEn?: string;
  vscEn?: string;
  dF?: string;
  st?: string;
  srTerm?: string;
  src?: string;
}

/** What a list asks for page `page`: its order unless its own query says another, then that query. */
export function pageRequest(order: string, query: ListQuery | undefined, page: number): ListQuery {
  return { order, ...query, page };
}

/** The query after the script name, keys in the order the server expects. */
export function listQueryString(section: string, query: ListQuery = {}): string {
  const page = query.page ?? 0;
  const order = query.order ?? 'a';
  let out = '?vSec=' + encodeQueryValue(section) + '&cpEn=' + encodeQueryValue(query.cpEn ?? '');
  if (page >= 0) out += '&p=' + encodeQueryValue(Math.trunc(page));
  const optional: [string, string | undefined][] = [
    ['srTerm', query.srTerm],
    ['vcuEn', query.vcuEn],
    ['vscEn', query.vscEn],
    ['st', query.st],
    ['src', query.src],
    ['dF', query.dF],
    ['o', order],
  ];
  for (const [key, value] of optional) {
    if (value !== undefined && value !== '') out += '&' + key + '=' + encodeQueryValue(value);
  }
  return out;
}

/**
 * The read client for every list of the current clinic, the service
 * catalogue and the clinic change. Hands back the whole parsed answer; any
 * failure is "INVALID_API".
 */
@Injectable({ providedIn: 'root' })
export class ClinicDataListService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(GlobalConfigService);

  /** Requests sent ahead of the screen that will read them, by address, until it takes them. */
  private readonly early = new Map<string, Promise<unknown>>();

  load(section: ListSection | string, query: ListQuery = {}): Promise<unknown> {
    const url = this.url(section, query);
    const early = this.early.get(url);
    if (!early) return getJsonAnswer(this.http, url);
    this.early.delete(url);
    return early;
  }

  /**
   * Sends a request now for a screen that is still being built: its first `load` of the same
   * address gets this answer (or failure) rather than asking again. Once `until` settles the
   * answer is dropped unread, and later loads ask the server.
   */
  sendEarly(section: ListSection, query: ListQuery, until: Promise<unknown>): void {
    const url = this.url(section, query);
    if (this.early.has(url)) return;
    const answer = getJsonAnswer(this.http, url);
    // Reported to the screen that takes it; one dropped unread is no one's to report.
    answer.catch(() => undefined);
    this.early.set(url, answer);
    const drop = () => {
      if (this.early.get(url) === answer) this.early.delete(url);
    };
    until.then(drop, drop);
  }

  private url(section: string, query: ListQuery): string {
    return this.config.scriptUrl(SCRIPTS.clinicDataList) + listQueryString(section, query);
  }
}
