import type { Practice } from './context';

/** Look-ups shared by the scripts; each is limited to one clinic, so other clinics' rows stay unseen. */

export interface PatientRecord {
  id: number;
  cp_en: string;
  name: string;
  mobile: string;
  email: string | null;
  gender: string;
  age: number | null;
  dob: string | null;
  addr: string | null;
  cardid: string | null;
  picture_key: string;
}

export function patientInClinic(ctx: Practice, clinicId: number, cpEn: string): PatientRecord | undefined {
  return ctx
    .sql(
      `SELECT id, cp_en, name, mobile, email, gender, age, dob, addr, cardid, picture_key
       FROM patients WHERE cp_en = ? AND clinic_id = ?`,
    )
    .get(cpEn, clinicId) as PatientRecord | undefined;
}

export interface DoctorRecord {
  id: number;
  cu_en: string;
  name: string;
  color: string;
  slot_time: string;
  notif_str: string;
  user_id: number | null;
}

export function doctorInClinic(ctx: Practice, clinicId: number, cuEn: string): DoctorRecord | undefined {
  return ctx
    .sql('SELECT id, cu_en, name, color, slot_time, notif_str, user_id FROM doctors WHERE cu_en = ? AND clinic_id = ?')
    .get(cuEn, clinicId) as DoctorRecord | undefined;
}

export function clinicDoctors(ctx: Practice, clinicId: number): DoctorRecord[] {
  return ctx
    .sql(
      `SELECT id, cu_en, name, color, slot_time, notif_str, user_id FROM doctors
       WHERE clinic_id = ? ORDER BY position, id`,
    )
    .all(clinicId) as DoctorRecord[];
}

/** Relative to "<base>/php/", where the client puts patient pictures. */
export const patientPictureUrl = (key: string): string => `pics/${key}.png`;

/** Appended to the API base as it is. */
export const filePreviewUrl = (key: string): string => `/files/${key}.png`;

/** The stored list of service labels; null when none was recorded. */
export function treatmentLabels(stored: string | null): string[] | null {
  if (stored === null) return null;
  const parsed: unknown = JSON.parse(stored);
  return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : null;
}
