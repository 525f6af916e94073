/*
 * Covers how AuthService posts a form, sorts the answer and puts the server's messages on the
 * fields. The posting tests catch the request in Angular's HTTP testing backend, flush an answer
 * and then look at both the promise and the field errors. The placing tests hand an `errorsList`
 * straight to the service and need no request. Two kinds of form, Angular's group and TextForm, go
 * through the same cases where their behaviour has to match.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { FakeStorage, provideFakeStorage } from '../../testing/fake-storage';
import { AuthService } from './auth.service';
import { fieldMessages, serverEntry } from './form-submission';
import { GlobalConfigService } from './global-config.service';
import { TextForm } from './text-form';

/**
 * `globalFormError` is an ordinary control that receives the messages not tied to one input, which
 * the server sends under `gFormErr`. Being a control, it is also part of the posted body.
 */
function loginForm() {
  return new FormGroup({
    userEmail: new FormControl('', { nonNullable: true }),
    userPwd: new FormControl('', { nonNullable: true }),
    globalFormError: new FormControl('', { nonNullable: true }),
  });
}

/** The same three fields in both kinds of form that post: Angular's form group and the plain text form. */
const FORM_KINDS = [
  ['a form group', loginForm],
  ['a text form', () => new TextForm(['userEmail', 'userPwd', 'globalFormError'])],
] as const;

/**
 * The expected address is built from the configured base, so the tests follow the configuration;
 * one test pins the version segment separately.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideFakeStorage(new FakeStorage())],
  });
  const auth = TestBed.inject(AuthService);
  const url = TestBed.inject(GlobalConfigService).apiBase() + '/php/login.php';
  return { auth, url, http: TestBed.inject(HttpTestingController) };
}

type Outcome = { ok: unknown } | { failed: unknown };
/**
 * Turns a rejection into a value, so one table can compare successes and failures alike. Both
 * handlers are attached at once, so a failure during `flush` is not reported as unhandled.
 */
const outcome = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (ok) => ({ ok }),
    (failed: unknown) => ({ failed }),
  );

describe('AuthService.submitForm', () => {
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each(FORM_KINDS)('posts compact JSON of the enabled fields of %s in field order to base + path', async (_kind, makeForm) => {
    const { auth, url, http } = setup();
    const form = makeForm();
    form.setValue({ userEmail: 'a@b.c ', userPwd: 'p "x"', globalFormError: '' });
    const done = auth.submitForm('/php/login.php', form);
    // `submitForm` reaches the post before its first await, so the request is already waiting
    // here.
    const req = http.expectOne(url);
    expect(url).toMatch(/v0\.0\.4\.10\/php\/login\.php$/);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    // The body is compared as text because key order and spacing matter here. The blank after the
    // e-mail address shows that values are posted untrimmed.
    expect(req.request.body).toBe('{"userEmail":"a@b.c ","userPwd":"p \\"x\\"","globalFormError":""}');
    req.flush({ qstatus: 1 });
    await done;
  });

  it('leaves a disabled field out, posts it again in its own place once enabled, and posts a reset field as null', async () => {
    const { auth, http } = setup();
    // These controls are not `nonNullable`, so `reset` gives null instead of the starting value,
    // and that null has to reach the body.
    const form = new FormGroup({
      a: new FormControl<string | null>('1'),
      box: new FormControl(true),
      c: new FormControl<string | null>('3'),
    });
    const bodies: string[] = [];
    const post = async () => {
      const done = auth.submitForm('/php/x.php', form);
      const req = http.expectOne(() => true);
      bodies.push(req.request.body as string);
      req.flush({ qstatus: 1 });
      await done;
    };
    form.controls.box.disable();
    await post();
    form.controls.box.enable();
    form.controls.c.reset();
    await post();
    // `box` returns between `a` and `c`: the order follows the form's declaration and not the
    // moment a field was enabled.
    expect(bodies).toEqual(['{"a":"1","c":"3"}', '{"a":"1","box":true,"c":null}']);
  });

  // The columns are the case, the HTTP status, the body, the expected outcome and whether 'Bad'
  // ends up on the e-mail field. 'answer' means the promise fails with the parsed body itself,
  // 'null' that it fails with null.
  it.each<[string, number, string | object | null, 'ok' | 'answer' | 'INVALID_API' | 'null', boolean]>([
    ['qstatus 1', 200, { qstatus: 1, qresult: {} }, 'ok', false],
    ['qstatus "1"', 200, { qstatus: '1' }, 'ok', false],
    ['qstatus 0 with displayFormError', 200, { qstatus: 0, displayFormError: true, errorsList: { userEmail: ['Bad'] } }, 'ok', true],
    ['qstatus "0" with displayFormError "yes"', 200, { qstatus: '0', displayFormError: 'yes', errorsList: { userEmail: ['Bad'] } }, 'ok', true],
    ['qstatus 0 without displayFormError', 200, { qstatus: 0, errorsList: { userEmail: ['Bad'] } }, 'answer', false],
    ['qstatus 0 with displayFormError 0', 200, { qstatus: 0, displayFormError: 0, errorsList: { userEmail: ['Bad'] } }, 'answer', false],
    ['a JSON value that is not an envelope', 200, [1, 2], 'answer', false],
    ['no body', 200, null, 'null', false],
    ['a body that is not JSON', 200, '<html>oops</html>', 'INVALID_API', false],
    ['a failure status with errorsList', 422, { errorsList: { userEmail: ['Bad'] } }, 'INVALID_API', true],
    ['a failure status without errorsList', 500, { msg: 'x' }, 'INVALID_API', false],
    ['a failure status with a body that is not JSON', 502, 'Bad gateway', 'INVALID_API', false],
  ])('sorts %s', async (_case, status, body, expected, placed) => {
    const { auth, url, http } = setup();
    const form = loginForm();
    const done = outcome(auth.submitForm('/php/login.php', form));
    // The service asks for a text response and parses it itself, so objects are flushed as JSON
    // text. Strings go out as they are, which lets the HTML case reach the parser.
    http.expectOne(url).flush(typeof body === 'string' || body === null ? body : JSON.stringify(body), {
      status,
      statusText: 'S',
    });
    const result = await done;
    // The envelope comes back unconverted, so a `qstatus` of "1" is still a text for the caller.
    if (expected === 'ok') expect(result).toEqual({ ok: body });
    else if (expected === 'answer') expect(result).toEqual({ failed: body });
    else if (expected === 'null') expect(result).toEqual({ failed: null });
    else expect(result).toEqual({ failed: 'INVALID_API' });
    // Placement does not depend on the outcome: the 422 answer fails with "INVALID_API" yet marks
    // the field, while `qstatus` 0 without the display flag carries messages that are not placed.
    expect(serverEntry(form.controls.userEmail)).toEqual(placed ? ['Bad'] : undefined);
  });

  it('fails with "INVALID_API" when no answer comes', async () => {
    const { auth, url, http } = setup();
    const done = outcome(auth.submitForm('/php/login.php', loginForm()));
    // A network error carries a progress event instead of a server body, so there is no
    // `errorsList` to place.
    http.expectOne(url).error(new ProgressEvent('error'));
    expect(await done).toEqual({ failed: 'INVALID_API' });
  });

  it('has the messages on the fields before the caller carries on', async () => {
    const { auth, url, http } = setup();
    const form = loginForm();
    // The field is read in the first continuation after the promise, which shows that the messages
    // are placed before `submitForm` returns.
    const seen = auth.submitForm('/php/login.php', form).then(() => serverEntry(form.controls.userPwd));
    http.expectOne(url).flush({ qstatus: 0, displayFormError: 1, errorsList: { userPwd: ['Wrong'] } });
    expect(await seen).toEqual(['Wrong']);
  });
});

describe('placing and clearing server messages', () => {
  it.each(FORM_KINDS)('maps gFormErr to globalFormError on %s, ignores unknown keys and never clears unnamed fields', (_kind, makeForm) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideFakeStorage(new FakeStorage())] });
    const auth = TestBed.inject(AuthService);
    const form = makeForm();
    auth.manageFormErrorsServerSideValidation(
      { nosuch: ['x'], userEmail: '', userPwd: ['Too short', 'No digit'], gFormErr: ['Account locked'] },
      form,
    );
    // An empty text is kept as an entry, unlike undefined, which means that the server said
    // nothing about the field. `fieldMessages` reports the difference through `emptyEntry`.
    expect(serverEntry(form.controls.userEmail)).toBe('');
    expect(fieldMessages(serverEntry(form.controls.userEmail))).toEqual({ lines: [], emptyEntry: true });
    expect(fieldMessages(serverEntry(form.controls.userPwd)).lines).toEqual(['Too short', 'No digit']);
    expect(serverEntry(form.controls.globalFormError)).toEqual(['Account locked']);

    // A second answer naming only the e-mail leaves the password's messages.
    auth.manageFormErrorsServerSideValidation({ userEmail: ['Unknown'] }, form);
    expect(serverEntry(form.controls.userPwd)).toEqual(['Too short', 'No digit']);

    // Editing a field clears its messages alone.
    form.controls.userPwd.setValue('x');
    expect(serverEntry(form.controls.userPwd)).toBeUndefined();
    expect(serverEntry(form.controls.userEmail)).toEqual(['Unknown']);
    expect(serverEntry(form.controls.globalFormError)).toEqual(['Account locked']);

    // Names that only look like fields place nothing.
    auth.manageFormErrorsServerSideValidation(JSON.parse('{"constructor":["x"],"__proto__":["y"],"userEmail.x":["z"]}'), form);
    // `JSON.parse` makes `__proto__` a key of its own, where an object literal would set the
    // prototype. 'userEmail.x' must not be resolved as a path to the e-mail control.
    expect(serverEntry(form.controls.userEmail)).toEqual(['Unknown']);

    auth.manageFormErrorsServerSideValidation(undefined, form);
    auth.manageFormErrorsServerSideValidation('not a record', form);
    // Anything that is not a record is ignored, so a malformed answer neither throws nor wipes
    // messages already shown.
    expect(serverEntry(form.controls.globalFormError)).toEqual(['Account locked']);
  });

  it('clears a field\'s messages when its enabled flag changes', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideFakeStorage(new FakeStorage())] });
    const form = loginForm();
    TestBed.inject(AuthService).manageFormErrorsServerSideValidation({ userEmail: ['Unknown'] }, form);
    // The value stays the same throughout, so it is the change of the enabled flag alone that
    // drops the message.
    form.controls.userEmail.disable();
    form.controls.userEmail.enable();
    expect(serverEntry(form.controls.userEmail)).toBeUndefined();
  });

  it('tells of every change of a text field, and a typed value clears its messages', () => {
    const form = new TextForm(['userEmail', 'userPwd']);
    const seen: unknown[] = [];
    form.controls.userEmail.events.subscribe(() => seen.push(serverEntry(form.controls.userEmail)));
    form.controls.userEmail.setErrors({ server: ['Bad'] });
    form.controls.userEmail.setValue('a@b.c');
    // The second entry is undefined because the messages are already gone when subscribers hear of
    // the new value, so a view reading the field then shows no stale text.
    expect(seen).toEqual([['Bad'], undefined]);
    expect(form.value).toEqual({ userEmail: 'a@b.c', userPwd: '' });
    // Setting a value from code does not count as a visit to the field; that takes
    // `markAsTouched`.
    expect(form.controls.userPwd.touched).toBe(false);
    form.controls.userPwd.markAsTouched();
    expect(form.controls.userPwd.touched).toBe(true);
  });

  // Falsy entries count as empty, while an odd object gives no lines but is not empty. Inside a
  // list, records are dropped and numbers become text, so 'a', a record and 3 give 'a' and '3'.
  it.each([
    [['a', 'b'], ['a', 'b'], false],
    ['One text', ['One text'], false],
    [null, [], true],
    [false, [], true],
    [0, [], true],
    ['', [], true],
    [{ odd: 1 }, [], false],
    [['a', { x: 1 }, 3], ['a', '3'], false],
  ])('shows the entry %j as %j', (entry, lines, emptyEntry) => {
    expect(fieldMessages(entry)).toEqual({ lines, emptyEntry });
  });
});
