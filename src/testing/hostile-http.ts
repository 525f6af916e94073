import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type EnvironmentProviders, ErrorHandler, Injectable, type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { hasUserRecord } from '../app/core/auth.service';
import { isFlagSet } from '../app/core/form-submission';
import { asRecord, readsAsOne } from '../app/core/wire';
import { CaseCounter, hostileAnswer, hostileBodyText, hostileEnvelope, hostileScalar, hostileValue } from './hostile-json';
import { patientScreenTesting, renderStable } from './patient-fakes';

/*
 * Hostile answers as the HTTP client receives them, for property tests of
 * whole screens: JSON of any shape, bodies that are not JSON, error statuses
 * and connections that drop, delivered to a `TestRequest` the way the
 * browser's backend would deliver them.
 */

/** One answer to one request: a status with a body text, or a dropped connection. */
export type HostileReply = { readonly status: number; readonly body: string } | { readonly drop: true };

/** A record that may hold any of the given keys, each with a value of any type. */
export function hostileRecordOf(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((key) => [key, hostileValue])), { requiredKeys: [] });
}

/** Mostly the given shape (`odds` to 1), sometimes any value at all in its place. */
export function mostly<T>(shaped: fc.Arbitrary<T>, odds = 4): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: odds, arbitrary: shaped }, { weight: 1, arbitrary: hostileValue });
}

/**
 * An envelope that mostly reads as a success and mostly carries a `qresult`
 * of the given shape, so that most cases reach the code that reads inside it;
 * every key may still hold anything.
 */
export function shapedEnvelope(qresult: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.record(
    {
      qstatus: fc.oneof({ weight: 3, arbitrary: fc.constantFrom(1, '1', true) }, { weight: 1, arbitrary: hostileScalar }),
      qresult: mostly(qresult),
      msg: hostileValue,
    },
    { requiredKeys: ['qstatus', 'qresult'] },
  );
}

/** A list answer whose `qresult.dataList` is a page of wrongly typed items, or anything else. */
export function hostilePage(itemKeys: readonly string[]): fc.Arbitrary<unknown> {
  const dataList = fc.oneof(
    { weight: 8, arbitrary: fc.array(mostly(hostileRecordOf(itemKeys)), { maxLength: 25 }) },
    { weight: 1, arbitrary: fc.array(hostileRecordOf(itemKeys), { minLength: 300, maxLength: 1200 }) },
    { weight: 1, arbitrary: hostileValue },
  );
  return fc.oneof(
    { weight: 4, arbitrary: shapedEnvelope(fc.record({ dataList }, { requiredKeys: ['dataList'] })) },
    { weight: 1, arbitrary: hostileEnvelope() },
    { weight: 1, arbitrary: hostileAnswer },
  );
}

/** The body text of an answer: its JSON mostly, sometimes a text that is not JSON at all. */
export function bodyTextOf(answer: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: answer.map((value) => JSON.stringify(value) ?? 'null') },
    { weight: 1, arbitrary: hostileBodyText },
  );
}

/** Mostly (`odds` to 3) a 200 with the given body; sometimes an error status, sometimes no answer at all. */
export function hostileReply(body: fc.Arbitrary<string> = hostileBodyText, odds = 8): fc.Arbitrary<HostileReply> {
  return fc.oneof(
    { weight: odds, arbitrary: body.map((text) => ({ status: 200, body: text })) },
    {
      weight: 2,
      arbitrary: fc.record({ status: fc.constantFrom(201, 204, 400, 403, 404, 422, 500, 502, 503), body }),
    },
    { weight: 1, arbitrary: fc.constant({ drop: true } as const) },
  );
}

function parsed(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * Answers a request as the browser's backend would: a JSON request gets the
 * parsed body, an empty body as null, and a body that is not JSON as a
 * failed read (status 200, not ok); a text request gets the text; a drop is
 * status 0.
 */
export function deliver(request: TestRequest, reply: HostileReply): void {
  if ('drop' in reply) {
    request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    return;
  }
  const { status, body } = reply;
  const statusText = status < 300 ? 'OK' : 'Failed';
  if (request.request.responseType !== 'json') {
    request.flush(body, { status, statusText });
    return;
  }
  const json = body === '' ? { value: null } : parsed(body);
  if (json) request.flush(json.value as object, { status, statusText });
  else if (status < 300) request.error(new ProgressEvent('error'), { status, statusText });
  else request.flush(body, { status, statusText });
}

/** Collects what reaches Angular's error handler, so a test can insist that nothing did. */
@Injectable()
export class RecordingErrorHandler implements ErrorHandler {
  readonly errors: unknown[] = [];
  handleError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Collects promise rejections that nothing handled while `watch` runs.
 * Node reports them after the microtasks have run, so the check waits a
 * macrotask first.
 */
export class UnhandledRejections {
  private readonly seen: unknown[] = [];
  private readonly listener = (reason: unknown) => void this.seen.push(reason);

  start(): void {
    process.on('unhandledRejection', this.listener);
  }

  stop(): void {
    process.off('unhandledRejection', this.listener);
  }

  async take(): Promise<unknown[]> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return this.seen.splice(0);
  }
}

/** How a form screen must end after a post answered with `reply`. */
export type FormOutcome = 'success' | 'validation' | 'failure';

/**
 * The outcome the server's answer calls for: a success status (with a user
 * record, where the screen needs one), a validation failure (status 0 with
 * `displayFormError` set), or a failure for everything else, non-JSON,
 * error statuses and drops included.
 */
export function expectedFormOutcome(reply: HostileReply, needsUserRecord = false): FormOutcome {
  if ('drop' in reply || reply.status >= 300 || reply.body.trim() === '') return 'failure';
  const answer = parsed(reply.body)?.value;
  const envelope = asRecord(answer);
  if (!envelope) return 'failure';
  if (readsAsOne(envelope['qstatus'])) return needsUserRecord && !hasUserRecord(answer) ? 'failure' : 'success';
  const q = envelope['qstatus'];
  return (q === 0 || q === '0') && isFlagSet(envelope['displayFormError']) ? 'validation' : 'failure';
}

/** The answer to a form post: envelopes of every kind (some with a user record), or anything else. */
export const hostileFormReply: fc.Arbitrary<HostileReply> = hostileReply(
  bodyTextOf(
    fc.oneof(
      { weight: 2, arbitrary: hostileEnvelope() },
      {
        weight: 2,
        arbitrary: hostileEnvelope(
          fc.record(
            { user: mostly(hostileRecordOf(['name', 'pp_256', 'scEn', 'scCur', 'scList', 'token'])), token: mostly(fc.string()) },
            { requiredKeys: [] },
          ),
        ),
      },
      { weight: 1, arbitrary: hostileAnswer },
    ),
  ),
);

/**
 * For a file of property tests: counts its generated cases (printed at the
 * end) and watches for unhandled rejections while its tests run.
 */
export function hostileRun(label: string): { counter: CaseCounter; rejections: UnhandledRejections } {
  const counter = new CaseCounter(label);
  const rejections = new UnhandledRejections();
  beforeAll(() => rejections.start());
  afterAll(() => {
    rejections.stop();
    counter.report();
  });
  return { counter, rejections };
}

/** Configures the testing module with Angular's error handler recording what reaches it. */
export function configureRecorded(
  providers: (Provider | EnvironmentProviders)[],
  imports: Type<unknown>[] = [],
): {
  errors: RecordingErrorHandler;
  http: HttpTestingController;
} {
  const errors = new RecordingErrorHandler();
  TestBed.configureTestingModule({ imports, providers: [...providers, { provide: ErrorHandler, useValue: errors }] });
  return { errors, http: TestBed.inject(HttpTestingController) };
}

/** Answers the requests in flight one after another, each with the next reply (a drop when none is left), until none is left. */
export async function answerInTurn(
  http: HttpTestingController,
  fixture: ComponentFixture<unknown>,
  replies: HostileReply[],
): Promise<void> {
  for (;;) {
    await renderStable(fixture);
    const open = http.match(() => true);
    if (open.length === 0) return;
    for (const request of open) deliver(request, replies.shift() ?? { drop: true });
  }
}

/** Renders the screen and insists that nothing reached the error handler or went unhandled, and that no value showed that was not a text. */
export async function expectNothingUncaught(
  fixture: ComponentFixture<unknown>,
  errors: RecordingErrorHandler,
  rejections: UnhandledRejections,
): Promise<HTMLElement> {
  await renderStable(fixture);
  expect(errors.errors).toEqual([]);
  expect(await rejections.take()).toEqual([]);
  const el = fixture.nativeElement as HTMLElement;
  expect(el.textContent).not.toContain('[object Object]');
  return el;
}

/** A patient screen's test set-up, with the error handler recording. */
export function recordedPatientScreen(options: Parameters<typeof patientScreenTesting>[0] = {}) {
  const { providers, fakes } = patientScreenTesting(options);
  return { fakes, ...configureRecorded(providers) };
}
