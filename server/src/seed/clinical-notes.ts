/*
 * Stores clinical notes, either one with given contents or a batch with drawn ones. The batch
 * function goes through the single insert, so both kinds share one id sequence. An empty patient
 * list yields no notes.
 */
import { COMPLAINTS, NOTES } from './demo-texts';
import { pastMoment } from './moments';
import type { ClinicSeed, SeededDoctor, SeededPatient } from './seed-context';

export function addClinicalNote(clinic: ClinicSeed, patientId: number, doctorId: number, at: number, complaint: string, notes: string): void {
  clinic.sql('INSERT INTO clinical_notes (id, patient_id, doctor_id, at, complaint, notes) VALUES (?, ?, ?, ?, ?, ?)')
    .run(clinic.ids.take('clinical_notes'), patientId, doctorId, at, complaint, notes);
}

export function seedClinicalNotes(clinic: ClinicSeed, count: number, active: readonly SeededPatient[], doctors: readonly SeededDoctor[]): void {
  const { faker } = clinic;
  for (let i = 0; i < count && active.length > 0; i++) {
    const patient = faker.helpers.arrayElement(active);
    // The doctor is drawn for each note independently of the patient's appointments, and the list
    // must hold at least one doctor.
    addClinicalNote(clinic, patient.id, doctors[faker.number.int(doctors.length - 1)]!.id, pastMoment(clinic, patient),
      faker.helpers.arrayElement(COMPLAINTS), faker.helpers.arrayElement(NOTES));
  }
}
