import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { GlobalConfigService } from './global-config.service';
import { getJsonAnswer } from './json-answer';
import { SCRIPTS } from './scripts';
import { encodeQueryValue } from './wire';

/** The address of a record read, or of the new-patient choices for "datacreatenew". */
export function profileRequestPath(section: string, cpEn: string, vcuEn = '', genEn = ''): string {
  if (section === 'datacreatenew') return SCRIPTS.newPatientChoices;
  return (
    SCRIPTS.patientProfile +
    '?cpEn=' + encodeQueryValue(cpEn) +
    '&vcuEn=' + encodeQueryValue(vcuEn) +
    '&genEn=' + encodeQueryValue(genEn) +
    '&vSec=' + encodeQueryValue(section)
  );
}

/** The read client for one patient's record and for the new-patient choices. */
@Injectable({ providedIn: 'root' })
export class PatientProfileViewService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(GlobalConfigService);

  load(section: string, cpEn: string, vcuEn = '', genEn = ''): Promise<unknown> {
    const url = this.config.scriptUrl(profileRequestPath(section, cpEn, vcuEn, genEn));
    return getJsonAnswer(this.http, url);
  }
}
