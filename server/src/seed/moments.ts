import { DAY, MINUTE } from '../dates';
import type { ClinicSeed, SeededPatient } from './seed-context';

/** A moment between the patient's registration (or the clinic's earliest records) and now. */
export function pastMoment(clinic: ClinicSeed, patient: SeededPatient): number {
  const { faker, now, plan } = clinic;
  const span = Math.max(MINUTE, now - Math.max(patient.registeredAt, now - plan.pastDays * DAY));
  return now - faker.number.int({ min: MINUTE, max: span });
}
