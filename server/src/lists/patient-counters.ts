/*
 * Answers one row of registration counts for the session's clinic, all taken in a single query
 * from one reading of the clock.
 */
import { dateLabel, startOfDay } from '../dates';
import { ok } from '../envelope';
import type { Section } from './list-params';

/** Section "patients-ov-stats": all patients, and those registered today, in the last 7 and the last 30 days. */
export const patientCounters: Section = (ctx, session) => {
  const now = ctx.clock();
  const today = startOfDay(now);
  // Periods are whole days including today: on 17 June, -6 starts at 11 June and -29 at 19 May. A
  // clinic without patients would sum to NULL, hence `coalesce`.
  const counts = ctx
    .sql(
      `SELECT count(*) AS total, coalesce(sum(registered_at >= ?), 0) AS today,
         coalesce(sum(registered_at >= ?), 0) AS week, coalesce(sum(registered_at >= ?), 0) AS month
       FROM patients WHERE clinic_id = ?`,
    )
    .get(today, startOfDay(now, -6), startOfDay(now, -29), session.clinicId) as {
    total: number; today: number; week: number; month: number;
  };
  return ok({
    dataList: [
      {
        ptotal_count: counts.total,
        ptoday_count: counts.today,
        p7days_count: counts.week,
        p30days_count: counts.month,
        datelabel: `As of ${dateLabel(now)}`,
      },
    ],
  });
};
