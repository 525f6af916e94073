/*
 * Reads the user and their clinics, picks the requested clinic out of that list, and only then has
 * a token issued. Credentials are not checked here, so the caller must already know who the user
 * is.
 */
import type { Practice } from './context';
import { issueToken } from './tokens';

/** The sign-in answer: the user record for one clinic and a new bearer token bound to it. */

interface UserRow {
  name: string;
  email: string;
  picture_key: string;
}

interface ClinicRow {
  sc_en: string;
  name: string;
  currency: string;
  role: string;
}

/**
 * The role comes from the membership, so one user can hold different roles in different clinics. A
 * user without memberships gets an empty list.
 */
export function userClinics(ctx: Practice, userId: number): (ClinicRow & { id: number })[] {
  return ctx
    .sql(
      `SELECT c.id, c.sc_en, c.name, c.currency, m.role FROM memberships m JOIN clinics c ON c.id = m.clinic_id
       WHERE m.user_id = ? ORDER BY c.id`,
    )
    .all(userId) as (ClinicRow & { id: number })[];
}

export function signIn(ctx: Practice, userId: number, clinicId: number): { user: Record<string, unknown>; token: string } {
  const user = ctx.sql('SELECT name, email, picture_key FROM users WHERE id = ?').get(userId) as UserRow;
  const clinics = userClinics(ctx, userId);
  const current = clinics.find((c) => c.id === clinicId);
  if (!current) throw new Error('sign-in for a clinic the user does not belong to');

  // Comes after the membership check because issuing writes a row and can drop the user's oldest
  // token.
  const token = issueToken(ctx, userId, clinicId);

  return {
    user: {
      name: user.name,
      email: user.email,
      pp_256: `/static/u/${user.picture_key}.png`,
      scCur: current.currency,
      scEn: current.sc_en,
      scName: current.name,
      role: current.role,
      scList: clinics.map((c) => ({ scEn: c.sc_en, scName: c.name })),
    },
    token,
  };
}
