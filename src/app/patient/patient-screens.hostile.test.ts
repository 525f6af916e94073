/*
 * Feeds generated answers to the patient record, the services dialog and the add-patient dialog,
 * and generated `apptinfo` values straight to the booking form. The arbitraries keep the outer
 * structure mostly right and vary the inner values, with a smaller share of wholly hostile
 * answers. Each screen case builds a new test module, answers one request at a time through
 * `answerOne`, then uses `checkCommon` to settle the view and confirm that nothing was thrown. The
 * assertions are about types and visible state, not exact data, since the input is random.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  bodyTextOf,
  deliver,
  expectNothingUncaught,
  type HostileReply,
  hostileRecordOf,
  hostileReply,
  hostileRun,
  mostly,
  type RecordingErrorHandler,
  recordedPatientScreen,
  shapedEnvelope,
} from '../../testing/hostile-http';
import { hostileAnswer, hostileValue } from '../../testing/hostile-json';
import { fakeListLayout, renderStable } from '../../testing/patient-fakes';
import { isRecord } from '../core/wire';
import { AddAppointmentForm, ALERT_FIELDS } from './add-appointment-form';
import { AddpatientPage } from './addpatient.page';
import { AddtreatmentPage } from './addtreatment.page';
import { PatientprofileviewTabsPage } from './patientprofileview-tabs.page';

const { counter, rejections } = hostileRun('hostile answers (patient screens)');

/*
 * Arbitraries shaped like the answers of these screens, so that most cases
 * get past the first check and reach the code that reads the inner values.
 */
const KINDS = ['bills', 'trtplans', 'prescription', 'notes', 'appointments', 'files'] as const;
/**
 * `toString` is here because an own property of that name hides the inherited method: converting
 * such a record to text throws when the value is not a function.
 */
const BASIC_KEYS = ['cpEn', 'cpName', 'cpMPPurl', 'genderstr', 'paymentdue', 'cpMobile', 'cpEmail', 'dob', 'addr', 'cardid', 'toString'];
/**
 * The fields of the different kinds share one list, so an entry can carry fields that do not
 * belong to its `rtype` or lack ones that do.
 */
const SUMMARY_KEYS = [
  'rdate', 'apptColor', 'cuAssignedName', 'finalbillAmount', 'billEn', 'treatments', 'amountPending', 'billStatus',
  'brandStr', 'complaint', 'notes', 'statusCode', 'apptTime', 'checkInStatus', 'cpFileUrl', 'valueOf',
];
/**
 * `rtype` is written after the spread, so it is mostly one of the known kinds and the entry
 * reaches the code for that kind.
 */
const summaryEntry = fc
  .tuple(mostly(fc.constantFrom(...KINDS)), hostileRecordOf(SUMMARY_KEYS))
  .map(([rtype, entry]) => ({ ...entry, rtype }));

/**
 * Joins up to six tokens, among them a leading space, wrong case, an empty token and a bare
 * prefix. For example `['y_c', '', 'n_']` gives "y_c,,n_", and an empty array gives the empty
 * text.
 */
const notifStr = fc.array(fc.constantFrom('y_c', 'y', 'n_sms', ' y_c', '', 'Y_C', 'n_'), { maxLength: 6 }).map((t) => t.join(','));
/**
 * With no required keys a doctor may lack any field, and `selected` takes the number, text and
 * boolean forms of both answers.
 */
const doctor = fc.record(
  {
    cuEn: mostly(fc.constantFrom('D1', 'D2', '')),
    cuName: hostileValue,
    selected: mostly(fc.constantFrom(1, '1', true, 0, '0', false)),
    slotTime: mostly(fc.constantFrom('10 min', '20 min', '60 min', '120 min')),
    notifStr: mostly(notifStr),
  },
  { requiredKeys: [] },
);
/**
 * "2026-02-30T25:00:00" has the digit pattern of a date-time but names no real day or hour.
 * `Date.UTC` rolls 30 February over to 2 March, which is how `formatApptTime` notices it and
 * returns the text unchanged.
 */
const apptinfo = fc.record(
  {
    apptTimeLocal: mostly(fc.constantFrom('2026-12-23T15:05:00', '2026-02-30T25:00:00', '')),
    minApptDate: mostly(fc.constantFrom('2026-12-23T15:00:00', '')),
    maxApptDate: mostly(fc.constantFrom('2027-12-23T15:00:00', '')),
    cuList: mostly(fc.array(mostly(doctor), { maxLength: 5 })),
  },
  { requiredKeys: [] },
);
/** A record read: mostly a `result` whose parts are of the right kind with values of any type. */
const recordAnswer = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      qstatus: hostileValue,
      result: mostly(
        fc.record(
          {
            basicinfo: mostly(
              fc.tuple(mostly(fc.constantFrom('P1', 'QP000002'), 9), hostileRecordOf(BASIC_KEYS)).map(([cpEn, info]) => ({ ...info, cpEn })),
              9,
            ),
            summary: mostly(fc.array(mostly(summaryEntry), { maxLength: 20 })),
            apptinfo: mostly(apptinfo),
          },
          { requiredKeys: ['basicinfo'] },
        ),
        9,
      ),
    }),
  },
  { weight: 1, arbitrary: hostileAnswer },
);

/**
 * Holds both note fields, `cost` for the catalogue and `apptDisplayTime` for the pending list, so
 * the same arbitrary serves either list.
 */
const serviceItem = hostileRecordOf(['id', 'text', 'cost', 'apptDisplayTime', 'isChecked', 'toString']);
const children = fc.record({ children: mostly(fc.array(mostly(serviceItem), { maxLength: 20 })) }, { requiredKeys: [] });
/**
 * The weights make about five answers in six follow the envelope shape; the rest test the outer
 * checks.
 */
const servicesAnswer = fc.oneof(
  {
    weight: 5,
    arbitrary: shapedEnvelope(
      fc.record({ dataList: mostly(fc.record({ catalogue: mostly(children), plannedtrt: mostly(children) }, { requiredKeys: [] })) }),
    ),
  },
  { weight: 1, arbitrary: hostileAnswer },
);

const choicesAnswer = fc.oneof(
  {
    weight: 5,
    arbitrary: shapedEnvelope(
      fc.record({
        dataList: mostly(
          fc.record(
            { displayisdcode: hostileValue, genderList: mostly(fc.array(mostly(hostileRecordOf(['val', 'label'])), { maxLength: 6 })) },
            { requiredKeys: [] },
          ),
        ),
      }),
    ),
  },
  { weight: 1, arbitrary: hostileAnswer },
);

/** Answers the one request in flight. */
async function answerOne(http: HttpTestingController, fixture: ComponentFixture<unknown>, reply: HostileReply): Promise<void> {
  // Rendering comes first so that the screen has sent its request; `expectOne` throws unless
  // exactly one is open.
  await renderStable(fixture);
  deliver(http.expectOne(() => true), reply);
}

const checkCommon = (fixture: ComponentFixture<unknown>, errors: RecordingErrorHandler) =>
  expectNothingUncaught(fixture, errors, rejections);

describe('patient screens under hostile answers', () => {
  let undoLayout: () => void;
  beforeEach(() => (undoLayout = fakeListLayout()));
  afterEach(() => undoLayout());

  it('the record: any `result` ends with the overlay down and the error line or a sane record in every section', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileReply(bodyTextOf(recordAnswer), 20),
        fc.constantFrom('', 'summary', 'profile', 'addappt', 'other'),
        async (reply, tab) => {
          counter.tick();
          // Generated cases share one test, so the module has to be rebuilt for each.
          TestBed.resetTestingModule();
          const { fakes, errors, http } = recordedPatientScreen({ params: { cpEn: 'P1', tab } });
          const fixture = TestBed.createComponent(PatientprofileviewTabsPage);
          const page = fixture.componentInstance;
          await answerOne(http, fixture, reply);
          await checkCommon(fixture, errors);
          expect(fakes.loading.up).toBe(false);
          expect(isRecord(page.cpData())).toBe(true);
          expect(page.dataList().every(isRecord)).toBe(true);
          // Visits the sections by setting the signal, so one answer is rendered in all three
          // whichever `tab` the case started on, including values that name no section.
          for (const section of ['summary', 'profile', 'addappt']) {
            page.ppsection.set(section);
            const el = await checkCommon(fixture, errors);
            const errorLine = el.querySelector('.error-line');
            if (page.hasApiDataError()) expect(errorLine?.textContent?.trim()).toBe('There was an error. Please try again.');
            else expect(errorLine).toBeNull();
          }
          const form = fixture.debugElement.injector.get(AddAppointmentForm).addAppointmentForm;
          expect(typeof form.controls.vcuEn.value).toBe('string');
          expect(typeof form.controls.apptDuration.value).toBe('string');
          http.verify();
        },
      ),
      { numRuns: 80 },
    );
  }, 30_000);

  // No component or request is involved, so the property is synchronous and can afford many more
  // runs than the screen tests.
  it('the booking form: any two `apptinfo` in a row set it up with texts and flags only, and post only enabled alerts', () => {
    fc.assert(
      fc.property(mostly(apptinfo), mostly(apptinfo), (first, second) => {
        counter.tick();
        const booking = new AddAppointmentForm();
        booking.setAppointmentDurationData();
        booking.setPatient('P1');
        // Two answers go into the same form because values left from the first could show up after
        // the second.
        for (const info of [first, second]) {
          // Taken before the call, since a refused or unmarked answer must leave the doctor at
          // this value.
          const before = booking.addAppointmentForm.controls.vcuEn.value;
          const applied = booking.setAddAppointmentData(info);
          expect(typeof applied).toBe('boolean');
          // Holds in one direction only: without a `cuList` array the data must be refused, but a
          // record that has one is not required to be accepted.
          if (!isRecord(info) || !Array.isArray(info['cuList'])) expect(applied).toBe(false);
          const c = booking.addAppointmentForm.controls;
          const doctors = booking.cuList();
          // The doctor is a listed one that was marked, or the earlier choice.
          expect(c.vcuEn.value === before || doctors.some((d) => d.cuEn === c.vcuEn.value && d.selected)).toBe(true);
          for (const field of ['vcuEn', 'apptTimeLocal', 'apptDuration', 'notes'] as const) expect(typeof c[field].value).toBe('string');
          for (const field of ALERT_FIELDS) expect(typeof c[field].value).toBe('boolean');
          expect(typeof booking.selectedapptDurationLabel()).toBe('string');
          // A form group's `value` leaves out disabled controls, and the JSON round trip gives the
          // body as it would be sent. A disabled alert must therefore be missing from `posted`,
          // not present as false.
          const posted = JSON.parse(JSON.stringify(booking.addAppointmentForm.value)) as Record<string, unknown>;
          for (const field of ALERT_FIELDS) expect(field in posted).toBe(c[field].enabled);
        }
      }),
      { numRuns: 600 },
    );
  });

  it('the services dialog: any page 0 and later pages end without an overlay, with record lists or the error line', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(hostileReply(bodyTextOf(servicesAnswer)), { minLength: 1, maxLength: 3 }),
        fc.array(fc.constantFrom('next', 'search'), { maxLength: 2 }),
        async (replies, steps) => {
          counter.tick();
          TestBed.resetTestingModule();
          const { fakes, errors, http } = recordedPatientScreen({ asDialog: true });
          const fixture = TestBed.createComponent(AddtreatmentPage);
          const page = fixture.componentInstance;
          // Both ids must be set before the first `detectChanges`, which runs `ngOnInit` and sends
          // page 0. Inside a dialog the page does not read them from the route.
          Object.assign(page, { cpEn: 'P1', vcuEn: 'D1' });
          fixture.detectChanges();
          const queue = [...replies];
          const answerAndCheck = async () => {
            // There can be fewer replies than requests: with one reply and two steps, the second
            // and third requests are dropped instead.
            await answerOne(http, fixture, queue.shift() ?? { drop: true });
            const el = await checkCommon(fixture, errors);
            expect(page.isSearching()).toBe(false);
            expect(page.dataPendingTrList().every(isRecord)).toBe(true);
            expect(page.dataCatalogueList().every(isRecord)).toBe(true);
            expect(!!el.querySelector('.error-line')).toBe(page.hasApiDataError());
            if (page.hasApiDataError()) expect(typeof page.apiDataErrorMsg()).toBe('string');
          };
          await answerAndCheck();
          for (const [i, next] of steps.entries()) {
            // Neither call is awaited, because its request is answered only in `answerAndCheck`.
            // The index keeps the search texts distinct ("search 0", "search 1"); a repeated text
            // would make `getServicesAutocomplete` return early and leave no request to answer.
            if (next === 'next') void page.infiniteDataList({ target: { complete: () => undefined } });
            else void page.getServicesAutocomplete({ target: null, detail: { value: 'search ' + i } });
            await answerAndCheck();
          }
          // The dialog never shows the overlay; "Save" hands back records only.
          expect(fakes.loading.calls).toEqual([]);
          await page.modalApplyAndClose();
          const handed = fakes.modal.dismissed[0];
          // `every` is true for an empty array, so saving with nothing checked passes, while a
          // dismissal without a result does not.
          expect(Array.isArray(handed) && handed.every(isRecord)).toBe(true);
          http.verify();
        },
      ),
      { numRuns: 60 },
    );
  }, 30_000);

  it('the add patient dialog: any choices answer leaves it usable, with text choices and no overlay', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply(bodyTextOf(choicesAnswer)), async (reply) => {
        counter.tick();
        TestBed.resetTestingModule();
        const { fakes, errors, http } = recordedPatientScreen({ asDialog: true });
        const fixture = TestBed.createComponent(AddpatientPage);
        const page = fixture.componentInstance;
        await answerOne(http, fixture, reply);
        const el = await checkCommon(fixture, errors);
        expect(fakes.loading.up).toBe(false);
        const choices = page.dataList();
        // An unusable answer leaves no choices; the checks after this block still run and cover
        // that case.
        if (choices) {
          expect(typeof choices.displayisdcode).toBe('string');
          for (const g of choices.genderList) {
            // `val` may stay a number, while `label` must have become text.
            expect(['string', 'number']).toContain(typeof g.val);
            expect(typeof g.label).toBe('string');
          }
        }
        // The no-break space is present even without choices, so the prefix is then that character
        // alone.
        expect(el.querySelector('.isd-prefix')?.textContent).toBe((choices?.displayisdcode ?? '') + '\u00a0');
        const genderOptions = el.querySelectorAll('ion-select[formcontrolname="cpGender"] ion-select-option');
        // One option is rendered per gender read, and none when there are no choices.
        expect(genderOptions.length).toBe(choices?.genderList.length ?? 0);
        http.verify();
      }),
      { numRuns: 40 },
    );
  }, 30_000);
});
