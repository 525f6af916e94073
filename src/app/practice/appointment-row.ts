import { asText, sharedText, type WireRecord } from '../core/wire';
import { appointmentStatusWord } from '../ui/appointment-status';
import { safeColour } from '../ui/safe-colour';
import { statusClass } from '../ui/status-class';
import { treatmentLabels, treatmentsLength } from '../ui/treatments-line.directive';

/** One appointment of the list, read once from the server's record. */
export interface AppointmentRow {
  /** The group header, `appointmentHeader`. */
  readonly header: string;
  readonly cpEn: string;
  readonly name: string;
  readonly complaint: string;
  readonly treatments: readonly string[];
  readonly doctor: string;
  readonly colour: string | null;
  readonly time: string;
  /** The status colour of the name, complaint and doctor lines. */
  readonly statusClass: string;
  /** The status in words ("Confirmed"); empty for a code the app does not know. */
  readonly statusWord: string;
  readonly checkInClass: string;
  /** The check-in code, which the counters' legend names. */
  readonly checkInCode: string;
  readonly cancelled: boolean;
  /** The picture's path as the server sends it; its address is made only for a row that shows it. */
  readonly picture: string;
}

export function readAppointmentRow(item: WireRecord): AppointmentRow {
  const code = asText(item['statusCode']);
  return {
    header: sharedText(item['appointmentHeader']),
    cpEn: asText(item['cpEn']),
    name: sharedText(item['cpName']),
    complaint: sharedText(item['complaint']),
    treatments: treatmentLabels(item['treatments']),
    doctor: sharedText(item['cuAssignedName']),
    colour: safeColour(item['apptColor']),
    time: sharedText(item['apptTime']),
    statusClass: statusClass('appt-status-', code),
    statusWord: appointmentStatusWord(code),
    checkInClass: statusClass('appt-checkinstatus-', item['checkInStatus']),
    checkInCode: sharedText(item['checkInStatus']),
    cancelled: item['statusCode'] === 'CNCL',
    picture: asText(item['cpMPPurl']),
  };
}

/**
 * Rows of the same key fill the same lines, show a status word or none, and have treatments lines
 * of about the same length, so they come out the same height (see the virtual list). What comes
 * before the "/" names the lines filled: rows that differ only after it are built alike.
 */
export function appointmentSizeKey(row: AppointmentRow): string {
  return (row.complaint ? 'c' : '') + row.treatments.length + (row.statusWord ? 's' : '') + '/' + treatmentsLength(row.treatments);
}
