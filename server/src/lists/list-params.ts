import { APPOINTMENT_STATUSES } from '../appointment-codes';
import type { Practice, Session } from '../context';
import type { Envelope } from '../envelope';

/** The query of "getClinicDataList.php", read and checked once for every section. */

const SEARCH_MAX = 100;
const PAGE_MAX = 1_000_000;

export interface ListParams {
  cpEn: string;
  srTerm: string;
  vcuEn: string;
  vscEn: string;
  st: string;
  dF: string;
  page: number;
  order: 'ASC' | 'DESC';
}

/** One section of the script: the answer for the signed-in clinic and the request's parameters. */
export type Section = (ctx: Practice, session: Session, params: ListParams) => Envelope;

const TEXT_KEYS = ['vSec', 'cpEn', 'srTerm', 'vcuEn', 'vscEn', 'st', 'src', 'dF', 'p', 'o'] as const;

/** The parameters, or the message of the first one that is malformed. */
export function readParams(query: Record<string, unknown>, defaultOrder: 'a' | 'd'): ListParams | string {
  const text: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
  for (const key of TEXT_KEYS) {
    const value = query[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return `The parameter ${key} is given more than once`;
    text[key] = value;
  }
  const page = text.p ?? '0';
  if (!/^\d{1,7}$/.test(page) || Number(page) > PAGE_MAX) return 'Invalid page number';
  const o = text.o ?? defaultOrder;
  if (o !== 'a' && o !== 'd') return 'Invalid sort order';
  const st = text.st ?? '';
  if (st !== '' && st !== 'all' && !(APPOINTMENT_STATUSES as readonly string[]).includes(st)) return 'Invalid status filter';
  const dF = text.dF ?? '';
  if (dF !== '' && dF !== 'upcoming') return 'Invalid date filter';
  const srTerm = (text.srTerm ?? '').trim();
  if (srTerm.length > SEARCH_MAX) return 'The search text is too long';
  return {
    cpEn: text.cpEn ?? '',
    srTerm,
    vcuEn: text.vcuEn ?? '',
    vscEn: text.vscEn ?? '',
    st,
    dF,
    page: Number(page),
    order: o === 'a' ? 'ASC' : 'DESC',
  };
}

/** Items per page: the PAGE_SIZE setting, or what a test route set. */
export function pageSize(ctx: Practice): number {
  return ctx.knobs.pageSize ?? ctx.settings.pageSize;
}

/** A LIKE pattern that matches `term` anywhere, with the pattern characters taken literally. */
export function containsPattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
