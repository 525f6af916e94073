import { asList, asRecord, asText } from '../core/wire';

/** One entry of the clinic select. */
export interface ClinicChoice {
  readonly value: string;
  readonly name: string;
}

/** The clinics of a record; a missing or malformed list gives no choices. */
export function clinicChoices(scList: unknown): ClinicChoice[] {
  const choices: ClinicChoice[] = [];
  for (const entry of asList(scList)) {
    const clinic = asRecord(entry);
    if (clinic) choices.push({ value: asText(clinic['scEn']), name: asText(clinic['scName']) });
  }
  return choices;
}
