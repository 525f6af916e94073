/*
 * Checks the order of overlay and requests when a list loads: the overlay is presented first, the
 * requests follow, and the outcome takes that showing down. Each test starts a load without
 * awaiting it, lets pending work settle, then answers the captured requests one by one and looks
 * at the overlay in between. The overlay is a fake that records its calls and can hold back its
 * presenting, while the list is a real one over the HTTP testing backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeLoading } from '../../testing/fake-loading';
import { settle } from '../../testing/fake-storage';
import { GlobalConfigService } from '../core/global-config.service';
import type { LoadingScreenCtrl } from './loading-screen-ctrl.service';
import { loadNextUnderOverlay, loadUnderOverlay } from './list-overlay';
import { PagedList, type TriggerEvent } from '../core/paged-list';

interface Item {
  key?: string;
}

const page = (...keys: string[]) => ({ qstatus: 1, qresult: { dataList: keys.map((key) => ({ key })) } });
const counters = { section: 'billing-ov-stats', query: () => ({ page: -1, order: '' }), fields: ['n'], labels: [''] } as const;

let http: HttpTestingController;
let loading: FakeLoading;
let script: string;

/**
 * Built in an injection context, so that the list can call inject() while it is constructed.
 */
function makeList(): PagedList<Item, 'n'> {
  return TestBed.runInInjectionContext(() => new PagedList<Item, 'n'>({ section: 'billing', groupKey: 'key', counters }));
}

/** The entry load of a list with counters, under the overlay. */
function entry(list: PagedList<Item, 'n'>) {
  // The callback handed to the list dismisses this load's own showing, which is how failed
  // counters can end the overlay before the page arrives.
  return loadUnderOverlay(loading as unknown as LoadingScreenCtrl, list, (failed) => list.loadDataList(true, failed));
}

async function answer(request: TestRequest, body: unknown): Promise<void> {
  request.flush(body as object);
  await settle();
}

async function fail(request: TestRequest): Promise<void> {
  request.flush('down', { status: 500, statusText: 'Server Error' });
  await settle();
}

describe('list loads under the loading overlay', () => {
  beforeEach(() => {
    loading = new FakeLoading();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    script = TestBed.inject(GlobalConfigService).apiBase() + '/php/practice/getClinicDataList.php';
  });
  // Fails a test that leaves a request unanswered or caused one it did not expect.
  afterEach(() => http.verify());

  it('shows it before counters and page 0 go out together, counters first, and takes it down with the page', async () => {
    const list = makeList();
    loading.holdPresent = true;
    void entry(list);
    await settle();
    // While presenting is held back, nothing may have been sent.
    expect(http.match(() => true)).toEqual([]);
    loading.release();
    await settle();
    // match() takes the requests out of the backend's queue, so they have to be answered through
    // this array afterwards.
    const sent = http.match(() => true);
    expect(sent.map((request) => request.request.urlWithParams)).toEqual([
      script + '?vSec=billing-ov-stats&cpEn=',
      script + '?vSec=billing&cpEn=&p=0&o=d',
    ]);
    await answer(sent[0] as TestRequest, { qresult: { dataList: { n: 4 } } });
    // Answered counters alone do not end the load; the page is still out.
    expect(loading.up).toBe(true);
    await answer(sent[1] as TestRequest, page('a'));
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(loading.up).toBe(false);
  });

  it('takes it down on a failed counters request while the page is still out, keeping the counters', async () => {
    const list = makeList();
    list.counters?.stats.set({ datelabel: 'kept', n: 7 });
    void entry(list);
    await settle();
    await fail(http.expectOne(script + '?vSec=billing-ov-stats&cpEn='));
    expect(loading.up).toBe(false);
    await answer(http.expectOne(script + '?vSec=billing&cpEn=&p=0&o=d'), page());
    // The load dismisses twice, once from the failed counters and once in its finally block, yet
    // only one dismissal is recorded for the showing.
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(list.counters?.stats()).toEqual({ datelabel: 'kept', n: 7 });
    expect(list.hasApiDataError()).toBe(false);
  });

  it.each([
    ['an answer', (r: TestRequest) => answer(r, page('a'))],
    ['a failure', (r: TestRequest) => fail(r)],
  ])('takes it down on %s of a later page, and lets the trigger go', async (_case, end) => {
    const list = makeList();
    list.dataList.set([{ key: 'x' }]);
    let completed = 0;
    const trigger: TriggerEvent = { target: { complete: () => void completed++ } };
    const done = loadNextUnderOverlay(loading as unknown as LoadingScreenCtrl, list, trigger);
    await settle();
    await end(http.expectOne(script + '?vSec=billing&cpEn=&p=1&o=d'));
    await done;
    expect(loading.up).toBe(false);
    // At least once rather than exactly once: loadNextUnderOverlay completes the trigger itself at
    // the end, whatever the list has already done with the event.
    expect(completed).toBeGreaterThan(0);
  });

  it('drops a load whose list was reset while the overlay was on its way, leaving the newer load its own showing', async () => {
    const list = makeList();
    loading.holdPresent = true;
    const dropped = entry(list);
    // The first load took its currency check synchronously, before waiting for the overlay, so
    // this reset makes it stale while the second load starts with a fresh check.
    list.resetData();
    const current = entry(list);
    loading.release();
    expect(await dropped).toBe('dropped');
    await settle();
    // Only the newer load asked the server, and the overlay is still up for it.
    expect(loading.up).toBe(true);
    // expectOne would also fail on two matches, so it proves that the dropped load sent no
    // counters request of its own.
    await answer(http.expectOne(script + '?vSec=billing-ov-stats&cpEn='), { qresult: { dataList: { n: 1 } } });
    await answer(http.expectOne(script + '?vSec=billing&cpEn=&p=0&o=d'), page('a'));
    expect(await current).toBe('loaded');
    expect(loading.up).toBe(false);
  });
});
