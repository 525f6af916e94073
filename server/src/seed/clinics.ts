/*
 * Inserts clinics and links users to them. addClinic comes first, since the id it returns is what
 * addMember needs; the id is taken before the insert because the clinic's code is computed from
 * it.
 */
import { clinicCode } from '../codes';
import type { ClinicPlan } from './clinic-plans';
import type { SeedRun } from './seed-context';

/** A clinic row and the memberships of its users. */

export function addClinic(run: SeedRun, plan: ClinicPlan): number {
  const id = run.ids.take('clinics');
  run.sql('INSERT INTO clinics (id, sc_en, name, currency, isd_code, cost_style) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, clinicCode(id), plan.name, plan.currency, plan.isd, plan.costStyle);
  return id;
}

export function addMember(run: SeedRun, userId: number, clinicId: number, role: 'doctor' | 'staff'): void {
  run.sql('INSERT INTO memberships (user_id, clinic_id, role) VALUES (?, ?, ?)').run(userId, clinicId, role);
}
