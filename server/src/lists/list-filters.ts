import type { Practice, Session } from '../context';
import { doctorInClinic, patientInClinic } from '../records';
import type { ListParams } from './list-params';

/** SQL conditions with their bound values. */
export interface Filter {
  where: string[];
  params: unknown[];
}

/**
 * The clinic, patient and doctor conditions on the rows of `alias` (appointments or bills);
 * `null` when the patient or the doctor is not one of the clinic's.
 */
export function clinicFilter(ctx: Practice, session: Session, p: ListParams, alias: 'a' | 'b'): Filter | null {
  const f: Filter = { where: [`${alias}.clinic_id = ?`], params: [session.clinicId] };
  if (p.cpEn !== '') {
    const patient = patientInClinic(ctx, session.clinicId, p.cpEn);
    if (!patient) return null;
    f.where.push(`${alias}.patient_id = ?`);
    f.params.push(patient.id);
  }
  if (p.vcuEn !== '') {
    const doctor = doctorInClinic(ctx, session.clinicId, p.vcuEn);
    if (!doctor) return null;
    f.where.push(`${alias}.doctor_id = ?`);
    f.params.push(doctor.id);
  }
  return f;
}

/** The clinic filter with the status and date filters of the appointment sections. */
export function appointmentFilter(ctx: Practice, session: Session, p: ListParams): Filter | null {
  const f = clinicFilter(ctx, session, p, 'a');
  if (!f) return null;
  if (p.st !== '' && p.st !== 'all') {
    f.where.push('a.status = ?');
    f.params.push(p.st);
  }
  if (p.dF === 'upcoming') {
    f.where.push('a.start_at >= ?');
    f.params.push(ctx.clock());
  }
  return f;
}
