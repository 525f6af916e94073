/*
 * Adds up the bills that pass the clinic, patient and doctor filter and returns the totals as a
 * single-item list. When the filter is null, the query is skipped and the sums stay at zero.
 */
import { BILL_LEGEND } from '../bill-fields';
import { monthLabel, startOfMonth } from '../dates';
import { ok } from '../envelope';
import { clinicFilter } from './list-filters';
import type { Section } from './list-params';

/** Section "billing-ov-stats": the sums of this calendar month's bills. */
export const billCounters: Section = (ctx, session, p) => {
  const now = ctx.clock();
  const f = clinicFilter(ctx, session, p, 'b');
  let sums = { total: 0, paid: 0, count: 0 };
  if (f) {
    // Added after the shared conditions, with values in the same order; the start of next month is
    // itself excluded.
    f.where.push('b.bill_at >= ?', 'b.bill_at < ?');
    f.params.push(startOfMonth(now), startOfMonth(now, 1));
    sums = ctx
      .sql(
        `SELECT coalesce(sum(b.total_cents), 0) AS total, coalesce(sum(b.paid_cents), 0) AS paid, count(*) AS count
         FROM bills b WHERE ${f.where.join(' AND ')}`,
      )
      .get(...f.params) as typeof sums;
  }
  return ok({
    dataList: [
      {
        bill_totalamount: sums.total / 100,
        bill_paidamount: sums.paid / 100,
        bill_pendingamount: (sums.total - sums.paid) / 100,
        bill_count: sums.count,
        datelabel: `This month, ${monthLabel(now)}`,
        statusList: BILL_LEGEND,
      },
    ],
  });
};
