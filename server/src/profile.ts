/*
 * Answers the request for one patient's profile without writing anything. The session guard runs
 * first; the handler then looks the patient up within the session's clinic, and the rest is built
 * from that row. One part formats the patient's own fields and sums the open bills, another merges
 * six tables into one sorted list, and the third depends only on the clinic and the signed-in
 * user, not on the patient. The parts share no state, so their order does not matter.
 */
import type { FastifyInstance } from 'fastify';
import { CHECK_IN_SQL } from './appointment-codes';
import { billFields } from './bill-fields';
import { bookingWindow, durationMinutes } from './booking-rules';
import type { Practice, Session } from './context';
import { MINUTE, birthDateLabel, ceilToMinutes, dayLabel, localIso, timeLabel } from './dates';
import { failure } from './envelope';
import { GENDERS } from './genders';
import { amount } from './money';
import {
  type DoctorRecord, type PatientRecord, clinicDoctors, filePreviewUrl, patientInClinic, patientPictureUrl, treatmentLabels,
} from './records';
import { API_BASE } from './settings';
import { sessionGuard } from './tokens';

/** One patient's record ("getPatientProfile.php"): the header, the timeline and what the booking form needs. */

/** The first 5-minute slot from now at which the doctor has nothing booked for a slot's length. */
function nextFreeSlot(ctx: Practice, now: number, doctor: DoctorRecord | undefined): number {
  // Slots begin on 5-minute marks, so both the first candidate and every later one are rounded up.
  let start = ceilToMinutes(now, 5);
  // A user who is not a doctor of this clinic has no calendar to search and simply gets the next
  // 5-minute mark.
  if (!doctor) return start;
  const length = durationMinutes(doctor.slot_time) * MINUTE;
  // Appointments that begin 14 days or more after the first candidate are not loaded, which keeps
  // the list short.
  const horizon = start + 14 * 24 * 60 * MINUTE;
  // The two bounds pick what overlaps the span from start to horizon, including an appointment
  // that began earlier and is still running. One that ends exactly at start does not block it.
  const busy = ctx
    .sql(
      `SELECT start_at, start_at + duration_min * 60000 AS end_at FROM appointments
       WHERE doctor_id = ? AND status <> 'CNCL' AND start_at < ? AND start_at + duration_min * 60000 > ?
       ORDER BY start_at`,
    )
    .all(doctor.id, horizon, start) as { start_at: number; end_at: number }[];
  // Example with a 30-minute slot and start 10:00: a booking 10:10-10:40 begins before 10:30, so
  // start moves to 10:40; the next, 11:00-11:30, begins before 11:10, so start moves to 11:30.
  for (const b of busy) {
    // Leaving early relies on the ORDER BY: once one booking begins at or after the slot's end,
    // the later ones do too.
    if (b.start_at >= start + length) break;
    // Bookings may overlap, so a short one can end before the current start; without this test it
    // would pull start back into a longer one.
    if (b.end_at > start) start = ceilToMinutes(b.end_at, 5);
  }
  return start;
}

/** How `selected` is written varies by doctor (1, "1" or true), as the service sends it. */
const SELECTED_FORMS = [1, '1', true] as const;

function apptinfo(ctx: Practice, session: Session) {
  const now = ctx.clock();
  const doctors = clinicDoctors(ctx, session.clinicId);
  // Stays undefined for a user without a doctor row here; then no doctor in cuList is marked as
  // selected.
  const own = doctors.find((d) => d.user_id === session.userId);
  // The window's lower end also bounds the proposed time, which is the later of the two.
  const { min, max } = bookingWindow(now);
  return {
    apptTimeLocal: localIso(Math.max(min, nextFreeSlot(ctx, now, own))),
    minApptDate: localIso(min),
    maxApptDate: localIso(max),
    cuList: doctors.map((d) => ({
      cuEn: d.cu_en,
      cuName: d.name,
      selected: d === own ? SELECTED_FORMS[d.id % SELECTED_FORMS.length] : 0,
      slotTime: d.slot_time,
      notifStr: d.notif_str,
    })),
  };
}

/** Texts that are missing on the record are left out; recorded empty ones are sent empty. */
function optional(key: string, value: string | null, show: (v: string) => string = (v) => v) {
  // The result is meant to be spread into an object, so null adds no key at all. An empty text
  // skips the formatter, which therefore gets only real values.
  return value === null ? {} : { [key]: value === '' ? '' : show(value) };
}

function basicinfo(ctx: Practice, p: PatientRecord) {
  // The sum over no rows is NULL in SQL, hence the coalesce to 0. A balance of exactly 0 is sent
  // as an empty text below.
  const due = (
    ctx.sql('SELECT coalesce(sum(total_cents - paid_cents), 0) AS due FROM bills WHERE patient_id = ?').get(p.id) as {
      due: number;
    }
  ).due;
  // A code without a label gives an empty text, and then the age is left out as well, even when it
  // is recorded.
  const gender = GENDERS.find((g) => g.val === p.gender)?.label ?? '';
  return {
    cpEn: p.cp_en,
    cpName: p.name,
    cpMPPurl: patientPictureUrl(p.picture_key),
    genderstr: gender !== '' && p.age !== null ? `${gender}, ${p.age} yrs` : gender,
    paymentdue: due === 0 ? '' : amount(due, p.id % 2 === 1),
    cpMobile: p.mobile,
    ...optional('cpEmail', p.email),
    ...optional('dob', p.dob, birthDateLabel),
    ...optional('addr', p.addr),
    ...optional('cardid', p.cardid),
  };
}

/**
 * The first three members only decide the order; what the client receives of an entry is its
 * fields plus the day made from at.
 */
type Entry = { at: number; rank: number; id: number; fields: Record<string, unknown> };

/** Every record of the patient, newest first, so coming appointments lead. */
function summary(ctx: Practice, patientId: number): Record<string, unknown>[] {
  const now = ctx.clock();
  const entries: Entry[] = [];
  // Each query using this join must name its main table x. As an inner join it yields only rows
  // whose doctor exists.
  const doctorOf = 'JOIN doctors d ON d.id = x.doctor_id';
  const assignee = (r: { doctor_name: string; color: string }) => ({ apptColor: r.color, cuAssignedName: r.doctor_name });

  // The shared check-in expression is written for the alias a, so it is rewritten to x. The
  // replacement hits every "a." in that text, so a column or alias ending in a before a dot would
  // be changed too. The value now is bound by name for that expression.
  for (const r of ctx
    .sql(
      `SELECT x.id, x.start_at, x.status, x.complaint, x.treatments, d.name AS doctor_name, d.color,
         ${CHECK_IN_SQL.replaceAll('a.', 'x.')} AS check_in
       FROM appointments x ${doctorOf} WHERE x.patient_id = @patient`,
    )
    .all({ patient: patientId, now }) as {
    id: number; start_at: number; status: string; complaint: string; treatments: string | null;
    doctor_name: string; color: string; check_in: string;
  }[]) {
    entries.push({
      at: r.start_at, rank: 0, id: r.id,
      fields: {
        rtype: 'appointments', statusCode: r.status, complaint: r.complaint,
        treatments: treatmentLabels(r.treatments) ?? [], ...assignee(r), apptTime: timeLabel(r.start_at),
        checkInStatus: r.check_in,
      },
    });
  }
  for (const r of ctx
    .sql(
      `SELECT x.id, x.bill_en, x.bill_at, x.total_cents, x.paid_cents, x.treatments, d.name AS doctor_name, d.color
       FROM bills x ${doctorOf} WHERE x.patient_id = ?`,
    )
    .all(patientId) as {
    id: number; bill_en: string; bill_at: number; total_cents: number; paid_cents: number; treatments: string | null;
    doctor_name: string; color: string;
  }[]) {
    // In the entry below, treatments comes after the spread so that it wins: a bill without
    // recorded services sends an empty list instead of null.
    const bill = billFields(r);
    entries.push({ at: r.bill_at, rank: 1, id: r.id, fields: { rtype: 'bills', ...bill, treatments: bill.treatments ?? [] } });
  }
  // The inner SELECT sorts the items before they are gathered, so labels keep the order of their
  // ids. A plan without items yields the text "[]", not null.
  for (const r of ctx
    .sql(
      `SELECT x.id, x.created_at, d.name AS doctor_name, d.color,
         (SELECT json_group_array(label) FROM (SELECT label FROM plan_items WHERE plan_id = x.id ORDER BY id)) AS labels
       FROM plans x ${doctorOf} WHERE x.patient_id = ?`,
    )
    .all(patientId) as { id: number; created_at: number; doctor_name: string; color: string; labels: string }[]) {
    entries.push({
      at: r.created_at, rank: 2, id: r.id,
      fields: { rtype: 'trtplans', treatments: (treatmentLabels(r.labels) ?? []).map((srvLabel) => ({ srvLabel })), ...assignee(r) },
    });
  }
  for (const r of ctx
    .sql(`SELECT x.id, x.at, x.brand_str, d.name AS doctor_name, d.color FROM prescriptions x ${doctorOf} WHERE x.patient_id = ?`)
    .all(patientId) as { id: number; at: number; brand_str: string; doctor_name: string; color: string }[]) {
    entries.push({ at: r.at, rank: 3, id: r.id, fields: { rtype: 'prescription', brandStr: r.brand_str, ...assignee(r) } });
  }
  for (const r of ctx
    .sql(
      `SELECT x.id, x.at, x.complaint, x.notes, d.name AS doctor_name, d.color FROM clinical_notes x ${doctorOf}
       WHERE x.patient_id = ?`,
    )
    .all(patientId) as { id: number; at: number; complaint: string; notes: string; doctor_name: string; color: string }[]) {
    entries.push({ at: r.at, rank: 4, id: r.id, fields: { rtype: 'notes', complaint: r.complaint, notes: r.notes, ...assignee(r) } });
  }
  // Files have no doctor, so these entries carry neither colour nor name; one without a picture
  // gets an empty address.
  for (const r of ctx.sql('SELECT id, at, picture_key FROM files WHERE patient_id = ?').all(patientId) as {
    id: number; at: number; picture_key: string | null;
  }[]) {
    entries.push({
      at: r.at, rank: 5, id: r.id,
      fields: { rtype: 'files', cpFileUrl: r.picture_key === null ? '' : filePreviewUrl(r.picture_key) },
    });
  }
  // Equal times are settled by rank, then by the higher id. An appointment and a bill both at
  // 10:00 come out with the appointment first. Ids are unique only within a table, so rank must be
  // compared before them.
  entries.sort((a, b) => b.at - a.at || a.rank - b.rank || b.id - a.id);
  return entries.map((e) => ({ rdate: dayLabel(e.at), ...e.fields }));
}

export function registerProfile(app: FastifyInstance, ctx: Practice): void {
  app.get(
    `${API_BASE}/php/practice/getPatientProfile.php`,
    { config: { script: 'getPatientProfile.php' }, preHandler: sessionGuard(ctx) },
    async (request) => {
      const query = request.query as Record<string, unknown>;
      const { cpEn, vSec } = query;
      // Leaving vSec out and sending "basicinfo" give the same full answer.
      if (vSec !== undefined && vSec !== 'basicinfo') return failure('Unknown section');
      // A parameter repeated in the address arrives as an array, so the type is tested before use.
      if (typeof cpEn !== 'string' || cpEn === '') return failure('Patient not found');
      const session = request.session!;
      // A code belonging to another clinic gives the same answer as a code that does not exist.
      const patient = patientInClinic(ctx, session.clinicId, cpEn);
      if (!patient) return failure('Patient not found');
      return {
        qstatus: 1,
        msg: '',
        result: { basicinfo: basicinfo(ctx, patient), summary: summary(ctx, patient.id), apptinfo: apptinfo(ctx, session) },
      };
    },
  );
}
