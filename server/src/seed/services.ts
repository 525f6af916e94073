import { serviceCode } from '../codes';
import { SERVICES } from './demo-texts';
import type { ClinicSeed, SeededService } from './seed-context';

/** The clinic's service catalogue, priced in its currency. */
export function seedServices(clinic: ClinicSeed): SeededService[] {
  const factor = clinic.plan.costFactor;
  return SERVICES.map(([name, inr]) => {
    const id = clinic.ids.take('services');
    // Whole rupees; dollar and euro prices on a 50-cent step.
    const cents = factor === 1 ? Math.round(inr * 100) : Math.max(500, Math.round((inr * factor * 100) / 50) * 50);
    clinic.sql('INSERT INTO services (id, sv_en, clinic_id, name, name_lc, cost_cents) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, serviceCode(id), clinic.clinicId, name, name.toLowerCase(), cents);
    return { id, name, cents };
  });
}

/** A few services drawn at random, for an appointment, a bill or a plan. */
export function drawServices(clinic: ClinicSeed, services: readonly SeededService[], n: number): SeededService[] {
  return clinic.faker.helpers.arrayElements(services, n);
}
