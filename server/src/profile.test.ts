/*
 * Checks the patient record endpoint through a running test server that all tests share. One
 * sign-in before the tests supplies the default token; tests that need another account or clinic
 * obtain their own token and leave the shared one alone. Expected values are exact for the fixed
 * patients, while patients of other clinics are taken from the list endpoint first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_PATIENTS } from './seed/fixed-patients';
import { DEMO2, LIST, PROFILE, type TestServer, getJson, signIn, startServer } from './test-support';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startServer();
  token = (await signIn(s.app)).token;
});
afterAll(() => s.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll sets
 * later. Only the body is returned; the HTTP status is not looked at here.
 */
const profile = async (cpEn: string, as = token) =>
  (await getJson(s.app, as, `${PROFILE}?cpEn=${encodeURIComponent(cpEn)}&vcuEn=&genEn=&vSec=basicinfo`)).body;

/**
 * A set flag may arrive as a number, a text or a boolean; an unset one is held to the number 0 in
 * the tests below.
 */
const readsAsOne = (v: unknown): boolean => v === 1 || v === '1' || v === true;

describe('patient record', () => {
  it('answers the header, the timeline and the booking data of a patient', async () => {
    const body = await profile(FIXED_PATIENTS.demo.cpEn);
    expect(body.qstatus).toBe(1);
    // This endpoint puts its data under `result`, unlike the list endpoint, whose data is read
    // from `qresult`.
    expect(body).not.toHaveProperty('qresult');
    // Comparing the key array also fixes the order of the sections, which toEqual on the object
    // itself would ignore.
    expect(Object.keys(body.result)).toEqual(['basicinfo', 'summary', 'apptinfo']);
    expect(body.result.basicinfo).toEqual({
      cpEn: FIXED_PATIENTS.demo.cpEn,
      cpName: 'Asha Verma',
      cpMPPurl: expect.stringMatching(/^pics\/[A-Za-z0-9_-]{22}\.png$/),
      genderstr: 'Female, 37 yrs',
      paymentdue: '375.00',
      cpMobile: '9876543210',
      cpEmail: 'asha.verma@example.com',
      dob: '12 Apr 1988',
      addr: '14 MG Road, Pune 411001',
      cardid: 'QC-100214',
    });
  });

  it('lists every kind of record newest first, coming appointments on top', async () => {
    const { summary } = (await profile(FIXED_PATIENTS.demo.cpEn)).result;
    // The set ignores order and repeats: each of the six kinds must occur at least once, and no
    // other kind may.
    expect(new Set(summary.map((e: { rtype: string }) => e.rtype))).toEqual(
      new Set(['appointments', 'bills', 'trtplans', 'prescription', 'notes', 'files']),
    );
    expect(summary[0]).toMatchObject({
      rtype: 'appointments', statusCode: 'SCHD', checkInStatus: 'U', apptTime: '10:30 AM',
      treatments: ['Root canal treatment'], rdate: 'Thu, 18 Jun 2026',
    });
    const bill = summary.find((e: { rtype: string }) => e.rtype === 'bills');
    expect(bill).toMatchObject({
      billStatus: 'PART', treatments: [{ srvLabel: 'Consultation' }, { srvLabel: 'Dental X-ray (IOPA)' }],
      apptColor: '#1e88e5', cuAssignedName: 'Dr. Meera Kulkarni',
    });
    // Number() accepts the amount as a JSON number or as numeric text, such as 750 or "750.00".
    expect(Number(bill.finalbillAmount)).toBe(750);
    const files = summary.filter((e: { rtype: string }) => e.rtype === 'files');
    // One of the two files has a preview and the other sends an empty address instead of leaving
    // the field out.
    expect(files.map((f: { cpFileUrl: string }) => f.cpFileUrl === '')).toEqual([false, true]);
    expect(files[0].cpFileUrl).toMatch(/^\/files\/[A-Za-z0-9_-]{22}\.png$/);
    // Keeps a date only where it differs from the one before. Dates A, A, B leave two runs and two
    // distinct dates; A, B, A would leave three runs but two distinct dates and fail, so entries
    // of one day must stand together.
    const runs = summary.map((e: { rdate: string }) => e.rdate).filter((d: string, i: number, all: string[]) => d !== all[i - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });

  it('leaves out details that were never recorded and sends recorded empty ones empty', async () => {
    const empty = (await profile(FIXED_PATIENTS.empty.cpEn)).result;
    expect(empty.summary).toEqual([]);
    expect(empty.basicinfo).toMatchObject({ paymentdue: '', cpMobile: '', genderstr: '' });
    // A detail that was never recorded must be missing as a key, whereas the markup patient below
    // has the keys with empty texts.
    for (const key of ['cpEmail', 'dob', 'addr', 'cardid']) expect(empty.basicinfo).not.toHaveProperty(key);
    const markup = (await profile(FIXED_PATIENTS.markup.cpEn)).result.basicinfo;
    expect(markup).toMatchObject({ cpName: FIXED_PATIENTS.markup.name, cpEmail: '', dob: '' });
  });

  it('proposes the next free slot inside a one-year window and marks the signed-in doctor', async () => {
    const info = (await profile(FIXED_PATIENTS.demo.cpEn)).result.apptinfo;
    // These literal times hold only while the test server takes 17 June 2026, 11:00 as its
    // present.
    expect(info.minApptDate).toBe('2026-06-17T11:00:00');
    expect(info.maxApptDate).toBe('2027-06-17T11:00:00');
    // The last minute digit must be 0 or 5, so slots lie on a five-minute grid.
    expect(info.apptTimeLocal).toMatch(/^2026-06-\d{2}T\d{2}:\d[05]:00$/);
    // Both texts share one fixed-width format, so comparing them as strings compares the times.
    // The earliest accepted slot is five minutes after the window opens.
    expect(info.apptTimeLocal >= '2026-06-17T11:05:00').toBe(true);
    const selected = info.cuList.filter((d: { selected: unknown }) => readsAsOne(d.selected));
    expect(selected.map((d: { cuEn: string }) => d.cuEn)).toEqual(['QU0001']);
    expect(info.cuList.filter((d: { selected: unknown }) => !readsAsOne(d.selected)).every((d: { selected: unknown }) => d.selected === 0)).toBe(true);
    expect(info.cuList.map((d: { slotTime: string }) => d.slotTime)).toContain('20 min');
    for (const d of info.cuList) {
      expect(Object.keys(d)).toEqual(['cuEn', 'cuName', 'selected', 'slotTime', 'notifStr']);
      expect(d.notifStr.split(',')).toHaveLength(4);
    }
  });

  it('marks nobody where the user is not a doctor, and the own doctor in a one-clinic account', async () => {
    // Changing clinic answers with a new token. The patient is then listed with that token, so
    // that patient and token belong to the same clinic.
    const changed = (await getJson(s.app, token, `${LIST}?vSec=changeSc&cpEn=&p=0&vscEn=QC002`)).body.qresult.token;
    const patient = (await getJson(s.app, changed, `${LIST}?vSec=patients&cpEn=&p=0&o=d`)).body.qresult.dataList[0].cpEn;
    const staff = (await profile(patient, changed)).result.apptinfo;
    expect(staff.cuList.every((d: { selected: unknown }) => d.selected === 0)).toBe(true);

    const solo = (await signIn(s.app, DEMO2)).token;
    const own = (await getJson(s.app, solo, `${LIST}?vSec=patients&cpEn=&p=0&o=d`)).body.qresult.dataList[0].cpEn;
    const doctor = (await profile(own, solo)).result.apptinfo;
    // The other account is signed in as a doctor of its clinic, so exactly one entry must be
    // marked.
    expect(doctor.cuList.filter((d: { selected: unknown }) => readsAsOne(d.selected))).toHaveLength(1);
  });

  // The third column holds functions because the table is built before beforeAll has started the
  // server; each one runs inside its test.
  it.each([
    ['a patient of another clinic', 'vSec=basicinfo', async () => {
      // The id is real but comes from the other account's clinic, and it is then requested with
      // the shared token.
      const solo = (await signIn(s.app, DEMO2)).token;
      return (await getJson(s.app, solo, `${LIST}?vSec=patients&cpEn=&p=0&o=d`)).body.qresult.dataList[0].cpEn as string;
    }],
    ['an unknown patient', 'vSec=basicinfo', async () => 'QP999999'],
    ['no patient', 'vSec=basicinfo', async () => ''],
    ['another section', 'vSec=everything', async () => FIXED_PATIENTS.demo.cpEn],
  ])('answers %s with a failure and no record', async (_, section, patient) => {
    const cpEn = await patient();
    const { body } = await getJson(s.app, token, `${PROFILE}?cpEn=${cpEn}&vcuEn=&genEn=&${section}`);
    // The message must contain a visible character, so an empty or blank one fails.
    expect(body).toMatchObject({ qstatus: 0, msg: expect.stringMatching(/\S/) });
    expect(body).not.toHaveProperty('result');
  });
});
