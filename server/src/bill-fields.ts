import { amount } from './money';
import { treatmentLabels } from './records';

/** How a bill is sent, in the billing list and in a patient's timeline, and the legend of its status codes. */

export const BILL_LEGEND = [
  { value: 'PAID', label: 'Paid' },
  { value: 'PART', label: 'Partly paid' },
  { value: 'UNPD', label: 'Unpaid' },
];

export function billStatus(total: number, paid: number): 'PAID' | 'PART' | 'UNPD' {
  return paid >= total ? 'PAID' : paid > 0 ? 'PART' : 'UNPD';
}

export interface BillFieldsRow {
  id: number;
  bill_en: string;
  total_cents: number;
  paid_cents: number;
  treatments: string | null;
  doctor_name: string;
  color: string;
}

export function billFields(r: BillFieldsRow) {
  const treatments = treatmentLabels(r.treatments);
  return {
    billEn: r.bill_en,
    // Amounts come as numbers for some bills and as numeric texts for others, as the service does.
    finalbillAmount: amount(r.total_cents, r.id % 2 === 1),
    amountPending: amount(r.total_cents - r.paid_cents, r.id % 3 === 0),
    billStatus: billStatus(r.total_cents, r.paid_cents),
    ...(treatments ? { treatments: treatments.map((srvLabel) => ({ srvLabel })) } : {}),
    cuAssignedName: r.doctor_name,
    apptColor: r.color,
  };
}
