/*
 * Drives the patient record screen with hand-fed HTTP answers and checks what it renders, then
 * checks the pure helpers `dueDisplay` and `profileRows` without a component. A screen test first
 * calls `setup`, which creates the page, and then `answer`, which flushes one body to the waiting
 * request and renders until stable. A test that loads again starts the reload, answers it, and
 * only then awaits the reload's promise; awaiting it sooner would wait on a request nobody has
 * answered. The sample builders make a new object per call, while `TIMELINE` is one shared array
 * whose order and indexes several tests rely on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { settle } from '../../testing/fake-storage';
import { fakeListLayout, patientScreenTesting, renderStable } from '../../testing/patient-fakes';
import { AuthService } from '../core/auth.service';
import { GlobalConfigService } from '../core/global-config.service';
import { formatMoney } from '../core/money';
import { defaultUserData } from '../core/user-data';
import { ContactSheetService } from '../ui/contact-sheet.service';
import { nextTask } from '../ui/work-in-tasks';
import { AddAppointmentForm } from './add-appointment-form';
import { AddAppointmentFormComponent } from './add-appointment-form.component';
import { dueDisplay, profileRows } from './patient-header';
import { PatientprofileviewTabsPage } from './patientprofileview-tabs.page';

/**
 * `extra` is spread last, so a key given there replaces the default: `basicinfo({ cpMobile: '' })`
 * is the same patient without a number. There is no `cardid` among the defaults.
 */
const basicinfo = (extra: Record<string, unknown> = {}) => ({
  cpEn: 'P1',
  cpName: 'Asha Rao',
  cpMPPurl: 'pp/p1.png',
  genderstr: 'Female',
  paymentdue: 250,
  cpMobile: '9876543210',
  cpEmail: 'asha@example.test',
  dob: '1 Jan 1990',
  addr: '',
  ...extra,
});
/**
 * A key passed as undefined still overrides the default, which is how the tests take `cuList`
 * away. The default start time, 23 Dec 15:05, lies five minutes after `minApptDate`, and the only
 * doctor is preselected.
 */
const apptinfo = (extra: Record<string, unknown> = {}) => ({
  apptTimeLocal: '2026-12-23T15:05:00',
  minApptDate: '2026-12-23T15:00:00',
  maxApptDate: '2027-12-23T15:00:00',
  cuList: [{ cuEn: 'D1', cuName: 'Dr One', selected: 1, slotTime: '30 min', notifStr: 'y_c,y,y,y' }],
  ...extra,
});
/**
 * `parts` replaces whole sections and does not merge into them. To change one field, nest the
 * builder, as in `record({ basicinfo: basicinfo({ cpName: 'X' }) })`; a bare object would lose the
 * other defaults.
 */
const record = (parts: Record<string, unknown> = {}) => ({
  result: { basicinfo: basicinfo(), summary: [], apptinfo: apptinfo(), ...parts },
});

/**
 * "Today" comes back after "2 Dec 2026" on purpose: a header rule that only looked for dates not
 * yet seen would miss the third run. Tests pick entries 0 (a scheduled appointment) and 2 (a bill)
 * by index, so add new samples after those. The cancelled appointment, the empty `cpFileUrl` and
 * the type "letters" cover entries with little or nothing to show.
 */
const TIMELINE = [
  {
    rdate: 'Today',
    rtype: 'appointments',
    statusCode: 'SCHD',
    complaint: 'Tooth ache',
    treatments: ['Scaling'],
    apptColor: '#f00',
    cuAssignedName: 'Dr One',
    apptTime: '3:05 pm',
    checkInStatus: 'U',
  },
  { rdate: 'Today', rtype: 'appointments', statusCode: 'CNCL', complaint: 'Gone', treatments: [], apptTime: '9:00 am', checkInStatus: 'N' },
  {
    rdate: '2 Dec 2026',
    rtype: 'bills',
    finalbillAmount: '1200.5',
    billEn: 'B-77',
    treatments: [{ srvLabel: 'X-ray' }],
    cuAssignedName: 'Dr Two',
    amountPending: 200,
    billStatus: 'PART',
  },
  { rdate: '2 Dec 2026', rtype: 'trtplans', treatments: [{ srvLabel: 'Crown' }], cuAssignedName: 'Dr Two' },
  { rdate: 'Today', rtype: 'prescription', brandStr: 'Amoxicillin 500', cuAssignedName: 'Dr One' },
  { rdate: 'Today', rtype: 'notes', complaint: '', notes: 'Review in a week', cuAssignedName: 'Dr One' },
  { rdate: 'Today', rtype: 'files', cpFileUrl: '' },
  { rdate: 'Today', rtype: 'files', cpFileUrl: '/files/x-ray.png' },
  { rdate: 'Today', rtype: 'letters', title: 'should not show' },
];

/**
 * The default `cpEn` holds a space so that the encoding of the address is tested as well: "P 1"
 * has to be requested as "P%201".
 */
function setup(params: Record<string, string> = { cpEn: 'P 1' }) {
  const { providers, fakes } = patientScreenTesting({ params });
  TestBed.configureTestingModule({ providers });
  const { loading } = fakes;
  // Fixes the currency before the page exists, so the amount in the header can be compared with
  // `formatMoney(250, 'INR')`.
  vi.spyOn(TestBed.inject(AuthService), 'getUserData').mockReturnValue({ userdata: { ...defaultUserData(), scCur: 'INR' } });
  const base = TestBed.inject(GlobalConfigService).apiBase();
  // `expectOne` compares the whole address with its query, so a changed parameter, or the same
  // ones in another order, fails the tests that use `answer`.
  const url = base + '/php/practice/getPatientProfile.php?cpEn=' + encodeURIComponent(params['cpEn'] ?? '') + '&vcuEn=&genEn=&vSec=basicinfo';
  const fixture = TestBed.createComponent(PatientprofileviewTabsPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  // Answers exactly one request. `settle` comes first so that the page has had time to send it;
  // `expectOne` then throws if none, or more than one, is open for this address. Two overlapping
  // loads therefore cannot be answered through this helper.
  const answer = async (body: unknown) => {
    await settle();
    const req = http.expectOne(url);
    // The text "HTTP 500" is a marker, not a body: it makes the request fail with that status.
    if (body === 'HTTP 500') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(body as object);
    await renderStable(fixture);
  };
  // Each row's texts, one piece per text node, so the lines stay apart.
  const rows = () =>
    [...el.querySelectorAll('app-summary-row')].map((row) => {
      // Plain `textContent` would run neighbouring elements together, giving "AAppointment" where
      // the tests expect "A Appointment".
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      const pieces: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Template indentation collapses to single spaces, and nodes that hold nothing else are
        // dropped, so the joined text does not depend on how the markup is laid out.
        const piece = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (piece) pieces.push(piece);
      }
      return pieces.join(' ');
    });
  // `booking` is looked up from the page element's injector, so an instance provided by the page
  // component itself is found, which `TestBed.inject` would not see.
  return { page, fixture, http, el, loading, answer, rows, base, booking: fixture.debugElement.injector.get(AddAppointmentForm) };
}

describe('PatientprofileviewTabsPage', () => {
  let undoLayout: () => void;
  beforeEach(() => (undoLayout = fakeListLayout()));
  afterEach(() => {
    // The layout is restored before `verify`, which throws when a request was left unanswered; the
    // other way round, one failing test would leave the fake layout in place for the next.
    undoLayout();
    TestBed.inject(HttpTestingController).verify();
  });

  it('loads the record once under the overlay and shows the header, segment and Summary', async () => {
    const { el, answer, loading } = setup();
    await answer(record({ summary: TIMELINE }));
    // One "present" and one "dismiss" show that opening the screen ran a single load and took its
    // overlay down again.
    expect(loading.calls).toEqual(['present', 'dismiss']);
    const header = el.querySelector('.patient-header')?.textContent ?? '';
    expect(header).toContain('Asha Rao');
    expect(header).toContain('P1');
    expect(header).toContain('Female');
    expect(header).toContain(formatMoney(250, 'INR') + ' DUE');
    expect(header).toContain('Call');
    expect(el.querySelector('.patient-header img')?.getAttribute('src')).toBe(
      TestBed.inject(GlobalConfigService).patientPictureUrl('pp/p1.png'),
    );
    // A tab without text falls through `||` to its `aria-label`, so tabs that show only an icon
    // can be listed by name too.
    expect([...el.querySelectorAll('app-segment [role=tab]')].map((b) => b.textContent?.trim() || b.getAttribute('aria-label'))).toEqual([
      'Summary',
      'Profile',
      'Add appointment',
    ]);
    expect(el.querySelector('.legend')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Checkedin Missed Upcoming');
    expect(el.textContent).not.toContain('There is no data');
  });

  // The build is spread over tasks: after the first render the header exists but the segment does
  // not (null), and one task later both exist and are hidden.
  it('builds the header and then the segment, hidden, while the answer is on its way, and shows them once loaded', async () => {
    const { el, fixture, answer } = setup();
    await settle();
    fixture.detectChanges();
    const header = el.querySelector<HTMLElement>('.patient-header');
    expect([header?.hidden, el.querySelector('.section-bar')]).toEqual([true, null]);
    await nextTask();
    fixture.detectChanges();
    const segment = el.querySelector<HTMLElement>('.section-bar');
    expect([header?.hidden, segment?.hidden]).toEqual([true, true]);
    await answer(record());
    expect([el.querySelector('.patient-header'), el.querySelector('.section-bar')]).toEqual([header, segment]);
    // Reads the elements captured before the answer, so what was built early has to be what is
    // revealed; building replacements would leave these two hidden.
    expect([header?.hidden, segment?.hidden]).toEqual([false, false]);
    expect(header?.textContent).toContain('Asha Rao');
  });

  it('shows the timeline through the virtual list, with a sticky header above each run of dates', async () => {
    const { el, answer, rows, page } = setup();
    await answer(record({ summary: TIMELINE }));
    expect(rows()[0]).toBe('A Appointment Tooth ache Scaling Dr One 3:05 pm Scheduled');
    expect(el.querySelector('.list-header')?.textContent?.trim()).toBe('Today');
    const list = page.dataList();
    // The header function is called by hand for each index, as a list would do. It gives the date
    // where it differs from the entry before and null otherwise: index 2 starts "2 Dec 2026", and
    // index 4 starts "Today" a second time.
    expect(list.map((e, i) => page.dataListHeaderFn(e, i, list))).toEqual([
      'Today', null, '2 Dec 2026', null, 'Today', null, null, null, null,
    ]);
  });

  it('gives the dates A, A, B, A three headers: A, B and A', async () => {
    const { el, answer } = setup();
    await answer(record({ summary: ['A', 'A', 'B', 'A'].map((rdate) => ({ rdate, rtype: 'prescription', brandStr: rdate })) }));
    expect([...el.querySelectorAll('.list-header')].map((h) => h.textContent?.trim())).toEqual(['A', 'B', 'A']);
  });

  it('takes a long timeline in steps, the header first, under the overlay until all of it is in', async () => {
    const { page, answer, loading, rows } = setup();
    // 300 entries with ten to a date, so "Day 0" to "Day 29".
    const long = Array.from({ length: 300 }, (_, i) => ({ rdate: 'Day ' + Math.floor(i / 10), rtype: 'prescription', brandStr: 'Brand ' + i }));
    const steps: string[] = [];
    // The original `set` is bound before it is replaced. The wrapper notes the step and then
    // passes the value on, so the screen still works; calling `page.cpData.set` inside it would
    // recurse without end.
    const setHeader = page.cpData.set.bind(page.cpData);
    page.cpData.set = (value) => {
      steps.push('header');
      setHeader(value);
    };
    const setEntries = page.dataList.set.bind(page.dataList);
    page.dataList.set = (value) => {
      steps.push(`${value.length} entries${loading.up ? ' under the overlay' : ''}`);
      setEntries(value);
    };
    await answer(record({ summary: long }));
    // The exact list pins three things: the header is written before any entry, the first 40
    // entries go in ahead of the complete 300, and the overlay is still up at the second write.
    expect(steps).toEqual(['header', '40 entries under the overlay', '300 entries under the overlay']);
    expect(page.dataList().map((entry) => (entry.kind === 'prescription' ? entry.brand : ''))).toEqual(long.map((e) => e.brandStr));
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(rows()[0]).toBe('P Prescription Brand 0');
  });

  it('lets a load begun later take the screen over from one whose answer comes late', async () => {
    const { page, http, fixture, loading, el } = setup();
    await settle();
    // Starts a second load while the first is unanswered, so two requests for the same address are
    // open at once.
    const reload = page.resetData('');
    await settle();
    // `match` returns the open requests in the order they were sent and takes them off the
    // controller's list, so the first is the older load and `verify` finds nothing left over.
    // `expectOne` would throw here because there are two.
    const [late, current] = http.match(() => true);
    current?.flush(record({ basicinfo: basicinfo({ cpName: 'Fresh Name' }), summary: [TIMELINE[2]] }));
    await reload;
    // The older answer arrives last, with another name and the full timeline. If it were applied,
    // the name would read "Stale Name" and the list would hold nine entries instead of one.
    late?.flush(record({ basicinfo: basicinfo({ cpName: 'Stale Name' }), summary: TIMELINE }));
    await renderStable(fixture);
    expect(el.querySelector('.patient-name')?.textContent).toBe('Fresh Name');
    expect(page.dataList()).toHaveLength(1);
    // Both loads present and dismiss their own overlay, including the one whose answer is ignored;
    // a missing dismiss would leave the screen covered.
    expect(loading.calls).toEqual(['present', 'present', 'dismiss', 'dismiss']);
    expect(loading.up).toBe(false);
  });

  // The strings must come out character for character. Were they parsed as markup, the name would
  // have no text and an image with the source "x" would appear in the header.
  it('shows server strings as text only', async () => {
    const { el, answer } = setup();
    await answer(
      record({
        basicinfo: basicinfo({ cpName: '<img src=x onerror="window.__pwned=1">' }),
        summary: [{ rdate: '<b>x</b>', rtype: 'notes', complaint: '<script>window.__pwned=1</script>', notes: '' }],
      }),
    );
    expect(el.querySelector('.patient-name')?.textContent).toBe('<img src=x onerror="window.__pwned=1">');
    expect(el.querySelector('.patient-header img[src="x"]')).toBeNull();
    expect(el.querySelector('app-summary-row script')).toBeNull();
    expect(el.textContent).toContain('Complaint: <script>window.__pwned=1</script>');
  });

  // `it.each` spreads each inner array into arguments, so `[[]]` is one case whose summary is an
  // empty list, not a case without arguments.
  it.each([[null], [[]]])('shows the legend and "There is no data" for the summary %j', async (summary) => {
    const { el, answer, page } = setup();
    await answer(record({ summary }));
    expect(page.hasMoreInfiniteData()).toBe(false);
    expect(el.querySelector('.legend')).not.toBeNull();
    expect(el.textContent).toContain('There is no data');
  });

  it.each([
    ['a failed request', 'HTTP 500'],
    ['an answer without result', { qstatus: 1 }],
    ['an answer without basicinfo', { result: { summary: [] } }],
  ])('shows only the title bar and the error line after %s', async (_case, body) => {
    const { el, answer, loading } = setup();
    await answer(body);
    expect(el.textContent).toContain('Patient Info');
    expect(el.textContent).toContain('There was an error. Please try again.');
    // Depending on how far the staged build had got, the header may be absent or present but
    // hidden; `?? true` accepts both.
    expect((el.querySelector('.patient-header') as HTMLElement | null)?.hidden ?? true).toBe(true);
    expect((el.querySelector('.section-bar') as HTMLElement | null)?.hidden ?? true).toBe(true);
    expect(loading.calls).toEqual(['present', 'dismiss']);
  });

  // Faulty booking data must not cost the user the record: header and timeline still show,
  // together with the error line. The first case relies on `record` letting an undefined
  // `apptinfo` override the default; the last leaves out `notifStr`.
  it.each([
    ['no apptinfo', { apptinfo: undefined }],
    ['no cuList', { apptinfo: apptinfo({ cuList: undefined }) }],
    ['a preselected doctor without alert tokens', { apptinfo: apptinfo({ cuList: [{ cuEn: 'D1', selected: 1 }] }) }],
  ])('shows the record and the error line when the booking data has %s', async (_case, parts) => {
    const { el, answer } = setup();
    await answer(record({ summary: TIMELINE, ...parts }));
    expect(el.querySelector('.patient-header')).not.toBeNull();
    expect(el.querySelector('app-summary-row')).not.toBeNull();
    expect(el.textContent).toContain('There was an error. Please try again.');
  });

  // The second column goes into `apptinfo`. An empty `minApptDate` leaves the booking section
  // without its form, and an unknown section name is kept in `ppsection` as given but shows none
  // of the sections.
  it.each([
    ['addappt', { minApptDate: '2026-12-23T15:00:00' }, 'booking form'],
    ['addappt', { minApptDate: '' }, 'nothing'],
    ['profile', {}, 'profile'],
    ['elsewhere', {}, 'nothing'],
  ])('opens the section %j first (%j) and shows the %s', async (tab, extra, shown) => {
    const { el, answer, page } = setup({ cpEn: 'P1', tab });
    await answer(record({ apptinfo: apptinfo(extra) }));
    expect(page.ppsection()).toBe(tab);
    expect(el.querySelector('app-add-appointment-form') !== null).toBe(shown === 'booking form');
    expect(el.querySelector('ion-list.profile') !== null).toBe(shown === 'profile');
    expect(el.querySelector('.legend')).toBeNull();
  });

  it('switches sections from the segment and keeps what was typed in the form', async () => {
    const { el, answer, page, fixture, booking } = setup();
    await answer(record());
    // With an empty second argument the section comes from the event's value; a second argument
    // that is not empty wins over it, as the call with "whatever" and "summary" shows.
    page.segmentChanged({ detail: { value: 'addappt' } }, '');
    fixture.detectChanges();
    expect(el.querySelector('app-add-appointment-form')).not.toBeNull();
    booking.addAppointmentForm.controls.notes.setValue('typed');
    page.segmentChanged({ detail: { value: 'whatever' } }, 'summary');
    fixture.detectChanges();
    expect(el.querySelector('app-add-appointment-form')).toBeNull();
    page.segmentChanged({ detail: { value: 'addappt' } }, '');
    // The form component was removed in between, so the text can only survive because the form's
    // state is held outside it, in `AddAppointmentForm`.
    expect(booking.addAppointmentForm.controls.notes.value).toBe('typed');
  });

  it('after a booking shows the Summary, empties services and notes and loads again', async () => {
    const { el, answer, page, booking, fixture } = setup({ cpEn: 'P1', tab: 'addappt' });
    await answer(record({ summary: [] }));
    booking.applyServices([{ id: 's1', text: 'Scaling' }]);
    booking.addAppointmentForm.controls.notes.setValue('typed');
    const reload = page.resetData('');
    expect(page.ppsection()).toBe('summary');
    // Checked before the reload is answered: the switch to Summary and the emptying happen at once
    // and do not wait for the server. At this point the services are empty texts; after the answer
    // they are null.
    expect(booking.addAppointmentForm.getRawValue()).toMatchObject({ cpTrt: '', cpTrtIdStr: '', notes: '' });
    await answer(record({ summary: [TIMELINE[0]] }));
    await reload;
    fixture.detectChanges();
    expect(el.querySelectorAll('app-summary-row').length).toBe(1);
    expect(el.textContent).not.toContain('There is no data');
    // The fresh setup leaves the services unset, so they post as null until picked again.
    expect(booking.addAppointmentForm.value.cpTrt).toBeNull();
  });

  it('after a booking confirms the time booked and marks the new appointment, not one whose state changed', async () => {
    const { el, answer, loading, fixture } = setup({ cpEn: 'P1', tab: 'addappt' });
    const known = TIMELINE[0]!;
    await answer(record({ summary: [known, TIMELINE[2]] }));
    const form = fixture.debugElement.query(By.directive(AddAppointmentFormComponent)).componentInstance as AddAppointmentFormComponent;
    // Emits the event directly in place of filling in and posting the form. The handler's promise
    // is out of reach here, which is why the test settles and renders once more after the answer.
    form.booked.emit('2026-12-24T10:30:00');
    // Copies the known appointment but changes its time, date and complaint. It comes second in
    // the answer, so marking simply the first appointment would fail, as would marking whichever
    // entry had changed status.
    const booked = { ...known, complaint: '', treatments: [], apptTime: '10:30 am', rdate: 'Tomorrow' };
    // The appointment seen before has been checked in since: still not the new one.
    await answer(record({ summary: [{ ...known, checkInStatus: 'Y', statusCode: 'DONE' }, booked, TIMELINE[2]] }));
    await settle();
    await renderStable(fixture);
    expect(loading.notices).toEqual(['Appointment booked for Thu, 24 Dec 2026 - 10:30 am']);
    const marked = [...el.querySelectorAll('app-summary-row [aria-current="true"]')];
    expect(marked).toHaveLength(1);
    expect(marked[0]?.textContent).toContain('10:30 am');
  });

  it('reloads on pull to refresh with the section shown, and completes the control', async () => {
    const { answer, page } = setup();
    await answer(record());
    page.segmentChanged({ detail: { value: 'profile' } }, '');
    // Stands in for the refresher element, which the handler reaches through the event's `target`;
    // without a `complete` call its spinner would keep turning.
    const control = { complete: vi.fn() };
    // The cast is for the compiler only, because `refreshRecord` is not part of the page's public
    // type.
    const refresh = (page as unknown as { refreshRecord(e: unknown): Promise<void> }).refreshRecord({ target: control });
    await answer(record());
    await refresh;
    expect(page.ppsection()).toBe('profile');
    expect(control.complete).toHaveBeenCalledOnce();
  });

  it('never loses what the booking form holds to a refresh, and has no refresher over the form', async () => {
    const { el, answer, page, fixture, booking } = setup({ cpEn: 'P1', tab: 'addappt' });
    await answer(record());
    expect(el.querySelector('app-add-appointment-form')).not.toBeNull();
    expect(el.querySelector('ion-refresher')).toBeNull();
    const c = booking.addAppointmentForm.controls;
    c.apptTimeLocal.setValue('2026-12-24T10:00:00');
    booking.applyServices([{ id: 's1', text: 'Scaling' }]);
    c.notes.setValue('typed');
    // `setValue` from code leaves a control pristine, unlike typing, so the dirty mark has to be
    // set by hand to imitate a user's edit.
    c.notes.markAsDirty();
    page.segmentChanged({ detail: { value: 'summary' } }, '');
    fixture.detectChanges();
    expect(el.querySelector('ion-refresher')).not.toBeNull();
    const refresh = (page as unknown as { refreshRecord(e: unknown): Promise<void> }).refreshRecord({ target: { complete: () => undefined } });
    // The refreshed record offers 30 Dec 9:00 as the start time. The timeline must take the new
    // data while the form keeps the 24 Dec 10:00 chosen earlier.
    await answer(record({ summary: [TIMELINE[0]], apptinfo: apptinfo({ apptTimeLocal: '2026-12-30T09:00:00' }) }));
    await refresh;
    expect(page.ppsection()).toBe('summary');
    expect(el.querySelectorAll('app-summary-row').length).toBe(1);
    expect(booking.addAppointmentForm.getRawValue()).toMatchObject({
      apptTimeLocal: '2026-12-24T10:00:00',
      cpTrt: 'Scaling',
      cpTrtIdStr: 's1',
      notes: 'typed',
    });
  });

  // Counterpart of the test above: nothing was entered, so the default of 23 Dec 15:05 gives way
  // to the new record's 30 Dec 9:00.
  it('sets an untouched booking form up from the record a refresh brings', async () => {
    const { answer, page, booking } = setup();
    await answer(record());
    const refresh = (page as unknown as { refreshRecord(e: unknown): Promise<void> }).refreshRecord({ target: { complete: () => undefined } });
    await answer(record({ apptinfo: apptinfo({ apptTimeLocal: '2026-12-30T09:00:00' }) }));
    await refresh;
    expect(booking.addAppointmentForm.controls.apptTimeLocal.value).toBe('2026-12-30T09:00:00');
  });

  it('opens the contact sheet for the patient, and has no call button without a mobile number', async () => {
    const { el, answer, page } = setup();
    await answer(record({ basicinfo: basicinfo({ cpMobile: '' }) }));
    expect(el.querySelector('.patient-header ion-button')).toBeNull();
    // Replaces the real sheet, so only the hand-over is checked: `name` and `mobile` are passed on
    // as `cpName` and `cpMobile`, taken from the argument and not from the loaded record.
    const sheet = vi.spyOn(TestBed.inject(ContactSheetService), 'openContact').mockResolvedValue();
    await page.openContact({ name: 'Asha', mobile: '99' });
    expect(sheet).toHaveBeenCalledWith({ cpName: 'Asha', cpMobile: '99' });
  });
});

describe('record pieces', () => {
  // Texts count as numbers: "250.50" is above 0 and "0.00" equals 0. The empty text is decided
  // before any number is read, which sets it apart from null and undefined; -5 is neither above
  // nor equal to 0 and so shows nothing.
  it.each([
    [250, 'due'],
    ['250.50', 'due'],
    [0, 'no-dues'],
    ['0', 'no-dues'],
    ['0.00', 'no-dues'],
    ['', 'no-dues'],
    [-5, 'none'],
    ['-5', 'none'],
    [undefined, 'none'],
    [null, 'none'],
    ['n/a', 'none'],
  ])('shows paymentdue %j as %j', (paymentdue, shown) => {
    expect(dueDisplay(paymentdue)).toBe(shown);
  });

  // Only the e-mail tells empty from absent: an empty text gives "Not Available", a missing key
  // gives undefined, so that row shows its heading alone. For the address, the empty text in the
  // second case and the missing key in the first end up the same.
  it.each([
    ['an empty e-mail and absent details', { cpEmail: '' }, ['Not Available', 'Not Available', 'Not Available', 'Not Available']],
    ['an absent e-mail', { dob: '1 Jan 1990', addr: '', cardid: 'C-1' }, [undefined, '1 Jan 1990', 'Not Available', 'C-1']],
    ['every detail', { cpEmail: 'a@b.test', dob: 'd', addr: 'a', cardid: 'c' }, ['a@b.test', 'd', 'a', 'c']],
  ])('shows the Profile with %s', (_case, info, values) => {
    const rows = profileRows(info);
    expect(rows.map((r) => r.heading)).toEqual(['Email', 'Date Of Birth', 'Address', 'CardId']);
    expect(rows.map((r) => r.value)).toEqual(values);
  });
});
