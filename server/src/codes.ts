import { createHash, randomInt } from 'node:crypto';

/** The identifiers the server hands out, written as the service writes them. */

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The fixed demo patients' codes, by their number. */
export const patientCode = (id: number): string => `QP${pad(id, 6)}`;

/**
 * Every other patient's code is opaque: six digits drawn at random (or, in the seed, from the seed
 * and the patient's row), unique across all clinics. A numbered code would tell each clinic how
 * many patients the service has; an opaque one tells nothing, and a code from another clinic finds
 * nobody rather than some other patient.
 */
const PATIENT_CODES = 1_000_000;

export function randomPatientCode(): string {
  return patientCode(randomInt(PATIENT_CODES));
}

/** The same code for the same seed and row; `attempt` moves on when a code is taken. */
export function seededPatientCode(seed: number, rowId: number, attempt: number): string {
  const digest = createHash('sha256').update(`${seed}:${rowId}:${attempt}`).digest();
  return patientCode(digest.readUInt32BE(0) % PATIENT_CODES);
}
export const billCode = (id: number): string => `BL${pad(id, 6)}`;
export const doctorCode = (id: number): string => `QU${pad(id, 4)}`;
export const clinicCode = (id: number): string => `QC${pad(id, 3)}`;
export const serviceCode = (id: number): string => `SV${pad(id, 5)}`;
export const planItemCode = (id: number): string => `TP${pad(id, 6)}`;
export const appointmentCode = (id: number | bigint): string => `AP${id}`;
