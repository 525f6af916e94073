/*
 * Checks the booking form at three levels: the form state on its own, the time formatter, and the
 * component posting through a fake HTTP backend with fake overlays and dialogs. The state tests
 * feed in clinic data as the server sends it and read back control values, labels and alert boxes.
 * The component tests share one AddAppointmentForm between the test and the component, so a test
 * sets up or inspects the same controls that the component posts. Each post has to be answered by
 * hand, with `settle` letting pending promises run before and after.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-storage';
import { patientScreenTesting } from '../../testing/patient-fakes';
import { GlobalConfigService } from '../core/global-config.service';
import { AddAppointmentForm, ALERT_FIELDS } from './add-appointment-form';
import { AddAppointmentFormComponent } from './add-appointment-form.component';
import { formatApptTime } from './appt-time';
import { AddtreatmentPage } from './addtreatment.page';

/**
 * A doctor who is not marked selected and allows all four alerts, with only the first one checked.
 * `extra` is spread last, so it overrides these defaults.
 */
const doctor = (cuEn: string, extra: Record<string, unknown> = {}) => ({
  cuEn,
  cuName: 'Dr ' + cuEn,
  selected: 0,
  slotTime: '30 min',
  notifStr: 'y_c,y,y,y',
  ...extra,
});

/**
 * With an undefined list the `cuList` key is left out altogether, as in an answer that lacks it.
 */
const apptinfo = (cuList: unknown[] | undefined, extra: Record<string, unknown> = {}) => ({
  apptTimeLocal: '2026-12-23T15:05:00',
  minApptDate: '2026-12-23T15:00:00',
  maxApptDate: '2027-12-23T15:00:00',
  ...(cuList === undefined ? {} : { cuList }),
  ...extra,
});

/**
 * The duration choices and the patient go in before any clinic data, the same order the component
 * setup below uses.
 */
function newForm(): AddAppointmentForm {
  const booking = new AddAppointmentForm();
  booking.setAppointmentDurationData();
  booking.setPatient('P1');
  return booking;
}

/**
 * Reads the four boxes in ALERT_FIELDS order. Disabled is tested first, as a disabled box can
 * still be checked and both facts matter.
 */
const alertState = (booking: AddAppointmentForm) =>
  ALERT_FIELDS.map((f) => {
    const control = booking.addAppointmentForm.controls[f];
    return control.disabled ? (control.value ? 'disabled checked' : 'disabled') : control.value ? 'checked' : 'unchecked';
  });

describe('AddAppointmentForm setup', () => {
  // Tokens pair with boxes by position and are compared exactly: "y_c" checks a box, while " y_c"
  // and "Y_C" leave it enabled but unchecked. A token starting with "n_" disables its box, and so
  // does a missing second, third or fourth token. A fifth token is ignored.
  it.each([
    ['y_c,y,n_sms,y_c', ['checked', 'unchecked', 'disabled', 'checked']],
    ['y_c', ['checked', 'disabled', 'disabled', 'disabled']],
    ['', ['unchecked', 'disabled', 'disabled', 'disabled']],
    [' y_c,y_c,Y_C,n_', ['unchecked', 'checked', 'unchecked', 'disabled']],
    ['y,y,y,y,n_extra', ['unchecked', 'unchecked', 'unchecked', 'unchecked']],
  ])('applies the alert tokens %j', (notifStr, expected) => {
    const booking = newForm();
    expect(booking.setAddAppointmentData(apptinfo([doctor('D1', { selected: 1, notifStr })]))).toBe(true);
    expect(alertState(booking)).toEqual(expected);
    // A group's `value` leaves out disabled controls, so its keys show which alerts would be
    // posted.
    const postedAlerts = Object.keys(booking.addAppointmentForm.value).filter((k) => k.endsWith('Alert'));
    expect(postedAlerts).toEqual(ALERT_FIELDS.filter((_, i) => !expected[i]?.startsWith('disabled')));
  });

  it('keeps a disabled box showing its check state and leaves it out of the post', () => {
    const booking = newForm();
    booking.setAddAppointmentData(apptinfo([doctor('D1', { selected: 1, notifStr: 'y_c,y_c,y_c,y_c' }), doctor('D2', { notifStr: 'n_sms,y,y,y' })]));
    // Set by hand first, because `changeApptExpert` takes no argument and works from the doctor
    // held in the control.
    booking.addAppointmentForm.controls.vcuEn.setValue('D2');
    booking.changeApptExpert();
    // Disabling leaves the check from D1 in place; only the ability to change and post it goes.
    expect(alertState(booking)[0]).toBe('disabled checked');
    expect('cuSmsAlert' in booking.addAppointmentForm.value).toBe(false);
    // Back to a doctor who allows it: the box is enabled and posted in its own place again.
    booking.addAppointmentForm.controls.vcuEn.setValue('D1');
    booking.changeApptExpert();
    // Six keys come before the alerts (doctor, time, duration, the two service fields and notes),
    // so positions 6 and 7 are the doctor's own boxes.
    expect(Object.keys(booking.addAppointmentForm.value).slice(6, 8)).toEqual(['cuSmsAlert', 'cuEmailAlert']);
  });

  it('chooses the last doctor marked selected, whichever way the mark is written', () => {
    const booking = newForm();
    // D1 and D2 are both marked, in different forms, and the later one wins. Its "60 min" then
    // sets the duration, shown as "1 hour".
    booking.setAddAppointmentData(
      apptinfo([doctor('D1', { selected: true }), doctor('D2', { selected: '1', slotTime: '60 min' }), doctor('D3')]),
    );
    expect(booking.addAppointmentForm.controls.vcuEn.value).toBe('D2');
    expect(booking.addAppointmentForm.controls.apptDuration.value).toBe('60 min');
    expect(booking.selectedapptDurationLabel()).toBe('1 hour');
    expect(booking.addAppointmentForm.controls.apptTimeLocal.value).toBe('2026-12-23T15:05:00');
  });

  it('keeps the earlier doctor when none is marked, and posts an unknown length unchanged with the label kept', () => {
    const booking = newForm();
    booking.setAddAppointmentData(apptinfo([doctor('D1', { selected: 1, slotTime: '45 min' }), doctor('D2', { slotTime: '20 min' })]));
    // The second setup marks nobody, as after a reload, so D1 from the first setup has to survive.
    booking.setAddAppointmentData(apptinfo([doctor('D1', { slotTime: '45 min' }), doctor('D2', { slotTime: '20 min' })]));
    expect(booking.addAppointmentForm.controls.vcuEn.value).toBe('D1');
    booking.addAppointmentForm.controls.vcuEn.setValue('D2');
    booking.changeApptExpert();
    expect(booking.addAppointmentForm.controls.apptDuration.value).toBe('20 min');
    // "20 min" is not among the duration choices, so no label is found for it and D1's stays,
    // while the control already holds the new length.
    expect(booking.selectedapptDurationLabel()).toBe('45 min');
  });

  it('empties the picked services when the doctor changes, so they post as null', () => {
    const booking = newForm();
    booking.setAddAppointmentData(apptinfo([doctor('D1', { selected: 1 }), doctor('D2')]));
    booking.applyServices([
      { id: 's1', text: 'Scaling' },
      { id: 's2', text: 'X-ray' },
    ]);
    expect(booking.addAppointmentForm.value.cpTrt).toBe('Scaling, X-ray');
    // Names are joined with a comma and a space for reading, ids with a bare comma for the server.
    expect(booking.addAppointmentForm.value.cpTrtIdStr).toBe('s1,s2');
    booking.addAppointmentForm.controls.vcuEn.setValue('D2');
    booking.changeApptExpert();
    // Null rather than an empty text, the same as in a form whose services were never picked.
    expect(booking.addAppointmentForm.value.cpTrt).toBeNull();
    expect(booking.addAppointmentForm.value.cpTrtIdStr).toBeNull();
  });

  // The setup reports failure by returning false, not by throwing. An undefined `notifStr` on the
  // preselected doctor fails, whereas an empty text was accepted in the token test above.
  it.each([
    ['no apptinfo', undefined],
    ['no cuList', apptinfo(undefined)],
    ['a preselected doctor without alert tokens', apptinfo([doctor('D1', { selected: 1, notifStr: undefined })])],
  ])('reports a setup that cannot be applied: %s', (_case, info) => {
    expect(newForm().setAddAppointmentData(info)).toBe(false);
  });
});

describe('formatApptTime', () => {
  // The clock time is shown as written: the "+05:30" offset does not shift 12:30. Hour 0 reads as
  // 12 am and hour 12 as 12 pm. A date that does not exist, such as 30 February, comes back as the
  // raw text instead of rolling over into March.
  it.each([
    ['2026-12-23T15:05:00', 'Wed, 23 Dec 2026 - 3:05 pm'],
    ['2027-01-04T00:00', 'Mon, 4 Jan 2027 - 12:00 am'],
    ['2027-01-04T12:30:00+05:30', 'Mon, 4 Jan 2027 - 12:30 pm'],
    ['2027-02-30T10:00:00', '2027-02-30T10:00:00'],
    ['', ''],
  ])('shows %j as %j', (value, text) => {
    expect(formatApptTime(value)).toBe(text);
  });
});

describe('AddAppointmentFormComponent', () => {
  // Builds the component on a form that already has its durations and patient. The doctors are
  // left out, so each test applies its own through `booking`, the very instance the component
  // injected.
  function setup() {
    const { providers, fakes } = patientScreenTesting();
    TestBed.configureTestingModule({ providers: [...providers, AddAppointmentForm] });
    const { loading, modals } = fakes;
    const booking = TestBed.inject(AddAppointmentForm);
    booking.setAppointmentDurationData();
    booking.setPatient('P1');
    const fixture = TestBed.createComponent(AddAppointmentFormComponent);
    const booked: unknown[] = [];
    fixture.componentInstance.booked.subscribe(() => booked.push(true));
    fixture.detectChanges();
    const url = TestBed.inject(GlobalConfigService).apiBase() + '/php/practice/savePatientData.php';
    return { fixture, form: fixture.componentInstance, booking, loading, modals, booked, url, http: TestBed.inject(HttpTestingController) };
  }

  // Fails a test in which a post was sent but not answered, such as an unwanted second one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The bodies are compared as text, so key order counts as well as values. In the second row the
  // tokens disable the first and third boxes and the missing fourth token disables the last, which
  // leaves `cuEmailAlert` as the only alert posted.
  it.each([
    [
      'the common case',
      'y_c,y,y,y_c',
      '{"vcuEn":"D1","apptTimeLocal":"2026-12-23T15:05:00","apptDuration":"30 min","cpTrt":null,"cpTrtIdStr":null,"notes":"Bring reports","cuSmsAlert":true,"cuEmailAlert":false,"cpSmsAlert":false,"cpEmailAlert":true,"globalFormError":"","vSec":"addappt","cpEn":"P1"}',
    ],
    [
      'disabled alerts',
      'n_sms,y_c,n_sms',
      '{"vcuEn":"D1","apptTimeLocal":"2026-12-23T15:05:00","apptDuration":"30 min","cpTrt":null,"cpTrtIdStr":null,"notes":"Bring reports","cuEmailAlert":true,"globalFormError":"","vSec":"addappt","cpEn":"P1"}',
    ],
  ])('posts %s with its keys in order, once, and reports the booking', async (_case, notifStr, body) => {
    const { form, booking, http, url, booked, loading } = setup();
    const upWhenBooked: boolean[] = [];
    // Notes whether the overlay is up at the very moment of the event; looking afterwards would be
    // too late, as it has been dismissed by then.
    form.booked.subscribe(() => upWhenBooked.push(loading.up));
    booking.setAddAppointmentData(apptinfo([doctor('D1', { selected: 1, notifStr })]));
    booking.addAppointmentForm.controls.notes.setValue('Bring reports');
    // Neither call is awaited, so the second arrives while the first is still running, as with a
    // double tap. `expectOne` below throws if both of them post.
    void form.submitAddappointmentForm(booking.addAppointmentForm);
    void form.submitAddappointmentForm(booking.addAppointmentForm);
    await settle();
    const post = http.expectOne(url);
    expect(post.request.body).toBe(body);
    post.flush({ qstatus: 1 });
    await settle();
    expect(booked).toEqual([true]);
    // The overlay was still up when the booking was reported, so the reload can take it over.
    expect(upWhenBooked).toEqual([true]);
    expect(loading.calls).toEqual(['present', 'dismiss']);
  });

  it('shows the server messages under Doctor, Time and Services, then the whole-form ones, and keeps the values', async () => {
    const { fixture, form, booking, http, url, booked, loading } = setup();
    booking.setAddAppointmentData(apptinfo([doctor('D1', { selected: 1 })]));
    booking.applyServices([{ id: 's1', text: 'Scaling' }]);
    booking.addAppointmentForm.controls.notes.setValue('n');
    void form.submitAddappointmentForm(booking.addAppointmentForm);
    await settle();
    // The errors are listed in another order than the screen shows them, which proves that the
    // place in the template decides. `notes` has no message line, so its error does not appear.
    http.expectOne(url).flush({
      qstatus: 0,
      displayFormError: true,
      errorsList: {
        gFormErr: ['Patient not found'],
        cpTrt: ['Unknown service'],
        apptTimeLocal: ['Time is past'],
        vcuEn: ['Please select a doctor'],
        notes: ['never shown'],
      },
    });
    await settle();
    fixture.detectChanges();
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.form-message')].map((p) => p.textContent);
    expect(lines).toEqual(['Please select a doctor', 'Time is past', 'Unknown service', 'Patient not found']);
    expect(booked).toEqual([]);
    expect(loading.calls).toEqual(['present', 'dismiss']);
    // `getRawValue` includes disabled controls too, so it shows the whole form as kept.
    expect(booking.addAppointmentForm.getRawValue()).toMatchObject({ vcuEn: 'D1', cpTrt: 'Scaling', notes: 'n' });
  });

  it('shows the standard error notice when the post fails and keeps the values', async () => {
    const { form, booking, http, url, booked, loading } = setup();
    booking.setAddAppointmentData(apptinfo([doctor('D1', { selected: 1 })]));
    booking.addAppointmentForm.controls.notes.setValue('kept');
    void form.submitAddappointmentForm(booking.addAppointmentForm);
    await settle();
    // Without `displayFormError` the refusal is not tied to fields, so the overlay ends in its
    // error notice instead of a plain dismissal.
    http.expectOne(url).flush({ qstatus: 0, msg: 'no' });
    await settle();
    expect(loading.calls).toEqual(['present', 'error']);
    expect(booked).toEqual([]);
    expect(booking.addAppointmentForm.controls.notes.value).toBe('kept');
  });

  it('opens the services dialog with the patient and doctor and takes its result', async () => {
    const { form, booking, modals } = setup();
    booking.setAddAppointmentData(apptinfo([doctor('D7', { selected: 1 })]));
    const c = booking.addAppointmentForm.controls;
    // The fake dialog closes at once with this list. Only `id` and `text` reach the form, giving
    // "Root canal, Scaling" and "p1,s4".
    modals.nextResult = [
      { id: 'p1', text: 'Root canal', isChecked: true },
      { id: 's4', text: 'Scaling', isChecked: true },
    ];
    await form.openAddTreatmentModal();
    expect(modals.opened[0]).toMatchObject({ component: AddtreatmentPage, componentProps: { cpEn: 'P1', vcuEn: 'D7' } });
    expect([c.cpTrt.value, c.cpTrtIdStr.value]).toEqual(['Root canal, Scaling', 'p1,s4']);
    // Closing without a result keeps the earlier services, while the empty list further down is a
    // real answer that clears both fields to empty texts.
    modals.nextResult = undefined;
    await form.openAddTreatmentModal();
    expect([c.cpTrt.value, c.cpTrtIdStr.value]).toEqual(['Root canal, Scaling', 'p1,s4']);
    modals.nextResult = [];
    await form.openAddTreatmentModal();
    expect([c.cpTrt.value, c.cpTrtIdStr.value]).toEqual(['', '']);
  });

  it('opens one services dialog for a quick double tap on the field', async () => {
    const { form, modals } = setup();
    // Both calls start before either dialog has closed, so the second must be turned away while
    // the first is still opening.
    await Promise.all([form.openAddTreatmentModal(), form.openAddTreatmentModal()]);
    expect(modals.opened).toHaveLength(1);
  });
});
