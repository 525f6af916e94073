/*
 * Inserts prescriptions, either one with given values through `addPrescription` or a random batch
 * through `seedPrescriptions`, which draws patient, doctor, moment and text from the clinic's
 * generator and passes them on.
 */
import { PRESCRIPTIONS } from './demo-texts';
import { pastMoment } from './moments';
import type { ClinicSeed, SeededDoctor, SeededPatient } from './seed-context';

export function addPrescription(clinic: ClinicSeed, patientId: number, doctorId: number, at: number, brandStr: string): void {
  clinic.sql('INSERT INTO prescriptions (id, patient_id, doctor_id, at, brand_str) VALUES (?, ?, ?, ?, ?)')
    .run(clinic.ids.take('prescriptions'), patientId, doctorId, at, brandStr);
}

export function seedPrescriptions(clinic: ClinicSeed, count: number, active: readonly SeededPatient[], doctors: readonly SeededDoctor[]): void {
  const { faker } = clinic;
  for (let i = 0; i < count && active.length > 0; i++) {
    const patient = faker.helpers.arrayElement(active);
    // `faker.number.int(max)` includes its maximum, so `length - 1` reaches the last doctor and
    // never runs past it.
    addPrescription(clinic, patient.id, doctors[faker.number.int(doctors.length - 1)]!.id, pastMoment(clinic, patient),
      faker.helpers.arrayElement(PRESCRIPTIONS));
  }
}
