import { formatMoney, isPositiveAmount } from '../core/money';
import { asText, sharedText, type WireRecord } from '../core/wire';

/** One patient of the list, read once from the server's record. */
export interface PatientRow {
  /** The group header, `cpHeader`. */
  readonly header: string;
  readonly cpEn: string;
  readonly name: string;
  /** The latest appointment's time; empty for none. */
  readonly latestTime: string;
  /** The amount due, with " DUE"; null when nothing is due. */
  readonly due: string | null;
  /** The number to call; empty when there is none. */
  readonly mobile: string;
  /** The picture's path as the server sends it; its address is made only for a row that shows it. */
  readonly picture: string;
}

export function readPatientRow(item: WireRecord, currency: string): PatientRow {
  return {
    header: sharedText(item['cpHeader']),
    cpEn: asText(item['cpEn']),
    name: asText(item['cpName']),
    latestTime: asText(item['latestapptTime']),
    due: isPositiveAmount(item['amountPending']) ? formatMoney(item['amountPending'], currency) + ' DUE' : null,
    mobile: asText(item['cpMobile']),
    picture: asText(item['cpMPPurl']),
  };
}

/** Rows of the same key fill the same lines, so they come out the same height (see the virtual list). */
export function patientSizeKey(row: PatientRow): string {
  return (row.due !== null ? 'd' : '') + (row.latestTime ? 't' : '');
}
