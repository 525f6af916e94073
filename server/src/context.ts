import type Database from 'better-sqlite3';
import type { Db } from './db';
import type { Knobs } from './knobs';
import type { SeedSummary } from './seed/seed-database';
import type { Settings } from './settings';
import type { SignInLimits } from './sign-in-limits';

/** What every route of the server shares: the database, the settings and the clock. */
export interface Practice {
  db: Db;
  settings: Settings;
  clock: () => number;
  sql: (text: string) => Database.Statement;
  signInLimits: SignInLimits;
  knobs: Knobs;
  seed: SeedSummary | null;
  /** Rebuilds the database from the seed (every session ends). */
  reseed: () => SeedSummary;
}

/** The signed-in user and the clinic that the bearer token is bound to. */
export interface Session {
  userId: number;
  clinicId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    practice: Practice;
  }
  interface FastifyRequest {
    session: Session | null;
    /** Why the request was refused, for the warning that the refusal logs. */
    refusal: string | null;
  }
  interface FastifyContextConfig {
    /** The script name that test faults and the request log match on. */
    script?: string;
  }
}
