import { formatMoney, isPositiveAmount } from '../core/money';
import { asText, sharedText, type WireRecord } from '../core/wire';
import { safeColour } from '../ui/safe-colour';
import { statusClass } from '../ui/status-class';
import { treatmentLabels, treatmentsLength } from '../ui/treatments-line.directive';

/** One bill of the list, read once from the server's record, its amounts in the clinic's currency. */
export interface BillRow {
  /** The group header, `billHeader`. */
  readonly header: string;
  readonly cpEn: string;
  readonly name: string;
  readonly amount: string;
  /** The amount still due, with " DUE"; null when nothing is due. */
  readonly due: string | null;
  readonly billEn: string;
  readonly treatments: readonly string[];
  readonly doctor: string;
  readonly colour: string | null;
  readonly statusClass: string;
  /** The bill status, which the counters' legend names. */
  readonly statusCode: string;
}

export function readBillRow(item: WireRecord, currency: string): BillRow {
  return {
    header: sharedText(item['billHeader']),
    cpEn: asText(item['cpEn']),
    // A patient has many bills, and a clinic's bills come to a few amounts: one copy of each text.
    name: sharedText(item['cpName']),
    amount: sharedText(formatMoney(item['finalbillAmount'], currency)),
    due: isPositiveAmount(item['amountPending']) ? sharedText(formatMoney(item['amountPending'], currency) + ' DUE') : null,
    billEn: asText(item['billEn']),
    treatments: treatmentLabels(item['treatments']),
    doctor: sharedText(item['cuAssignedName']),
    colour: safeColour(item['apptColor']),
    statusClass: statusClass('bill-status-tri-', item['billStatus']),
    statusCode: sharedText(item['billStatus']),
  };
}

/**
 * Rows of the same key fill the same lines and have treatments lines of about the same length, so
 * they come out the same height (see the virtual list). What comes before the "/" names the
 * lines filled: rows that differ only after it are built alike.
 */
export function billSizeKey(row: BillRow): string {
  return (row.due !== null ? 'd' : '') + row.treatments.length + '/' + treatmentsLength(row.treatments);
}
