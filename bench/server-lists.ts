/**
 * Times the practice server's list sections on the large benchmark clinic (100,000 appointments).
 * Run: node --import tsx bench/server-lists.ts   (DB_FILE=<file> reuses a database seeded before;
 * BENCH_RUNS sets the repetitions, default 200). Prints figures; asserts nothing.
 */
import { buildServer } from '../server/src/app';
import { API_BASE, readSettings } from '../server/src/settings';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 200);
const LIST = `${API_BASE}/php/practice/getClinicDataList.php`;

/**
 * Nearest-rank percentile of times already sorted in ascending order. With 200 samples, p95 takes
 * index ceil(190) - 1 = 189 and p50 takes index 99. An empty array leads to index -1, so the
 * result is NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  // The overrides come after the spread, so they win over whatever the environment sets.
  const settings = { ...readSettings(process.env), seedScale: 'large' as const, logLevel: 'silent', testKnobs: false };
  const started = performance.now();
  const app = buildServer({ settings });
  await app.ready();
  // Empty when an existing database was reused; the message then gives the time measured around
  // building the server instead.
  const seed = app.practice.seed;
  process.stdout.write(
    seed
      ? `Seeded ${seed.patients} patients, ${seed.appointments} appointments in ${seed.clinics} clinics in ${seed.ms} ms\n`
      : `Reused ${settings.dbFile} (built in ${Math.round(performance.now() - started)} ms)\n`,
  );

  const login = await app.inject({
    method: 'POST',
    url: `${API_BASE}/php/login.php`,
    payload: { userEmail: settings.benchEmail, userPwd: settings.benchPassword, globalFormError: '' },
  });
  // The token authorises the list requests, and scEn finds the same user's clinic row, so the
  // counts and page numbers below fit the data those requests read.
  const { token, user } = login.json().qresult as { token: string; user: { scEn: string } };
  const headers = { authorization: `Bearer ${token}` };

  const clinic = app.practice.db.prepare('SELECT id FROM clinics WHERE sc_en = ?').get(user.scEn) as { id: number };
  // A placeholder can bind a value but not a table name, so the name is spliced into the SQL; pass
  // only fixed names, as the calls below do.
  const count = (table: string): number =>
    (app.practice.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE clinic_id = ?`).get(clinic.id) as { n: number }).n;
  const doctor = (app.practice.db.prepare('SELECT cu_en FROM doctors WHERE clinic_id = ? ORDER BY position').get(clinic.id) as {
    cu_en: string;
  }).cu_en;
  // The p parameter counts from 0. With 41 rows and a page size of 20 there are 3 pages: p=2 is
  // the last one and p=3 lies past the end.
  const appointmentPages = Math.ceil(count('appointments') / settings.pageSize);
  const billPages = Math.ceil(count('bills') / settings.pageSize);
  process.stdout.write(`Clinic ${user.scEn}: ${count('appointments')} appointments, ${count('bills')} bills, ${count('patients')} patients\n\n`);

  const queries: [string, string][] = [
    ['appointments, page 0', 'vSec=appointments&cpEn=&p=0&o=d'],
    ['appointments, middle page', `vSec=appointments&cpEn=&p=${Math.floor(appointmentPages / 2)}&o=d`],
    ['appointments, last page', `vSec=appointments&cpEn=&p=${appointmentPages - 1}&o=d`],
    ['appointments, past the end', `vSec=appointments&cpEn=&p=${appointmentPages}&o=d`],
    ['upcoming, page 0', 'vSec=appointments&cpEn=&p=0&dF=upcoming&o=a'],
    ['upcoming, page 50', 'vSec=appointments&cpEn=&p=50&dF=upcoming&o=a'],
    ['appointments of one doctor, page 100', `vSec=appointments&cpEn=&p=100&vcuEn=${doctor}&o=d`],
    ['counters, today', 'vSec=appt-ov-stats&cpEn=&st=all'],
    ['counters, upcoming', 'vSec=appt-ov-stats&cpEn=&st=all&dF=upcoming'],
    ['patients, page 0', 'vSec=patients&cpEn=&p=0&o=d'],
    ['patients, search "sha"', 'vSec=patients&cpEn=&p=0&srTerm=sha&o=d'],
    ['patients, search by number', 'vSec=patients&cpEn=&p=0&srTerm=98765&o=d'],
    ['patient counters', 'vSec=patients-ov-stats&cpEn=&o=a'],
    ['billing, page 0', 'vSec=billing&cpEn=&p=0&o=d'],
    ['billing, last page', `vSec=billing&cpEn=&p=${billPages - 1}&o=d`],
    ['billing counters', 'vSec=billing-ov-stats&cpEn='],
    ['services, search', 'vSec=services&cpEn=&p=0&srTerm=test'],
  ];

  const rows: string[] = [];
  for (const [name, query] of queries) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Requests run one at a time, and the clock stops before the body is parsed and checked.
      // There is no warm-up, so the first request of each query counts too.
      const t = performance.now();
      const res = await app.inject({ method: 'GET', url: `${LIST}?${query}`, headers });
      times.push(performance.now() - t);
      // An answer can have status 200 and still report failure in qstatus, so both are checked;
      // one bad answer ends the whole run.
      if (res.statusCode !== 200 || res.json().qstatus !== 1) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
    }
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9. Sorting in place also makes the last element the maximum.
    times.sort((a, b) => a - b);
    const f = (ms: number): string => ms.toFixed(2).padStart(7);
    rows.push(`${name.padEnd(38)} ${f(percentile(times, 50))} ${f(percentile(times, 95))} ${f(times[times.length - 1]!)}`);
  }
  process.stdout.write(`${'query (ms, in-process inject)'.padEnd(38)}     p50     p95     max\n${rows.join('\n')}\n`);
  await app.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
