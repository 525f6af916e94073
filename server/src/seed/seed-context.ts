import type { Faker } from '@faker-js/faker';
import type Database from 'better-sqlite3';
import type { Settings } from '../settings';
import type { ClinicPlan } from './clinic-plans';

/** What every seed builder shares: the statements, the identifiers taken so far and the moment the data is dated from. */

export type SeedOptions = Pick<
  Settings,
  'seed' | 'seedScale' | 'demoEmail' | 'demoPassword' | 'demo2Email' | 'demo2Password' | 'benchEmail' | 'benchPassword'
> & {
  /** The moment the data is dated from. */
  now: number;
};

/** The next identifier of each table, counted from 1. */
export class Ids {
  private readonly next = new Map<string, number>();
  take(table: string): number {
    const id = (this.next.get(table) ?? 0) + 1;
    this.next.set(table, id);
    return id;
  }
}

export interface SeedRun {
  /** Statements by their SQL text, prepared once for the whole run. */
  sql: (text: string) => Database.Statement;
  ids: Ids;
  options: SeedOptions;
  now: number;
  /** Local midnight of the day of `now`. */
  today: number;
  counts: { patients: number; appointments: number };
  /** Patient codes taken so far, in every clinic. */
  patientCodes: Set<string>;
}

/** One clinic being seeded, with its own generator so each clinic's data stays the same when others change. */
export interface ClinicSeed extends SeedRun {
  faker: Faker;
  clinicId: number;
  clinicIndex: number;
  plan: ClinicPlan;
}

/** A seeded doctor: its row and its slot length in minutes. */
export interface SeededDoctor {
  id: number;
  slotMinutes: number;
}

export interface SeededPatient {
  id: number;
  registeredAt: number;
}

export interface SeededService {
  id: number;
  name: string;
  cents: number;
}
