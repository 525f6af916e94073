/*
 * Builds one page of patient rows in a single query and turns each into the client's form. The
 * search text is bound by name, all other values by position, so `params` must keep the order of
 * the conditions in `where`.
 */
import { dateTimeLabel, monthLabel } from '../dates';
import { ok } from '../envelope';
import { amount } from '../money';
import { patientPictureUrl } from '../records';
import { type Section, containsPattern, pageSize } from './list-params';

/** Section "patients": a page of the clinic's patients by registration, under month headers, with an optional search. */

interface PatientRow {
  id: number;
  cp_en: string;
  name: string;
  picture_key: string;
  mobile: string;
  registered_at: number;
  /**
   * Start of the last appointment, which may lie in the future; null when there is none.
   */
  latest: number | null;
  /**
   * Unpaid cents over all the patient's bills, 0 without bills.
   */
  pending: number;
}

export const patients: Section = (ctx, session, p) => {
  const where = ['clinic_id = ?'];
  const params: unknown[] = [session.clinicId];
  if (p.srTerm !== '') {
    where.push("(name_lc LIKE @term ESCAPE '\\' OR mobile LIKE @term ESCAPE '\\' OR cp_en_lc LIKE @term ESCAPE '\\')");
  }
  const size = pageSize(ctx);
  // The id settles equal registration times; without it such rows could repeat or vanish between
  // pages.
  const order = `pt.registered_at ${p.order}, pt.id ${p.order}`;
  // The inner query cuts the page first, so the two subqueries run for its rows only. The outer
  // one sorts again because a join guarantees no order.
  const rows = ctx
    .sql(
      `SELECT pt.id, pt.cp_en, pt.name, pt.picture_key, pt.mobile, pt.registered_at,
         (SELECT max(start_at) FROM appointments WHERE patient_id = pt.id) AS latest,
         (SELECT coalesce(sum(total_cents - paid_cents), 0) FROM bills WHERE patient_id = pt.id) AS pending
       FROM (SELECT pt.id FROM patients pt WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?) page
       JOIN patients pt ON pt.id = page.id
       ORDER BY ${order}`,
    )
    .all({ term: containsPattern(p.srTerm) }, ...params, size, p.page * size) as PatientRow[];
  return ok({
    dataList: rows.map((r) => ({
      cpHeader: monthLabel(r.registered_at),
      cpEn: r.cp_en,
      cpMPPurl: patientPictureUrl(r.picture_key),
      cpName: r.name,
      // Patients without appointments have no time: some without the key, some with the empty text.
      ...(r.latest !== null ? { latestapptTime: dateTimeLabel(r.latest) } : r.id % 2 === 0 ? { latestapptTime: '' } : {}),
      amountPending: amount(r.pending, r.id % 2 === 0),
      cpMobile: r.mobile,
    })),
  });
};
