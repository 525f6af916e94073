/*
 * Takes the posted booking form, checks it and stores one appointment. The handler passes a single
 * error collector through the checks, which gather every problem rather than stop at the first and
 * hand back a booking only when there is none. That booking then goes to the storing step, whose
 * outcome decides between success and a form-wide error. Labels and alerts must be built in a
 * stable order, because a repeated post is recognised by comparing their JSON text.
 */
import type { FastifyInstance } from 'fastify';
import { bookingWindow, clinicDurations, durationMinutes } from './booking-rules';
import { appointmentCode } from './codes';
import type { Practice } from './context';
import { MINUTE, parseIsoDateTime, startOfDay } from './dates';
import { FORM_KEY, FormErrors, type Posted, checkGlobalField, isPosted, ok } from './envelope';
import { pendingItems } from './plan-items';
import { clinicDoctors, patientInClinic } from './records';
import { API_BASE } from './settings';
import { isReadable } from './text-checks';
import { sessionGuard } from './tokens';

/** Booking an appointment ("savePatientData.php", section "addappt"). */

const NOTES_MAX = 2000;
/**
 * Limits the length of the posted cpTrt text, while the next constant limits how many different
 * service ids may be chosen.
 */
const SERVICES_TEXT_MAX = 4000;
const SERVICES_MAX = 50;
/** A time proposed a moment ago may be posted a little after the 5-minute mark has passed. */
const SLACK_BEFORE_MIN = 10 * MINUTE;
/**
 * This order is also the key order of the stored JSON, whatever order the client posts in.
 * Changing it would make a retry of an already stored booking look different.
 */
const ALERTS = ['cuSmsAlert', 'cuEmailAlert', 'cpSmsAlert', 'cpEmailAlert'] as const;

/**
 * Exists only for input that passed every check. The labels are service names taken from the
 * database, not the posted ids, and start is in milliseconds.
 */
interface Booking {
  patientId: number;
  doctorId: number;
  start: number;
  minutes: number;
  labels: string[];
  notes: string;
  alerts: Record<string, boolean>;
}

/**
 * Returns null exactly when the caller should send the collected errors.
 */
function validate(ctx: Practice, clinicId: number, body: Posted, errors: FormErrors): Booking | null {
  const doctors = clinicDoctors(ctx, clinicId);
  const vcuEn = body['vcuEn'];
  // The search covers this clinic's doctors only, so a code from another clinic counts as no
  // choice.
  const doctor = typeof vcuEn === 'string' ? doctors.find((d) => d.cu_en === vcuEn) : undefined;
  if (!doctor) errors.add('vcuEn', 'Please select a doctor');

  const time = body['apptTimeLocal'];
  // Set inside the condition below, and still null when the time is missing or cannot be parsed.
  let start: number | null = null;
  if (time === undefined || time === null || time === '') errors.add('apptTimeLocal', 'Please select the appointment time');
  else if (typeof time !== 'string' || (start = parseIsoDateTime(time)) === null) {
    errors.add('apptTimeLocal', 'Please select a valid date and time');
  } else {
    // With the window opening at 10:05, a start of 9:55 is still accepted and 9:54 is refused. A
    // start exactly at max is accepted.
    const { min, max } = bookingWindow(ctx.clock());
    if (start < min - SLACK_BEFORE_MIN) errors.add('apptTimeLocal', 'The appointment time cannot be in the past');
    else if (start > max) errors.add('apptTimeLocal', 'The appointment time must be within one year from today');
  }

  // The allowed set is built from all doctors of the clinic, so a length need not be the chosen
  // doctor's own slot time.
  const duration = body['apptDuration'];
  if (duration === undefined || duration === '') errors.addHidden('apptDuration', 'Please choose the duration of the appointment');
  else if (typeof duration !== 'string' || !clinicDurations(doctors).has(duration)) {
    errors.addHidden('apptDuration', 'Please choose a duration from the list');
  }

  const cpEn = body['cpEn'];
  const patient = typeof cpEn === 'string' && cpEn !== '' ? patientInClinic(ctx, clinicId, cpEn) : undefined;
  if (!patient) errors.addHidden('cpEn', 'Patient not found');

  const labels: string[] = [];
  const idText = body['cpTrtIdStr'];
  const servicesText = body['cpTrt'];
  // This text is checked for type and length but not stored; the labels come from the ids.
  if (servicesText !== undefined && servicesText !== null && (typeof servicesText !== 'string' || servicesText.length > SERVICES_TEXT_MAX)) {
    errors.add('cpTrt', 'Please choose the services from the list');
  }
  if (idText !== undefined && idText !== null && typeof idText !== 'string') {
    errors.addHidden('cpTrtIdStr', 'The chosen services could not be read');
  } else if (typeof idText === 'string' && idText.trim() !== '') {
    // Ids are trimmed and duplicates dropped before counting: "A, B,A" becomes A and B. A trailing
    // comma leaves an empty id, which is looked up like any other.
    const wanted = [...new Set(idText.split(',').map((id) => id.trim()))];
    const catalogue = ctx.sql('SELECT sv_en AS id, name AS label FROM services WHERE clinic_id = ?').all(clinicId) as {
      id: string; label: string;
    }[];
    const known = new Map(catalogue.map((s) => [s.id, s.label]));
    // Open items of the patient's treatment plans may be booked too. They need a known patient, so
    // with a wrong cpEn such an id is not added here.
    if (patient) for (const item of pendingItems(ctx, patient.id, null)) known.set(item.pi_en, item.label);
    if (wanted.length > SERVICES_MAX || wanted.some((id) => !known.has(id))) {
      errors.add('cpTrt', 'Please choose the services from the list');
    } else {
      // The labels keep the order in which the ids were posted, and that order counts when a retry
      // is compared.
      labels.push(...wanted.map((id) => known.get(id)!));
    }
  }

  const notes = body['notes'];
  if (notes !== undefined && notes !== null && typeof notes !== 'string') errors.addHidden('notes', 'The notes must be a text');
  else if (typeof notes === 'string' && notes.length > NOTES_MAX) {
    errors.addHidden('notes', `The notes can have at most ${NOTES_MAX} characters`);
  } else if (typeof notes === 'string' && !isReadable(notes)) errors.addHidden('notes', 'The notes contain characters that cannot be read');

  const alerts: Record<string, boolean> = {};
  for (const key of ALERTS) {
    const value = body[key];
    // An alert that was not posted stays out of the record, which is not the same stored text as
    // one posted as false.
    if (value === undefined) continue;
    if (typeof value !== 'boolean') errors.addHidden(key, 'The alert options could not be read');
    else alerts[key] = value;
  }

  if (body['vSec'] !== 'addappt') errors.addHidden('vSec', 'The form could not be read. Please try again.');
  checkGlobalField(body, errors);

  // Each of these cases has already added an error; naming them again lets the type checker narrow
  // the values used below.
  if (errors.any || !doctor || !patient || start === null || typeof duration !== 'string') return null;
  return {
    patientId: patient.id,
    doctorId: doctor.id,
    start,
    minutes: durationMinutes(duration),
    labels,
    notes: typeof notes === 'string' ? notes : '',
    alerts,
  };
}

/**
 * Saved and repeated both carry an id because the client gets the same kind of answer for them; a
 * clash has none to give.
 */
type Outcome = { kind: 'saved' | 'repeated'; id: number | bigint } | { kind: 'clash' };

/**
 * Stores the booking unless the patient already has a live (not cancelled) appointment with the
 * doctor at that start. A post identical to that appointment in every field is the retry of a
 * booking whose answer was lost: it gets the saved appointment back. One that differs in length,
 * services, notes or alerts is refused, so nothing the user changed is dropped without a word.
 * The look-up and the insert run in one transaction, so parallel posts cannot both insert.
 */
function save(ctx: Practice, clinicId: number, b: Booking): Outcome {
  // The same text is compared with the stored row and written to a new one. A row holding null in
  // either column never equals it, so a post for that row's time is a clash.
  const treatments = JSON.stringify(b.labels);
  const alerts = JSON.stringify(b.alerts);
  return ctx.db.transaction((): Outcome => {
    // A cancelled appointment is skipped, so its time can be booked again. Should several match,
    // the oldest id is used.
    const live = ctx
      .sql(
        `SELECT id, duration_min, notes, treatments, alerts FROM appointments
         WHERE patient_id = ? AND doctor_id = ? AND start_at = ? AND status <> 'CNCL' ORDER BY id LIMIT 1`,
      )
      .get(b.patientId, b.doctorId, b.start) as
      | { id: number; duration_min: number; notes: string; treatments: string | null; alerts: string | null }
      | undefined;
    if (live) {
      const same = live.duration_min === b.minutes && live.notes === b.notes && live.treatments === treatments && live.alerts === alerts;
      return same ? { kind: 'repeated', id: live.id } : { kind: 'clash' };
    }
    // A new booking starts as not checked in and with an empty complaint. The start of its day is
    // stored next to the exact time and must always be derived from the same value.
    const saved = ctx
      .sql(
        `INSERT INTO appointments (clinic_id, patient_id, doctor_id, start_at, day_at, duration_min, status, checked_in,
           complaint, notes, treatments, alerts, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'SCHD', 0, '', ?, ?, ?, ?)`,
      )
      .run(clinicId, b.patientId, b.doctorId, b.start, startOfDay(b.start), b.minutes, b.notes, treatments, alerts, ctx.clock());
    return { kind: 'saved', id: saved.lastInsertRowid };
  })();
}

export function registerSaveAppointment(app: FastifyInstance, ctx: Practice): void {
  app.post(
    `${API_BASE}/php/practice/savePatientData.php`,
    { config: { script: 'savePatientData.php' }, preHandler: sessionGuard(ctx) },
    async (request) => {
      const errors = new FormErrors();
      const body = request.body;
      // Must come before any field is read, since the checks index into the body by key.
      if (!isPosted(body)) {
        errors.add(FORM_KEY, 'The form could not be read. Please try again.');
        return errors.envelope();
      }
      const clinicId = request.session!.clinicId;
      const b = validate(ctx, clinicId, body, errors);
      // Nothing has been written at this point.
      if (!b) return errors.envelope();
      const outcome = save(ctx, clinicId, b);
      if (outcome.kind === 'clash') {
        errors.add(FORM_KEY, 'This patient already has an appointment with this doctor at this time.');
        return errors.envelope();
      }
      // A retry receives the same apptEn as the first post; only the message differs.
      return ok({ apptEn: appointmentCode(outcome.id) }, outcome.kind === 'saved' ? 'Appointment saved' : 'Appointment already saved');
    },
  );
}
