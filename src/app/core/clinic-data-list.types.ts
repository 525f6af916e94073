/*
 * The records the list script answers with. Values come from the server and
 * are read through the readers of wire.ts, so every field is optional and of
 * the type the server normally sends.
 */

/** An amount arrives as a JSON number or as a text holding a decimal number. */
export type Amount = number | string;

export interface AppointmentItem {
  appointmentHeader?: string;
  cpEn?: string;
  cpMPPurl?: string;
  cpName?: string;
  complaint?: string;
  treatments?: string[];
  cuAssignedName?: string;
  apptColor?: string;
  apptTime?: string;
  statusCode?: string;
  checkInStatus?: string;
}

export interface ServiceLabel {
  srvLabel?: string;
}

export interface BillItem {
  billHeader?: string;
  cpEn?: string;
  cpName?: string;
  finalbillAmount?: Amount;
  amountPending?: Amount;
  treatments?: ServiceLabel[];
  cuAssignedName?: string;
  apptColor?: string;
  billEn?: string;
  billStatus?: string;
}

export interface PatientItem {
  cpHeader?: string;
  cpEn?: string;
  cpMPPurl?: string;
  cpName?: string;
  latestapptTime?: string;
  amountPending?: Amount;
  cpMobile?: string;
}




/** A service of the catalogue; the dialog keeps its choice on the item itself. */
export interface CatalogueItem {
  id?: string;
  text?: string;
  cost?: string | number;
  isChecked?: boolean;
}

/** A treatment the patient still has to receive. */
export interface PendingItem {
  id?: string;
  text?: string;
  apptDisplayTime?: string;
  isChecked?: boolean;
}

