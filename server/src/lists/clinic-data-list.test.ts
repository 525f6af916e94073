/*
 * Runs the list script end to end through `app.inject`, on one server that all the tests share,
 * with a page size of 7. `beforeAll` signs in two users: the first one's token is used by `list`
 * and `allPages`, the second one only supplies a patient of another clinic. Whole-list checks walk
 * the pages with `allPages`, whose queries carry `{p}` where the page number goes. Counters are
 * compared with numbers worked out from those rows, so a list and its counter must agree. No test
 * here moves the clock, so dates can be written out or taken from `FIXED_NOW`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayLabel, monthLabel } from '../dates';
import { BAD_COLOUR } from '../seed/clinic-plans';
import { FIXED_PATIENTS } from '../seed/fixed-patients';
import { API_BASE } from '../settings';
import { DEMO2, FIXED_NOW, LIST, type Json, type TestServer, allPages, getJson, signIn, startServer } from '../test-support';

let s: TestServer;
let token: string;
/** A patient of the third clinic, which the first clinic's user must never reach. */
let foreignPatient: string;

beforeAll(async () => {
  // A small page makes the lists span several requests: the 40 patients take five full pages and
  // one of 5, so a wrong offset or an unstable order shows up as a missing, repeated or misplaced
  // row.
  s = await startServer({ pageSize: 7 });
  token = (await signIn(s.app)).token;
  const other = (await signIn(s.app, DEMO2)).token;
  // Read through the other user's own token, because the first user's token cannot list this
  // patient. If that clinic had no patients, the index would throw here and fail the whole setup.
  foreignPatient = (await getJson(s.app, other, `${LIST}?vSec=patients&cpEn=&p=0&o=d`)).body.qresult.dataList[0].cpEn;
});
afterAll(() => s.close());

/**
 * Gives only the body and drops the HTTP status, which is enough where `qstatus` tells success
 * from failure.
 */
const list = async (query: string) => (await getJson(s.app, token, `${LIST}?${query}`)).body;

describe('the queries the client sends', () => {
  it.each([
    'vSec=appointments&cpEn=&p=0&o=d',
    'vSec=appointments&cpEn=&p=1&o=d',
    'vSec=appt-ov-stats&cpEn=&st=all',
    'vSec=appointments&cpEn=&p=0&dF=upcoming&o=a',
    'vSec=appt-ov-stats&cpEn=&st=all&dF=upcoming',
    'vSec=billing&cpEn=&p=0&o=d',
    'vSec=billing-ov-stats&cpEn=',
    'vSec=patients&cpEn=&p=0&o=d',
    'vSec=patients&cpEn=&p=0&srTerm=ab&o=d',
    'vSec=patients-ov-stats&cpEn=&o=a',
    `vSec=services&cpEn=${FIXED_PATIENTS.demo.cpEn}&p=0&vcuEn=QU0001`,
    `vSec=services&cpEn=${FIXED_PATIENTS.demo.cpEn}&p=0&srTerm=x&vcuEn=QU0001&src=app`,
  ])('%s answers a success envelope with a dataList', async (query) => {
    // Injected directly instead of through `list`, since the status code and the cache header are
    // checked too.
    const res = await s.app.inject({ method: 'GET', url: `${LIST}?${query}`, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(body).toMatchObject({ qstatus: 1, msg: expect.any(String) });
    // Only the presence of `dataList` is checked, because its shape differs: the lists and
    // counters answer an array, "services" an object with `catalogue`.
    expect(body.qresult).toHaveProperty('dataList');
  });

  // The rows stop at different checks. A repeated `p` arrives as an array and fails the text
  // check, "constructor" exists on every plain object but is not an own key of the section table,
  // and 101 characters is one more than the search limit of 100.
  it.each([
    ['a negative page', 'vSec=appointments&cpEn=&p=-1&o=d'],
    ['a page that is not a number', 'vSec=patients&cpEn=&p=one&o=d'],
    ['a fractional page', 'vSec=billing&cpEn=&p=1.5&o=d'],
    ['an unknown order', 'vSec=appointments&cpEn=&p=0&o=up'],
    ['an unknown status filter', 'vSec=appointments&cpEn=&p=0&st=LATE'],
    ['an unknown date filter', 'vSec=appointments&cpEn=&p=0&dF=yesterday'],
    ['a repeated key', 'vSec=patients&cpEn=&p=0&p=1&o=d'],
    ['an unknown section', 'vSec=everything&cpEn='],
    ['an inherited property as section', 'vSec=constructor&cpEn='],
    ['no section', 'cpEn=&p=0'],
    ['a search text that is too long', `vSec=patients&cpEn=&p=0&srTerm=${'a'.repeat(101)}`],
  ])('%s gets a failure envelope with a message', async (_, query) => {
    const body = await list(query);
    // The pattern wants at least one visible character, so an empty or blank message fails.
    expect(body).toMatchObject({ qstatus: 0, msg: expect.stringMatching(/\S/) });
  });
});

describe('appointments', () => {
  const today = dayLabel(FIXED_NOW);
  // Rebuilds a start time from what the client sees: the header without its first five characters,
  // followed by the time. The result is exact to the minute only, as the seconds are not in the
  // answer.
  const startOf = (i: Json) => Date.parse(`${i.appointmentHeader.slice(5)} ${i.apptTime}`);

  it('opens on today in the day\'s order and goes back in time, day by day, to an empty page', async () => {
    const items = await allPages(s.app, token, 'vSec=appointments&cpEn=&p={p}&o=d');
    // An ordinary patient first, the markup patient second: both at 7:30 this morning.
    expect(items[0]).toMatchObject({ appointmentHeader: today, apptTime: '7:30 AM', statusCode: 'DONE', checkInStatus: 'Y' });
    // Rules out the markup patient, who has the same start time and must come second.
    expect(items[0].cpName).not.toMatch(/[<>]/);
    expect(items[1]).toMatchObject({
      appointmentHeader: today,
      apptTime: '7:30 AM',
      cpEn: FIXED_PATIENTS.markup.cpEn,
      cpName: FIXED_PATIENTS.markup.name,
      complaint: FIXED_PATIENTS.markup.complaint,
      treatments: ['<b>Consultation</b>'],
      apptColor: BAD_COLOUR,
      statusCode: 'DONE',
      checkInStatus: 'Y',
    });
    // The address is relative, and the file name is a random-looking key of 22 characters, not the
    // patient's identifier.
    expect(items[1].cpMPPurl).toMatch(/^pics\/[A-Za-z0-9_-]{22}\.png$/);
    // Headers follow the list order, so each date label forms one run; the days go back from today.
    const runs = items.map((i) => i.appointmentHeader).filter((h, i, all) => h !== all[i - 1]);
    // A label that came back later would add a second run: headers A, A, B, A give the runs A, B,
    // A, which is 3 against a set of 2. The first row always starts a run, since it is compared
    // with `undefined`.
    expect(new Set(runs).size).toBe(runs.length);
    expect(runs[0]).toBe(today);
    const days = runs.map((h) => Date.parse(h.slice(5)));
    // `sort` works in place, so the expected order is made from a copy; sorting `days` itself
    // would compare it with itself and always pass.
    expect(days).toEqual([...days].sort((a, b) => b - a));
    // Within a day, the day's order.
    for (const day of runs) {
      const times = items.filter((i) => i.appointmentHeader === day).map(startOf);
      // Days run backwards but times within a day run forwards, so order "d" is not simply the
      // reverse of order "a". The label passed to `expect` names the day that fails.
      expect(times, day).toEqual([...times].sort((a, b) => a - b));
    }
    // Both forms of "no treatments" must occur in the data, the missing key here and the empty
    // list below, because a client has to cope with either.
    expect(items.some((i) => !('treatments' in i))).toBe(true);
    expect(items.some((i) => Array.isArray(i.treatments) && i.treatments.length === 0)).toBe(true);
    // Comparing sets asks for exactly these four codes, whatever their order: one that does not
    // occur fails as much as an unknown one.
    expect(new Set(items.map((i) => i.statusCode))).toEqual(new Set(['SCHD', 'CNF', 'DONE', 'CNCL']));
    expect(items.every((i) => /^\d{1,2}:\d{2} [AP]M$/.test(i.apptTime))).toBe(true);

    // Order "a" lists the same appointments, the oldest first.
    const ascending = await allPages(s.app, token, 'vSec=appointments&cpEn=&p={p}&o=a');
    expect(ascending.map(startOf)).toEqual([...ascending.map(startOf)].sort((a, b) => a - b));
    // Same identifiers in both directions, so changing the order neither loses nor adds an
    // appointment.
    expect(new Set(ascending.map((i) => i.apptEn))).toEqual(new Set(items.map((i) => i.apptEn)));
    // Without `dF=upcoming` the list stops at today, which is why the ascending list ends there
    // and not on a future day.
    expect(ascending.at(-1).appointmentHeader).toBe(today);
  });

  it('lists the coming appointments from now on, the next one first, and every appointment in one of the two views', async () => {
    const upcoming = await allPages(s.app, token, 'vSec=appointments&cpEn=&p={p}&dF=upcoming&o=a');
    expect(upcoming.length).toBeGreaterThan(0);
    expect(upcoming[0].cpEn).not.toBe(FIXED_PATIENTS.markup.cpEn);
    // The minute of slack makes up for the seconds missing from `startOf`. With the clock at
    // 9:00:30, an appointment at 9:00:45 is still to come but reads as 9:00:00, 30 seconds in the
    // past.
    expect(upcoming.every((i) => i.checkInStatus === 'U' && startOf(i) >= FIXED_NOW - 60_000)).toBe(true);
    expect(upcoming.map(startOf)).toEqual([...upcoming.map(startOf)].sort((a, b) => a - b));
    // The markup patient's latest appointment is the last of all.
    expect(upcoming.at(-1).cpEn).toBe(FIXED_PATIENTS.markup.cpEn);

    const all = await allPages(s.app, token, 'vSec=appointments&cpEn=&p={p}&o=d');
    const seen = new Set([...all, ...upcoming].map((i) => i.apptEn));
    // The set counts an appointment found in both views once, so 300 proves that the two views
    // together leave none out.
    expect(seen.size).toBe(300);
    // Today's coming appointments are in both.
    const todayUpcoming = all.filter((i) => i.appointmentHeader === today && i.checkInStatus === 'U').map((i) => i.apptEn);
    // The views list today's rows in their own order, so both identifier lists are sorted before
    // they are compared.
    expect(upcoming.filter((i) => i.appointmentHeader === today).map((i) => i.apptEn).sort()).toEqual(todayUpcoming.sort());
  });

  it('counts today and the coming appointments from the same data the lists show', async () => {
    const all = await allPages(s.app, token, 'vSec=appointments&cpEn=&p={p}&o=d');
    const todays = all.filter((i) => i.appointmentHeader === today);
    // Without a row for today the counters below would all be compared with 0 and prove little.
    expect(todays.length).toBeGreaterThan(0);
    const count = (items: Json[], code: string) => items.filter((i) => i.checkInStatus === code).length;

    const stats = (await list('vSec=appt-ov-stats&cpEn=&st=all')).qresult.dataList[0];
    // `toEqual` also refuses extra keys, so this fixes the whole counter row. The numbers come
    // from the list rows, the labels are literal.
    expect(stats).toEqual({
      appt_count: todays.length,
      appt_checkedin: count(todays, 'Y'),
      appt_missed: count(todays, 'N'),
      appt_upcoming: count(todays, 'U'),
      datelabel: 'Today, 17 Jun 2026',
      statusList: [
        { value: 'Y', label: 'Checkedin' },
        { value: 'N', label: 'Missed' },
        { value: 'U', label: 'Upcoming' },
      ],
    });

    const upcoming = await allPages(s.app, token, 'vSec=appointments&cpEn=&p={p}&dF=upcoming&o=a');
    const upStats = (await list('vSec=appt-ov-stats&cpEn=&st=all&dF=upcoming')).qresult.dataList[0];
    // Everything from now on has the code "U", so the upcoming count equals the total and the
    // other two must be 0.
    expect(upStats).toMatchObject({ appt_count: upcoming.length, appt_upcoming: upcoming.length, appt_checkedin: 0, appt_missed: 0 });
    expect(upStats.datelabel).toBe('Upcoming from 17 Jun 2026');
  });

  it('filters by status, doctor and patient', async () => {
    const cancelled = await allPages(s.app, token, 'vSec=appointments&cpEn=&p={p}&st=CNCL&o=d');
    // `every` is true for an empty array, so the check on the next line means something only once
    // rows are known to exist.
    expect(cancelled.length).toBeGreaterThan(0);
    expect(cancelled.every((i) => i.statusCode === 'CNCL')).toBe(true);
    const byDoctor = await allPages(s.app, token, 'vSec=appointments&cpEn=&p={p}&vcuEn=QU0007&o=d');
    expect(byDoctor.every((i) => i.cuEn === 'QU0007')).toBe(true);
    const demo = await allPages(s.app, token, `vSec=appointments&cpEn=${FIXED_PATIENTS.demo.cpEn}&p={p}&o=d`);
    // The patient's coming appointment is absent here and is the single "SCHD" row of the upcoming
    // query below.
    expect(demo.map((i) => i.statusCode)).toEqual(['DONE', 'CNCL']);
    const demoComing = await allPages(s.app, token, `vSec=appointments&cpEn=${FIXED_PATIENTS.demo.cpEn}&p={p}&dF=upcoming&o=a`);
    expect(demoComing.map((i) => i.statusCode)).toEqual(['SCHD']);
  });

  // The filter gives `null` for a patient or doctor outside the clinic, and these sections then
  // answer an empty list or a zero count. "services" differs: it refuses such a patient with a
  // message.
  it("shows nothing for another clinic's patient or doctor", async () => {
    expect((await list(`vSec=appointments&cpEn=${foreignPatient}&p=0&o=d`)).qresult.dataList).toEqual([]);
    expect((await list('vSec=appointments&cpEn=&p=0&vcuEn=QU0014&o=d')).qresult.dataList).toEqual([]);
    expect((await list(`vSec=appt-ov-stats&cpEn=${foreignPatient}&st=all`)).qresult.dataList[0].appt_count).toBe(0);
  });
});

describe('billing', () => {
  it('pages bills newest first with mixed amount forms and treatment records', async () => {
    const bills = await allPages(s.app, token, 'vSec=billing&cpEn=&p={p}&o=d');
    // More than 20 bills need at least three pages of 7, so the paging is exercised as well.
    expect(bills.length).toBeGreaterThan(20);
    // An ordinary patient's bill first, the markup patient's second.
    expect(bills[0].cpName).not.toMatch(/[<>]/);
    expect(bills[1]).toMatchObject({ cpEn: FIXED_PATIENTS.markup.cpEn, treatments: [{ srvLabel: 'Consultation' }], billStatus: 'UNPD' });
    const bill = bills[0];
    // Both sides are sorted because key order does not matter; a missing or an additional key
    // fails.
    expect(Object.keys(bill).sort()).toEqual(
      ['amountPending', 'apptColor', 'billEn', 'billHeader', 'billStatus', 'cpEn', 'cpName', 'cuAssignedName', 'finalbillAmount', 'treatments'].sort(),
    );
    expect(bill.treatments).toEqual([{ srvLabel: 'Consultation' }, { srvLabel: 'Scaling and polishing' }]);
    const kinds = new Set(bills.map((b) => typeof b.finalbillAmount));
    // Amounts are sent in two forms, as a number or as text with two decimals such as "1200.00",
    // and the data must contain both so that clients are tested with each.
    expect(kinds).toEqual(new Set(['number', 'string']));
    expect(bills.filter((b) => typeof b.finalbillAmount === 'string').every((b) => /^\d+\.\d{2}$/.test(b.finalbillAmount))).toBe(true);
    for (const b of bills) {
      const total = Number(b.finalbillAmount);
      const pending = Number(b.amountPending);
      // Zero pending is tested first, so a bill with a total of 0 counts as paid, not unpaid. With
      // a total of 100, pending 0 is "PAID", 100 is "UNPD" and 40 is "PART".
      expect(b.billStatus).toBe(pending === 0 ? 'PAID' : pending === total ? 'UNPD' : 'PART');
    }
  });

  it("adds up this month's bills", async () => {
    const bills = await allPages(s.app, token, 'vSec=billing&cpEn=&p={p}&o=d');
    // The labels of all 30 days of June: month index 5 is June, and `d` runs from 0 to 29, hence
    // the `+ 1`.
    const june = new Set(Array.from({ length: 30 }, (_, d) => dayLabel(new Date(2026, 5, d + 1).getTime())));
    const mine = bills.filter((b) => june.has(b.billHeader));
    // `Number` takes both amount forms. Adding in hundredths and rounding once at the end keeps
    // floating-point drift out: 0.1 and 0.2 become 10 + 20 = 30, which gives 0.3.
    const sum = (key: string) => Math.round(mine.reduce((t, b) => t + Number(b[key]) * 100, 0)) / 100;
    const stats = (await list('vSec=billing-ov-stats&cpEn=')).qresult.dataList[0];
    expect(stats).toMatchObject({
      bill_count: mine.length,
      bill_totalamount: sum('finalbillAmount'),
      bill_pendingamount: sum('amountPending'),
      datelabel: 'This month, June 2026',
    });
    // The subtraction is done on floating-point numbers, so it is compared to two decimals instead
    // of exactly.
    expect(stats.bill_paidamount).toBeCloseTo(stats.bill_totalamount - stats.bill_pendingamount, 2);
    expect(stats.statusList.map((e: { label: string }) => e.label)).toEqual(['Paid', 'Partly paid', 'Unpaid']);
  });
});

describe('patients', () => {
  it('lists the newest registrations first under month headers and counts them', async () => {
    const patients = await allPages(s.app, token, 'vSec=patients&cpEn=&p={p}&o=d');
    expect(patients.length).toBe(40);
    expect(patients.slice(0, 2)).toMatchObject([
      { cpEn: FIXED_PATIENTS.spaced.cpEn, cpHeader: monthLabel(FIXED_NOW) },
      { cpEn: FIXED_PATIENTS.markup.cpEn, cpHeader: monthLabel(FIXED_NOW) },
    ]);
    expect(patients.some((p) => p.cpMobile === '')).toBe(true);
    const empty = patients.find((p) => p.cpEn === FIXED_PATIENTS.empty.cpEn);
    // A patient without appointments has either no `latestapptTime` or an empty one, depending on
    // the row's id, and both are accepted.
    expect(empty.latestapptTime ?? '').toBe('');

    const stats = (await list('vSec=patients-ov-stats&cpEn=&o=a')).qresult.dataList[0];
    expect(stats.ptotal_count).toBe(40);
    expect(stats.datelabel).toBe('As of 17 Jun 2026');
    expect(stats.ptoday_count).toBeGreaterThanOrEqual(2);
    // Each period contains the shorter one, so the counts may stay equal but must not fall from
    // today to 7 days to 30 days.
    expect(stats.ptoday_count).toBeLessThanOrEqual(stats.p7days_count);
    expect(stats.p7days_count).toBeLessThanOrEqual(stats.p30days_count);
  });

  // Terms go into the URL as they stand, so each row supplies them already encoded: "%25" reaches
  // the server as "%". Unescaped, that would match every patient, and the "_" in "QP_0" would
  // stand for any one character; taken literally, neither finds anybody.
  it.each([
    ['part of a name in other letter case', 'vERMA', [FIXED_PATIENTS.demo.cpEn]],
    ['a text with a space', encodeURIComponent(FIXED_PATIENTS.spaced.searchTerm), [FIXED_PATIENTS.spaced.cpEn]],
    ['part of a mobile number', '98765432', [FIXED_PATIENTS.demo.cpEn]],
    ['the identifier', FIXED_PATIENTS.empty.cpEn.toLowerCase(), [FIXED_PATIENTS.empty.cpEn]],
    ['a LIKE wildcard taken literally', '%25', []],
    ['an underscore taken literally', 'QP_0', []],
  ])('searches by %s', async (_, term, expected) => {
    const found = await allPages(s.app, token, `vSec=patients&cpEn=&p={p}&srTerm=${term}&o=d`);
    expect(found.map((p) => p.cpEn)).toEqual(expected);
  });
});

describe('services', () => {
  const demo = FIXED_PATIENTS.demo.cpEn;

  it('pages the catalogue by name and adds the pending plan items on page 0 only', async () => {
    const page0 = (await list(`vSec=services&cpEn=${demo}&p=0`)).qresult.dataList;
    // Seven is the page size set in `beforeAll`, not the size of the catalogue.
    expect(page0.catalogue.children).toHaveLength(7);
    expect(page0.catalogue.children[0]).toEqual({ id: expect.stringMatching(/^SV/), text: 'Abscess drainage', cost: '₹ 2,500' });
    expect(page0.plannedtrt.children).toHaveLength(2);
    expect(page0.plannedtrt.children[0]).toEqual({ id: expect.stringMatching(/^TP/), text: expect.any(String), apptDisplayTime: expect.any(String) });

    const page1 = (await list(`vSec=services&cpEn=${demo}&p=1`)).qresult.dataList;
    expect(page1).not.toHaveProperty('plannedtrt');
    // The first name of page 1 must sort after the last name of page 0, which shows that the pages
    // neither overlap nor restart. No `o` is sent, so this also relies on the section's ascending
    // default.
    expect(page1.catalogue.children[0].text > page0.catalogue.children[6].text).toBe(true);
    // A page past the end is a success with no children, which is how a client learns that the
    // catalogue is finished.
    expect((await list(`vSec=services&cpEn=${demo}&p=9`)).qresult.dataList.catalogue.children).toEqual([]);
  });

  it('limits the pending items to the chosen doctor and searches the catalogue', async () => {
    // With nothing pending for the doctor the key is left out altogether; it is not sent with an
    // empty list.
    expect((await list(`vSec=services&cpEn=${demo}&p=0&vcuEn=QU0002`)).qresult.dataList).not.toHaveProperty('plannedtrt');
    expect((await list(`vSec=services&cpEn=${demo}&p=0&vcuEn=QU0001`)).qresult.dataList.plannedtrt.children).toHaveLength(2);
    const found = (await list(`vSec=services&cpEn=${demo}&p=0&srTerm=X-RAY`)).qresult.dataList.catalogue.children;
    // The upper-case term is lower-cased before matching and may stand anywhere in the name. The
    // results keep the name order.
    expect(found.map((c: { text: string }) => c.text)).toEqual(['Dental X-ray (IOPA)', 'OPG X-ray']);
  });

  it("writes costs as each clinic does and refuses another clinic's patient", async () => {
    const other = (await signIn(s.app, DEMO2)).token;
    const euro = (await getJson(s.app, other, `${LIST}?vSec=services&cpEn=&p=0`)).body.qresult.dataList.catalogue.children[0];
    // This clinic's amounts use a decimal comma, as in "€ 45,00", while the first clinic's cost
    // above is written "₹ 2,500".
    expect(euro.cost).toMatch(/^€ \d+,\d{2}$/);
    expect(await list(`vSec=services&cpEn=${foreignPatient}&p=0`)).toMatchObject({ qstatus: 0, msg: 'Patient not found' });
  });
});

describe('pictures', () => {
  it('serves patient, file and user pictures as PNG without a token, and nothing for unknown names', async () => {
    const patient = (await list('vSec=patients&cpEn=&p=0&o=d')).qresult.dataList[0];
    const { user } = await signIn(s.app);
    const profile = (await getJson(s.app, token, `${API_BASE}/php/practice/getPatientProfile.php?cpEn=${FIXED_PATIENTS.demo.cpEn}&vcuEn=&genEn=&vSec=basicinfo`)).body;
    // Takes the first file entry that has an address, since an entry may come without one.
    const file = profile.result.summary.find((e: { rtype: string; cpFileUrl?: string }) => e.rtype === 'files' && e.cpFileUrl);
    // The three addresses have different bases: the patient picture is relative to the `php`
    // folder, the file address follows the API base directly, and the user picture is used as it
    // is.
    for (const url of [`${API_BASE}/php/${patient.cpMPPurl}`, `${API_BASE}${file.cpFileUrl}`, String(user['pp_256'])]) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
      // show that the content really is a picture.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    // A well-formed name that does not exist, a name with an encoded slash that tries to leave the
    // folder, and a real patient picture asked for under the files path; `slice(5)` removes
    // "pics/". The last one shows that a name is valid only under its own path.
    for (const url of [`${API_BASE}/php/pics/${'a'.repeat(22)}.png`, `${API_BASE}/php/pics/..%2Fpics.png`, `${API_BASE}/files/${patient.cpMPPurl.slice(5)}`]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
