import type { Practice } from './context';

/** The patient's pending treatment-plan items, for one doctor or for all. */
export function pendingItems(ctx: Practice, patientId: number, doctorId: number | null) {
  return ctx
    .sql(
      `SELECT i.pi_en, i.label, i.planned_at FROM plan_items i JOIN plans pl ON pl.id = i.plan_id
       WHERE pl.patient_id = @patient AND i.pending = 1 AND (@doctor IS NULL OR pl.doctor_id = @doctor)
       ORDER BY i.planned_at, i.id`,
    )
    .all({ patient: patientId, doctor: doctorId }) as { pi_en: string; label: string; planned_at: number }[];
}
