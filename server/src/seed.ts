/*
 * Empties the database and fills it with invented clinics, all in one transaction. A list of
 * plans, chosen by scale, sets each clinic's size, currency and doctors; the main function walks
 * it and writes users, doctors, services and patients before the records that refer to them. Ids
 * come from counters shared by all clinics, while each clinic has its own random generator. Values
 * depend on the order of the draws, so adding or moving one changes what follows in that clinic.
 */
import { Faker, base, de, en, en_IN, en_US, type LocaleDefinition } from '@faker-js/faker';
import { hashPassword, pictureKey } from './auth';
import { DAY, MINUTE, atLocalTime, startOfDay } from './dates';
import { clearAll, type Db } from './db';
import type { SeedScale, Settings } from './settings';

/**
 * Deterministic practice data. The same seed gives the same clinics, people and records; every
 * date is an offset from the day the seed runs, so the data always spans past and coming months.
 * Picture file names are random on purpose (they are the only key to a picture).
 */

export type SeedOptions = Pick<
  Settings,
  'seed' | 'seedScale' | 'demoEmail' | 'demoPassword' | 'demo2Email' | 'demo2Password' | 'benchEmail' | 'benchPassword'
> & {
  /** The moment the data is dated from. */
  now: number;
};

/**
 * The counts cover all clinics together and include the fixed patients and their appointments; ms
 * also covers preparing the statements.
 */
export interface SeedSummary {
  ms: number;
  clinics: number;
  patients: number;
  appointments: number;
}

/**
 * Describes one clinic to generate. The position in the list matters as well: the first clinic
 * gets the fixed patients, and the second gets the demo login as staff.
 */
interface ClinicPlan {
  name: string;
  currency: string;
  /**
   * Also decides the shape of the generated mobile numbers.
   */
  isd: string;
  costStyle: 'inr' | 'plain' | 'eur';
  /**
   * Multiplies the rupee prices of the service list. Exactly 1 means the prices are kept, without
   * the 50-cent step and the minimum.
   */
  costFactor: number;
  locale: LocaleDefinition;
  patients: number;
  /**
   * The intended total. In the first clinic it includes the six fixed appointments.
   */
  appointments: number;
  /**
   * How many days back random records may reach; registrations can be older than that.
   */
  pastDays: number;
  futureDays: number;
  doctors: readonly DoctorPlan[];
}

interface DoctorPlan {
  /**
   * Stored as this text and also read as a number of minutes, so it must begin with the digits.
   */
  slot: string;
  notif: string;
  colour: string;
  /** Which demo login this doctor is, if any. */
  login?: 'demo' | 'demo2' | 'bench';
}

/**
 * Given out by the doctor's position and reused from the start after the last one, so a clinic may
 * have more doctors than there are entries.
 */
const NOTIF = [
  'y_c,y,n_sms,y_c', 'y,y_c,y,n_email', 'y_c,y_c,y_c,y_c', 'n_sms,n_email,y,y',
  'y,y,y,y', 'y_c,n_email,y_c,y', 'n_sms,y_c,n_sms,y_c', 'y_c,y,y,y',
];
const COLOURS = [
  '#1e88e5', '#e53935', '#43a047', '#8e24aa', '#fb8c00', '#00897b',
  '#6d4c41', '#3949ab', '#d81b60', '#546e7a', '#7cb342', '#5e35b1',
];
/** A colour text that is not a colour, so the client's inert style handling can be seen. */
export const BAD_COLOUR = 'red;background:url(x)';

/**
 * Builds one plan per slot text. The extras are keyed by position from 0 and spread last, so they
 * replace single members: the entry for 6 with only a colour changes the seventh doctor's colour
 * and leaves slot and notif alone.
 */
function doctors(slots: readonly string[], extra: Partial<Record<number, Partial<DoctorPlan>>> = {}): DoctorPlan[] {
  return slots.map((slot, i) => ({
    slot,
    notif: NOTIF[i % NOTIF.length]!,
    colour: COLOURS[i % COLOURS.length]!,
    ...extra[i],
  }));
}

/**
 * The first clinic needs at least seven doctors, because fixed appointments refer to position 6.
 * Every scale other than "small" uses the bigger numbers for the first three clinics.
 */
function clinicPlans(scale: SeedScale): ClinicPlan[] {
  const small = scale === 'small';
  const plans: ClinicPlan[] = [
    {
      name: 'Sunrise Dental & Family Clinic, Pune', currency: 'INR', isd: '+91', costStyle: 'inr', costFactor: 1,
      locale: en_IN, patients: small ? 40 : 500, appointments: small ? 300 : 5000, pastDays: 150, futureDays: 45,
      doctors: doctors(['30 min', '15 min', '20 min', '45 min', '10 min', '60 min', '90 min', '120 min'], {
        0: { login: 'demo' },
        6: { colour: BAD_COLOUR },
      }),
    },
    {
      name: 'Harbor Street Medical, Boston', currency: 'USD', isd: '+1', costStyle: 'plain', costFactor: 0.05,
      locale: en_US, patients: small ? 12 : 150, appointments: small ? 60 : 1200, pastDays: 120, futureDays: 30,
      doctors: doctors(['30 min', '15 min', '45 min', '60 min', '10 min']),
    },
    {
      name: 'Praxis am Markt, Berlin', currency: 'EUR', isd: '+49', costStyle: 'eur', costFactor: 0.045,
      locale: de, patients: small ? 8 : 100, appointments: small ? 30 : 800, pastDays: 120, futureDays: 30,
      doctors: doctors(['30 min', '60 min', '15 min', '45 min'], { 0: { login: 'demo2' } }),
    },
  ];
  // Appended last so that the other three keep their positions, and with them their ids and random
  // seeds, whether or not this clinic is made.
  if (scale === 'large') {
    plans.push({
      name: 'Benchmark Polyclinic, Mumbai', currency: 'INR', isd: '+91', costStyle: 'inr', costFactor: 1,
      locale: en_IN, patients: 10_000, appointments: 100_000, pastDays: 730, futureDays: 90,
      doctors: doctors(
        ['30 min', '15 min', '45 min', '60 min', '10 min', '30 min', '15 min', '90 min', '30 min', '60 min', '45 min', '120 min'],
        { 0: { login: 'bench' } },
      ),
    });
  }
  return plans;
}

/**
 * Names with prices in rupees. "Consultation" and "Dental X-ray (IOPA)" are looked up by name for
 * the fixed bills, so renaming one here would silently drop it from those bills.
 */
const SERVICES: readonly [string, number][] = [
  ['Consultation', 500], ['Follow-up consultation', 300], ['Tele-consultation', 400], ['Scaling and polishing', 1200],
  ['Tooth extraction', 1500], ['Surgical extraction', 4500], ['Root canal treatment', 6500], ['Composite filling', 1800],
  ['Amalgam filling', 1000], ['Dental crown (ceramic)', 9000], ['Dental crown (metal)', 5000], ['Bridge per unit', 7500],
  ['Complete denture', 18000], ['Partial denture', 9500], ['Teeth whitening', 8000], ['Dental X-ray (IOPA)', 250],
  ['OPG X-ray', 800], ['Fluoride application', 700], ['Pit and fissure sealant', 900], ['Gum surgery', 12000],
  ['Implant placement', 35000], ['Implant crown', 15000], ['Orthodontic consultation', 600], ['Braces (metal)', 45000],
  ['Clear aligners', 120000], ['Retainer', 6000], ['Night guard', 4000], ['Sports mouth guard', 3500],
  ['Pulpectomy', 3500], ['Space maintainer', 3000], ['Blood pressure check', 150], ['Blood sugar test', 120],
  ['HbA1c test', 550], ['Lipid profile', 750], ['Complete blood count', 350], ['Thyroid profile', 650],
  ['ECG', 400], ['Vaccination', 950], ['Wound dressing', 300], ['Suture removal', 250],
  ['Nebulisation', 200], ['Injection administration', 100], ['Ear wax removal', 600], ['Physiotherapy session', 800],
  ['Diet counselling', 700], ['Eye check-up', 450], ['Hearing test', 900], ['Allergy test', 2500],
  ['Vitamin D test', 1200], ['Urine routine', 200], ['Minor surgery', 6000], ['Abscess drainage', 2500],
  ['Ingrown toenail removal', 3000], ['Skin biopsy', 3500], ['Mole removal', 4000], ['Health check-up (basic)', 1999],
  ['Health check-up (executive)', 5499], ['Pre-employment check-up', 1500], ['Home visit', 1500], ['Emergency visit', 1200.5],
];

/**
 * The empty last entry makes some visits and clinical notes carry no complaint.
 */
const COMPLAINTS = [
  'Toothache', 'Sensitivity to cold', 'Bleeding gums', 'Routine check-up', 'Fever and cough', 'Back pain',
  'Headache', 'Follow-up visit', 'Knee pain', 'Skin rash', 'Sore throat', 'Broken tooth', 'Jaw pain',
  'Blood pressure review', 'Diabetes review', 'Ear pain', 'Stomach ache', 'Seasonal allergy', 'Vaccination due',
  'Wisdom tooth pain', 'Loose filling', 'Dizziness', '',
];
const NOTES = [
  'Advised warm saline rinses.', 'Review after two weeks.', 'Patient anxious; explained the procedure.',
  'X-ray advised before the next visit.', 'Continue the current medication.', 'Allergic to penicillin.',
  'Improving; reduce the dose next week.', 'Referred for a specialist opinion.', 'Diet and exercise discussed.', '',
];
/**
 * The first entry is the one given to the demo patient.
 */
const PRESCRIPTIONS = [
  'Amoxicillin 500 mg, 1-0-1 for 5 days', 'Paracetamol 650 mg, when needed', 'Ibuprofen 400 mg, 1-0-1 for 3 days',
  'Chlorhexidine mouthwash, twice daily', 'Metformin 500 mg, 1-0-1', 'Cetirizine 10 mg, 0-0-1 for 5 days',
  'Pantoprazole 40 mg, 1-0-0 for 14 days', 'Vitamin D3 60000 IU, weekly for 8 weeks', 'Azithromycin 500 mg, 1-0-0 for 3 days',
  'Amlodipine 5 mg, 1-0-0', 'Metronidazole 400 mg, 1-1-1 for 5 days; Paracetamol 500 mg, when needed',
];
const PATIENT_COLOURS = ['#00897b', '#3949ab', '#8e24aa', '#f4511e', '#6d4c41', '#039be5', '#c0ca33', '#d81b60', '#546e7a'];

/** Fixed patients of the first clinic, each showing one thing on the screens (see the README). */
export const SPECIAL_PATIENTS = {
  demo: { cpEn: 'QP000001', name: 'Asha Verma' },
  markup: {
    cpEn: 'QP000002',
    name: 'Ravi <img src=x onerror=alert(1)> Kumar',
    complaint: '<script>window.__pwned=1</script>Tooth pain',
    notes: '<img src=x onerror=alert(1)><script>window.__pwned=1</script> Review in a week.',
  },
  spaced: { cpEn: 'QP000003', name: 'Maria de la Cruz', searchTerm: 'de la' },
  empty: { cpEn: 'QP000004', name: 'Kabir Shah' },
} as const;

/**
 * Pads but never cuts: 1 at width 6 gives 000001, while 1234567 keeps its seven digits.
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');
/**
 * The codes written out for the fixed patients match this form for the ids 1 to 4, so the two must
 * change together.
 */
export const patientCode = (id: number): string => `QP${pad(id, 6)}`;
export const billCode = (id: number): string => `BL${pad(id, 6)}`;
const doctorCode = (id: number): string => `QU${pad(id, 4)}`;
const clinicCode = (id: number): string => `QC${pad(id, 3)}`;
const serviceCode = (id: number): string => `SV${pad(id, 5)}`;
const planItemCode = (id: number): string => `TP${pad(id, 6)}`;

type Status = 'SCHD' | 'CNF' | 'DONE' | 'CNCL';

/**
 * What the generators need to know about a stored patient; the registration time limits how far
 * back random records may be dated.
 */
interface PatientRow {
  id: number;
  registeredAt: number;
}

interface ServiceRow {
  id: number;
  name: string;
  cents: number;
}

/**
 * Counts per table from 1, in memory only. It knows nothing of rows already stored, so the tables
 * have to be empty before the first id is used.
 */
class Ids {
  private readonly next = new Map<string, number>();
  take(table: string): number {
    const id = (this.next.get(table) ?? 0) + 1;
    this.next.set(table, id);
    return id;
  }
}

export function seedDatabase(db: Db, options: SeedOptions): SeedSummary {
  const started = performance.now();
  let patientCount = 0;
  let appointmentCount = 0;
  const plans = clinicPlans(options.seedScale);

  // Prepared once and reused for every row. The values are bound by position, so each run call
  // must follow the column order given here.
  const insert = {
    meta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)'),
    clinic: db.prepare('INSERT INTO clinics (id, sc_en, name, currency, isd_code, cost_style) VALUES (?, ?, ?, ?, ?, ?)'),
    user: db.prepare('INSERT INTO users (id, email, name, password, picture_key) VALUES (?, ?, ?, ?, ?)'),
    membership: db.prepare('INSERT INTO memberships (user_id, clinic_id, role) VALUES (?, ?, ?)'),
    doctor: db.prepare(
      'INSERT INTO doctors (id, cu_en, clinic_id, user_id, name, color, slot_time, notif_str, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    patient: db.prepare(
      `INSERT INTO patients (id, cp_en, clinic_id, name, name_lc, cp_en_lc, mobile, email, gender, age, dob, addr, cardid,
        medhis, registered_at, picture_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    service: db.prepare('INSERT INTO services (id, sv_en, clinic_id, name, name_lc, cost_cents) VALUES (?, ?, ?, ?, ?, ?)'),
    appointment: db.prepare(
      `INSERT INTO appointments (id, clinic_id, patient_id, doctor_id, start_at, duration_min, status, checked_in,
        complaint, notes, treatments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    bill: db.prepare(
      `INSERT INTO bills (id, bill_en, clinic_id, patient_id, doctor_id, bill_at, total_cents, paid_cents, treatments)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    plan: db.prepare('INSERT INTO plans (id, clinic_id, patient_id, doctor_id, created_at) VALUES (?, ?, ?, ?, ?)'),
    planItem: db.prepare('INSERT INTO plan_items (id, pi_en, plan_id, label, planned_at, pending) VALUES (?, ?, ?, ?, ?, ?)'),
    prescription: db.prepare('INSERT INTO prescriptions (id, patient_id, doctor_id, at, brand_str) VALUES (?, ?, ?, ?, ?)'),
    note: db.prepare('INSERT INTO clinical_notes (id, patient_id, doctor_id, at, complaint, notes) VALUES (?, ?, ?, ?, ?, ?)'),
    file: db.prepare('INSERT INTO files (id, patient_id, at, picture_key) VALUES (?, ?, ?, ?)'),
    picture: db.prepare('INSERT INTO pictures (key, kind, colour, glyph) VALUES (?, ?, ?, ?)'),
  };

  const ids = new Ids();
  // Read once from the options, so every offset in the run is measured from the same moment and
  // the same midnight.
  const now = options.now;
  const today = startOfDay(now);

  // Stores the picture row and returns its new key. Callers use it inside the argument list of
  // another insert; arguments are evaluated first, so the picture exists before the row that names
  // it.
  const picture = (kind: 'patient' | 'user' | 'file', colour: string, glyph: string): string => {
    const key = pictureKey();
    insert.picture.run(key, kind, colour, glyph);
    return key;
  };

  // Clearing happens inside the transaction too: if any insert throws, everything rolls back and
  // the earlier data is still there. Nothing runs until the function is called at the end.
  const run = db.transaction(() => {
    clearAll(db);
    insert.meta.run('seed', String(options.seed));
    insert.meta.run('scale', options.seedScale);
    insert.meta.run('seeded_at', new Date(now).toISOString());

    const logins = {
      demo: { email: options.demoEmail, password: options.demoPassword, name: 'Dr. Meera Kulkarni' },
      demo2: { email: options.demo2Email, password: options.demo2Password, name: 'Dr. Lena Hoffmann' },
      bench: { email: options.benchEmail, password: options.benchPassword, name: 'Dr. Arjun Mehta' },
    };
    // Remembers which logins already have a user row.
    const userIds: Partial<Record<keyof typeof logins, number>> = {};
    // Creates the user on the first call and returns the same id afterwards. The demo login needs
    // this: it is a doctor in the first clinic and staff in the second, with one account and two
    // memberships.
    const addUser = (login: keyof typeof logins): number => {
      const existing = userIds[login];
      if (existing !== undefined) return existing;
      const l = logins[login];
      const id = ids.take('users');
      const colour = COLOURS[id % COLOURS.length]!;
      // The address is stored trimmed and in lower case, so a look-up has to bring its input into
      // the same form. The picture gets the name without its title.
      insert.user.run(id, l.email.trim().toLowerCase(), l.name, hashPassword(l.password), picture('user', colour, l.name.replace(/^Dr\. /, '')));
      userIds[login] = id;
      return id;
    };

    plans.forEach((plan, clinicIndex) => {
      // Data that the clinic's own locale lacks is taken from en, then from base.
      const faker = new Faker({ locale: [plan.locale, en, base] });
      // With seed 7 the clinics get 707, 708, 709 and so on. The factor leaves room for 101
      // clinics before neighbouring whole-number seeds would share a generator state, and a change
      // in one clinic's draws does not shift another's.
      faker.seed(options.seed * 101 + clinicIndex);
      const clinicId = ids.take('clinics');
      insert.clinic.run(clinicId, clinicCode(clinicId), plan.name, plan.currency, plan.isd, plan.costStyle);

      // The first clinic's doctor login also works in the second clinic, as front-desk staff.
      const addMember = (userId: number, role: 'doctor' | 'staff'): void => {
        insert.membership.run(userId, clinicId, role);
      };

      // This list and the next run in parallel: a doctorIndex used further down picks the id from
      // one and the minutes from the other, so both are filled in the same pass.
      const doctorIds: number[] = [];
      const doctorSlots: number[] = [];
      plan.doctors.forEach((d, position) => {
        const id = ids.take('doctors');
        const userId = d.login ? addUser(d.login) : null;
        if (userId !== null) addMember(userId, 'doctor');
        // A doctor with a login takes the login's name and uses no random draw.
        const name = d.login ? logins[d.login].name : `Dr. ${faker.person.firstName()} ${faker.person.lastName()}`;
        insert.doctor.run(id, doctorCode(id), clinicId, userId, name, d.colour, d.slot, d.notif, position);
        doctorIds.push(id);
        // Parsing stops at the first character that is not a digit, so "30 min" gives 30.
        doctorSlots.push(Number.parseInt(d.slot, 10));
      });
      if (clinicIndex === 1) addMember(addUser('demo'), 'staff');

      // At factor 0.05 a price of 1999 gives 9995 cents, rounded to 10000. At 0.045 a price of 100
      // gives 450 and is lifted to the minimum of 500. At factor 1 the price 1200.5 becomes
      // 120050.
      const services: ServiceRow[] = SERVICES.map(([name, inr]) => {
        const id = ids.take('services');
        // Whole rupees; dollar and euro prices on a 50-cent step.
        const cents = plan.costFactor === 1 ? Math.round(inr * 100) : Math.max(500, Math.round((inr * plan.costFactor * 100) / 50) * 50);
        insert.service.run(id, serviceCode(id), clinicId, name, name.toLowerCase(), cents);
        return { id, name, cents };
      });

      // Patients. The first clinic starts with its fixed patients.
      const patients: PatientRow[] = [];
      // Only these patients receive random records. The fixed ones are never added, which keeps
      // the fourth of them empty and the others predictable.
      const active: PatientRow[] = [];
      // Numbers in use in this clinic; two clinics may still share one.
      const mobiles = new Set<string>();
      const mobile = (): string => {
        // Draws again until the number is unused. The fixed patients are entered before any random
        // number is drawn, so theirs are not given out again.
        for (;;) {
          const digits =
            plan.isd === '+91' ? `9${faker.string.numeric(9)}`
            : plan.isd === '+1' ? `${faker.number.int({ min: 2, max: 9 })}${faker.string.numeric(9)}`
            : `15${faker.string.numeric(9)}`;
          if (!mobiles.has(digits)) {
            mobiles.add(digits);
            return digits;
          }
        }
      };
      // Gives the value in half of the cases, an empty text in a quarter and null in a quarter, so
      // that both kinds of absence occur: a draw of 0.6 gives the empty text, 0.8 gives null. The
      // callback, with its own draws, runs only in the first case.
      const sometimes = <T>(value: () => T): T | '' | null => {
        const r = faker.number.float();
        return r < 0.5 ? value() : r < 0.75 ? '' : null;
      };
      const addPatient = (p: {
        id?: number; name: string; mobile: string; email: string | null; gender: string; age: number | null;
        dob: string | null; addr: string | null; cardid: string | null; registeredAt: number; medhis?: string;
      }): PatientRow => {
        // A fixed patient brings its own id, which must already have been taken from the counter;
        // otherwise a later patient would get the same one.
        const id = p.id ?? ids.take('patients');
        const cpEn = patientCode(id);
        const colour = PATIENT_COLOURS[id % PATIENT_COLOURS.length]!;
        // The first plain Latin letter of the name, or an empty text when there is none; accented
        // letters are skipped.
        const initial = p.name.replace(/[^A-Za-z]/g, '').slice(0, 1);
        // The lower-case copies of name and code are made here from the same values as the
        // originals, so code that changes a name must change its copy too.
        insert.patient.run(
          id, cpEn, clinicId, p.name, p.name.toLowerCase(), cpEn.toLowerCase(), p.mobile, p.email, p.gender, p.age,
          p.dob, p.addr, p.cardid, p.medhis ?? '', p.registeredAt, picture('patient', colour, initial),
        );
        mobiles.add(p.mobile);
        const row = { id, registeredAt: p.registeredAt };
        patients.push(row);
        return row;
      };

      const special: PatientRow[] = [];
      if (clinicIndex === 0) {
        // Uses up the ids 1 to 4 for the patients below. This works because the first clinic is
        // the first to ask for patient ids.
        for (let i = 0; i < 4; i++) ids.take('patients');
        const s = SPECIAL_PATIENTS;
        // The order counts, since the list is later unpacked by position. The second and fourth
        // are registered moments ago but never before midnight: with the clock at 00:10, thirty
        // minutes back is replaced by 00:00.
        special.push(
          addPatient({
            id: 1, name: s.demo.name, mobile: '9876543210', email: 'asha.verma@example.com', gender: 'F', age: 37,
            dob: '1988-04-12', addr: '14 MG Road, Pune 411001', cardid: 'QC-100214', registeredAt: atLocalTime(now, -20, 11, 0),
            medhis: 'Mild asthma',
          }),
          addPatient({
            id: 2, name: s.markup.name, mobile: '9876500002', email: '', gender: 'M', age: 45, dob: '', addr: '<b>Flat 2</b>',
            cardid: null, registeredAt: Math.max(today, now - 1000),
          }),
          addPatient({
            id: 3, name: s.spaced.name, mobile: '9876500003', email: null, gender: 'F', age: 29, dob: null, addr: null,
            cardid: '', registeredAt: atLocalTime(now, -3, 16, 45),
          }),
          addPatient({
            id: 4, name: s.empty.name, mobile: '', email: null, gender: '', age: null, dob: null, addr: null, cardid: null,
            registeredAt: Math.max(today, now - 30 * MINUTE),
          }),
        );
      }

      // Registration times: a few today, some this week and month, the rest over three years.
      const regular = plan.patients - special.length;
      // Holds one time for each patient still needed: a plan of 40 with four fixed patients leaves
      // 36.
      const registrations: number[] = [];
      for (let i = 0; i < regular; i++) {
        // One draw picks the period: below 0.006 today, below 0.03 the last 6 days, below 0.09 the
        // last 29 days, otherwise up to 1095 days back.
        const r = faker.number.float();
        // Just after midnight the span would be negative; the inner maximum turns it into 0, so
        // the range stays valid.
        if (r < 0.006) registrations.push(today + faker.number.int({ min: 0, max: Math.max(0, now - today - MINUTE) }));
        else {
          const maxDays = r < 0.03 ? 6 : r < 0.09 ? 29 : 1095;
          // At least one day back, so that an hour as late as 19 still lies in the past.
          const day = -faker.number.int({ min: 1, max: maxDays });
          registrations.push(atLocalTime(now, day, faker.number.int({ min: 9, max: 19 }), faker.number.int({ min: 0, max: 59 })));
        }
      }
      // Sorted before the rows are made, so ids and codes of the generated patients rise with
      // their registration time.
      registrations.sort((a, b) => a - b);
      for (const registeredAt of registrations) {
        const sex = faker.person.sexType();
        const first = faker.person.firstName(sex);
        const last = faker.person.lastName();
        const dob = sometimes(() => faker.date.birthdate({ min: 1, max: 90, mode: 'age', refDate: now }).toISOString().slice(0, 10));
        // With a date of birth the age is the difference of the years alone: born in 1990 and
        // seeded in 2025 gives 35 whatever the month. Without one, half of the patients get a
        // random age and half get none.
        const age = typeof dob === 'string' && dob !== ''
          ? new Date(now).getFullYear() - Number(dob.slice(0, 4))
          : faker.number.float() < 0.5 ? faker.number.int({ min: 2, max: 88 }) : null;
        // A single draw makes the choice: 55% get an address, 25% an empty text and 20% null.
        const emailChoice = faker.number.float();
        // The normalisation splits an accented letter into a base letter and a mark, and the
        // filter then drops the mark: "Jürgen.Müller" becomes "jurgen.muller". Letters that do not
        // split, such as ß, disappear.
        const ascii = `${first}.${last}`.normalize('NFKD').replace(/[^A-Za-z.]/g, '').toLowerCase();
        // Some fields are left blank on purpose: about 8% have no mobile number and 5% no gender.
        // Blank numbers skip the uniqueness check.
        const row = addPatient({
          name: `${first} ${last}`,
          mobile: faker.number.float() < 0.08 ? '' : mobile(),
          email: emailChoice < 0.55 ? `${ascii}${faker.number.int(99)}@example.com` : emailChoice < 0.8 ? '' : null,
          gender: faker.number.float() < 0.05 ? '' : faker.number.float() < 0.03 ? 'O' : sex === 'female' ? 'F' : 'M',
          age,
          dob,
          addr: sometimes(() => `${faker.location.streetAddress()}, ${faker.location.city()}`),
          cardid: sometimes(() => `QC-${faker.string.numeric(6)}`),
          registeredAt,
          medhis: faker.number.float() < 0.2 ? faker.helpers.arrayElement(['Diabetes', 'Hypertension', 'Asthma', 'None']) : '',
        });
        // About one patient in ten has no records at all.
        if (faker.number.float() >= 0.1) active.push(row);
      }
      patientCount += patients.length;

      // Appointments and the bills of attended ones.
      const serviceLabels = (n: number): ServiceRow[] => faker.helpers.arrayElements(services, n);
      // Every detail left out is drawn at random. For treatments undefined and null differ:
      // undefined asks for a random choice, null is stored as "none recorded".
      const addAppointment = (a: {
        patient: number; doctorIndex: number; start: number; status?: Status; checkedIn?: boolean;
        complaint?: string; notes?: string; treatments?: string | null;
      }): { id: number; status: Status; checkedIn: boolean } => {
        const id = ids.take('appointments');
        const past = a.start < now;
        const r = faker.number.float();
        // A past appointment is done in 68% of cases, cancelled in 12%, and still scheduled or
        // confirmed in 10% each. A coming one is scheduled in 55%, confirmed in 35% and cancelled
        // in 10%, so a random future visit is never done.
        const status: Status = a.status ?? (past
          ? r < 0.68 ? 'DONE' : r < 0.8 ? 'CNCL' : r < 0.9 ? 'SCHD' : 'CNF'
          : r < 0.55 ? 'SCHD' : r < 0.9 ? 'CNF' : 'CNCL');
        const checkedIn = a.checkedIn ?? (past && status === 'DONE');
        const t = faker.number.float();
        // A fifth of the random cases store null and 15% an empty list, two states that readers of
        // this column tell apart. The rest get one to three service names.
        const treatments = a.treatments !== undefined ? a.treatments
          : t < 0.2 ? null : t < 0.35 ? '[]'
          : JSON.stringify(serviceLabels(faker.number.int({ min: 1, max: 3 })).map((s) => s.name));
        // The length is the doctor's own slot time. The creation time lies a day before the start
        // or before now, whichever is earlier, so no booking is dated as made in the future.
        insert.appointment.run(
          id, clinicId, a.patient, doctorIds[a.doctorIndex]!, a.start, doctorSlots[a.doctorIndex]!, status, checkedIn ? 1 : 0,
          a.complaint ?? faker.helpers.arrayElement(COMPLAINTS), a.notes ?? '', treatments, Math.min(a.start, now) - DAY,
        );
        appointmentCount++;
        // The final status goes back to the caller, which bills only visits that took place.
        return { id, status, checkedIn };
      };
      const addBill = (patient: number, doctorIndex: number, at: number, paidShare?: number, names?: string[]): void => {
        const id = ids.take('bills');
        // Given names are matched against this clinic's services, so the items come out in the
        // order of the price list and an unknown name is left out.
        const items = names
          ? services.filter((s) => names.includes(s.name))
          : serviceLabels(faker.number.int({ min: 1, max: 3 }));
        const total = items.reduce((sum, s) => sum + s.cents, 0);
        const r = faker.number.float();
        // Without a given share, 60% of bills are paid in full, 20% by half and 20% not at all.
        const share = paidShare ?? (r < 0.6 ? 1 : r < 0.8 ? 0.5 : 0);
        // Part payments are rounded to whole currency units: half of 2550 cents is 1275, stored as
        // 1300. A full payment bypasses the rounding, because 120050 would otherwise become 120100
        // and exceed the total.
        const paid = share === 1 ? total : Math.round((total * share) / 100) * 100;
        insert.bill.run(id, billCode(id), clinicId, patient, doctorIds[doctorIndex]!, at, total, paid, JSON.stringify(items.map((s) => s.name)));
      };
      const slotStart = (patient: PatientRow): number => {
        // The first allowed day is the registration day or the plan's limit, whichever is later:
        // registered 20 days ago gives about -20. Rounding up matters when a clock change makes
        // the difference uneven, as rounding down could land on the day before registration.
        const earliest = Math.max(-plan.pastDays, Math.ceil((startOfDay(patient.registeredAt) - today) / DAY));
        const day = faker.number.int({ min: earliest, max: plan.futureDays });
        // Starts lie between 9:00 and 17:55 on 5-minute marks.
        return atLocalTime(now, day, faker.number.int({ min: 9, max: 17 }), faker.number.int({ min: 0, max: 11 }) * 5);
      };
      const planCount = Math.round(plan.patients * 0.25);
      // The six appointments of the fixed patients are added at the end, so they are taken off
      // here to reach the planned total.
      const perPatientExtras = plan.appointments - (clinicIndex === 0 ? 6 : 0);
      // The second condition keeps the generator from picking out of an empty list, should no
      // patient have been marked for records; the loops further down do the same.
      for (let i = 0; i < perPatientExtras && active.length > 0; i++) {
        const patient = faker.helpers.arrayElement(active);
        const doctorIndex = faker.number.int(doctorIds.length - 1);
        const start = slotStart(patient);
        const appt = addAppointment({ patient: patient.id, doctorIndex, start });
        // A bill is dated at the end of the visit. One that is done but whose slot has not ended
        // yet gets none, as the bill would lie in the future.
        const billAt = start + doctorSlots[doctorIndex]! * MINUTE;
        if (appt.status === 'DONE' && billAt <= now && faker.number.float() < 0.45) addBill(patient.id, doctorIndex, billAt);
      }

      // The length of the pending list sets the number of items, and each flag belongs to the item
      // at the same position. The services of one plan do not repeat.
      const addPlan = (patient: PatientRow, doctorIndex: number, createdAt: number, pending: boolean[]): void => {
        const planId = ids.take('plans');
        insert.plan.run(planId, clinicId, patient.id, doctorIds[doctorIndex]!, createdAt);
        serviceLabels(pending.length).forEach((s, k) => {
          const id = ids.take('plan_items');
          // Items are a week apart and an hour later each time: the first is planned 7 days after
          // the plan at 10:00, the second 14 days after at 11:00.
          const plannedAt = atLocalTime(createdAt, 7 * (k + 1), 10 + k, 0);
          insert.planItem.run(id, planItemCode(id), planId, s.name, plannedAt, pending[k] ? 1 : 0);
        });
      };
      // Gives a time at least one minute ago and, where the span allows, not before the
      // registration or the plan's past limit.
      const pastMoment = (patient: PatientRow): number => {
        // The lower bound of one minute keeps the range valid for someone registered seconds ago;
        // the result is then exactly one minute before now.
        const span = Math.max(MINUTE, now - Math.max(patient.registeredAt, now - plan.pastDays * DAY));
        return now - faker.number.int({ min: MINUTE, max: span });
      };
      for (let i = 0; i < planCount && active.length > 0; i++) {
        const patient = faker.helpers.arrayElement(active);
        const items = faker.number.int({ min: 1, max: 4 });
        // Each item is still pending with a chance of 55%.
        addPlan(patient, faker.number.int(doctorIds.length - 1), pastMoment(patient),
          Array.from({ length: items }, () => faker.number.float() < 0.55));
      }
      // These loops spread the records at random, so the factor is an average per patient: 40
      // patients get 72 prescriptions in total, and one person may have several or none.
      for (let i = 0; i < Math.round(plan.patients * 1.8) && active.length > 0; i++) {
        const patient = faker.helpers.arrayElement(active);
        insert.prescription.run(ids.take('prescriptions'), patient.id, doctorIds[faker.number.int(doctorIds.length - 1)]!,
          pastMoment(patient), faker.helpers.arrayElement(PRESCRIPTIONS));
      }
      for (let i = 0; i < plan.patients * 2 && active.length > 0; i++) {
        const patient = faker.helpers.arrayElement(active);
        insert.note.run(ids.take('clinical_notes'), patient.id, doctorIds[faker.number.int(doctorIds.length - 1)]!,
          pastMoment(patient), faker.helpers.arrayElement(COMPLAINTS), faker.helpers.arrayElement(NOTES));
      }
      for (let i = 0; i < plan.patients * 0.5 && active.length > 0; i++) {
        const patient = faker.helpers.arrayElement(active);
        // About 15% of files have no picture, which the profile shows as an empty file address.
        const preview = faker.number.float() < 0.85 ? picture('file', PATIENT_COLOURS[i % PATIENT_COLOURS.length]!, '') : null;
        insert.file.run(ids.take('files'), patient.id, pastMoment(patient), preview);
      }

      // Runs after the random records of this clinic, so changing these fixed ones leaves the
      // random ones as they were.
      if (clinicIndex === 0) {
        // Unpacks in the order in which the patients were added. The fourth is left out because it
        // must stay without records.
        const [demo, markup, spaced] = special as [PatientRow, PatientRow, PatientRow, PatientRow];
        // The demo patient: every kind of record, a visit yesterday and one tomorrow with the demo doctor.
        const yesterday = atLocalTime(now, -1, 11, 30);
        addAppointment({ patient: demo.id, doctorIndex: 0, start: yesterday, status: 'DONE', checkedIn: true,
          complaint: 'Toothache', treatments: JSON.stringify(['Consultation', 'Dental X-ray (IOPA)']) });
        // The two services cost 750 rupees together, so half paid leaves 375 due. Yesterday's
        // records follow each other from 11:30 to 12:10 at different minutes, which gives them a
        // fixed order in the timeline.
        addBill(demo.id, 0, yesterday + 30 * MINUTE, 0.5, ['Consultation', 'Dental X-ray (IOPA)']);
        addAppointment({ patient: demo.id, doctorIndex: 0, start: atLocalTime(now, 1, 10, 30), status: 'SCHD',
          complaint: 'Root canal, first sitting', treatments: JSON.stringify(['Root canal treatment']) });
        // A cancelled visit with no treatments recorded, with a doctor other than the demo login.
        addAppointment({ patient: demo.id, doctorIndex: 1, start: atLocalTime(now, -10, 15, 0), status: 'CNCL',
          complaint: 'Routine check-up', treatments: null });
        // Two items stay open and can be offered for booking; the third is already settled.
        addPlan(demo, 0, yesterday + 40 * MINUTE, [true, true, false]);
        insert.prescription.run(ids.take('prescriptions'), demo.id, doctorIds[0]!, yesterday + 35 * MINUTE, PRESCRIPTIONS[0]!);
        insert.note.run(ids.take('clinical_notes'), demo.id, doctorIds[0]!, yesterday + 25 * MINUTE, 'Toothache', 'Deep caries on 36; root canal advised.');
        insert.file.run(ids.take('files'), demo.id, yesterday + 20 * MINUTE, picture('file', '#039be5', ''));
        // The counterpart to the file above: one without a preview picture.
        insert.file.run(ids.take('files'), demo.id, atLocalTime(now, -12, 9, 0), null);

        // The markup patient: newest registration, latest appointment, newest bill, markup in every text.
        const m = SPECIAL_PATIENTS.markup;
        // One day beyond the last day a random appointment can fall on, so it is the clinic's
        // latest. Doctor position 6 is the one whose colour text is not a colour.
        addAppointment({ patient: markup.id, doctorIndex: 6, start: atLocalTime(now, plan.futureDays + 1, 18, 0),
          status: 'SCHD', complaint: m.complaint, notes: m.notes, treatments: JSON.stringify(['<b>Consultation</b>']) });
        // These recent times are held at midnight or later, so that they still count as today when
        // the seed runs just after the day begins.
        addAppointment({ patient: markup.id, doctorIndex: 6, start: Math.max(today, now - 5 * MINUTE), status: 'DONE',
          checkedIn: true, complaint: m.complaint });
        // Nothing is paid on this bill, so the whole amount shows as due.
        addBill(markup.id, 6, Math.max(today, now - MINUTE), 0, ['Consultation']);
        insert.note.run(ids.take('clinical_notes'), markup.id, doctorIds[6]!, Math.max(today, now - 2 * MINUTE), m.complaint, m.notes);

        addAppointment({ patient: spaced.id, doctorIndex: 2, start: atLocalTime(now, 2, 12, 0), status: 'CNF', complaint: 'Jaw pain' });
      }
    });
  });
  // The counters are filled during this call, so the summary can only be built after it.
  run();
  return { ms: Math.round(performance.now() - started), clinics: plans.length, patients: patientCount, appointments: appointmentCount };
}
