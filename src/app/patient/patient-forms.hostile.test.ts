/*
 * Submits the add-patient and booking forms against generated server replies and checks the
 * overlay, the dismissal and the typed input. Each case first answers the screen's load request
 * with a well-formed body, so the hostile part begins at the submit. The expected result comes
 * from `expectedFormOutcome`, which judges the same reply independently of the screen.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import fc from 'fast-check';
import {
  answerInTurn,
  expectedFormOutcome,
  expectNothingUncaught,
  type HostileReply,
  hostileFormReply,
  hostileReply,
  hostileRun,
  recordedPatientScreen,
} from '../../testing/hostile-http';
import { fakeListLayout } from '../../testing/patient-fakes';
import { AddAppointmentForm } from './add-appointment-form';
import { AddAppointmentFormComponent } from './add-appointment-form.component';
import { AddpatientPage } from './addpatient.page';
import { PatientprofileviewTabsPage } from './patientprofileview-tabs.page';

const { counter, rejections } = hostileRun('hostile answers (add patient and booking forms)');

/**
 * The limit counts graphemes, not UTF-16 units, so a text's `length` can exceed 24.
 */
const typed = fc.string({ unit: 'grapheme', maxLength: 24 });

const CHOICES = { qstatus: 1, qresult: { dataList: { displayisdcode: '+91', genderList: [{ val: 'F', label: 'Female' }] } } };
const RECORD = {
  qstatus: 1,
  result: {
    basicinfo: { cpEn: 'P1', cpName: 'Asha Rao', cpMobile: '' },
    summary: [],
    apptinfo: {
      apptTimeLocal: '2026-12-23T15:05:00',
      minApptDate: '2026-12-23T15:00:00',
      maxApptDate: '2027-12-23T15:00:00',
      cuList: [{ cuEn: 'D1', cuName: 'Dr One', selected: 1, slotTime: '30 min', notifStr: 'y_c,y,n_sms,y' }],
    },
  },
};
const ok = (body: unknown): HostileReply => ({ status: 200, body: JSON.stringify(body) });

describe('form outcomes under hostile answers', () => {
  let undoLayout: () => void;
  beforeEach(() => {
    undoLayout = fakeListLayout();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    undoLayout();
    vi.restoreAllMocks();
  });

  it('add patient: closes with "refresh" only on a success, keeps everything typed otherwise, and never leaves the overlay up', async () => {
    await fc.assert(
      fc.asyncProperty(hostileFormReply, typed, typed, typed, typed, async (reply, cpName, cpMobile, cpEmail, cpMedhis) => {
        counter.tick();
        // `beforeEach` runs once per test, not once per generated case, so each case resets the
        // module here; otherwise fakes and form values would carry over into the next one.
        TestBed.resetTestingModule();
        const { fakes, errors, http } = recordedPatientScreen({ asDialog: true });
        const fixture = TestBed.createComponent(AddpatientPage);
        const page = fixture.componentInstance;
        await answerInTurn(http, fixture, [ok(CHOICES)]);
        page.addPatientForm.patchValue({ cpName, cpMobile, cpEmail, cpMedhis });
        // Read back from the form rather than taken from the generated texts, so the later
        // comparison is with what the controls really held at submit.
        const typedValues = page.addPatientForm.getRawValue();

        // Kept as a promise and awaited only after the reply is delivered; awaiting it here would
        // block on a request that nothing has answered yet.
        const submitted = page.submitAddpatientForm(page.addPatientForm);
        await answerInTurn(http, fixture, [reply]);
        await submitted;
        await expectNothingUncaught(fixture, errors, rejections);

        expect(fakes.loading.up).toBe(false);
        const outcome = expectedFormOutcome(reply);
        expect(fakes.loading.calls.includes('error')).toBe(outcome === 'failure');
        // An empty list means the dialog was not dismissed at all, which is stricter than being
        // dismissed without a result.
        expect(fakes.modal.dismissed).toEqual(outcome === 'success' ? ['refresh'] : []);
        expect(page.addPatientForm.getRawValue()).toEqual(typedValues);
        http.verify();
      }),
      { numRuns: 40 },
    );
  }, 30_000);

  it('booking: reloads the record only on a success, keeps the notes otherwise, and never leaves the overlay up', async () => {
    await fc.assert(
      fc.asyncProperty(hostileFormReply, hostileReply(), typed, async (reply, reloadReply, notes) => {
        counter.tick();
        TestBed.resetTestingModule();
        const { fakes, errors, http } = recordedPatientScreen({ params: { cpEn: 'P1', tab: 'addappt' } });
        const fixture = TestBed.createComponent(PatientprofileviewTabsPage);
        await answerInTurn(http, fixture, [ok(RECORD)]);
        const form = fixture.debugElement.query(By.directive(AddAppointmentFormComponent)).componentInstance as AddAppointmentFormComponent;
        const booking = fixture.debugElement.injector.get(AddAppointmentForm).addAppointmentForm;
        booking.controls.notes.setValue(notes);
        // Forgets the overlay calls made while the record loaded, so an "error" found below
        // belongs to the submit or what follows it.
        fakes.loading.calls.length = 0;

        const submitted = form.submitAddappointmentForm(booking);
        // The reload after a successful post gets a hostile reply too, yet the expectations depend
        // on `reply` alone: a post that succeeded must still count as a success when the reload
        // goes wrong.
        await answerInTurn(http, fixture, [reply, reloadReply]);
        await submitted;
        await expectNothingUncaught(fixture, errors, rejections);

        expect(fakes.loading.up).toBe(false);
        const outcome = expectedFormOutcome(reply);
        expect(fakes.loading.calls.includes('error')).toBe(outcome === 'failure');
        // A success shows the Summary and loads the record again, under the overlay the post put up.
        expect(fixture.componentInstance.ppsection()).toBe(outcome === 'success' ? 'summary' : 'addappt');
        // A success empties the notes; any other outcome must leave the typed text exactly as it
        // was.
        expect(booking.controls.notes.value).toBe(outcome === 'success' ? '' : notes);
        http.verify();
      }),
      { numRuns: 60 },
    );
  }, 30_000);
});
