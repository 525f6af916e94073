/*
 * Adds patient files, drawing for each whether it has a preview. The picture is made first,
 * because the file row stores its key.
 */
import { PATIENT_COLOURS } from './demo-texts';
import { pastMoment } from './moments';
import { addPicture } from './pictures';
import type { ClinicSeed, SeededPatient } from './seed-context';

/** Patient files: most with a preview picture, some without. */

export function addFile(clinic: ClinicSeed, patientId: number, at: number, previewKey: string | null): void {
  clinic.sql('INSERT INTO files (id, patient_id, at, picture_key) VALUES (?, ?, ?, ?)')
    .run(clinic.ids.take('files'), patientId, at, previewKey);
}

export function seedFiles(clinic: ClinicSeed, count: number, active: readonly SeededPatient[]): void {
  const { faker } = clinic;
  for (let i = 0; i < count && active.length > 0; i++) {
    const patient = faker.helpers.arrayElement(active);
    // The colour follows the loop counter, which also advances for files without a picture, so
    // such a file skips its colour.
    const preview = faker.number.float() < 0.85 ? addPicture(clinic, 'file', PATIENT_COLOURS[i % PATIENT_COLOURS.length]!, '') : null;
    addFile(clinic, patient.id, pastMoment(clinic, patient), preview);
  }
}
