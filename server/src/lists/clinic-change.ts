import { failure, ok } from '../envelope';
import { signIn } from '../user-data';
import type { Section } from './list-params';

/** Section "changeSc": the sign-in answer for another clinic of the user, with a token bound to it. */
export const clinicChange: Section = (ctx, session, p) => {
  if (p.vscEn === '') return failure('Please choose a clinic');
  const clinic = ctx
    .sql('SELECT c.id FROM clinics c JOIN memberships m ON m.clinic_id = c.id WHERE c.sc_en = ? AND m.user_id = ?')
    .get(p.vscEn, session.userId) as { id: number } | undefined;
  if (!clinic) return failure('Clinic not found');
  return ok(signIn(ctx, session.userId, clinic.id), 'Clinic changed');
};
