/*
 * Describes the parsed JSON of patient record reads as compile-time shapes; nothing here checks an
 * answer at run time. A record joins basic details, a summary list and the booking setup. The
 * summary entries form a union told apart by the literal `rtype`, so testing it narrows an entry
 * to its own fields. Apart from that literal the fields are optional, so a reader must cope with a
 * missing one.
 */
import type { Amount, ServiceLabel } from './clinic-data-list.types';

/** The patient's header and profile details. */
export interface BasicInfo {
  cpEn?: string;
  cpName?: string;
  cpMPPurl?: string;
  genderstr?: string;
  paymentdue?: Amount;
  cpMobile?: string;
  cpEmail?: string;
  dob?: string;
  addr?: string;
  cardid?: string;
}

/**
 * Each entry type narrows this optional `rtype` to one required literal, which is what lets a
 * switch tell the union's members apart.
 */
interface SummaryBase {
  rdate?: string;
  rtype?: string;
  apptColor?: string;
  cuAssignedName?: string;
}

export interface BillEntry extends SummaryBase {
  rtype: 'bills';
  finalbillAmount?: Amount;
  billEn?: string;
  treatments?: ServiceLabel[];
  amountPending?: Amount;
  billStatus?: string;
}

export interface TreatmentPlanEntry extends SummaryBase {
  rtype: 'trtplans';
  treatments?: ServiceLabel[];
}

export interface PrescriptionEntry extends SummaryBase {
  rtype: 'prescription';
  brandStr?: string;
}

export interface NotesEntry extends SummaryBase {
  rtype: 'notes';
  complaint?: string;
  notes?: string;
}

export interface AppointmentEntry extends SummaryBase {
  rtype: 'appointments';
  statusCode?: string;
  complaint?: string;
  /**
   * Plain texts here, unlike the ServiceLabel items of bills and treatment plans.
   */
  treatments?: string[];
  apptTime?: string;
  checkInStatus?: string;
}

export interface FileEntry extends SummaryBase {
  rtype: 'files';
  cpFileUrl?: string;
}

export type SummaryEntry =
  | BillEntry
  | TreatmentPlanEntry
  | PrescriptionEntry
  | NotesEntry
  | AppointmentEntry
  | FileEntry;

/** A doctor that may be booked. */
export interface DoctorEntry {
  cuEn?: string;
  cuName?: string;
  /**
   * The mark comes in several forms: 1, "1" and true.
   */
  selected?: number | string | boolean;
  slotTime?: string;
  notifStr?: string;
}

/** What the booking form needs. */
export interface ApptInfo {
  apptTimeLocal?: string;
  minApptDate?: string;
  maxApptDate?: string;
  cuList?: DoctorEntry[];
}

/** `result` of a record read. */
export interface PatientRecord {
  basicinfo?: BasicInfo;
  /**
   * Can be null as well as absent, so rule out both before looping.
   */
  summary?: SummaryEntry[] | null;
  apptinfo?: ApptInfo;
}

export interface GenderChoice {
  val?: string;
  label?: string;
}

/** `qresult.dataList` of the new-patient choices. */
export interface NewPatientChoices {
  displayisdcode?: string;
  genderList?: GenderChoice[];
}
