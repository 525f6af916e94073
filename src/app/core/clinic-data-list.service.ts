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

  load(section: ListSection | string, query: ListQuery = {}): Promise<unknown> {
    const url = this.config.scriptUrl(SCRIPTS.clinicDataList) + listQueryString(section, query);
    return getJsonAnswer(this.http, url);
  }
}
