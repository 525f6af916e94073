/*
 * Feeds generated values of any shape to the wire readers, the form message placing and the
 * session service, and checks what must hold whatever the server or the storage returns. The
 * session tests run `AuthService` against fake storage, a fake loading overlay and a fake HTTP
 * backend. Each of their cases resets TestBed, calls `setup`, answers the request if there is one,
 * and compares the final state with an expectation worked out from the same generated answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import fc from 'fast-check';
import { FakeLoading, provideFakeLoading } from '../../testing/fake-loading';
import { FakeStorage, provideFakeStorage, settle } from '../../testing/fake-storage';
import { deliver, hostileRecordOf } from '../../testing/hostile-http';
import { CaseCounter, hostileAnswer, hostileBodyText, hostileValue } from '../../testing/hostile-json';
import { AuthService } from './auth.service';
import { fieldMessages, placeServerMessages } from './form-submission';
import { formatMoney, isPositiveAmount } from './money';
import { asList, asRecord, asText, readAmount, readQresult, readsAsOne } from './wire';

const counter = new CaseCounter('hostile answers (session, forms, readers)');
/*
 * The session tests build a fresh injector for each of their 300 cases (the session restores
 * itself when it is created), about 3 s in all on an idle machine: a limit that fits that work
 * on a busy one too.
 */
const PROPERTY_LIMIT_MS = 60_000;
afterAll(() => counter.report());

/**
 * Builds one session over fakes. Without `stored` the storage key is absent, while `null` stores
 * the text "null", which is also the fallback for a value that has no JSON text. The storage must
 * be filled before `AuthService` is injected, because the restore starts at that moment.
 */
function setup(stored?: unknown) {
  const storage = new FakeStorage();
  if (stored !== undefined) storage.data.set('mytokendata', JSON.stringify(stored) ?? 'null');
  const loading = new FakeLoading();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakeStorage(storage),
      provideFakeLoading(loading),
    ],
  });
  // Stubbed before `AuthService` is created, so that a navigation during its restore also resolves
  // without real routes.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return { auth: TestBed.inject(AuthService), storage, loading, http: TestBed.inject(HttpTestingController) };
}

describe('reading hostile server values', () => {
  it('never throws and always gives values of the expected kind', () => {
    fc.assert(
      fc.property(hostileValue, fc.constantFrom('INR', 'USD', 'EUR', '', 'XXXX', '€'), (value, currency) => {
        counter.tick();
        expect(typeof asText(value)).toBe('string');
        expect(Array.isArray(asList(value))).toBe(true);
        expect(typeof readsAsOne(value)).toBe('boolean');
        const amount = readAmount(value);
        // `undefined` is the accepted result for an unreadable amount; NaN and the infinities
        // fail.
        expect(amount === undefined || Number.isFinite(amount)).toBe(true);
        expect(typeof formatMoney(value, currency)).toBe('string');
        expect(typeof isPositiveAmount(value)).toBe('boolean');
        // These two may return a record or nothing, so the results are dropped and just a throw
        // fails the case.
        void asRecord(value);
        void readQresult(value);
        const messages = fieldMessages(value);
        expect(messages.lines.every((l) => typeof l === 'string')).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });

  it('places any errorsList on a form without throwing or touching unnamed fields', () => {
    fc.assert(
      fc.property(hostileValue, (errorsList) => {
        counter.tick();
        // A new form for each case, since messages placed by an earlier one would stay on its
        // fields.
        const form = new FormGroup({ a: new FormControl(''), globalFormError: new FormControl('') });
        placeServerMessages(errorsList, form);
        const named = asRecord(errorsList) ?? {};
        // With `{ b: 'x' }`, for example, `b` names no control and `a` must keep its null errors.
        // A list that is not a record counts as naming nothing.
        if (!('a' in named)) expect(form.controls.a.errors).toBeNull();
      }),
      { numRuns: 500 },
    );
  });
});

/** Clinic-change answers: any shape, and often one that reads as a success with a user record of any content. */
const changeAnswer = fc.oneof(
  hostileAnswer,
  fc.record({
    qstatus: fc.constantFrom(1, '1', true, 0),
    qresult: fc.record({ user: hostileRecordOf(['name', 'pp_256', 'scCur', 'scEn', 'scList']), token: fc.oneof(fc.string(), hostileValue) }),
  }),
);

describe('the session under hostile answers', () => {
  it('always settles a form post into one of its outcomes', async () => {
    await fc.assert(
      fc.asyncProperty(hostileBodyText, fc.constantFrom(200, 201, 400, 422, 500, 503), async (body, status) => {
        counter.tick();
        TestBed.resetTestingModule();
        const { auth, http } = setup();
        const form = new FormGroup({ userEmail: new FormControl(''), globalFormError: new FormControl('') });
        // Both handlers are attached before the answer is flushed, so a rejection becomes a plain
        // value to inspect and is not reported as unhandled.
        const outcome = auth.submitForm('/php/login.php', form).then(
          (answer) => ({ ok: answer }),
          (reason: unknown) => ({ failed: reason }),
        );
        // `expectOne` throws unless exactly one request is open, so `submitForm` has to send its
        // request before it returns its promise.
        http.expectOne(() => true).flush(body, { status, statusText: 'S' });
        const result = await outcome;
        if ('ok' in result) {
          expect(status).toBeLessThan(300);
          const q = asRecord(result.ok)?.['qstatus'];
          // A `qstatus` of 0 resolves too: the post was answered, though not with a success. An
          // answer with any other status value must arrive through `failed`.
          expect(readsAsOne(q) || q === 0 || q === '0').toBe(true);
        } else {
          // A failure carries "INVALID_API" or the answer itself, never an exception of its own.
          expect(result.failed).not.toBeInstanceOf(Error);
        }
        // Fails if the post left a further request open, such as a retry.
        http.verify();
      }),
      { numRuns: 300 },
    );
  }, PROPERTY_LIMIT_MS);

  it('signs in only from an answer with a user record and a text token, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAnswer, async (answer) => {
        counter.tick();
        TestBed.resetTestingModule();
        const { auth } = setup(null);
        // Lets the restore of the stored null finish first, so that it cannot change the state
        // after `login` has set it.
        await settle();
        await auth.login(answer);
        const qresult = asRecord(asRecord(answer)?.['qresult']);
        // `qstatus` plays no part here, and an empty token still counts as text, unlike in the
        // clinic change below.
        const signedIn = !!asRecord(qresult?.['user']) && typeof qresult?.['token'] === 'string';
        expect(auth.isAuthenticatedOB.value).toBe(signedIn ? 'signedIn' : 'signedOut');
      }),
      { numRuns: 300 },
    );
  }, PROPERTY_LIMIT_MS);

  it('restores any stored value into a known state', async () => {
    await fc.assert(
      fc.asyncProperty(hostileValue, async (stored) => {
        counter.tick();
        TestBed.resetTestingModule();
        const { auth } = setup(stored);
        await settle();
        // Signed in or signed out are both accepted; what matters is that the restore comes to an
        // end for every stored value.
        expect(auth.isAuthenticatedOB.value).not.toBe('unknown');
      }),
      { numRuns: 300 },
    );
  }, PROPERTY_LIMIT_MS);

  it('ends every clinic change with the overlay gone and the session changed only by a usable, stored answer', async () => {
    await fc.assert(
      fc.asyncProperty(changeAnswer, fc.boolean(), fc.boolean(), async (answer, failRequest, failWrite) => {
        counter.tick();
        TestBed.resetTestingModule();
        const { auth, http, loading, storage } = setup({ token: 'old', scEn: 'c1', scList: [] });
        await settle();
        // Switched on after the restore has settled, so the failure hits the clinic change and not
        // the session's start.
        storage.failWrites = failWrite;
        const done = auth.changeClinic('c2').then(
          () => true,
          () => false,
        );
        // Gives `changeClinic` time to send its request, as `expectOne` throws when none is there
        // yet.
        await settle();
        const request = http.expectOne(() => true);
        deliver(request, failRequest ? { status: 500, body: 'x' } : { status: 200, body: JSON.stringify(answer) ?? '' });
        const changed = await done;
        // Lets work that follows the promise finish before the overlay is checked.
        await settle();
        expect(loading.up).toBe(false);
        const qresult = asRecord(asRecord(answer)?.['qresult']);
        const token = qresult?.['token'];
        const usable =
          !failRequest &&
          readsAsOne(asRecord(answer)?.['qstatus']) &&
          !!asRecord(qresult?.['user']) &&
          typeof token === 'string' &&
          token !== '';
        // A usable answer is not enough: with token "t" and a failing write, `changed` must be
        // false and the token in memory still "old".
        expect(changed).toBe(usable && !failWrite);
        if (changed) {
          // A usable answer is stored whatever else it holds.
          expect(storage.writes).toHaveLength(2);
          // A failed change ends with one write and a successful one with two, so a new session
          // must be stored by a single write.
          expect(auth.getUserDataToken()).toBe(token);
        } else {
          // Holds after a failed write as well, so the session in memory must not run ahead of the
          // stored one.
          expect(auth.getUserDataToken()).toBe('old');
          expect(storage.writes).toHaveLength(1);
        }
      }),
      { numRuns: 300 },
    );
  }, PROPERTY_LIMIT_MS);
});
