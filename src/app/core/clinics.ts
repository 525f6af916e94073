import type { ClinicEntry } from './user-data';
import { asList, asRecord, asText } from './wire';

/** The clinics of a user record's `scList`, as texts; entries that are not records are left out. */
export function readClinics(scList: unknown): ClinicEntry[] {
  const clinics: ClinicEntry[] = [];
  for (const entry of asList(scList)) {
    const clinic = asRecord(entry);
    if (clinic) clinics.push({ scEn: asText(clinic['scEn']), scName: asText(clinic['scName']) });
  }
  return clinics;
}

/** The name of the record's current clinic (`scEn` in `scList`); empty when the list does not hold it. */
export function currentClinicName(record: { scEn?: unknown; scList?: unknown }): string {
  const current = asText(record.scEn);
  if (current === '') return '';
  return readClinics(record.scList).find((clinic) => clinic.scEn === current)?.scName ?? '';
}
