/** The codes an appointment carries: its status and its check-in state, with the legend the counters send. */

export const APPOINTMENT_STATUSES = ['SCHD', 'CNF', 'DONE', 'CNCL'] as const;

/** The check-in code of an appointment `a`: coming ones are "U", past ones "Y" or "N". Binds `@now`. */
export const CHECK_IN_SQL = "CASE WHEN a.start_at >= @now THEN 'U' WHEN a.checked_in = 1 THEN 'Y' ELSE 'N' END";

export const CHECK_IN_LEGEND = [
  { value: 'Y', label: 'Checkedin' },
  { value: 'N', label: 'Missed' },
  { value: 'U', label: 'Upcoming' },
];
