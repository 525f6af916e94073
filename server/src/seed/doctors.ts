/*
 * Inserts the planned doctors and returns their ids and slot lengths in the same order, so a place
 * in the result is the `doctorIndex` that appointments and bills use. The clinic must already have
 * its id.
 */
import { doctorCode } from '../codes';
import { addMember } from './clinics';
import type { ClinicSeed, SeededDoctor } from './seed-context';
import type { DemoUsers } from './users';

/** The clinic's doctors in their planned order; a doctor with a demo login is that user, as a member. */
export function seedDoctors(clinic: ClinicSeed, users: DemoUsers): SeededDoctor[] {
  return clinic.plan.doctors.map((d, position) => {
    const id = clinic.ids.take('doctors');
    // Stays null for a doctor without a login, who then gets a generated name and no membership.
    const userId = d.login ? users.id(d.login) : null;
    if (userId !== null) addMember(clinic, userId, clinic.clinicId, 'doctor');
    const name = d.login ? users.logins[d.login].name : `Dr. ${clinic.faker.person.firstName()} ${clinic.faker.person.lastName()}`;
    clinic
      .sql('INSERT INTO doctors (id, cu_en, clinic_id, user_id, name, color, slot_time, notif_str, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, doctorCode(id), clinic.clinicId, userId, name, d.colour, d.slot, d.notif, position);
    return { id, slotMinutes: Number.parseInt(d.slot, 10) };
  });
}
