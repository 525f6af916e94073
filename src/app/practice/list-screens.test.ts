/*
 * Runs the appointments, billing and patients screens as real components against a fake HTTP
 * backend, and checks the exact queries they send and what they then draw. create() builds a
 * screen with fakes for the overlay, navigation, dialogs and contacts, and leaves them in module
 * variables for the test to read. sent() and answered() flush the waiting requests and return
 * their queries; render() then brings the DOM up to date. create() has to come first, since the
 * other helpers use the http and script it sets. A request that no test step has matched fails the
 * check after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeLoading, provideFakeLoading } from '../../testing/fake-loading';
import { settle } from '../../testing/fake-storage';
import { fakeAuth } from '../../testing/fake-session';
import { Subject } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { ConnectivityService } from '../core/connectivity.service';
import { GlobalConfigService } from '../core/global-config.service';
import { ClinicDataListService } from '../core/clinic-data-list.service';
import { appointmentsEntryRequests } from './appointment-queries';
import { AppointmentsPage } from './appointments.page';
import { BillingPage } from './billing.page';
import { ContactSheetService } from '../ui/contact-sheet.service';
import { PagedList, type TriggerEvent } from '../core/paged-list';
import { PatientsPage } from './patients.page';

/**
 * Keeps each target in the form it was passed, a string or an array of segments, so tests compare
 * exactly what the screen asked for.
 */
class Nav {
  readonly forward: unknown[] = [];
  async navigateForward(url: unknown) {
    this.forward.push(url);
    return true;
  }
}

/**
 * Records the component of each dialog. onDidDismiss resolves at once with `result`, so a dialog
 * closes as soon as the screen waits for it; a test sets `result` before opening.
 */
class Modals {
  readonly opened: unknown[] = [];
  result: unknown;
  async create(options: { component: unknown }) {
    this.opened.push(options.component);
    return { present: async () => undefined, onDidDismiss: async () => ({ data: this.result }) };
  }
}

/**
 * Stands in for the contact sheet and keeps the record it was handed, which shows which fields a
 * row passes on.
 */
class Contacts {
  readonly opened: unknown[] = [];
  async openContact(record: unknown) {
    this.opened.push(record);
  }
}

/**
 * The least an end-of-list event must have: a target with a complete() to call.
 */
const trigger = (): TriggerEvent => ({ target: { complete: () => undefined } });
/**
 * A successful list answer. Status 1 matters: the failure test sends 0 with a message instead.
 */
const page = (rows: Record<string, unknown>[]) => ({ qstatus: 1, qresult: { dataList: rows } });

/**
 * Filled anew by each create(), so after a second create() in one test they would belong to the
 * later screen.
 */
let http: HttpTestingController;
let script: string;
let loading: FakeLoading;
let nav: Nav;
let modals: Modals;
let contacts: Contacts;
/** The connection coming back, as the screens hear it. */
let connectionBack: Subject<void>;

/**
 * Builds a screen without entering it: no list request goes out until the test calls
 * ionViewWillEnter() or another action. Without psrc the route's parameter map is empty, as
 * opposed to holding an undefined value.
 */
async function create<T>(screen: Type<T>, psrc?: string): Promise<{ fixture: ComponentFixture<T>; el: HTMLElement; screen: T }> {
  loading = new FakeLoading();
  nav = new Nav();
  modals = new Modals();
  contacts = new Contacts();
  connectionBack = new Subject<void>();
  TestBed.configureTestingModule({
    imports: [screen],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideFakeLoading(loading),
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: ContactSheetService, useValue: contacts },
      { provide: AuthService, useValue: fakeAuth('EUR') },
      { provide: ConnectivityService, useValue: { connectionBack } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(psrc === undefined ? {} : { psrc }) } },
      },
    ],
  });
  // The injector can be used only after the module is configured. `script` is the common front of
  // the list URLs; cutting it off leaves queries such as ?vSec=billing&cpEn=&p=0&o=d.
  http = TestBed.inject(HttpTestingController);
  script = TestBed.inject(GlobalConfigService).apiBase() + '/php/practice/getClinicDataList.php';
  // The screens load parts of themselves later (their deferred blocks).
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, screen: fixture.componentInstance };
}

/** The queries sent since the last call, in order, each answered with `answer`. */
async function sent(answer: (query: string) => unknown = () => page([])): Promise<string[]> {
  // Lets pending promise steps run first, so requests sent after an await are there to be matched.
  // Matching happens once: a request sent in reaction to these answers appears only in the next
  // call. Entry cases that list counters and page 0 together therefore also show that page 0
  // doesn't wait for the counters' answer.
  await settle();
  const requests: TestRequest[] = http.match(() => true);
  const queries = requests.map((r) => r.request.urlWithParams.slice(script.length));
  // Answers go out in the order of sending, each chosen by its query, so one function can serve
  // counters and list differently.
  requests.forEach((r, i) => r.flush(answer(queries[i] as string) as object));
  await settle();
  return queries;
}

/**
 * The first pass draws the new state, whenStable() waits for the work this starts, and the second
 * pass draws what that work changed.
 */
async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
}

const appointments = () => create(AppointmentsPage);
const billing = () => create(BillingPage);
const patients = (psrc?: string) => create(PatientsPage, psrc);

describe('list screens', () => {
  // jsdom has no layout: the list gets a phone-sized view and every row 50 px, so rows render.
  const sizes = ['clientHeight', 'offsetHeight'] as const;
  // The entry is undefined when HTMLElement's prototype doesn't own the property itself but
  // inherits it. afterEach tells the two cases apart by this.
  const saved = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // Only the virtual list's element has a height. At 50 px a row, its 700 px hold 14 rows,
      // more than these tests load on a page, so the rows under test fall inside the view.
      get(this: HTMLElement) {
        return this.tagName === 'APP-VIRTUAL-LIST' ? 700 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 50 });
  });
  afterEach(() => {
    // Puts an own property back and deletes one that was merely added, which uncovers the
    // inherited one again. Both need the `configurable: true` of the definitions above.
    sizes.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Partial<Record<string, unknown>>)[name];
    });
    // Fails the test if a request is still unmatched, so an unexpected extra load can't pass
    // unnoticed.
    http.verify();
  });

  describe('send the queries of each view', () => {
    // Each case gives a name, a screen, an action and the queries expected in order. The page 1
    // cases act on a screen that was never entered, so they show that the end-of-list trigger asks
    // for page 1 alone, without counters. The upcoming view differs from the default one by
    // dF=upcoming and by order a in place of d.
    it.each([
      ['appointments, entry: counters first, then page 0', appointments, async (s: AppointmentsPage) => s.ionViewWillEnter(),
        ['?vSec=appt-ov-stats&cpEn=&st=all', '?vSec=appointments&cpEn=&p=0&o=d']],
      ['appointments, page 1', appointments, async (s: AppointmentsPage) => s.list.infiniteDataList(trigger()),
        ['?vSec=appointments&cpEn=&p=1&o=d']],
      ['appointments, the upcoming view', appointments,
        async (s: AppointmentsPage) => s.segmentUpdateEvent('upcoming'),
        ['?vSec=appt-ov-stats&cpEn=&st=all&dF=upcoming', '?vSec=appointments&cpEn=&p=0&dF=upcoming&o=a']],
      ['billing, entry', billing, async (s: BillingPage) => s.ionViewWillEnter(),
        ['?vSec=billing-ov-stats&cpEn=', '?vSec=billing&cpEn=&p=0&o=d']],
      ['billing, page 1', billing, async (s: BillingPage) => s.list.infiniteDataList(trigger()),
        ['?vSec=billing&cpEn=&p=1&o=d']],
      ['patients, entry', () => patients(), async (s: PatientsPage) => s.ionViewWillEnter(),
        ['?vSec=patients-ov-stats&cpEn=&o=a', '?vSec=patients&cpEn=&p=0&o=d']],
      ['patients, page 1', () => patients(), async (s: PatientsPage) => s.list.infiniteDataList(trigger()),
        ['?vSec=patients&cpEn=&p=1&o=d']],
      ['patients, a search for ab', () => patients(),
        async (s: PatientsPage) => s.getPatientAutocomplete(new CustomEvent('ionInput', { detail: { value: 'ab' } })),
        ['?vSec=patients&cpEn=&p=0&srTerm=ab&o=d']],
      ['patient select mode, entry (counters too)', () => patients('select-addappt'), async (s: PatientsPage) => s.ionViewWillEnter(),
        ['?vSec=patients-ov-stats&cpEn=&o=a', '?vSec=patients&cpEn=&p=0&o=d']],
    ] as const)('%s', async (_case, make, act, expected) => {
      const { screen } = await (make as () => Promise<{ screen: unknown }>)();
      // Not awaited: the action may finish only once its requests are answered, and that happens
      // in sent() on the next line.
      void (act as (s: unknown) => Promise<unknown>)(screen);
      expect(await sent()).toEqual(expected);
    });

    // The segment is set once, before page 0. Page 1 must carry dF=upcoming and o=a on its own, or
    // it would continue a different list from the one shown.
    it('follows the view on later pages of the upcoming view', async () => {
      const { screen } = await appointments();
      screen.segmentUpdateEvent('upcoming');
      await sent((q) => (q.includes('ov-stats') ? { qresult: { dataList: [] } } : page([{ cpEn: 'a' }])));
      void screen.list.infiniteDataList(trigger());
      expect(await sent()).toEqual(['?vSec=appointments&cpEn=&p=1&dF=upcoming&o=a']);
    });

    it('reaches the services catalogue the same way, with the dialog\'s differences', async () => {
      // Not awaited, because create() sets up the module, http, script and loading before its
      // first await. The list below needs those, not the screen.
      create(BillingPage);
      const doctor = { vcuEn: 'd 1' };
      const list = TestBed.runInInjectionContext(
        () =>
          new PagedList({
            section: 'services',
            order: '',
            readsStatus: true,
            searching: true,
            pageFrom: 'catalogue',
            // A function, so each load reads the doctor's current key; an object built once would
            // keep the first one.
            query: () => ({ cpEn: 'p1', ...doctor }),
          }),
      );
      void list.loadDataList();
      // Page 0 has already read its query, so it keeps 'd 1', encoded as d%201. Page 1 reads the
      // empty key and leaves vcuEn out. The empty order likewise leaves out o.
      doctor.vcuEn = '';
      void list.infiniteDataList(trigger());
      expect(await sent()).toEqual(['?vSec=services&cpEn=p1&p=0&vcuEn=d%201', '?vSec=services&cpEn=p1&p=1']);
      // A list loaded directly shows no overlay; on the screens that comes from the overlay
      // helpers around it.
      expect(loading.calls).toEqual([]);
    });
  });

  describe('appointments', () => {
    // Starts from the upcoming view so that entry really has to change the segment. The entry's
    // queries must then be those of the full view, without dF.
    it('returns to "Appointments" on entry with exactly one counters and one page-0 request', async () => {
      const { screen, fixture, el } = await appointments();
      screen.segmentUpdateEvent('upcoming');
      await sent();
      screen.ionViewWillEnter();
      // A change event the control might send for the screen's own change is not a second reload.
      screen.segmentUpdateEvent('all');
      expect(await sent()).toEqual(['?vSec=appt-ov-stats&cpEn=&st=all', '?vSec=appointments&cpEn=&p=0&o=d']);
      expect(screen.segmentAppointment()).toBe('all');
      expect(screen.filterList()).toEqual({});
      await render(fixture);
      expect(el.querySelector('app-counters-panel')).not.toBeNull();
    });

    it('takes the answers of its entry\'s requests sent before it was built, and asks for nothing itself', async () => {
      const { screen, fixture, el } = await appointments();
      const lists = TestBed.inject(ClinicDataListService);
      // The promise handed over never settles, so nothing that waits for it runs during this test.
      for (const [section, query] of appointmentsEntryRequests()) lists.sendEarly(section, query, new Promise(() => undefined));
      // match() takes the two requests off the backend's open list without answering them. The
      // empty result of sent() after entry then proves that the screen sent no copies.
      const early = http.match(() => true);
      expect(early.map((r) => r.request.urlWithParams.slice(script.length))).toEqual([
        '?vSec=appt-ov-stats&cpEn=&st=all',
        '?vSec=appointments&cpEn=&p=0&o=d',
      ]);
      screen.ionViewWillEnter();
      expect(await sent()).toEqual([]);
      // Answered only after entry, so the screen has to be waiting on the early requests. The
      // overlay still comes and goes just once.
      early[0]!.flush({ qstatus: 1, qresult: { dataList: { appt_count: 7, datelabel: 'Today' } } });
      early[1]!.flush(page([{ cpName: 'Early Patient', appointmentHeader: 'Today' }]));
      await settle();
      await render(fixture);
      expect(el.querySelector('app-counters-panel')?.textContent).toContain('7');
      expect(el.textContent).toContain('Early Patient');
      expect(loading.calls).toEqual(['present', 'dismiss']);
    });

    // The first entry brings numbers, a label and a legend. The second gets an empty array for its
    // counters: the numbers fall to 0 while 'Today' and the legend stay.
    it('shows zeros under the date label it had when the counters come back empty, and no numbers without a label', async () => {
      const { screen, fixture, el } = await appointments();
      screen.ionViewWillEnter();
      await sent((q) =>
        q.includes('ov-stats')
          ? { qresult: { dataList: { appt_count: 9, appt_checkedin: 4, appt_missed: 1, appt_upcoming: 4, datelabel: 'Today', statusList: [{ value: 'Y', label: 'Checkedin' }] } } }
          : page([]),
      );
      screen.ionViewWillEnter();
      await sent((q) => (q.includes('ov-stats') ? { qresult: { dataList: [] } } : page([])));
      await render(fixture);
      const panel = el.querySelector('app-counters-panel') as HTMLElement;
      expect(panel.querySelector('.datelabel')?.textContent?.trim()).toBe('Today');
      expect([...panel.querySelectorAll('.value')].map((v) => v.textContent?.trim())).toEqual(['0', '0', '0', '0']);
      expect(el.querySelector('.legend')?.textContent?.trim()).toBe('Checkedin');
      // Emptying the label alone blanks the numbers, since the panel draws a non-breaking space
      // that trim() removes. The captions remain, three for four columns, because the first column
      // has none.
      screen.counters.stats.set({ ...screen.counters.stats(), datelabel: '' });
      await render(fixture);
      expect([...panel.querySelectorAll('.value')].map((v) => v.textContent?.trim())).toEqual(['', '', '', '']);
      expect([...panel.querySelectorAll('.label')].map((v) => v.textContent?.trim())).toEqual(['Checkedin', 'Missed', 'Upcoming']);
    });

    it('keeps the items of a failed later page and shows the error under them', async () => {
      const { screen, fixture, el } = await appointments();
      screen.ionViewWillEnter();
      await sent((q) => (q.includes('ov-stats') ? { qresult: {} } : page([{ cpEn: 'a' }])));
      await render(fixture);
      // The list's own trigger asks for the next page.
      el.querySelector('ion-infinite-scroll')?.dispatchEvent(new CustomEvent('ionInfinite'));
      await settle();
      // Only page 1 is outstanding here. Expecting its exact address also shows that the trigger
      // in the drawn list is connected to the load.
      http.expectOne(script + '?vSec=appointments&cpEn=&p=1&o=d').flush('x', { status: 500, statusText: 'E' });
      await settle();
      // A failed later page costs nothing already shown, and the trigger stays in place so the
      // page can be asked for again.
      expect(screen.list.dataList().length).toBe(1);
      await render(fixture);
      expect(el.querySelector('.error-line')?.textContent).toBe('There was an error. Please try again.');
      expect(el.querySelector('ion-infinite-scroll')).not.toBeNull();
    });

    it('opens the patient of a row, and the patient picker from the floating button', async () => {
      const { fixture, el, screen } = await appointments();
      screen.ionViewWillEnter();
      // The code 'CNCL' must come out as a marker with the spoken label "Cancelled", so the status
      // doesn't depend on colour alone.
      await sent((q) => (q.includes('ov-stats') ? { qresult: {} } : page([{ cpEn: 'p/1', cpName: 'Ann', statusCode: 'CNCL' }])));
      await render(fixture);
      expect(el.querySelector('.status-marker[aria-label="Cancelled"]')).not.toBeNull();
      // Once the list's first page is drawn: the refresher, and the floating button with its icon.
      expect(el.querySelector('ion-refresher')).not.toBeNull();
      expect(el.querySelector('ion-fab-button svg.svg-glyph path')?.getAttribute('stroke')).toBe('currentColor');
      (el.querySelector('ion-fab-button') as HTMLElement).click();
      // The picker is the patients screen itself: select-addappt is the route parameter that puts
      // it in select mode, as the patients tests below show.
      expect(nav.forward).toEqual(['/patients/select-addappt']);
    });
  });

  describe('billing', () => {
    it('shows zero amounts in the clinic\'s currency under the previous date label', async () => {
      const { screen, fixture, el } = await billing();
      screen.ionViewWillEnter();
      await sent((q) =>
        q.includes('ov-stats')
          ? { qresult: { dataList: { bill_totalamount: '1200.5', bill_paidamount: 200, bill_pendingamount: 0, datelabel: 'Dec 2026' } } }
          : page([{ cpEn: 'p1', finalbillAmount: 12, amountPending: 0, billStatus: 'PAID', billEn: 'B-1' }]),
      );
      await render(fixture);
      const values = () => [...el.querySelectorAll('app-counters-panel .value')].map((v) => v.textContent?.trim());
      // The server may send an amount as text or as a number. '1200.5' becomes €1,200.5 and 200
      // becomes €200: thousands are grouped, and decimals aren't padded.
      expect(values()).toEqual(['€1,200.5', '€200', '€0']);
      // Elements for the due amount may exist and be hidden by style, so the test filters by
      // display and doesn't count them. Here amountPending is 0, which gives the row a null due.
      expect([...el.querySelectorAll<HTMLElement>('.due')].filter((due) => due.style.display !== 'none')).toEqual([]);
      expect(el.querySelector('.bill-status-tri-PAID')).not.toBeNull();
      screen.ionViewWillEnter();
      // A null record must work like an empty one: zeros in the clinic's currency under the label
      // from the entry before.
      await sent((q) => (q.includes('ov-stats') ? { qresult: { dataList: null } } : page([])));
      await render(fixture);
      expect(values()).toEqual(['€0', '€0', '€0']);
      expect(el.querySelector('app-counters-panel .datelabel')?.textContent?.trim()).toBe('Dec 2026');
      expect(el.querySelector('.list-end')?.textContent).toBe('There is no more data');
    });
  });

  describe('when the connection comes back', () => {
    // The counters succeed and the list fails, since undefined is the mark for a failed request in
    // answered().
    const failed = (query: string) => (query.includes('ov-stats') ? { qresult: {} } : undefined);
    /** Answers every request sent since the last call; those `answer` leaves undefined fail. */
    async function answered(answer: (query: string) => unknown): Promise<string[]> {
      await settle();
      const requests: TestRequest[] = http.match(() => true);
      const queries = requests.map((r) => r.request.urlWithParams.slice(script.length));
      requests.forEach((r, i) => {
        const body = answer(queries[i] as string);
        // A 500 answer takes the HTTP error path, unlike a normal answer whose qstatus is 0. `()
        // => undefined` therefore fails whatever is waiting.
        if (body === undefined) r.flush('x', { status: 500, statusText: 'E' });
        else r.flush(body as object);
      });
      await settle();
      return queries;
    }

    it('reloads what failed, once, by the rules of the screen', async () => {
      // Billing: the whole view again, counters first, under the overlay.
      const bills = await billing();
      bills.screen.ionViewWillEnter();
      await answered(failed);
      expect(bills.screen.list.hasApiDataError()).toBe(true);
      // Remembers how many overlay calls the entry made, so that the slice below holds just those
      // of the reload.
      const shown = loading.calls.length;
      // Two signals arrive before anything is answered; the single pair of queries below shows
      // that the second starts no further load.
      connectionBack.next();
      connectionBack.next();
      expect(await answered(() => page([{ cpEn: 'b' }]))).toEqual(['?vSec=billing-ov-stats&cpEn=', '?vSec=billing&cpEn=&p=0&o=d']);
      expect(loading.calls.slice(shown)).toEqual(['present', 'dismiss']);
      expect(bills.screen.list.hasApiDataError()).toBe(false);
      // Nothing failed now: another return loads nothing.
      connectionBack.next();
      // The list is no longer in error, so the signal finds nothing to repair.
      expect(await answered(failed)).toEqual([]);
    });

    it('asks again for the later page that failed, keeping the items shown', async () => {
      const { screen } = await appointments();
      screen.ionViewWillEnter();
      await answered((q) => (q.includes('ov-stats') ? { qresult: {} } : page([{ cpEn: 'a' }])));
      // Page 1 fails after page 0 has brought 'a'. The retry must ask for p=1 again, neither p=0
      // nor p=2, and add 'b' after 'a'.
      void screen.list.infiniteDataList(trigger());
      await answered(() => undefined);
      connectionBack.next();
      expect(await answered(() => page([{ cpEn: 'b' }]))).toEqual(['?vSec=appointments&cpEn=&p=1&o=d']);
      expect(screen.list.dataList().map((row) => row.cpEn)).toEqual(['a', 'b']);
    });

    // A search is loaded differently from an entry, and its retry has to keep that. Going through
    // the entry path would send the counters' query, show the overlay and lose the text 'ab'.
    it('runs a failed search again as a search: its text, no counters, no overlay', async () => {
      const { screen } = await patients();
      screen.ionViewWillEnter();
      await answered((q) => (q.includes('ov-stats') ? { qresult: {} } : page([{ cpEn: 'p' }])));
      void screen.getPatientAutocomplete(new CustomEvent('ionInput', { detail: { value: 'ab' } }));
      await answered(() => undefined);
      const shown = loading.calls.length;
      connectionBack.next();
      expect(await answered(() => page([{ cpEn: 'q' }]))).toEqual(['?vSec=patients&cpEn=&p=0&srTerm=ab&o=d']);
      expect(loading.calls.length).toBe(shown);
    });

    it('leaves a screen alone while the router keeps it hidden', async () => {
      const { screen, el } = await billing();
      screen.ionViewWillEnter();
      await answered(failed);
      // The screen is moved under an element with the class Ionic gives to pages it keeps but
      // doesn't show. The list is still in error, so only the hidden state can explain that no
      // request goes out.
      const hidden = document.createElement('div');
      hidden.className = 'ion-page-hidden';
      document.body.append(hidden);
      hidden.append(el);
      connectionBack.next();
      expect(await answered(failed)).toEqual([]);
      // Takes the wrapper out of the document together with the screen inside it, so later tests
      // start without it.
      hidden.remove();
    });
  });

  describe('patients', () => {
    // Only the value select-addappt switches to select mode; any other parameter behaves like the
    // plain tab. Select mode shows a back button in place of the menu button and has no counters
    // panel.
    it.each([
      ['the tab', undefined, 'Patients', 'primary', false, ['/patientprofileview', 'p1']],
      ['another parameter', 'other', 'Patients', 'primary', false, ['/patientprofileview', 'p1']],
      ['patient select mode', 'select-addappt', 'Select Patient', 'secondary', true, ['/patientprofileview', 'p1', 'addappt']],
    ] as const)('as %s', async (_case, psrc, title, colour, selecting, opened) => {
      const { fixture, el, screen } = await patients(psrc);
      screen.ionViewWillEnter();
      await sent((q) => (q.includes('ov-stats') ? { qresult: { dataList: { ptotal_count: 5, datelabel: 'x' } } } : page([{ cpEn: 'p1', cpName: 'Ann' }])));
      await render(fixture);
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      // The colour may be held as an attribute or only as a property of the toolbar element, so
      // the attribute is tried first and the property second.
      expect(el.querySelector('ion-toolbar')?.getAttribute('color') ?? (el.querySelector('ion-toolbar') as HTMLIonToolbarElement).color).toBe(colour);
      expect(el.querySelector('ion-back-button') !== null).toBe(selecting);
      expect(el.querySelector('app-menu-button') !== null).toBe(!selecting);
      expect(el.querySelector('app-counters-panel') !== null).toBe(!selecting);
      (el.querySelector('.patient-row .list-row') as HTMLElement).click();
      // In select mode the route gets a third part, 'addappt', which carries the purpose of the
      // choice on to the patient's screen.
      expect(nav.forward).toEqual([opened]);
    });

    it('empties the list and hides the counters on a failure status, with the server\'s message', async () => {
      const { fixture, el, screen } = await patients();
      screen.ionViewWillEnter();
      await sent((q) => (q.includes('ov-stats') ? { qresult: { dataList: [] } } : page([{ cpEn: 'p1' }])));
      void screen.getPatientAutocomplete(new CustomEvent('ionInput', { detail: { value: 'z' } }));
      // The request itself succeeds, but qstatus 0 marks a failure. As this is page 0 of a search,
      // the earlier patient is removed too, unlike after a failed later page. The end-of-list line
      // must stay away, since an error says nothing about there being no more data.
      await sent(() => ({ qstatus: 0, msg: 'Search failed' }));
      await render(fixture);
      expect(screen.list.dataList()).toEqual([]);
      expect(el.querySelector('.error-line')?.textContent).toBe('Search failed');
      expect(el.querySelector('app-counters-panel')).toBeNull();
      expect(el.querySelector('.list-end')).toBeNull();
      expect(screen.counters.stats().datelabel).toBe('');
    });

    it('calls through the contact sheet, and has no call without a number', async () => {
      const { fixture, el, screen } = await patients();
      screen.ionViewWillEnter();
      await sent((q) =>
        q.includes('ov-stats') ? { qresult: {} } : page([{ cpEn: 'p1', cpName: 'Ann', cpMobile: '555' }, { cpEn: 'p2', cpName: 'Bo', cpMobile: '' }]),
      );
      await render(fixture);
      const calls = [...el.querySelectorAll('button.call')] as HTMLButtonElement[];
      expect(calls.map((b) => b.getAttribute('aria-label'))).toEqual(['Call Ann', 'Call Bo']);
      // The button of a patient without a number is still drawn, but disabled, so rows keep the
      // same parts.
      expect(calls.map((b) => b.disabled)).toEqual([false, true]);
      calls[0]?.click();
      // Just the name and number are handed over, not the whole row. The empty navigation list
      // shows that a tap on the button doesn't also open the patient.
      expect(contacts.opened).toEqual([{ cpName: 'Ann', cpMobile: '555' }]);
      expect(nav.forward).toEqual([]);
    });

    it.each([
      ['"refresh" reloads the list and counters', 'refresh', ['?vSec=patients-ov-stats&cpEn=&o=a', '?vSec=patients&cpEn=&p=0&o=d']],
      ['any other result changes nothing', '', []],
    ])('closing the add patient dialog with %s', async (_case, result, expected) => {
      const { screen } = await patients();
      modals.result = result;
      // Kept unawaited: with 'refresh' the promise may wait for the reload, which sent() has yet
      // to answer. It is awaited at the end so that no work outlives the test.
      const done = screen.openAddPatientModal();
      // Opening takes some asynchronous steps, so the test polls until the dialog has been created
      // before it looks for requests.
      await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
      expect(modals.opened).toEqual([(await import('../patient/addpatient.page')).AddpatientPage]);
      expect(await sent()).toEqual(expected);
      await done;
    });

    it('drops the search text on entry, from the bar too, without a search of its own', async () => {
      const { fixture, el, screen } = await patients();
      const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      // Sets the element's own text as typing would, because the event alone reaches only the
      // screen. The test can then see that entry clears both the bar and the list's search term.
      bar.value = 'ann';
      void screen.getPatientAutocomplete(new CustomEvent('ionInput', { detail: { value: 'ann' } }));
      await sent();
      screen.ionViewWillEnter();
      expect(await sent()).toEqual(['?vSec=patients-ov-stats&cpEn=&o=a', '?vSec=patients&cpEn=&p=0&o=d']);
      await render(fixture);
      expect(bar.value).toBe('');
      expect(screen.list.searchTermAutocomplete()).toBe('');
      // The search showed no overlay, so only the entry's own showing came and went.
      expect(loading.calls).toEqual(['present', 'dismiss']);
    });
  });
  describe('server codes', () => {
    // Each code holds two words. Joined unchecked to its prefix, 'P ion-hide' would put the
    // separate class ion-hide on the element, and a server value could then hide it.
    it.each([
      ['appointments', appointments, { statusCode: 'CNF ion-hide', checkInStatus: 'Y ion-hide' }, 'appt-checkinstatus-'],
      ['billing', billing, { billStatus: 'P ion-hide' }, 'bill-status-tri-'],
    ] as const)('on %s change no class unless they are one word, in rows and legends alike', async (_case, make, row, legendPrefix) => {
      const { fixture, el, screen } = await (make as () => Promise<{ fixture: ComponentFixture<unknown>; el: HTMLElement; screen: AppointmentsPage | BillingPage }>)();
      screen.ionViewWillEnter();
      await sent((q) =>
        q.includes('ov-stats')
          ? { qresult: { dataList: { datelabel: 'Today', statusList: [{ value: 'U ion-hide', label: 'Odd' }, { value: 'Y', label: 'In' }] } } }
          : page([{ cpEn: 'p1', cpName: 'Ann', complaint: 'Pain', ...row }]),
      );
      await render(fixture);
      expect(el.querySelector('.ion-hide')).toBeNull();
      const classes = [...el.querySelectorAll('[class]')].flatMap((node) => [...node.classList]);
      // The one-word code 'Y' from the same legend still gets its class, so the check doesn't pass
      // merely because no class is ever set.
      expect(classes).toContain(legendPrefix + 'Y');
      expect(classes.filter((c) => c.startsWith('appt-') || c.startsWith('bill-status-')).every((c) => /^[\w-]+$/.test(c))).toBe(true);
      expect(el.textContent).toContain('Ann');
    });
  });

  describe('pull to refresh', () => {
    // Calls a screen's refresh handler with a minimal event and counts complete(), which ends the
    // refresher's spinner. The cast lets one helper serve different screen types.
    const refresh = (screen: unknown) => {
      let completed = 0;
      const done = (screen as { refresh(event: unknown): Promise<void> }).refresh({ target: { complete: () => void completed++ } });
      return { done, completed: () => completed };
    };

    // A refresh keeps the view the user is in, whereas entering the screen goes back to 'all'.
    // complete() must be called exactly once.
    it('reloads the upcoming view in the upcoming view, with its counters', async () => {
      const { screen } = await appointments();
      screen.segmentUpdateEvent('upcoming');
      await sent();
      const pull = refresh(screen);
      expect(await sent()).toEqual(['?vSec=appt-ov-stats&cpEn=&st=all&dF=upcoming', '?vSec=appointments&cpEn=&p=0&dF=upcoming&o=a']);
      await pull.done;
      expect(screen.segmentAppointment()).toBe('upcoming');
      expect(pull.completed()).toBe(1);
    });

    it('reloads the patients found by the search text, which stays in the bar', async () => {
      const { fixture, el, screen } = await patients();
      const bar = el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      bar.value = 'ann';
      void screen.getPatientAutocomplete(new CustomEvent('ionInput', { detail: { value: 'ann' } }));
      await sent();
      const pull = refresh(screen);
      // The counters are loaded again as on entry, but srTerm=ann stays on the list's query, and
      // the text stays in both the bar and the list.
      expect(await sent()).toEqual(['?vSec=patients-ov-stats&cpEn=&o=a', '?vSec=patients&cpEn=&p=0&srTerm=ann&o=d']);
      await pull.done;
      await render(fixture);
      expect(bar.value).toBe('ann');
      expect(screen.list.searchTermAutocomplete()).toBe('ann');
    });
  });

  it('opens one add patient dialog for a quick double tap, and another once it has closed', async () => {
    const { screen } = await patients();
    modals.result = '';
    const first = screen.openAddPatientModal();
    // The second call comes before the first has finished. Both promises must resolve, yet only
    // one dialog may be created.
    const second = screen.openAddPatientModal();
    await Promise.all([first, second]);
    expect(modals.opened).toHaveLength(1);
    // The block has to end when the dialog closes; if it stayed, the screen could open the dialog
    // only once.
    await screen.openAddPatientModal();
    expect(modals.opened).toHaveLength(2);
  });
});
