/*
 * Counts a clinic's appointments in one query and returns them as a single-item list with a date
 * label and the check-in legend. A filter of null, for an unknown patient or doctor, skips the
 * query and leaves the counters at zero.
 */
import { CHECK_IN_LEGEND } from '../appointment-codes';
import { dateLabel, startOfDay } from '../dates';
import { ok } from '../envelope';
import { appointmentFilter } from './list-filters';
import type { Section } from './list-params';

/** Section "appt-ov-stats": today's appointments by check-in state, or with `dF=upcoming` everything from now on. */
export const appointmentCounters: Section = (ctx, session, p) => {
  // Read once, so that the label, the day limits and the split between past and upcoming agree
  // even around midnight.
  const now = ctx.clock();
  const upcomingView = p.dF === 'upcoming';
  const datelabel = upcomingView ? `Upcoming from ${dateLabel(now)}` : `Today, ${dateLabel(now)}`;
  const f = appointmentFilter(ctx, session, p);
  let counts = { total: 0, checkedin: 0, missed: 0, upcoming: 0 };
  if (f) {
    if (!upcomingView) {
      // The end is exclusive, so an appointment at the next midnight belongs to tomorrow.
      f.where.push('a.start_at >= ?', 'a.start_at < ?');
      f.params.push(startOfDay(now), startOfDay(now, 1));
    }
    counts = ctx
      .sql(
        `SELECT count(*) AS total,
           coalesce(sum(a.start_at >= @now), 0) AS upcoming,
           coalesce(sum(a.start_at < @now AND a.checked_in = 1), 0) AS checkedin,
           coalesce(sum(a.start_at < @now AND a.checked_in = 0), 0) AS missed
         FROM appointments a WHERE ${f.where.join(' AND ')}`,
      )
      .get({ now }, ...f.params) as typeof counts;
  }
  return ok({
    dataList: [
      {
        appt_count: counts.total,
        appt_checkedin: counts.checkedin,
        appt_missed: counts.missed,
        appt_upcoming: counts.upcoming,
        datelabel,
        statusList: CHECK_IN_LEGEND,
      },
    ],
  });
};
