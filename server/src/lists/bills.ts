/*
 * Turns one page of filtered bills into list entries: the query reads the rows, and billFields
 * shapes the part of each entry that concerns the bill itself.
 */
import { type BillFieldsRow, billFields } from '../bill-fields';
import { dayLabel } from '../dates';
import { ok } from '../envelope';
import { clinicFilter } from './list-filters';
import { type Section, pageSize } from './list-params';

/** Section "billing": a page of the clinic's bills by bill date, under day headers. */

interface BillRow extends BillFieldsRow {
  bill_at: number;
  cp_en: string;
  cp_name: string;
}

export const bills: Section = (ctx, session, p) => {
  const f = clinicFilter(ctx, session, p, 'b');
  // An unknown patient or doctor gives an empty list, not a failure.
  if (!f) return ok({ dataList: [] });
  const size = pageSize(ctx);
  // The id breaks ties between bills of the same time, which keeps page borders steady. Both the
  // inner query, which picks the page, and the outer one need this order.
  const order = `b.bill_at ${p.order}, b.id ${p.order}`;
  const rows = ctx
    .sql(
      `SELECT b.id, b.bill_en, b.bill_at, b.total_cents, b.paid_cents, b.treatments,
         pt.cp_en, pt.name AS cp_name, d.name AS doctor_name, d.color
       FROM (SELECT b.id FROM bills b WHERE ${f.where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?) page
       JOIN bills b ON b.id = page.id
       JOIN patients pt ON pt.id = b.patient_id
       JOIN doctors d ON d.id = b.doctor_id
       ORDER BY ${order}`,
    )
    .all(...f.params, size, p.page * size) as BillRow[];
  return ok({
    dataList: rows.map((r) => ({ billHeader: dayLabel(r.bill_at), cpEn: r.cp_en, cpName: r.cp_name, ...billFields(r) })),
  });
};
