/*
 * Writes treatment plans as one `plans` row plus one `plan_items` row for each drawn service.
 * `seedPlans` picks patient, doctor, date and item states at random and hands them to `addPlan`,
 * which also accepts fixed values from other builders. Both rely on the clinic's seeded generator,
 * so changing the order or number of draws changes the data that follows.
 */
import { planItemCode } from '../codes';
import { atLocalTime } from '../dates';
import { pastMoment } from './moments';
import type { ClinicSeed, SeededDoctor, SeededPatient, SeededService } from './seed-context';
import { drawServices } from './services';

/** Treatment plans: a few services a week apart, each still pending or done. */

export function addPlan(
  clinic: ClinicSeed, doctors: readonly SeededDoctor[], services: readonly SeededService[],
  patient: SeededPatient, doctorIndex: number, createdAt: number, pending: boolean[],
): void {
  const planId = clinic.ids.take('plans');
  clinic.sql('INSERT INTO plans (id, clinic_id, patient_id, doctor_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(planId, clinic.clinicId, patient.id, doctors[doctorIndex]!.id, createdAt);
  // The length of `pending` sets how many services are drawn, and flag `k` belongs to the `k`-th
  // one.
  drawServices(clinic, services, pending.length).forEach((s, k) => {
    const id = clinic.ids.take('plan_items');
    // The first item falls 7 days after `createdAt` at 10:00, the third 21 days after at 12:00.
    const plannedAt = atLocalTime(createdAt, 7 * (k + 1), 10 + k, 0);
    clinic.sql('INSERT INTO plan_items (id, pi_en, plan_id, label, planned_at, pending) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, planItemCode(id), planId, s.name, plannedAt, pending[k] ? 1 : 0);
  });
}

export function seedPlans(
  clinic: ClinicSeed, count: number, active: readonly SeededPatient[], doctors: readonly SeededDoctor[], services: readonly SeededService[],
): void {
  const { faker } = clinic;
  // Without active patients there is nobody to pick, so the loop is skipped.
  for (let i = 0; i < count && active.length > 0; i++) {
    const patient = faker.helpers.arrayElement(active);
    const items = faker.number.int({ min: 1, max: 4 });
    addPlan(clinic, doctors, services, patient, faker.number.int(doctors.length - 1), pastMoment(clinic, patient),
      Array.from({ length: items }, () => faker.number.float() < 0.55));
  }
}
