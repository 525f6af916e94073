/*
 * Posts new patients and appointments to a started test server, then reads them back through the
 * list and profile scripts to see what was stored and who can see it. One server and its database
 * serve the whole run, so whatever a test saves is still there for the tests after it; that is why
 * mobile numbers and appointment times differ between tests and why counters are compared with a
 * value read just before. Two sessions of different clinics stay open side by side, to show that
 * neither finds the other's patients. Most refusals are tables of one changed field and the
 * messages expected for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_PATIENTS } from './seed/fixed-patients';
import {
  CREATE_PATIENT, DEMO2, type Json, LIST, PROFILE, SAVE, type TestServer, allPages, getJson, post, signIn, startServer,
} from './test-support';

let s: TestServer;
let token: string;
let soloToken: string;
/**
 * The first patient in the second clinic's list. It is a code that exists, so when the first
 * clinic is told it is not found, the clinic is the reason and not a mistyped code.
 */
let foreignPatient: string;

// The order counts: both sign-ins need the running server, and the list read in the last step
// needs the second clinic's token.
beforeAll(async () => {
  s = await startServer();
  token = (await signIn(s.app)).token;
  soloToken = (await signIn(s.app, DEMO2)).token;
  foreignPatient = (await getJson(s.app, soloToken, `${LIST}?vSec=patients&cpEn=&p=0&o=d`)).body.qresult.dataList[0].cpEn;
});
afterAll(() => s.close());

/**
 * The default for `as` is evaluated at each call, not when the function is defined, so it picks up
 * the token that beforeAll has set by then.
 */
const list = async (query: string, as = token) => (await getJson(s.app, as, `${LIST}?${query}`)).body;
/**
 * The profile script puts its data under `result`, while the list script uses `qresult`. Callers
 * of the two helpers must not mix them up. The whole body is returned so that a refusal can be
 * checked by its `qstatus`.
 */
const record = async (cpEn: string, as = token) =>
  (await getJson(s.app, as, `${PROFILE}?cpEn=${cpEn}&vcuEn=&genEn=&vSec=basicinfo`)).body;

describe('new-patient choices', () => {
  it("answers the clinic's dialling code and the gender choices", async () => {
    const { body } = await getJson(s.app, token, `${CREATE_PATIENT}?view=datacreatenew`);
    expect(body).toMatchObject({
      qstatus: 1,
      qresult: {
        dataList: {
          displayisdcode: '+91',
          genderList: [{ val: 'M', label: 'Male' }, { val: 'F', label: 'Female' }, { val: 'O', label: 'Other' }],
        },
      },
    });
    // The same request with the other session gives another dialling code, so the value follows
    // the clinic of the token and is not a constant of the form.
    const solo = (await getJson(s.app, soloToken, `${CREATE_PATIENT}?view=datacreatenew`)).body;
    expect(solo.qresult.dataList.displayisdcode).toBe('+49');
  });
});

/**
 * Every member is posted as an empty text when nothing was entered, `cpAge` included. An age that
 * is given has to be a number: the text '34' is refused below, while '' passes.
 */
const emptyPatientForm = {
  cpName: '', cpMobile: '', cpEmail: '', cpGender: '', cpAge: '', cpHeight: '', cpWeight: '',
  cpRelation: '', cpRelationname: '', cpMedhis: '', globalFormError: '',
};

describe('adding a patient', () => {
  // A name and a mobile number are enough for a patient. The table below counts on this number
  // still being free in the first clinic: once the creation test further down has stored it, each
  // row that keeps it would also get a `cpMobile` error. Keep the refusals ahead of that test.
  const valid = { ...emptyPatientForm, cpName: 'Nila Raman', cpMobile: '9000011111' };

  // Each row holds the test name, the change to the form and the exact errors. An empty name gives
  // the empty text, and so does a name of spaces; the other problems give a list. `cpGender`,
  // `cpHeight` and `cpRelationname` come with a second message under `gFormErr`. The name rows
  // separate two rules: U+200B is refused as invisible, whereas the joiners U+200C and U+200D are
  // allowed characters, so a name of joiners alone fails only for having no letter or digit.
  it.each([
    ['an empty form', {}, { cpName: '', cpMobile: [expect.any(String)] }],
    ['a mobile number with the dialling code', { cpMobile: '+919000012345' }, { cpMobile: ['Please enter the number without the country code'] }],
    ['a mobile number with letters', { cpMobile: '90000-1234' }, { cpMobile: ['Please enter digits only'] }],
    ['a mobile number too short', { cpMobile: '12345' }, { cpMobile: ['The mobile number must have 6 to 15 digits'] }],
    ['a mobile number too long', { cpMobile: '1'.repeat(16) }, { cpMobile: ['The mobile number must have 6 to 15 digits'] }],
    ['a mobile number of another patient', { cpMobile: '9876543210' }, { cpMobile: ['A patient with this mobile number already exists'] }],
    ['a mobile number that is a number', { cpMobile: 9000012345 }, { cpMobile: [expect.any(String)] }],
    ['a name that is a number', { cpName: 12 }, { cpName: [expect.any(String)] }],
    ['a name of spaces', { cpName: '   ' }, { cpName: '' }],
    ['a name too long', { cpName: 'N'.repeat(101) }, { cpName: [expect.any(String)] }],
    ['a malformed e-mail address', { cpEmail: 'nila@' }, { cpEmail: ['Please enter a valid email address'] }],
    ['an unknown gender', { cpGender: 'Male' }, { cpGender: [expect.any(String)], gFormErr: [expect.any(String)] }],
    ['an age as text', { cpAge: '34' }, { cpAge: [expect.any(String)] }],
    ['an age over 109', { cpAge: 110 }, { cpAge: [expect.any(String)] }],
    ['a fractional age', { cpAge: 3.5 }, { cpAge: [expect.any(String)] }],
    ['a height that is a number', { cpHeight: 170 }, { cpHeight: [expect.any(String)], gFormErr: [expect.any(String)] }],
    ['a relation name too long', { cpRelationname: 'r'.repeat(101) }, { cpRelationname: [expect.any(String)], gFormErr: [expect.any(String)] }],
    ['a medical history too long', { cpMedhis: 'm'.repeat(2001) }, { cpMedhis: [expect.any(String)] }],
    ['a name of zero-width characters', { cpName: '\u200b\u200b\u2060' }, { cpName: ['The name cannot contain invisible characters'] }],
    ['a name of joiners only', { cpName: '\u200d\u200c' }, { cpName: ['Please enter a name with letters or digits'] }],
    ['a name of punctuation only', { cpName: '.-.' }, { cpName: ['Please enter a name with letters or digits'] }],
    ['a name of NUL characters', { cpName: '\u0000\u0000' }, { cpName: ['The name cannot contain control characters'] }],
    ['a name with a control character', { cpName: 'Ravi\u0007 Kumar' }, { cpName: ['The name cannot contain control characters'] }],
    ['a name with a line break', { cpName: 'Ravi\nKumar' }, { cpName: ['The name cannot contain control characters'] }],
    ['a name with a soft hyphen', { cpName: 'Ra\u00advi Kumar' }, { cpName: ['The name cannot contain invisible characters'] }],
    ['a name with a zero-width space', { cpName: 'Ravi\u200bKumar' }, { cpName: ['The name cannot contain invisible characters'] }],
    ['a name with a right-to-left override', { cpName: 'Ravi \u202eramuK' }, { cpName: ['The name cannot contain characters that change the direction of the text'] }],
    ['a name with a direction isolate', { cpName: '\u2067Ravi\u2069 Kumar' }, { cpName: ['The name cannot contain characters that change the direction of the text'] }],
    ['a name with a right-to-left mark', { cpName: 'Ravi\u200f Kumar' }, { cpName: ['The name cannot contain characters that change the direction of the text'] }],
    ['a name with a lone surrogate', { cpName: 'Ravi \ud800 Kumar' }, { cpName: ['The name contains characters that cannot be read'] }],
    ['a relation name with an override', { cpRelationname: 'Sita \u202eamraV' }, {
      cpRelationname: ['The relation name cannot contain characters that change the direction of the text'], gFormErr: [expect.any(String)],
    }],
    ['a medical history with a lone surrogate', { cpMedhis: 'Asthma \udc00' }, { cpMedhis: ['The medical history contains characters that cannot be read'] }],
  ])('refuses %s with messages on the form', async (_, change, errorsList) => {
    // A row without changes means the wholly empty form. Spreading an empty change over `valid`
    // would post an acceptable patient and save it. The other rows start from the accepted form,
    // so an error can only come from the field they change.
    const base = Object.keys(change).length === 0 ? emptyPatientForm : valid;
    const res = await post(s.app, token, CREATE_PATIENT, { ...base, ...change });
    expect(res.json()).toMatchObject({ qstatus: 0, displayFormError: true, errorsList });
    // `toMatchObject` tolerates additional members, so the line above would miss an error on a
    // field that should have none. Comparing the sorted keys makes the set of fields exact,
    // whatever their order.
    expect(Object.keys(res.json().errorsList).sort()).toEqual(Object.keys(errorsList).sort());
  });

  // The counterpart of the refusals: U+200D is part of correct spelling in Devanagari and of some
  // emoji, so it must survive between visible characters. These patients are really stored, hence
  // a mobile number of its own in each row.
  it.each([
    ['Devanagari with a joiner', 'क्\u200dष त्रिवेदी', '9100000001'],
    ['an emoji sequence', 'Tara 👩\u200d⚕️ Joshi', '9100000002'],
    ['Arabic letters', 'ليلى حداد', '9100000003'],
    ['accents and an apostrophe', "Zoë O'Brien-Müller", '9100000004'],
  ])('takes a name in %s, as it was posted', async (_, cpName, cpMobile) => {
    const res = await post(s.app, token, CREATE_PATIENT, { ...valid, cpName, cpMobile });
    expect(res.json()).toMatchObject({ qstatus: 1 });
    // The stored name is compared by exact equality, so trimming out the joiner or changing the
    // form of an accented letter on the way in or out would fail here.
    expect((await record(res.json().qresult.cpEn)).result.basicinfo.cpName).toBe(cpName);
  });

  it('refuses a body that is not an object', async () => {
    // The body is valid JSON but an array, so there is no field to attach a message to and the
    // error is expected under the whole-form key.
    const res = await post(s.app, token, CREATE_PATIENT, '[1,2]', { headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    expect(res.json()).toMatchObject({ qstatus: 0, displayFormError: true, errorsList: { gFormErr: [expect.any(String)] } });
  });

  it('creates the patient at the top of the list, in the counters and as a record', async () => {
    // Taken right before the post, because the patients added by earlier tests are already in
    // these counters.
    const before = (await list('vSec=patients-ov-stats&cpEn=&o=a')).qresult.dataList[0];
    // Age 0 is a real age and must not be taken for a missing one: together with the gender F it
    // has to come back as 'Female, 0 yrs'. The unknown member `extra` must not lead to a refusal.
    const res = await post(s.app, token, CREATE_PATIENT, {
      ...valid, cpEmail: 'nila@example.com', cpGender: 'F', cpAge: 0, cpMedhis: 'None', extra: 'ignored',
    });
    expect(res.json()).toMatchObject({ qstatus: 1, qresult: { cpEn: expect.stringMatching(/^QP/) } });
    const { cpEn } = res.json().qresult;

    const top = (await list('vSec=patients&cpEn=&p=0&o=d')).qresult.dataList[0];
    expect(top).toMatchObject({ cpEn, cpName: 'Nila Raman', cpMobile: '9000011111', cpHeader: 'June 2026' });
    const after = (await list('vSec=patients-ov-stats&cpEn=&o=a')).qresult.dataList[0];
    expect(after.ptotal_count).toBe(before.ptotal_count + 1);
    expect(after.ptoday_count).toBe(before.ptoday_count + 1);
    expect((await record(cpEn)).result.basicinfo).toMatchObject({ cpEn, genderstr: 'Female, 0 yrs', paymentdue: '', cpEmail: 'nila@example.com' });
    // Exactly one hit is expected. Refused forms with this name stored nothing, and the accepted
    // ones before it had other names.
    expect((await list(`vSec=patients&cpEn=&p=0&srTerm=nila&o=d`)).qresult.dataList.map((p: { cpEn: string }) => p.cpEn)).toEqual([cpEn]);

    // The same number is free in another clinic, and the new patient stays out of it.
    const other = await post(s.app, soloToken, CREATE_PATIENT, valid);
    expect(other.json().qstatus).toBe(1);
    // The second clinic now has a patient with the same name and number, yet the first clinic's
    // code still finds nobody there. Equal details do not link the two records.
    expect(await record(cpEn, soloToken)).toMatchObject({ qstatus: 0 });
  });
});

describe('patient codes', () => {
  // Even turns post as the first clinic and odd turns as the second, so `codes[0]` belongs to the
  // first and `codes[1]` to the second. The checks at the end rely on this. The turn number is
  // built into the mobile number, as in 9000020000 and 9000020010, to keep the numbers distinct.
  it('are opaque: a new code follows no count, in any clinic, and names one patient only', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 6; i++) {
      const as = i % 2 === 0 ? token : soloToken;
      const res = await post(s.app, as, CREATE_PATIENT, { ...emptyPatientForm, cpName: `Code Test ${i}`, cpMobile: `90000200${i}0` });
      codes.push(res.json().qresult.cpEn);
    }
    expect(codes.every((c) => /^QP\d{6}$/.test(c))).toBe(true);
    // Drops the two letters, so that 'QP000012' becomes 12 and neighbouring codes can be compared
    // as numbers. The first code has no predecessor and is skipped; one step other than +1 is
    // enough to show that the codes are not a running number.
    const numbers = codes.map((c) => Number(c.slice(2)));
    // Counts the patients of both clinics together, read from the table itself because the scripts
    // answer for one clinic at a time.
    const rows = (s.app.practice.db.prepare('SELECT count(*) AS n FROM patients').get() as { n: number }).n;
    // Neither the row count nor a running number shows through.
    expect(numbers.some((n, i) => i > 0 && n !== numbers[i - 1]! + 1)).toBe(true);
    expect(numbers).not.toContain(rows);
    // Uniqueness is checked over the whole table, seeded patients included, and not just among the
    // six new codes: a set drops duplicates, so its size equals the row count only if there are
    // none.
    const all = s.app.practice.db.prepare('SELECT cp_en FROM patients').all() as { cp_en: string }[];
    expect(new Set(all.map((r) => r.cp_en)).size).toBe(all.length);
    // A code of the other clinic finds nobody.
    expect(await record(codes[1]!)).toMatchObject({ qstatus: 0 });
    expect(await record(codes[0]!, soloToken)).toMatchObject({ qstatus: 0 });
  });
});

describe('booking an appointment', () => {
  const demo = FIXED_PATIENTS.demo.cpEn;
  // The base for the bookings below, each of which overrides what it tests. Null in both `cpTrt`
  // and `cpTrtIdStr` stands for a booking without services, and `vSec` has to be 'addappt' for the
  // form to be taken.
  const form = {
    vcuEn: 'QU0001', apptTimeLocal: '2026-06-20T10:00:00', apptDuration: '30 min', cpTrt: null, cpTrtIdStr: null,
    notes: '', cuSmsAlert: true, cuEmailAlert: false, cpEmailAlert: true, globalFormError: '', vSec: 'addappt', cpEn: demo,
  };

  // The times are chosen around the server's present, which lies on 17 June 2026: 10:30 that day
  // is refused as past, while 10:55 is still taken in the next table. June has 30 days, so the row
  // with 31 June needs a calendar check and not just a pattern. Problems with the length, service
  // ids, notes, alert flags, section or patient are repeated under `gFormErr`, those with the
  // doctor, time or service names are not.
  it.each([
    ['no doctor', { vcuEn: '' }, { vcuEn: ['Please select a doctor'] }],
    ['a doctor of another clinic', { vcuEn: 'QU0014' }, { vcuEn: ['Please select a doctor'] }],
    ['no time', { apptTimeLocal: '' }, { apptTimeLocal: [expect.any(String)] }],
    ['a time that is not a date', { apptTimeLocal: 'tomorrow 10am' }, { apptTimeLocal: [expect.any(String)] }],
    ['a day that does not exist', { apptTimeLocal: '2026-06-31T10:00' }, { apptTimeLocal: [expect.any(String)] }],
    ['a time in the past', { apptTimeLocal: '2026-06-17T10:30:00' }, { apptTimeLocal: ['The appointment time cannot be in the past'] }],
    ['a time over a year ahead', { apptTimeLocal: '2027-06-17T11:05:00' }, { apptTimeLocal: [expect.any(String)] }],
    ['a time as a number', { apptTimeLocal: 1781690400000 }, { apptTimeLocal: [expect.any(String)] }],
    ['a length the clinic does not offer', { apptDuration: '25 min' }, { apptDuration: [expect.any(String)], gFormErr: [expect.any(String)] }],
    ['an unknown service', { cpTrt: 'Magic', cpTrtIdStr: 'SV99999' }, { cpTrt: ['Please choose the services from the list'] }],
    ['a service of another clinic', { cpTrt: 'Consultation', cpTrtIdStr: 'SV00061' }, { cpTrt: ['Please choose the services from the list'] }],
    ['services as a number', { cpTrt: 5 }, { cpTrt: [expect.any(String)] }],
    ['service ids as a list', { cpTrtIdStr: ['SV00001'] }, { cpTrtIdStr: [expect.any(String)], gFormErr: [expect.any(String)] }],
    ['notes too long', { notes: 'n'.repeat(2001) }, { notes: [expect.any(String)], gFormErr: [expect.any(String)] }],
    ['an alert flag as text', { cuSmsAlert: 'yes' }, { cuSmsAlert: [expect.any(String)], gFormErr: [expect.any(String)] }],
    ['another section', { vSec: 'editappt' }, { vSec: [expect.any(String)], gFormErr: [expect.any(String)] }],
    ['a patient of another clinic', { cpEn: 'FOREIGN' }, { cpEn: ['Patient not found'], gFormErr: ['Patient not found'] }],
  ])('refuses %s', async (_, change, errorsList) => {
    const body = { ...form, ...change };
    // The table is built while the tests are being collected, before beforeAll has run, when
    // `foreignPatient` is still undefined. The real code can therefore only be put in here.
    if (body.cpEn === 'FOREIGN') body.cpEn = foreignPatient;
    const res = await post(s.app, token, SAVE, body);
    expect(res.json()).toMatchObject({ qstatus: 0, displayFormError: true, errorsList });
    expect(Object.keys(res.json().errorsList).sort()).toEqual(Object.keys(errorsList).sort());
  });

  it.each([
    ['without seconds', '2026-06-21T09:00'],
    ['with milliseconds and Z', '2026-06-21T09:00:00.000Z'],
    ['with an offset', '2026-06-21T09:00:00+05:30'],
    ['a few minutes before the window opens', '2026-06-17T10:55:00'],
  ])('takes a time %s', async (_, apptTimeLocal) => {
    // JSON leaves out members that are undefined, so this post has no `cuSmsAlert` and no
    // `cpEmailAlert` at all: both may be missing, though a text in their place is refused. Only
    // `qstatus` is checked, and an appointment that was already saved would answer 1 as well.
    const res = await post(s.app, token, SAVE, { ...form, apptTimeLocal, cuSmsAlert: undefined, cpEmailAlert: undefined });
    expect(res.json()).toMatchObject({ qstatus: 1 });
  });

  it('takes a doctor length only where the clinic offers it', async () => {
    expect((await post(s.app, token, SAVE, { ...form, vcuEn: 'QU0003', apptDuration: '20 min' })).json().qstatus).toBe(1);
    // The second clinic needs a doctor and a patient of its own. With those of the first clinic
    // the form would be refused for other reasons than the length.
    const soloDoctor = (await getJson(s.app, soloToken, `${PROFILE}?cpEn=${foreignPatient}&vcuEn=&genEn=&vSec=basicinfo`)).body
      .result.apptinfo.cuList[0].cuEn;
    const res = await post(s.app, soloToken, SAVE, { ...form, vcuEn: soloDoctor, cpEn: foreignPatient, apptDuration: '20 min' });
    expect(res.json().errorsList).toHaveProperty('apptDuration');
  });

  it('shows a booking at once in the lists, the counters and the timeline', async () => {
    const services = (await list(`vSec=services&cpEn=${demo}&p=0&vcuEn=QU0001`)).qresult.dataList;
    const pending = services.plannedtrt.children[0];
    const catalogue = services.catalogue.children[2];
    // The server proposes a time for the next appointment. Booking exactly that time lets the test
    // check further down that the proposal moves.
    const proposed = (await record(demo)).result.apptinfo.apptTimeLocal;
    const todayBefore = (await list('vSec=appt-ov-stats&cpEn=&st=all')).qresult.dataList[0];
    const upcomingBefore = (await list('vSec=appt-ov-stats&cpEn=&st=all&dF=upcoming')).qresult.dataList[0];

    // Service names are joined with a comma and a space, their ids with a comma alone, both in the
    // same order. One comes from the planned treatments and one from the catalogue, to show that
    // the two kinds can be mixed.
    const res = await post(s.app, token, SAVE, {
      ...form, apptTimeLocal: proposed, cpTrt: `${pending.text}, ${catalogue.text}`,
      cpTrtIdStr: `${pending.id},${catalogue.id}`, notes: 'First visit',
    });
    expect(res.json()).toMatchObject({ qstatus: 1 });

    const today = (await list('vSec=appt-ov-stats&cpEn=&st=all')).qresult.dataList[0];
    const upcoming = (await list('vSec=appt-ov-stats&cpEn=&st=all&dF=upcoming')).qresult.dataList[0];
    // The proposed time may fall on the current day or a later one. Today's counter grows by one
    // only in the first case, the upcoming counter in both.
    expect(today.appt_count).toBe(todayBefore.appt_count + (proposed.startsWith('2026-06-17') ? 1 : 0));
    expect(upcoming.appt_upcoming).toBe(upcomingBefore.appt_upcoming + 1);

    const next = (await list(`vSec=appointments&cpEn=${demo}&p=0&dF=upcoming&o=a`)).qresult.dataList[0];
    expect(next).toMatchObject({
      cpEn: demo, statusCode: 'SCHD', checkInStatus: 'U', cuEn: 'QU0001', treatments: [pending.text, catalogue.text],
    });
    // The doctor is busy for the booked length now, so the next proposal moves on.
    const after = (await record(demo)).result.apptinfo.apptTimeLocal;
    // The booked length is 30 minutes, so the new proposal must lie at least 30 * 60,000 =
    // 1,800,000 ms after the old one.
    expect(Date.parse(after) - Date.parse(proposed)).toBeGreaterThanOrEqual(30 * 60_000);

    // A date months after the other bookings, so that it leads both the patient's summary and the
    // clinic's descending list. It has no services, which must come back as an empty list and not
    // as null.
    const late = await post(s.app, token, SAVE, { ...form, apptTimeLocal: '2026-12-01T09:00' });
    expect(late.json().qstatus).toBe(1);
    const top = (await record(demo)).result.summary[0];
    expect(top).toMatchObject({ rtype: 'appointments', statusCode: 'SCHD', apptTime: '9:00 AM', treatments: [] });
    // The latest day leads the upcoming list in order "d".
    const latest = (await list('vSec=appointments&cpEn=&p=0&dF=upcoming&o=d')).qresult.dataList[0];
    expect(latest).toMatchObject({ cpEn: demo, appointmentHeader: 'Tue, 1 Dec 2026', apptTime: '9:00 AM' });
  });

  describe('a booking posted again', () => {
    const booking = { ...form, apptTimeLocal: '2026-07-03T16:20', notes: 'Bring the x-rays' };
    // Finds the bookings by what the list displays, so 16:20 has to be looked up as '4:20 PM'. All
    // pages are read, because the slot need not be on the first one. Cancelled bookings are
    // included.
    const ofSlot = async () =>
      (await allPages(s.app, token, `vSec=appointments&cpEn=${demo}&p={p}&dF=upcoming&o=a`))
        .filter((a: Json) => a.appointmentHeader === 'Fri, 3 Jul 2026' && a.apptTime === '4:20 PM');

    it('is answered as already saved, also when the posts come in parallel, and stored once', async () => {
      // This post is awaited, so the twenty that follow meet a stored booking. Each of them must
      // return the same `apptEn` as the first, and a single row may remain in the slot.
      const first = (await post(s.app, token, SAVE, booking)).json();
      expect(first).toMatchObject({ qstatus: 1, msg: 'Appointment saved', qresult: { apptEn: expect.stringMatching(/^AP\d+$/) } });
      const again = await Promise.all(Array.from({ length: 20 }, () => post(s.app, token, SAVE, booking)));
      for (const res of again) expect(res.json()).toMatchObject({ qstatus: 1, msg: 'Appointment already saved', qresult: first.qresult });
      expect((await ofSlot()).map((a: Json) => a.apptEn)).toEqual([first.qresult.apptEn]);
    });

    it('is refused under the form when it differs from the saved one', async () => {
      // Patient, doctor and time are the same but notes and length differ, so this is no repeat.
      // It must neither be answered as saved nor overwrite the stored booking.
      const res = (await post(s.app, token, SAVE, { ...booking, notes: 'Another note', apptDuration: '45 min' })).json();
      expect(res).toMatchObject({
        qstatus: 0, displayFormError: true,
        errorsList: { gFormErr: ['This patient already has an appointment with this doctor at this time.'] },
      });
      expect(await ofSlot()).toHaveLength(1);
    });

    // Continues from the two tests before it and needs exactly one booking in the slot, so it
    // cannot run alone.
    it('is a new booking once the first is cancelled, or with another doctor', async () => {
      const [saved] = await ofSlot();
      // Cancels straight in the database. The row id is the part of `apptEn` after its two
      // letters: 'AP12' gives 12.
      s.app.practice.db.prepare("UPDATE appointments SET status = 'CNCL' WHERE id = ?").run(Number(saved.apptEn.slice(2)));
      // The changed note was refused in the previous test while the first booking stood. That it
      // is accepted now shows that a cancelled booking no longer holds the slot.
      const rebooked = (await post(s.app, token, SAVE, { ...booking, notes: 'Another note' })).json();
      expect(rebooked).toMatchObject({ qstatus: 1, msg: 'Appointment saved' });
      expect(rebooked.qresult.apptEn).not.toBe(saved.apptEn);
      expect((await post(s.app, token, SAVE, { ...booking, vcuEn: 'QU0002' })).json()).toMatchObject({ qstatus: 1, msg: 'Appointment saved' });
      // The cancelled booking stays in the list beside the two new ones. Sorting makes the check
      // independent of the list's order.
      expect((await ofSlot()).map((a: Json) => a.statusCode).sort()).toEqual(['CNCL', 'SCHD', 'SCHD']);
    });
  });
});
