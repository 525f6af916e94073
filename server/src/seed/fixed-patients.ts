import { MINUTE, atLocalTime } from '../dates';
import { addAppointment } from './appointments';
import { addBill } from './bills';
import { addClinicalNote } from './clinical-notes';
import { PRESCRIPTIONS } from './demo-texts';
import { addFile } from './files';
import type { ClinicPatients } from './patients';
import { addPicture } from './pictures';
import { addPlan } from './plans';
import { addPrescription } from './prescriptions';
import type { ClinicSeed, SeededDoctor, SeededPatient, SeededService } from './seed-context';

/** Fixed patients of the first clinic, each showing one thing on the screens (see the README). */
export const FIXED_PATIENTS = {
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

export interface FixedPatients {
  demo: SeededPatient;
  markup: SeededPatient;
  spaced: SeededPatient;
  empty: SeededPatient;
}

/** The fixed patients take the clinic's first four numbers. */
export function addFixedPatients(clinic: ClinicSeed, patients: ClinicPatients): FixedPatients {
  const { now, today } = clinic;
  for (let i = 0; i < 4; i++) clinic.ids.take('patients');
  const s = FIXED_PATIENTS;
  return {
    demo: patients.add({
      id: 1, name: s.demo.name, mobile: '9876543210', email: 'asha.verma@example.com', gender: 'F', age: 37,
      dob: '1988-04-12', addr: '14 MG Road, Pune 411001', cardid: 'QC-100214', registeredAt: atLocalTime(now, -20, 11, 0),
      medhis: 'Mild asthma',
    }),
    // Registered a moment ago, just after the markup patient: the first row of the patients list.
    markup: patients.add({
      id: 2, name: s.markup.name, mobile: '9876500002', email: '', gender: 'M', age: 45, dob: '', addr: '<b>Flat 2</b>',
      cardid: null, registeredAt: Math.max(today, now - 2000),
    }),
    spaced: patients.add({
      id: 3, name: s.spaced.name, mobile: '9876500003', email: null, gender: 'F', age: 29, dob: null, addr: null,
      cardid: '', registeredAt: Math.max(today, now - 1000),
    }),
    empty: patients.add({
      id: 4, name: s.empty.name, mobile: '', email: null, gender: '', age: null, dob: null, addr: null, cardid: null,
      registeredAt: Math.max(today, now - 30 * MINUTE),
    }),
  };
}

/** The number of appointments `addFixedRecords` adds. */
export const FIXED_APPOINTMENTS = 7;

/**
 * The fixed patients' records, added after the generated ones, and the first rows of the lists.
 * Each list opens on an ordinary patient (`regular`, a generated one) with the markup patient
 * right below it, at any hour: today's schedule starts with both at 7:30 AM (the regular one
 * first, as the earlier row; both past or both upcoming, so the upcoming list too never starts
 * with the markup patient), the newest bill is the regular patient's with the markup patient's
 * a minute older, and the newest registrations are the spaced-name patient's, then the markup
 * patient's.
 */
export function addFixedRecords(
  clinic: ClinicSeed, fixed: FixedPatients, regular: SeededPatient, doctors: readonly SeededDoctor[],
  services: readonly SeededService[],
): void {
  const { now, today } = clinic;
  const { demo, markup, spaced } = fixed;
  const m = FIXED_PATIENTS.markup;
  const firstSlot = atLocalTime(now, 0, 7, 30);
  const firstSlotDone = firstSlot < now;
  const appointment = (a: Parameters<typeof addAppointment>[3]) => addAppointment(clinic, doctors, services, a);

  // The demo patient: every kind of record, a visit yesterday and one tomorrow with the demo doctor.
  const yesterday = atLocalTime(now, -1, 11, 30);
  appointment({ patient: demo.id, doctorIndex: 0, start: yesterday, status: 'DONE', checkedIn: true,
    complaint: 'Toothache', treatments: JSON.stringify(['Consultation', 'Dental X-ray (IOPA)']) });
  addBill(clinic, doctors, services, { patient: demo.id, doctorIndex: 0, at: yesterday + 30 * MINUTE, paidShare: 0.5,
    names: ['Consultation', 'Dental X-ray (IOPA)'] });
  appointment({ patient: demo.id, doctorIndex: 0, start: atLocalTime(now, 1, 10, 30), status: 'SCHD',
    complaint: 'Root canal, first sitting', treatments: JSON.stringify(['Root canal treatment']) });
  appointment({ patient: demo.id, doctorIndex: 1, start: atLocalTime(now, -10, 15, 0), status: 'CNCL',
    complaint: 'Routine check-up', treatments: null });
  addPlan(clinic, doctors, services, demo, 0, yesterday + 40 * MINUTE, [true, true, false]);
  addPrescription(clinic, demo.id, doctors[0]!.id, yesterday + 35 * MINUTE, PRESCRIPTIONS[0]!);
  addClinicalNote(clinic, demo.id, doctors[0]!.id, yesterday + 25 * MINUTE, 'Toothache', 'Deep caries on 36; root canal advised.');
  addFile(clinic, demo.id, yesterday + 20 * MINUTE, addPicture(clinic, 'file', '#039be5', ''));
  addFile(clinic, demo.id, atLocalTime(now, -12, 9, 0), null);

  // Today's first two rows, the regular one first (the lower identifier wins the tie).
  appointment({ patient: regular.id, doctorIndex: 1, start: firstSlot, status: firstSlotDone ? 'DONE' : 'CNF',
    checkedIn: firstSlotDone, complaint: 'Routine check-up', treatments: JSON.stringify(['Scaling and polishing']) });
  // The markup patient: second in today's schedule, the bills and the registrations; the latest
  // appointment of all; markup in every text.
  appointment({ patient: markup.id, doctorIndex: 6, start: firstSlot, status: firstSlotDone ? 'DONE' : 'SCHD',
    checkedIn: firstSlotDone, complaint: m.complaint, notes: m.notes, treatments: JSON.stringify(['<b>Consultation</b>']) });
  appointment({ patient: markup.id, doctorIndex: 6, start: atLocalTime(now, clinic.plan.futureDays + 1, 18, 0),
    status: 'SCHD', complaint: m.complaint, notes: m.notes, treatments: JSON.stringify(['<b>Consultation</b>']) });
  addBill(clinic, doctors, services, { patient: markup.id, doctorIndex: 6, at: Math.max(today, now - MINUTE), paidShare: 0,
    names: ['Consultation'] });
  addBill(clinic, doctors, services, { patient: regular.id, doctorIndex: 1, at: now, paidShare: 1,
    names: ['Consultation', 'Scaling and polishing'] });
  addClinicalNote(clinic, markup.id, doctors[6]!.id, Math.max(today, now - 2 * MINUTE), m.complaint, m.notes);

  appointment({ patient: spaced.id, doctorIndex: 2, start: atLocalTime(now, 2, 12, 0), status: 'CNF', complaint: 'Jaw pain' });
}
