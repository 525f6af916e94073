import { billCode } from '../codes';
import type { ClinicSeed, SeededDoctor, SeededService } from './seed-context';
import { drawServices } from './services';

/** Bills: most paid in full, some in part, some not at all. */

export interface NewBill {
  patient: number;
  doctorIndex: number;
  at: number;
  /** The share paid, 0 to 1; drawn when not given. */
  paidShare?: number;
  /** The services billed, by name; drawn when not given. */
  names?: string[];
}

export function addBill(clinic: ClinicSeed, doctors: readonly SeededDoctor[], services: readonly SeededService[], b: NewBill): void {
  const { faker } = clinic;
  const id = clinic.ids.take('bills');
  const items = b.names
    ? services.filter((s) => b.names!.includes(s.name))
    : drawServices(clinic, services, faker.number.int({ min: 1, max: 3 }));
  const total = items.reduce((sum, s) => sum + s.cents, 0);
  const r = faker.number.float();
  const share = b.paidShare ?? (r < 0.6 ? 1 : r < 0.8 ? 0.5 : 0);
  const paid = share === 1 ? total : Math.round((total * share) / 100) * 100;
  clinic
    .sql(
      `INSERT INTO bills (id, bill_en, clinic_id, patient_id, doctor_id, bill_at, total_cents, paid_cents, treatments)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, billCode(id), clinic.clinicId, b.patient, doctors[b.doctorIndex]!.id, b.at, total, paid, JSON.stringify(items.map((s) => s.name)));
}
