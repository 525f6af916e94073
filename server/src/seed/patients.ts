import { patientCode, seededPatientCode } from '../codes';
import { MINUTE, atLocalTime } from '../dates';
import type { PatientRecord } from '../records';
import { PATIENT_COLOURS } from './demo-texts';
import { addPicture } from './pictures';
import type { ClinicSeed, SeededPatient } from './seed-context';

/** The clinic's patients: fixed ones (added by their own builder) and generated ones, with unique codes and mobile numbers. */

/** A patient to add: the stored fields of a patient, without the code and the picture it gets here. */
export type NewPatient = Omit<PatientRecord, 'id' | 'cp_en' | 'picture_key'> & {
  id?: number;
  registeredAt: number;
  medhis?: string;
};

export class ClinicPatients {
  readonly all: SeededPatient[] = [];
  /** The patients that get records; about one in ten has none. */
  readonly active: SeededPatient[] = [];
  private readonly mobiles = new Set<string>();

  constructor(private readonly clinic: ClinicSeed) {}

  add(p: NewPatient): SeededPatient {
    const c = this.clinic;
    const id = p.id ?? c.ids.take('patients');
    const cpEn = p.id !== undefined ? patientCode(p.id) : this.code(id);
    c.patientCodes.add(cpEn);
    const colour = PATIENT_COLOURS[id % PATIENT_COLOURS.length]!;
    const initial = p.name.replace(/[^A-Za-z]/g, '').slice(0, 1);
    c.sql(
      `INSERT INTO patients (id, cp_en, clinic_id, name, name_lc, cp_en_lc, mobile, email, gender, age, dob, addr, cardid,
        medhis, registered_at, picture_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id, cpEn, c.clinicId, p.name, p.name.toLowerCase(), cpEn.toLowerCase(), p.mobile, p.email, p.gender, p.age,
      p.dob, p.addr, p.cardid, p.medhis ?? '', p.registeredAt, addPicture(c, 'patient', colour, initial),
    );
    this.mobiles.add(p.mobile);
    const row = { id, registeredAt: p.registeredAt };
    this.all.push(row);
    return row;
  }

  /** An opaque code no patient has yet (the fixed patients' codes are taken first). */
  private code(rowId: number): string {
    for (let attempt = 0; ; attempt++) {
      const code = seededPatientCode(this.clinic.options.seed, rowId, attempt);
      if (!this.clinic.patientCodes.has(code)) return code;
    }
  }

  /** A mobile number in the clinic's national format that no patient of the clinic has yet. */
  private newMobile(): string {
    const { faker, plan } = this.clinic;
    for (;;) {
      const digits =
        plan.isd === '+91' ? `9${faker.string.numeric(9)}`
        : plan.isd === '+1' ? `${faker.number.int({ min: 2, max: 9 })}${faker.string.numeric(9)}`
        : `15${faker.string.numeric(9)}`;
      if (!this.mobiles.has(digits)) {
        this.mobiles.add(digits);
        return digits;
      }
    }
  }

  /** Half the time a value, otherwise recorded empty or not recorded at all. */
  private sometimes<T>(value: () => T): T | '' | null {
    const r = this.clinic.faker.number.float();
    return r < 0.5 ? value() : r < 0.75 ? '' : null;
  }

  /** `count` generated patients. Registrations: a few today, some this week and month, the rest over three years. */
  generate(count: number): void {
    const { faker, now, today } = this.clinic;
    const registrations: number[] = [];
    for (let i = 0; i < count; i++) {
      const r = faker.number.float();
      if (r < 0.006) registrations.push(today + faker.number.int({ min: 0, max: Math.max(0, now - today - MINUTE) }));
      else {
        const maxDays = r < 0.03 ? 6 : r < 0.09 ? 29 : 1095;
        const day = -faker.number.int({ min: 1, max: maxDays });
        registrations.push(atLocalTime(now, day, faker.number.int({ min: 9, max: 19 }), faker.number.int({ min: 0, max: 59 })));
      }
    }
    registrations.sort((a, b) => a - b);
    for (const registeredAt of registrations) {
      const sex = faker.person.sexType();
      const first = faker.person.firstName(sex);
      const last = faker.person.lastName();
      const dob = this.sometimes(() => faker.date.birthdate({ min: 1, max: 90, mode: 'age', refDate: now }).toISOString().slice(0, 10));
      const age = typeof dob === 'string' && dob !== ''
        ? new Date(now).getFullYear() - Number(dob.slice(0, 4))
        : faker.number.float() < 0.5 ? faker.number.int({ min: 2, max: 88 }) : null;
      const emailChoice = faker.number.float();
      const ascii = `${first}.${last}`.normalize('NFKD').replace(/[^A-Za-z.]/g, '').toLowerCase();
      const row = this.add({
        name: `${first} ${last}`,
        mobile: faker.number.float() < 0.08 ? '' : this.newMobile(),
        email: emailChoice < 0.55 ? `${ascii}${faker.number.int(99)}@example.com` : emailChoice < 0.8 ? '' : null,
        gender: faker.number.float() < 0.05 ? '' : faker.number.float() < 0.03 ? 'O' : sex === 'female' ? 'F' : 'M',
        age,
        dob,
        addr: this.sometimes(() => `${faker.location.streetAddress()}, ${faker.location.city()}`),
        cardid: this.sometimes(() => `QC-${faker.string.numeric(6)}`),
        registeredAt,
        medhis: faker.number.float() < 0.2 ? faker.helpers.arrayElement(['Diabetes', 'Hypertension', 'Asthma', 'None']) : '',
      });
      if (faker.number.float() >= 0.1) this.active.push(row);
    }
  }
}
