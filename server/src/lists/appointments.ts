import { CHECK_IN_SQL } from '../appointment-codes';
import { appointmentCode } from '../codes';
import { dayLabel, startOfDay, timeLabel } from '../dates';
import { ok } from '../envelope';
import { patientPictureUrl, treatmentLabels } from '../records';
import { appointmentFilter } from './list-filters';
import { type Section, pageSize } from './list-params';

/**
 * Section "appointments": a page of the clinic's appointments under day headers. The days come in
 * the order asked (`o`), and each day in its own order, from its first appointment to its last,
 * as a clinic reads its schedule. The default view holds today and the days before it, so in
 * order "d" it opens on today's schedule and goes back in time; the upcoming view (`dF=upcoming`)
 * holds everything from now on.
 */

interface AppointmentRow {
  id: number;
  start_at: number;
  status: string;
  check_in: string;
  complaint: string;
  treatments: string | null;
  cp_en: string;
  cp_name: string;
  picture_key: string;
  doctor_name: string;
  color: string;
  cu_en: string;
}

export const appointments: Section = (ctx, session, p) => {
  const f = appointmentFilter(ctx, session, p);
  if (!f) return ok({ dataList: [] });
  if (p.dF === '') {
    f.where.push('a.day_at <= ?');
    f.params.push(startOfDay(ctx.clock()));
  }
  const size = pageSize(ctx);
  // Days ascending with the day's order is simply start order; days descending has an index of its own.
  const order = p.order === 'ASC' ? 'a.start_at, a.id' : 'a.day_at DESC, a.start_at, a.id';
  const rows = ctx
    .sql(
      `SELECT a.id, a.start_at, a.status, ${CHECK_IN_SQL} AS check_in, a.complaint, a.treatments,
         pt.cp_en, pt.name AS cp_name, pt.picture_key, d.name AS doctor_name, d.color, d.cu_en
       FROM (SELECT a.id FROM appointments a WHERE ${f.where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?) page
       JOIN appointments a ON a.id = page.id
       JOIN patients pt ON pt.id = a.patient_id
       JOIN doctors d ON d.id = a.doctor_id
       ORDER BY ${order}`,
    )
    .all({ now: ctx.clock() }, ...f.params, size, p.page * size) as AppointmentRow[];
  return ok({
    dataList: rows.map((r) => {
      const treatments = treatmentLabels(r.treatments);
      return {
        appointmentHeader: dayLabel(r.start_at),
        apptEn: appointmentCode(r.id),
        cpEn: r.cp_en,
        cpMPPurl: patientPictureUrl(r.picture_key),
        cpName: r.cp_name,
        complaint: r.complaint,
        ...(treatments ? { treatments } : {}),
        cuEn: r.cu_en,
        cuAssignedName: r.doctor_name,
        apptColor: r.color,
        apptTime: timeLabel(r.start_at),
        statusCode: r.status,
        checkInStatus: r.check_in,
      };
    }),
  });
};
