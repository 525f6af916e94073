import { readClinics } from '../core/clinics';

/** One entry of the clinic select. */
export interface ClinicChoice {
  readonly value: string;
  readonly name: string;
}

/** The clinics of a record; a missing or malformed list gives no choices. */
export function clinicChoices(scList: unknown): ClinicChoice[] {
  return readClinics(scList).map((clinic) => ({ value: clinic.scEn, name: clinic.scName }));
}
