/*
 * Drives the new-patient screen through its public methods and its rendered DOM, with
 * HttpTestingController in the server's place. Creating the component already sends the request
 * for the choices, and the setup helper hands that pending request over, so a case decides when
 * and how it is answered. Submits are started without awaiting them, because their promise can
 * finish only after the post has been answered further down. Fakes record the loading, navigation
 * and dialog calls for comparison. The last group calls the reader of the choices directly,
 * without a component.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-storage';
import { patientScreenTesting } from '../../testing/patient-fakes';
import { GlobalConfigService } from '../core/global-config.service';
import { AddpatientPage, readNewPatientChoices } from './addpatient.page';

const CHOICES = {
  qstatus: 1,
  qresult: {
    dataList: {
      displayisdcode: '+91',
      genderList: [
        { val: 'M', label: 'Male' },
        { val: 'F', label: 'Female' },
      ],
    },
  },
};

function setup(asDialog = true) {
  const { providers, fakes } = patientScreenTesting({ asDialog });
  TestBed.configureTestingModule({ providers });
  const { loading, nav, modal } = fakes;
  const base = TestBed.inject(GlobalConfigService).apiBase();
  const fixture = TestBed.createComponent(AddpatientPage);
  // The first render resolves the nameInput view query, which the focus cases need. The request
  // below does not depend on it, since the constructor sends it.
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // Throws unless exactly one such request is pending, and claims it, so the verify after the test
  // no longer counts it.
  const choices = http.expectOne(base + '/php/practice/createPatient.php?view=datacreatenew');
  return { page: fixture.componentInstance, fixture, http, base, loading, nav, modal, choices };
}

describe('AddpatientPage', () => {
  // Fails a case that left a request unclaimed, such as an unexpected extra post.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('the first focus', () => {
    // The query is private, hence the cast. Call this only after the first render, as nameInput()
    // is undefined before it. The mock replaces setFocus, so calls are counted and no real focus
    // moves.
    const nameFocus = (page: AddpatientPage) =>
      vi.spyOn((page as unknown as { nameInput(): { setFocus(): Promise<void> } }).nameInput(), 'setFocus').mockResolvedValue();

    it('goes to the name once the dialog has been presented, and only once', () => {
      const { page, choices } = setup();
      choices.flush(CHOICES);
      const focus = nameFocus(page);
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      expect(focus).toHaveBeenCalledOnce();
    });

    it('never takes the focus from a field the user has already moved to', () => {
      const { page, fixture, choices } = setup();
      choices.flush(CHOICES);
      const el = fixture.nativeElement as HTMLElement;
      // An element outside the document cannot take the focus, so activeElement would stay on the
      // body and the page would focus the name.
      document.body.append(el);
      // A slow phone: the user is typing the mobile number before the dialog has finished appearing.
      const mobile = el.querySelectorAll('ion-input')[1] as HTMLElement;
      // The page only asks whether the active element lies inside its host, so a plain input
      // within the second ion-input (index 0 is the name) is enough.
      const field = document.createElement('input');
      mobile.append(field);
      field.focus();
      const focus = nameFocus(page);
      page.ionViewDidEnter();
      expect(focus).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(field);
      el.remove();
    });
  });

  it('asks for the choices at creation and shows the prefix and the genders once they arrive', async () => {
    const { page, fixture, choices } = setup();
    const el = fixture.nativeElement as HTMLElement;
    // With no dialling code yet, the prefix is the no-break space alone.
    expect(el.querySelector('.isd-prefix')?.textContent).toBe('\u00a0');
    choices.flush(CHOICES);
    await settle();
    fixture.detectChanges();
    expect(page.dataList()?.genderList).toEqual([
      { val: 'M', label: 'Male' },
      { val: 'F', label: 'Female' },
    ]);
    expect(el.querySelector('.isd-prefix')?.textContent).toBe('+91\u00a0');
    // The gender select comes before the age select in the template, so the first two options are
    // the genders and the ages follow.
    expect([...el.querySelectorAll('ion-select-option')].slice(0, 2).map((o) => o.textContent)).toEqual([
      'Male',
      'Female',
    ]);
  });

  // The failed request ends in the loader's catch. The other three answers reach
  // readNewPatientChoices, which returns undefined for them, so the signal is never set.
  it.each([
    ['a failed request', null],
    ['an empty dataList', { qstatus: 1, qresult: { dataList: [] } }],
    ['a null dataList', { qstatus: 1, qresult: { dataList: null } }],
    ['no qresult', { qstatus: 1 }],
  ])('stays usable without choices after %s, silently', async (_case, answer) => {
    const { page, choices, loading } = setup();
    if (answer === null) choices.flush('x', { status: 500, statusText: 'Server Error' });
    else choices.flush(answer);
    await settle();
    expect(page.dataList()).toBeUndefined();
    // The choices are read without an overlay, so their failure takes down none (not another flow's).
    expect(loading.calls).toEqual([]);
  });

  it('offers the 110 ages 0 to 109', () => {
    const { fixture, choices } = setup();
    choices.flush(CHOICES);
    // Selecting by control name keeps the two gender options out of the count.
    const ages = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select[formcontrolname="cpAge"] ion-select-option')];
    expect(ages.length).toBe(110);
    expect(ages[0]?.textContent).toBe('0');
    expect(ages[109]?.textContent).toBe('109');
  });

  // The expected bodies are whole JSON texts, so they also fix the key order, which follows the
  // FormGroup, and the value types: age 0 is posted as 0, not "0" or "". Controls without a field
  // in the template, such as cpHeight, are posted too.
  it.each([
    [
      'an empty form as eleven empty texts',
      {},
      '{"cpName":"","cpMobile":"","cpEmail":"","cpGender":"","cpAge":"","cpHeight":"","cpWeight":"","cpRelation":"","cpRelationname":"","cpMedhis":"","globalFormError":""}',
    ],
    [
      'age 0 as a number, the gender val and the mobile without its prefix',
      { cpName: 'Asha Rao', cpMobile: '9876543210', cpGender: 'F', cpAge: 0 },
      '{"cpName":"Asha Rao","cpMobile":"9876543210","cpEmail":"","cpGender":"F","cpAge":0,"cpHeight":"","cpWeight":"","cpRelation":"","cpRelationname":"","cpMedhis":"","globalFormError":""}',
    ],
  ])('posts %s', async (_case, values, body) => {
    const { page, http, base, choices, loading } = setup();
    choices.flush(CHOICES);
    page.addPatientForm.patchValue(values);
    // Awaiting here would hang, because the promise waits for the answer flushed below.
    void page.submitAddpatientForm(page.addPatientForm);
    await settle();
    const post = http.expectOne(base + '/php/practice/createPatient.php');
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toBe(body);
    post.flush({ qstatus: 1, qresult: { cpEn: 'P9' } });
    await settle();
    expect(loading.calls).toEqual(['present', 'dismiss']);
  });

  it('closes with "refresh" on success and with the empty text from the close button', async () => {
    const { page, http, base, choices, modal } = setup();
    choices.flush(CHOICES);
    void page.submitAddpatientForm(page.addPatientForm);
    await settle();
    // The status comes as the text '1' here and must count as success just like the number 1.
    http.expectOne(base + '/php/practice/createPatient.php').flush({ qstatus: '1' });
    await settle();
    expect(modal.dismissed).toEqual(['refresh']);
    await page.closeModal('');
    expect(modal.dismissed).toEqual(['refresh', '']);
  });

  it('keeps the dialog open with the messages under the fields on a validation failure', async () => {
    const { page, fixture, http, base, choices, modal, loading } = setup();
    choices.flush(CHOICES);
    page.addPatientForm.patchValue({ cpMobile: '12', cpGender: 'M' });
    void page.submitAddpatientForm(page.addPatientForm);
    await settle();
    // The empty cpName entry adds no message, so the name line shows its prompt instead: the form
    // was submitted with an empty name. The cpGender message is not expected below because the
    // template has no message line for that control. gFormErr appears on the form-wide line, which
    // comes last.
    http.expectOne(base + '/php/practice/createPatient.php').flush({
      qstatus: 0,
      displayFormError: true,
      errorsList: { cpName: '', cpMobile: ['Mobile is too short'], cpGender: ['Bad gender'], gFormErr: ['Check the form'] },
    });
    await settle();
    fixture.detectChanges();
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.form-message')].map((p) => p.textContent);
    expect(lines).toEqual(['Please enter name', 'Mobile is too short', 'Check the form']);
    expect(modal.dismissed).toEqual([]);
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(page.addPatientForm.getRawValue().cpMobile).toBe('12');
  });

  it('shows the standard error notice when the post fails, keeps the values and ignores a second submit meanwhile', async () => {
    const { page, http, base, choices, modal, loading } = setup();
    choices.flush(CHOICES);
    page.addPatientForm.patchValue({ cpName: 'Ravi' });
    void page.submitAddpatientForm(page.addPatientForm);
    // The first post is still unanswered at this point. Had this call sent another, expectOne
    // below would find two requests and throw.
    void page.submitAddpatientForm(page.addPatientForm);
    await settle();
    http.expectOne(base + '/php/practice/createPatient.php').flush('x', { status: 500, statusText: 'Server Error' });
    await settle();
    // A failed post ends the overlay with 'error' in place of 'dismiss'.
    expect(loading.calls).toEqual(['present', 'error']);
    expect(modal.dismissed).toEqual([]);
    expect(page.addPatientForm.getRawValue().cpName).toBe('Ravi');
  });

  it('as a page goes back, or to the patients tab when there is no history', async () => {
    const { page, nav, choices } = setup(false);
    choices.flush(CHOICES);
    await page.closeModal('');
    // Going back is tried first. The fake's pop does not succeed until canPop is set, so the
    // fallback route follows it.
    expect(nav.calls).toEqual(['pop', 'back /practice/tabs/patients']);
    nav.canPop = true;
    await page.closeModal('refresh');
    // Skips the two calls of the first close. A successful pop must not be followed by the
    // fallback.
    expect(nav.calls.slice(2)).toEqual(['pop']);
  });
});

describe('readNewPatientChoices', () => {
  it('reads the gender val as the server gave it and drops unusable entries', () => {
    // Of the three entries only the first has a usable val, and it stays the number 1 instead of
    // becoming '1'. The absent dialling code reads as the empty text.
    const choices = readNewPatientChoices({
      qresult: { dataList: { genderList: [{ val: 1, label: 'One' }, { label: 'no val' }, null] } },
    });
    expect(choices).toEqual({ displayisdcode: '', genderList: [{ val: 1, label: 'One' }] });
  });
});
