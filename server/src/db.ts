/*
 * Opens the SQLite database, brings its tables to the current schema and offers helpers to test,
 * empty and query it. openDb sets the connection up, drops the tables of a file with another
 * schema version, then creates whatever is absent. A file rebuilt this way holds no rows, which
 * isEmpty lets a caller find out before seeding. Dropping and clearing both walk
 * TABLES_CHILD_FIRST, so a new table belongs in that list as well as in SCHEMA, placed before the
 * tables it refers to.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Each statement has IF NOT EXISTS, so running this on a current file changes nothing. It also
 * means that an edited column never reaches a table that already exists unless SCHEMA_VERSION is
 * raised. The unique index on a patient's mobile leaves out empty numbers: a clinic can have many
 * patients without a number, but a second patient with the same number in that clinic makes the
 * insert fail. Lower-case columns such as name_lc are plain columns that SQLite does not keep in
 * step, so code that changes a name must write both.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS clinics (
  id INTEGER PRIMARY KEY,
  sc_en TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  currency TEXT NOT NULL,
  isd_code TEXT NOT NULL,
  cost_style TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password TEXT NOT NULL,
  picture_key TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id),
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  role TEXT NOT NULL,
  PRIMARY KEY (user_id, clinic_id)
);

CREATE TABLE IF NOT EXISTS doctors (
  id INTEGER PRIMARY KEY,
  cu_en TEXT NOT NULL UNIQUE,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  user_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  slot_time TEXT NOT NULL,
  notif_str TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS doctors_clinic ON doctors(clinic_id, position);

CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  cp_en TEXT NOT NULL UNIQUE,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  name TEXT NOT NULL,
  name_lc TEXT NOT NULL,
  cp_en_lc TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT,
  gender TEXT NOT NULL,
  age INTEGER,
  dob TEXT,
  addr TEXT,
  cardid TEXT,
  height TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  relation TEXT NOT NULL DEFAULT '',
  relation_name TEXT NOT NULL DEFAULT '',
  medhis TEXT NOT NULL DEFAULT '',
  registered_at INTEGER NOT NULL,
  picture_key TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS patients_clinic_registered ON patients(clinic_id, registered_at);
CREATE UNIQUE INDEX IF NOT EXISTS patients_clinic_mobile ON patients(clinic_id, mobile) WHERE mobile <> '';

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  sv_en TEXT NOT NULL UNIQUE,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  name TEXT NOT NULL,
  name_lc TEXT NOT NULL,
  cost_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS services_clinic_name ON services(clinic_id, name_lc);

CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  start_at INTEGER NOT NULL,
  -- Local midnight of the start: the lists sort by day, then by time within the day.
  day_at INTEGER NOT NULL,
  duration_min INTEGER NOT NULL,
  status TEXT NOT NULL,
  checked_in INTEGER NOT NULL DEFAULT 0,
  complaint TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  treatments TEXT,
  alerts TEXT,
  created_at INTEGER NOT NULL
);
-- Paging walks (clinic, start) in either direction, and (clinic, day newest first, time of day) for
-- the newest days first; the counters read check-ins from the third index alone.
CREATE INDEX IF NOT EXISTS appointments_clinic_start ON appointments(clinic_id, start_at);
CREATE INDEX IF NOT EXISTS appointments_clinic_day ON appointments(clinic_id, day_at DESC, start_at, id);
CREATE INDEX IF NOT EXISTS appointments_clinic_start_checkin ON appointments(clinic_id, start_at, checked_in, status);
CREATE INDEX IF NOT EXISTS appointments_clinic_doctor_start ON appointments(clinic_id, doctor_id, start_at);
CREATE INDEX IF NOT EXISTS appointments_clinic_doctor_day ON appointments(clinic_id, doctor_id, day_at DESC, start_at, id);
CREATE INDEX IF NOT EXISTS appointments_clinic_status_start ON appointments(clinic_id, status, start_at);
CREATE INDEX IF NOT EXISTS appointments_patient_start ON appointments(patient_id, start_at);

CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  bill_en TEXT NOT NULL UNIQUE,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  bill_at INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL,
  treatments TEXT
);
CREATE INDEX IF NOT EXISTS bills_clinic_at ON bills(clinic_id, bill_at);
CREATE INDEX IF NOT EXISTS bills_patient ON bills(patient_id, total_cents, paid_cents);

CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS plans_patient ON plans(patient_id);

CREATE TABLE IF NOT EXISTS plan_items (
  id INTEGER PRIMARY KEY,
  pi_en TEXT NOT NULL UNIQUE,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  label TEXT NOT NULL,
  planned_at INTEGER NOT NULL,
  pending INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS plan_items_plan ON plan_items(plan_id);

CREATE TABLE IF NOT EXISTS prescriptions (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  at INTEGER NOT NULL,
  brand_str TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prescriptions_patient ON prescriptions(patient_id);

CREATE TABLE IF NOT EXISTS clinical_notes (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  at INTEGER NOT NULL,
  complaint TEXT NOT NULL,
  notes TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clinical_notes_patient ON clinical_notes(patient_id);

CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  at INTEGER NOT NULL,
  picture_key TEXT
);
CREATE INDEX IF NOT EXISTS files_patient ON files(patient_id);

-- Picture bytes are drawn on request from these few values.
CREATE TABLE IF NOT EXISTS pictures (
  key TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  colour TEXT NOT NULL,
  glyph TEXT NOT NULL
) WITHOUT ROWID;

-- Issue order (id) decides which of a user's tokens are the oldest.
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id, id);
`;

/** Tables in an order in which their rows can be deleted without breaking references. */
const TABLES_CHILD_FIRST = [
  'tokens', 'pictures', 'files', 'clinical_notes', 'prescriptions', 'plan_items', 'plans', 'bills',
  'appointments', 'services', 'patients', 'doctors', 'memberships', 'users', 'clinics', 'meta',
];

/** Raised with every change of the schema; a file of another version is emptied, then seeded again. */
const SCHEMA_VERSION = 3;

/**
 * Returns a connection whose tables all exist, though perhaps without rows. The order matters: the
 * settings come first, then the version check, then the schema.
 */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode this level syncs less often: a power cut may lose the latest commits but does not
  // corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set on every open and before the transaction below.
  db.pragma('foreign_keys = ON');
  // A brand-new file reports version 0 and takes this branch too; its drops simply find nothing.
  // The simple option returns the bare number instead of a list of rows.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // The drops and the new version number commit together. If the process stops halfway, the file
    // keeps its old version and the next open starts over.
    db.transaction(() => {
      // With foreign keys on, dropping a table first deletes its rows, so a parent dropped before
      // its children would fail. Table names cannot be bound as parameters, hence the text built
      // from the constant list.
      for (const table of TABLES_CHILD_FIRST) db.prepare(`DROP TABLE IF EXISTS ${table}`).run();
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  // Runs on every open, not just after a version change, so tables still absent after an
  // interrupted first open are created next time. exec is needed because prepare accepts a single
  // statement.
  db.exec(SCHEMA);
  return db;
}

/**
 * Clinics stand for the whole database here: rows in other tables are not looked at. The tables
 * must already exist, or the query throws.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT count(*) AS n FROM clinics').get() as { n: number }).n === 0;
}

/**
 * Deletes rows only; tables, indexes and the schema version stay. It opens no transaction of its
 * own, so a caller that needs all or nothing must wrap it in one.
 */
export function clearAll(db: Db): void {
  for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
}

/** Prepared statements cached by their SQL text (the list queries are built from a few fixed pieces). */
export function statementCache(db: Db): (sql: string) => Database.Statement {
  // Entries are never evicted, so values should be bound as parameters and not written into the
  // text, or each value would add a statement. The match is on the exact text, so one extra space
  // makes a second entry. Callers with the same text share one Statement object, so a mode such as
  // pluck() set by one stays on for the others.
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      // Invalid SQL throws here, before anything is stored, so a failed text is prepared afresh on
      // the next call.
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
}
