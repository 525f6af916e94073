/*
 * Feeds the list screens random, malformed server answers and checks that they still end in a
 * usable state. Each generated case builds a fresh screen, enters it, answers its requests from
 * two queues of replies (pages and counters), then takes up to three further user steps, answering
 * and checking after each. The checks look at both the list's signals and the rendered page, and
 * the case ends by making sure that no request is left open. The reply generators and the record
 * of uncaught errors come from the shared testing helpers.
 */
import { provideHttpClient } from '@angular/common/http';
import { type HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import fc from 'fast-check';
import {
  bodyTextOf,
  configureRecorded,
  deliver,
  expectNothingUncaught,
  type HostileReply,
  hostilePage,
  hostileRecordOf,
  hostileReply,
  hostileRun,
  mostly,
  type RecordingErrorHandler,
  shapedEnvelope,
} from '../../testing/hostile-http';
import { hostileEnvelope } from '../../testing/hostile-json';
import { FakeLoading, provideFakeLoading } from '../../testing/fake-loading';
import { fakeAuth } from '../../testing/fake-session';
import { fakeListLayout, FakeModalController, FakeNav, renderStable } from '../../testing/patient-fakes';
import { AuthService } from '../core/auth.service';
import { isRecord } from '../core/wire';
import { AppointmentsPage } from './appointments.page';
import { BillingPage } from './billing.page';
import { ContactSheetService } from '../ui/contact-sheet.service';
import type { PagedList } from '../core/paged-list';
import { PatientsPage } from './patients.page';

/**
 * Both are shared by the whole run: counter ticks once per generated case, and rejections goes
 * into each screen check, so a promise rejection nobody handled can fail the case.
 */
const { counter, rejections } = hostileRun('hostile answers (list screens)');

/**
 * Fields of appointments, bills and patients are mixed on purpose, since one generator serves
 * every screen. The last three names also exist on Object.prototype, which catches code that
 * mistakes an inherited member for data.
 */
const ITEM_KEYS = [
  'appointmentHeader', 'billHeader', 'cpHeader', 'cpEn', 'cpMPPurl', 'cpName', 'complaint', 'treatments',
  'cuAssignedName', 'apptColor', 'apptTime', 'statusCode', 'checkInStatus', 'finalbillAmount', 'amountPending',
  'billEn', 'billStatus', 'latestapptTime', 'cpMobile', 'toString', 'valueOf', '__proto__',
];
const STATS_KEYS = [
  'appt_count', 'appt_checkedin', 'appt_missed', 'appt_upcoming', 'bill_totalamount', 'bill_paidamount',
  'bill_pendingamount', 'ptotal_count', 'ptoday_count', 'p7days_count', 'p30days_count', 'datelabel', 'statusList',
];

const pageReply = hostileReply(bodyTextOf(hostilePage(ITEM_KEYS)));
/** A counters answer: a stats object (or a list holding one) of wrong types, or anything else. */
const countersReply = hostileReply(
  bodyTextOf(
    fc.oneof(
      {
        weight: 4,
        arbitrary: shapedEnvelope(
          fc.record({ dataList: mostly(fc.oneof(hostileRecordOf(STATS_KEYS), fc.array(hostileRecordOf(STATS_KEYS), { maxLength: 2 }))) }),
        ),
      },
      { weight: 1, arbitrary: hostileEnvelope() },
    ),
  ),
);

/** What the user does next; each step is answered with hostile replies in a random order. */
type Step = { kind: 'enter' } | { kind: 'next' } | { kind: 'search'; term: string };
/**
 * A search means something only on the patient screens; the test loop turns it into another entry
 * on the others.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant({ kind: 'enter' } as const),
  fc.constant({ kind: 'next' } as const),
  fc.string({ maxLength: 8 }).map((term) => ({ kind: 'search', term }) as const),
);

/**
 * Picks just the list members the checks use, so that pages with different row and counter types
 * can go through the same code.
 */
interface ListScreen {
  readonly list: Pick<
    PagedList<object, string>,
    'infiniteDataList' | 'dataList' | 'hasApiDataError' | 'apiDataErrorMsg' | 'hasMoreInfiniteData' | 'counters'
  >;
}

type Screen = { name: string; type: Type<ListScreen>; enter: (s: ListScreen) => Promise<unknown>; psrc?: string };

/**
 * The last two entries are the same component; only the psrc route parameter puts it in select
 * mode. Patients are entered through firstLoadData, the others through enter.
 */
const SCREENS: Screen[] = [
  { name: 'appointments', type: AppointmentsPage, enter: (s) => (s as AppointmentsPage).enter() },
  { name: 'billing', type: BillingPage, enter: (s) => (s as BillingPage).enter() },
  { name: 'patients', type: PatientsPage, enter: (s) => (s as PatientsPage).firstLoadData() },
  { name: 'patient-select', type: PatientsPage, enter: (s) => (s as PatientsPage).firstLoadData(), psrc: 'select-addappt' },
];

async function create(screen: Screen, scCur: string) {
  const loading = new FakeLoading();
  const { errors, http } = configureRecorded([
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter([]),
    provideFakeLoading(loading),
    { provide: NavController, useValue: new FakeNav() },
    { provide: ModalController, useValue: new FakeModalController() },
    { provide: ContactSheetService, useValue: { openContact: async () => undefined } },
    { provide: AuthService, useValue: fakeAuth(scCur) },
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(screen.psrc ? { psrc: screen.psrc } : {}) } } },
  ], [screen.type]);
  // The screens load parts of themselves later (their deferred blocks).
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(screen.type);
  // Renders the screen without loading anything: the caller starts the first load itself, after
  // this function has returned.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, loading, errors, http };
}

/** Answers every request in flight, counters with a counters reply, in the given order; repeats until none is left. */
async function answerAll(
  http: HttpTestingController,
  fixture: ComponentFixture<unknown>,
  replies: { page: HostileReply[]; counters: HostileReply[] },
  reversed: boolean,
): Promise<void> {
  // An answer can set off another request, so the open ones are collected again each round. The
  // limit of four keeps a screen that asks without end from hanging the test; what is still open
  // then makes http.verify() fail at the end of the case.
  for (let round = 0; round < 4; round++) {
    await renderStable(fixture);
    const open = http.match(() => true);
    if (open.length === 0) return;
    // match() returns a new array, so reversing it in place disturbs nothing else. The reversed
    // order lets a page answer arrive before the counters answer when both are in flight.
    for (const request of reversed ? open.reverse() : open) {
      const isCounters = /-ov-stats/.test(request.request.urlWithParams);
      // Replies are used up from the front. With one page reply and two page requests, the first
      // gets the reply and the second falls back to the drop.
      const reply = (isCounters ? replies.counters : replies.page).shift() ?? { drop: true };
      deliver(request, reply);
    }
  }
}

/**
 * Strings pass whatever they say, as amounts may arrive as text; NaN, the infinities, null and
 * objects do not.
 */
const counterIsSane = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

async function checkScreen(fixture: ComponentFixture<ListScreen>, loading: FakeLoading, errors: RecordingErrorHandler) {
  const el = await expectNothingUncaught(fixture, errors, rejections);
  const { list } = fixture.componentInstance;
  expect(loading.up).toBe(false);
  expect(list.dataList().every(isRecord)).toBe(true);
  if (list.hasApiDataError()) {
    expect(typeof list.apiDataErrorMsg()).toBe('string');
    // Both sides are trimmed because a hostile message may begin or end with spaces, which the
    // check should not trip over.
    expect(el.querySelector('.error-line')?.textContent?.trim()).toBe(list.apiDataErrorMsg().trim());
  } else {
    expect(el.querySelector('.error-line')).toBeNull();
    // A sane partial view: rows when there are items; the end line or the trigger below them.
    if (list.dataList().length > 0) expect(el.querySelectorAll('[data-index]').length).toBeGreaterThan(0);
    // Exactly one of the two is looked for: the scroll trigger while more pages may follow, else
    // the closing line. Neither is asked for while an error shows.
    const below = list.hasMoreInfiniteData() ? el.querySelector('ion-infinite-scroll') : el.querySelector('.list-end');
    expect(below).not.toBeNull();
  }
  const counters = list.counters;
  if (counters) {
    const stats = counters.stats() as Record<string, unknown>;
    expect(typeof stats['datelabel']).toBe('string');
    for (const field of counters.config.fields) expect(counterIsSane(stats[field])).toBe(true);
    for (const entry of counters.statusList()) {
      expect(typeof entry.value).toBe('string');
      expect(typeof entry.label).toBe('string');
    }
  }
}

describe('list screens under hostile answers', () => {
  let undoLayout: () => void;
  beforeEach(() => (undoLayout = fakeListLayout()));
  afterEach(() => undoLayout());

  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s: every sequence of hostile page and counters answers ends with the overlay down and a sane screen',
    async (_name, screen) => {
      // Each screen gets 25 cases. A case with the steps next and enter is checked three times:
      // after the first entry and after either step.
      await fc.assert(
        fc.asyncProperty(
          fc.array(step, { maxLength: 3 }),
          fc.array(pageReply, { minLength: 1, maxLength: 4 }),
          fc.array(countersReply, { minLength: 1, maxLength: 3 }),
          fc.boolean(),
          fc.constantFrom('INR', 'EUR', '', 'XXXX', '€'),
          async (steps, page, counters, reversed, scCur) => {
            counter.tick();
            // All the cases of a screen run inside one test, so the usual reset between tests does
            // not happen, and a TestBed already in use refuses a new configuration.
            TestBed.resetTestingModule();
            const { fixture, page: screenPage, loading, errors, http } = await create(screen, scCur);
            // Copies: the steps use the replies up, and fast-check must see the case as it was made.
            const replies = { page: [...page], counters: [...counters] };
            // Not awaited: the load cannot finish before answerAll, on the next line, has replied
            // to it.
            void screen.enter(screenPage);
            await answerAll(http, fixture, replies, reversed);
            await checkScreen(fixture, loading, errors);
            for (const next of steps) {
              if (next.kind === 'enter') void screen.enter(screenPage);
              else if (next.kind === 'next') void screenPage.list.infiniteDataList({ target: { complete: () => undefined } });
              else if (screenPage instanceof PatientsPage) {
                void screenPage.getPatientAutocomplete(new CustomEvent('ionInput', { detail: { value: next.term } }));
              } else void screen.enter(screenPage);
              await answerAll(http, fixture, replies, reversed);
              await checkScreen(fixture, loading, errors);
            }
            http.verify();
          },
        ),
        { numRuns: 25 },
      );
    },
    30_000,
  );
});
