/*
 * Fills a clinic's calendar with appointment rows and bills some of the finished visits. For each
 * visit, seedVisits draws a patient, a doctor and a start, addAppointment settles the remaining
 * fields and inserts the row, and the status it returns decides whether addBill may follow. All
 * draws come from the clinic's one faker, so an added or removed draw shifts the values drawn
 * after it.
 */
import { DAY, MINUTE, atLocalTime, startOfDay } from '../dates';
import { addBill } from './bills';
import { COMPLAINTS } from './demo-texts';
import type { ClinicSeed, SeededDoctor, SeededPatient, SeededService } from './seed-context';
import { drawServices } from './services';

/** Appointments: past ones mostly attended, coming ones booked or confirmed, a few cancelled either way. */

type Status = 'SCHD' | 'CNF' | 'DONE' | 'CNCL';

/**
 * `patient` is a row id, but `doctorIndex` is a position in the `doctors` array, not a doctor's
 * id.
 */
export interface NewAppointment {
  patient: number;
  doctorIndex: number;
  start: number;
  status?: Status;
  checkedIn?: boolean;
  complaint?: string;
  notes?: string;
  treatments?: string | null;
}

export function addAppointment(
  clinic: ClinicSeed, doctors: readonly SeededDoctor[], services: readonly SeededService[], a: NewAppointment,
): { id: number; status: Status; checkedIn: boolean } {
  const { faker, now } = clinic;
  const id = clinic.ids.take('appointments');
  const past = a.start < now;
  const r = faker.number.float();
  // One draw is cut into bands: 0.85 falls below 0.9 but not 0.8, so a past visit becomes SCHD,
  // while a coming one becomes CNF.
  const status: Status = a.status ?? (past
    ? r < 0.68 ? 'DONE' : r < 0.8 ? 'CNCL' : r < 0.9 ? 'SCHD' : 'CNF'
    : r < 0.55 ? 'SCHD' : r < 0.9 ? 'CNF' : 'CNCL');
  const checkedIn = a.checkedIn ?? (past && status === 'DONE');
  const t = faker.number.float();
  // Tests for undefined instead of using `??`, because a caller's null is a value to store and
  // must not trigger a draw.
  const treatments = a.treatments !== undefined ? a.treatments
    : t < 0.2 ? null : t < 0.35 ? '[]'
    : JSON.stringify(drawServices(clinic, services, faker.number.int({ min: 1, max: 3 })).map((s) => s.name));
  const doctor = doctors[a.doctorIndex]!;
  clinic
    .sql(
      `INSERT INTO appointments (id, clinic_id, patient_id, doctor_id, start_at, day_at, duration_min, status, checked_in,
        complaint, notes, treatments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id, clinic.clinicId, a.patient, doctor.id, a.start, startOfDay(a.start), doctor.slotMinutes, status, checkedIn ? 1 : 0,
      a.complaint ?? faker.helpers.arrayElement(COMPLAINTS), a.notes ?? '', treatments, Math.min(a.start, now) - DAY,
    );
  clinic.counts.appointments++;
  return { id, status, checkedIn };
}

/** A start on the 5-minute grid in opening hours, from the patient's registration day to the clinic's last planned day. */
function slotStart(clinic: ClinicSeed, patient: SeededPatient): number {
  const { faker, now, today, plan } = clinic;
  // Day offsets count from today: registered 10 days ago with 150 past days gives max(-150, -10) =
  // -10. Rounding up turns a fraction such as -9.5 into -9, never into a day before registration.
  const earliest = Math.max(-plan.pastDays, Math.ceil((startOfDay(patient.registeredAt) - today) / DAY));
  const day = faker.number.int({ min: earliest, max: plan.futureDays });
  return atLocalTime(now, day, faker.number.int({ min: 9, max: 17 }), faker.number.int({ min: 0, max: 11 }) * 5);
}

/** `count` visits of the active patients; about half of the attended ones are billed when they end. */
export function seedVisits(
  clinic: ClinicSeed, count: number, active: readonly SeededPatient[], doctors: readonly SeededDoctor[], services: readonly SeededService[],
): void {
  const { faker, now } = clinic;
  for (let i = 0; i < count && active.length > 0; i++) {
    const patient = faker.helpers.arrayElement(active);
    const doctorIndex = faker.number.int(doctors.length - 1);
    const start = slotStart(clinic, patient);
    const appt = addAppointment(clinic, doctors, services, { patient: patient.id, doctorIndex, start });
    const billAt = start + doctors[doctorIndex]!.slotMinutes * MINUTE;
    // A visit can be DONE while its slot still runs: one of 30 minutes begun 10 minutes ago gets
    // no bill, which would otherwise be dated in the future.
    if (appt.status === 'DONE' && billAt <= now && faker.number.float() < 0.45) {
      addBill(clinic, doctors, services, { patient: patient.id, doctorIndex, at: billAt });
    }
  }
}
