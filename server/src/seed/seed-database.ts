import { Faker, base, en } from '@faker-js/faker';
import { startOfDay } from '../dates';
import { clearAll, type Db, statementCache } from '../db';
import { seedVisits } from './appointments';
import { clinicPlans } from './clinic-plans';
import { seedClinicalNotes } from './clinical-notes';
import { addClinic, addMember } from './clinics';
import { seedDoctors } from './doctors';
import { seedFiles } from './files';
import { ClinicPatients } from './patients';
import { seedPlans } from './plans';
import { seedPrescriptions } from './prescriptions';
import { type ClinicSeed, Ids, type SeedOptions, type SeedRun } from './seed-context';
import { seedServices } from './services';
import { FIXED_APPOINTMENTS, addFixedPatients, addFixedRecords } from './fixed-patients';
import { DemoUsers } from './users';

/**
 * Deterministic practice data. The same seed gives the same clinics, people and records; every
 * date is an offset from the day the seed runs, so the data always spans past and coming months.
 * Picture file names are random on purpose (they are the only key to a picture).
 */

export interface SeedSummary {
  ms: number;
  clinics: number;
  patients: number;
  appointments: number;
}

export function seedDatabase(db: Db, options: SeedOptions): SeedSummary {
  const started = performance.now();
  const plans = clinicPlans(options.seedScale);
  const run: SeedRun = {
    sql: statementCache(db),
    ids: new Ids(),
    options,
    now: options.now,
    today: startOfDay(options.now),
    counts: { patients: 0, appointments: 0 },
    patientCodes: new Set(),
  };

  db.transaction(() => {
    clearAll(db);
    const meta = run.sql('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('seed', String(options.seed));
    meta.run('scale', options.seedScale);
    meta.run('seeded_at', new Date(options.now).toISOString());

    const users = new DemoUsers(run);
    plans.forEach((plan, clinicIndex) => {
      const faker = new Faker({ locale: [plan.locale, en, base] });
      faker.seed(options.seed * 101 + clinicIndex);
      const clinic: ClinicSeed = { ...run, faker, clinicId: addClinic(run, plan), clinicIndex, plan };

      const doctors = seedDoctors(clinic, users);
      // The first clinic's doctor login also works in the second clinic, as front-desk staff.
      if (clinicIndex === 1) addMember(run, users.id('demo'), clinic.clinicId, 'staff');
      const services = seedServices(clinic);

      const patients = new ClinicPatients(clinic);
      const fixed = clinicIndex === 0 ? addFixedPatients(clinic, patients) : null;
      patients.generate(plan.patients - patients.all.length);
      run.counts.patients += patients.all.length;

      const { active } = patients;
      seedVisits(clinic, plan.appointments - (fixed ? FIXED_APPOINTMENTS : 0), active, doctors, services);
      seedPlans(clinic, Math.round(plan.patients * 0.25), active, doctors, services);
      seedPrescriptions(clinic, Math.round(plan.patients * 1.8), active, doctors);
      seedClinicalNotes(clinic, plan.patients * 2, active, doctors);
      seedFiles(clinic, plan.patients * 0.5, active);
      if (fixed && active[0]) addFixedRecords(clinic, fixed, active[0], doctors, services);
    });
  })();

  return {
    ms: Math.round(performance.now() - started),
    clinics: plans.length,
    patients: run.counts.patients,
    appointments: run.counts.appointments,
  };
}
