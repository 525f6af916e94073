/*
 * Pins down the addresses the two read clients ask for and how their promises settle. The encoding
 * cases call the query helpers directly; the client cases run on Angular's HTTP testing backend,
 * where a request stays pending until the test answers it. Each of those therefore starts a load,
 * answers its request and then awaits the result, since awaiting first would hang. The group on
 * early requests covers an answer that is fetched ahead of the load that takes it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ClinicDataListService, listQueryString } from './clinic-data-list.service';
import { GlobalConfigService } from './global-config.service';
import { PatientProfileViewService } from './patient-profile-view.service';
import { encodeQueryValue } from './wire';

describe('list query', () => {
  // Page -1 leaves `p` out and an empty order leaves `o` out, while `cpEn` is sent even when
  // empty. With no order given the query ends in `o=a`. The third row lists its keys out of order
  // to show that the output order does not follow the input.
  it.each([
    ['defaults', 'appointments', {}, '?vSec=appointments&cpEn=&p=0&o=a'],
    ['page -1 and no order', 'billing-ov-stats', { page: -1, order: '' }, '?vSec=billing-ov-stats&cpEn='],
    ['every key in its fixed place', 'x', {
      o: undefined, order: 'd', dF: 'upcoming', src: 's', st: 'all', vscEn: 'c', vcuEn: 'v', srTerm: 't', page: 3, cpEn: 'p',
    }, '?vSec=x&cpEn=p&p=3&srTerm=t&vcuEn=v&vscEn=c&st=all&src=s&dF=upcoming&o=d'],
    ['the clinic change', 'changeSc', { page: 0, order: '', vscEn: 'sc9' }, '?vSec=changeSc&cpEn=&p=0&vscEn=sc9'],
    ['a search with spaces, "&" and "="', 'patients', { order: 'd', srTerm: 'a b&c=d' }, '?vSec=patients&cpEn=&p=0&srTerm=a%20b%26c%3Dd&o=d'],
    ['non-ASCII and !\'()*', 'patients', { page: 1, srTerm: "Zoë!'()*~._-" }, "?vSec=patients&cpEn=&p=1&srTerm=Zo%C3%AB%21%27%28%29%2A~._-&o=a"],
  ])('%s', (_case, section, query, expected) => {
    expect(listQueryString(section, query)).toBe(expected);
  });

  // `encodeURIComponent` throws on half a surrogate pair, so the half is first replaced by U+FFFD,
  // whose UTF-8 bytes give `%EF%BF%BD`.
  it('encodes lone surrogates instead of throwing', () => {
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('read clients', () => {
  let http: HttpTestingController;
  let base: string;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(GlobalConfigService).apiBase();
  });
  // Fails a test that leaves a request unmatched, so a surplus request is caught even where no
  // expectation names it.
  afterEach(() => http.verify());

  // A `qstatus` of 0 still resolves: judging the status is left to the caller, as `PagedList` does
  // with `readsStatus`.
  it('hands back the whole parsed answer, a failure envelope included', async () => {
    const client = TestBed.inject(ClinicDataListService);
    const done = client.load('billing', { order: 'd' });
    const answer = { qstatus: 0, msg: 'denied' };
    http.expectOne(base + '/php/practice/getClinicDataList.php?vSec=billing&cpEn=&p=0&o=d').flush(answer);
    expect(await done).toEqual(answer);
  });

  // Each row answers one request, and the same answer is used for both clients. `flush(null)` with
  // no status given is delivered as a 204.
  it.each([
    ['an error status', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'E' })],
    ['no connection', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
    ['a 200 with an empty body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('', { status: 200, statusText: 'OK' })],
    ['a 200 with only white space', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(' \n', { status: 200, statusText: 'OK' })],
    ['a 204 without a body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null)],
    ['a 200 that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>', { status: 200, statusText: 'OK' })],
  ])('fails with "INVALID_API" on %s, for both clients', async (_case, answer) => {
    const list = TestBed.inject(ClinicDataListService).load('patients');
    // The predicate accepts any address but needs exactly one open request, so this one is matched
    // before the second client starts its load.
    answer(http.expectOne(() => true));
    await expect(list).rejects.toBe('INVALID_API');
    const record = TestBed.inject(PatientProfileViewService).load('basicinfo', 'p1');
    answer(http.expectOne(() => true));
    await expect(record).rejects.toBe('INVALID_API');
  });

  describe('a request sent early', () => {
    // A function, because `base` is not set until `beforeEach` runs.
    const pageUrl = () => base + '/php/practice/getClinicDataList.php?vSec=appointments&cpEn=&p=0&o=d';

    it('answers the first load of its address, once; later loads ask again', async () => {
      const client = TestBed.inject(ClinicDataListService);
      // A promise that never settles keeps the early answer available for the whole test.
      client.sendEarly('appointments', { order: 'd' }, new Promise(() => undefined));
      const early = http.expectOne(pageUrl());
      const first = client.load('appointments', { order: 'd' });
      // The load did not send a request of its own, and another address is not answered by it.
      const other = client.load('appointments', { order: 'a' });
      http.expectOne(base + '/php/practice/getClinicDataList.php?vSec=appointments&cpEn=&p=0&o=a').flush({ qstatus: 2 });
      // Answered after the other address, so each load must be tied to its own request and not to
      // the order of arrival.
      early.flush({ qstatus: 1 });
      expect(await first).toEqual({ qstatus: 1 });
      expect(await other).toEqual({ qstatus: 2 });
      const second = client.load('appointments', { order: 'd' });
      http.expectOne(pageUrl()).flush({ qstatus: 3 });
      expect(await second).toEqual({ qstatus: 3 });
    });

    it('hands its failure to the load that takes it', async () => {
      const client = TestBed.inject(ClinicDataListService);
      client.sendEarly('appointments', { order: 'd' }, new Promise(() => undefined));
      // The failure arrives before any load has asked for it, so it has to be kept until one does.
      http.expectOne(pageUrl()).flush('x', { status: 500, statusText: 'E' });
      await expect(client.load('appointments', { order: 'd' })).rejects.toBe('INVALID_API');
    });

    it.each([
      ['ends', () => Promise.resolve()],
      ['fails', () => Promise.reject(new Error('navigation failed'))],
    ])('is dropped unread once its wait %s, and is not sent twice while it waits', async (_case, until) => {
      const client = TestBed.inject(ClinicDataListService);
      let end!: () => void;
      // `end` is assigned at once, as a promise runs its executor synchronously; `until` then
      // decides whether the wait resolves or rejects.
      const waiting = new Promise<void>((done) => (end = done)).then(until);
      client.sendEarly('appointments', { order: 'd' }, waiting);
      client.sendEarly('appointments', { order: 'd' }, waiting);
      // An unread failure is not reported anywhere.
      http.expectOne(pageUrl()).error(new ProgressEvent('error'));
      end();
      // Lets the wait settle before the next load; the catch keeps the rejecting row from failing
      // the test here.
      await waiting.catch(() => undefined);
      const load = client.load('appointments', { order: 'd' });
      // A fresh request shows that the early failure was dropped and not handed to this load.
      http.expectOne(pageUrl()).flush({ qstatus: 1 });
      expect(await load).toEqual({ qstatus: 1 });
    });
  });

  it('reads JSON behind the guard prefix that keeps it from running as script', async () => {
    const done = TestBed.inject(ClinicDataListService).load('patients');
    // The prefix is not JSON, so it has to be removed before parsing, or the load would fail like
    // the `<html>` row.
    http.expectOne(() => true).flush(")]}',\n{\"qstatus\":1}", { status: 200, statusText: 'OK' });
    expect(await done).toEqual({ qstatus: 1 });
  });

  // The identifiers left out are sent as empty values. An unencoded `&` in `a&b c` would end
  // `cpEn` early and start another key.
  it('asks the record script for all four keys in order, each value encoded', async () => {
    const client = TestBed.inject(PatientProfileViewService);
    const done = client.load('basicinfo', 'a&b c');
    http
      .expectOne(base + '/php/practice/getPatientProfile.php?cpEn=a%26b%20c&vcuEn=&genEn=&vSec=basicinfo')
      .flush({ qstatus: 0 });
    expect(await done).toEqual({ qstatus: 0 });
  });

  it('asks for the new-patient choices at one address whatever identifiers are given', async () => {
    const client = TestBed.inject(PatientProfileViewService);
    const done = Promise.all([client.load('datacreatenew', ''), client.load('datacreatenew', 'p1', 'd1', 'g1')]);
    // `match` is used because two requests share the address, where `expectOne` would throw.
    const requests = http.match(base + '/php/practice/createPatient.php?view=datacreatenew');
    expect(requests).toHaveLength(2);
    requests.forEach((r) => r.flush({ qstatus: 1 }));
    await done;
  });
});
