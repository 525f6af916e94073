/*
 * Drives `PagedList` against a faked HTTP backend and checks its rows, error state and trigger
 * after each answer. `setup` fills the shared `http` and `script` before each test, and `makeList`
 * then builds a list from that TestBed. A test usually starts a load without awaiting it, picks up
 * the open request by its exact query, and ends it with `answer` or `fail`; awaiting the load
 * first would hang, as nothing would have answered it yet. Both helpers settle pending work, so
 * the signals can be read right after them. `http.verify` fails a test that leaves a request open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-storage';
import { GlobalConfigService } from './global-config.service';
import { headerByKey, PagedList, type PagedListConfig, type TriggerEvent } from './paged-list';

/**
 * Counts how often the list lets the trigger go. The arrow function keeps `this` on the instance,
 * so `target.complete()` can be called detached from it.
 */
class FakeTrigger implements TriggerEvent {
  completed = 0;
  readonly target = { complete: () => void this.completed++ };
}

const ERROR_TEXT = 'There was an error. Please try again.';
/**
 * `qstatus` is 1 so that lists that read the status accept the page too. Called without keys it
 * gives an empty page, which ends the list.
 */
const page = (...keys: string[]) => ({ qstatus: 1, qresult: { dataList: keys.map((key) => ({ key })) } });

/**
 * `key` is optional so that the header test can pass items without one.
 */
interface Item {
  key?: string;
}

let http: HttpTestingController;
let script: string;

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  http = TestBed.inject(HttpTestingController);
  script = TestBed.inject(GlobalConfigService).apiBase() + '/php/practice/getClinicDataList.php';
}

/**
 * The injection context is needed because the class calls `inject` in its field initialisers.
 * `config` is spread last, so a test can replace the section or switch headers off with `groupKey:
 * null`.
 */
function makeList<K extends string = never>(config: Partial<PagedListConfig<Item, K>> = {}): PagedList<Item, K> {
  return TestBed.runInInjectionContext(() => new PagedList<Item, K>({ section: 'billing', groupKey: 'key', ...config }));
}

/** The one open request, checked against its query. */
function expectQuery(query: string): TestRequest {
  // The whole address is compared, so parameter order, encoding and a parameter that should be
  // absent all count. `expectOne` throws when no request or more than one matches.
  return http.expectOne(script + query);
}

/**
 * `flush` hands the body over at once, but the list goes on in promise continuations; without the
 * `settle` the assertions would read the state from before the answer.
 */
async function answer(request: TestRequest, body: unknown): Promise<void> {
  request.flush(body as object | null);
  await settle();
}

/**
 * The status 500 makes `HttpClient` raise an error instead of delivering the body.
 */
async function fail(request: TestRequest): Promise<void> {
  request.flush('down', { status: 500, statusText: 'Server Error' });
  await settle();
}

const keys = (list: PagedList<Item, string>) => list.dataList().map((item) => item.key);

describe('PagedList', () => {
  beforeEach(setup);
  afterEach(() => http.verify());

  describe('applying answers', () => {
    // The columns are the name, page 0, page 1, the keys expected, whether more pages may follow,
    // and whether an error shows. A null for page 0 means `dataList: null`; a null for page 1
    // means that no second page is asked for.
    it.each([
      ['an empty page 0', [], null, [], false, false],
      ['a null page 0', null, null, [], false, false],
      ['a page 0 without dataList', 'absent', null, [], false, false],
      ['a failure envelope that still has a qresult (status not read)', { qstatus: 0, qresult: {} }, null, [], false, false],
      ['an answer without qresult', { qstatus: 1 }, null, [], true, true],
      ['an empty later page', ['a', 'b'], [], ['a', 'b'], false, false],
      ['a later page, appended in order', ['a', 'b'], ['b', 'c'], ['a', 'b', 'b', 'c'], true, false],
      ['a later page without qresult', ['a'], { qstatus: 1 }, ['a'], true, true],
    ] as const)('%s', async (_case, first, later, expected, more, error) => {
      const list = makeList();
      // An array becomes a page of those keys, null a null `dataList`, 'absent' a `qresult`
      // without `dataList`; an object is sent as it is.
      const body = (value: unknown) =>
        Array.isArray(value)
          ? page(...(value as string[]))
          : value === null
            ? { qstatus: 1, qresult: { dataList: null } }
            : value === 'absent'
              ? { qstatus: 1, qresult: {} }
              : value;
      list.resetData();
      const loaded = list.loadDataList();
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), body(first));
      await loaded;
      if (later !== null) {
        const trigger = new FakeTrigger();
        const next = list.infiniteDataList(trigger);
        await settle();
        await answer(expectQuery('?vSec=billing&cpEn=&p=1&o=d'), body(later));
        await next;
        // Holds for the unreadable later page too, since the trigger is completed in a `finally`.
        expect(trigger.completed).toBe(1);
      }
      expect(keys(list)).toEqual(expected);
      expect(list.hasMoreInfiniteData()).toBe(more);
      expect(list.hasApiDataError()).toBe(error);
      // A successful load clears the flag but not the text; the text is empty in the rows without
      // an error because nothing failed before.
      expect(list.apiDataErrorMsg()).toBe(error ? ERROR_TEXT : '');
    });

    it('leaves out page entries that are not records, so a row never reads a field of null', async () => {
      const list = makeList();
      void list.loadDataList();
      await settle();
      // The empty array counts as no record either. The missing `qstatus` does not matter, as this
      // list does not read it.
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), { qresult: { dataList: [null, 3, 'x', { key: 'a' }, []] } });
      expect(keys(list)).toEqual(['a']);
    });

    it('applies an answer against the page as it is when the answer arrives', async () => {
      const list = makeList();
      void list.loadDataList();
      // No `settle` is needed first: `loadDataList` runs up to its first await at once, so the
      // request is already open.
      const first = expectQuery('?vSec=billing&cpEn=&p=0&o=d');
      list.page.set(1); // moved on before the answer came, in the same generation
      await answer(first, page('x'));
      expect(keys(list)).toEqual(['x']); // appended as page 1, not replacing
      // Set by hand rather than by `resetData`, so 'x' is still in the list and the next answer
      // has to replace it.
      list.page.set(0);
      void list.loadDataList();
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('y'));
      expect(keys(list)).toEqual(['y']);
    });
  });

  it('gives headers above the first, third and fourth of the keys A, A, B, A', () => {
    const items: Item[] = [{ key: 'A' }, { key: 'A' }, { key: 'B' }, { key: 'A' }];
    const header = makeList().dataListHeaderFn;
    // Only the item directly before counts, so the last A gets its header again after B although A
    // has been seen.
    expect(items.map((item, index) => header(item, index, items))).toEqual(['A', null, 'B', 'A']);
    expect(makeList({ groupKey: null }).dataListHeaderFn(items[0] as Item, 0, items)).toBeNull();
    // A missing key reads as the empty text, equal to another missing key.
    expect(headerByKey<Item>('key')({}, 1, [{}, {}])).toBeNull();
  });

  describe('failures', () => {
    // Both rows expect the general error text, because a failed request has no server message to
    // show.
    it.each([
      ['keeps the list on a non-status list', {}, 'failed', ['a'], ERROR_TEXT],
      ['empties the list where failures do', { failureEmptiesList: true }, 'failed', [], ERROR_TEXT],
    ] as const)('a failed later page %s', async (_case, config, outcome, expected, message) => {
      const list = makeList(config);
      void list.loadDataList();
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('a'));
      const next = list.infiniteDataList(new FakeTrigger());
      await settle();
      await fail(expectQuery('?vSec=billing&cpEn=&p=1&o=d'));
      expect(await next).toBe(outcome);
      expect(keys(list)).toEqual(expected);
      expect(list.apiDataErrorMsg()).toBe(message);
      // A failure leaves `page` alone and keeps the page to retry separately: 1 for the first row,
      // 0 for the second.
      expect(list.page()).toBe(1);
      // Still true after the failure; were it false, the trigger would be gone and the page could
      // not be asked for again.
      expect(list.hasMoreInfiniteData()).toBe(true);
    });

    // The number and the text both read as one; a missing status counts as a refusal, just like 0.
    it.each([
      ['the number 1', 1, 'loaded', ['a'], false, ''],
      ['the text "1"', '1', 'loaded', ['a'], false, ''],
      ['0, with the server message', 0, 'refused', [], true, 'No access'],
      ['absent', undefined, 'refused', [], true, 'No access'],
    ] as const)('a status-reading list with qstatus %s', async (_case, qstatus, outcome, expected, error, message) => {
      const list = makeList({ readsStatus: true, failureEmptiesList: true, searching: true });
      // A row from before, to show that a refusal empties the list and that a loaded page 0
      // replaces it.
      list.dataList.set([{ key: 'old' }]);
      const loaded = list.loadDataList();
      // The same body goes out in each case, with a row and a message: a refusal must ignore the
      // row, a success the message.
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), {
        qstatus,
        msg: 'No access',
        qresult: { dataList: [{ key: 'a' }] },
      });
      expect(await loaded).toBe(outcome);
      expect(keys(list)).toEqual(expected);
      expect(list.hasApiDataError()).toBe(error);
      expect(list.apiDataErrorMsg()).toBe(message);
      // Starts true on a searching list and is cleared before the status is looked at, so a
      // refusal ends it as well.
      expect(list.isSearching()).toBe(false);
    });

    it('a reset clears the error and reloads from page 0', async () => {
      const list = makeList();
      void list.loadDataList();
      await settle();
      await fail(expectQuery('?vSec=billing&cpEn=&p=0&o=d'));
      expect(list.hasApiDataError()).toBe(true);
      list.resetData();
      expect(list.hasApiDataError()).toBe(false);
      void list.loadDataList();
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('a'));
      expect(keys(list)).toEqual(['a']);
    });
  });

  describe('the end-of-list trigger', () => {
    it('is ready again after a failed page and then asks for the page that failed', async () => {
      const list = makeList();
      void list.loadDataList();
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('a'));
      const trigger = new FakeTrigger();
      void list.infiniteDataList(trigger);
      await settle();
      await fail(expectQuery('?vSec=billing&cpEn=&p=1&o=d'));
      expect(trigger.completed).toBe(1);
      // `page` is already 1, so plain counting would ask for 2 and skip the failed page; the
      // stored retry page 1 is used instead.
      void list.infiniteDataList(trigger);
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=1&o=d'), page('b'));
      expect(keys(list)).toEqual(['a', 'b']);
      expect(list.hasApiDataError()).toBe(false);
      // The retry page was used up by the fire before, so this one counts on from 1 to 2.
      void list.infiniteDataList(trigger);
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=2&o=d'), page());
      // Three fires, three completions, the failed one included.
      expect(trigger.completed).toBe(3);
      expect(list.hasMoreInfiniteData()).toBe(false);
    });

    it('starts again from page 0 on a list that emptied itself', async () => {
      const list = makeList({ failureEmptiesList: true, readsStatus: true });
      // Asking for the counters opens no request here, because the list has none configured.
      void list.loadDataList(true);
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('a'));
      void list.infiniteDataList(new FakeTrigger());
      await answer(expectQuery('?vSec=billing&cpEn=&p=1&o=d'), { qstatus: 0, msg: 'busy' });
      expect(keys(list)).toEqual([]);
      // `page` stands at 1 after the refusal, but the retry page is 0. Asking for page 2 would
      // leave a gap at the top of the emptied list.
      void list.infiniteDataList(new FakeTrigger());
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('a'));
      expect(keys(list)).toEqual(['a']);
    });
  });

  describe('superseded loads', () => {
    it('drops a later page that arrives after a reload, and still completes its trigger', async () => {
      const list = makeList();
      void list.loadDataList();
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('a'));
      const trigger = new FakeTrigger();
      const late = list.infiniteDataList(trigger);
      await settle();
      const pageOne = expectQuery('?vSec=billing&cpEn=&p=1&o=d');
      // Raises the generation while page 1 is still open, which is what makes its answer stale.
      list.resetData();
      void list.loadDataList();
      await settle();
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('new'));
      // Answered last on purpose: if it were applied, 'stale' would replace 'new', as `page` is 0
      // again.
      await answer(pageOne, page('stale'));
      expect(await late).toBe('dropped');
      expect(trigger.completed).toBe(1);
      expect(keys(list)).toEqual(['new']);
      expect(list.page()).toBe(0);
    });

    it('drops the answer of a replaced search, and of a failed one', async () => {
      const list = makeList({ section: 'patients', searching: true, readsStatus: true });
      void list.search('a');
      const first = expectQuery('?vSec=patients&cpEn=&p=0&srTerm=a&o=d');
      void list.search('ab');
      const second = expectQuery('?vSec=patients&cpEn=&p=0&srTerm=ab&o=d');
      // The answers come in the reverse order of the searches; the late one for 'a' must not
      // overwrite the rows for 'ab'.
      await answer(second, page('ab'));
      await answer(first, page('a'));
      expect(keys(list)).toEqual(['ab']);
      void list.search('abc');
      const third = expectQuery('?vSec=patients&cpEn=&p=0&srTerm=abc&o=d');
      // An empty term is a search too and starts a new generation; its request carries no
      // `srTerm`.
      void list.search('');
      const cleared = expectQuery('?vSec=patients&cpEn=&p=0&o=d');
      await answer(cleared, page('all'));
      // A superseded failure is dropped like a superseded answer, so no error line appears over
      // the good rows.
      await fail(third);
      expect(keys(list)).toEqual(['all']);
      expect(list.hasApiDataError()).toBe(false);
    });

    it('keeps the counters of the entry load when a search starts before they arrive', async () => {
      const list = makeList({
        section: 'patients',
        searching: true,
        readsStatus: true,
        counters: { section: 'patients-ov-stats', query: () => ({ page: -1 }), fields: ['n'], labels: [''] },
      });
      void list.loadDataList(true);
      // The `page` of -1 leaves `p` out of the address, and a query without an order goes out as
      // `o=a`; the billing counters below pass an empty order and send no `o`.
      const stats = expectQuery('?vSec=patients-ov-stats&cpEn=&o=a');
      const entry = expectQuery('?vSec=patients&cpEn=&p=0&o=d');
      void list.search('x');
      // Still applied: the search raised the generation, but counters are checked against their
      // own turn, which only another counters request moves on.
      await answer(stats, { qresult: { dataList: { n: 9, datelabel: 'Today' } } });
      // The entry page belongs to the generation before the search, so its rows are dropped.
      await answer(entry, page('all'));
      await answer(expectQuery('?vSec=patients&cpEn=&p=0&srTerm=x&o=d'), page('x'));
      expect(list.counters?.stats()).toEqual({ datelabel: 'Today', n: 9 });
      expect(keys(list)).toEqual(['x']);
    });

    it('drops counters asked for before a reset', async () => {
      const list = makeList({
        counters: { section: 'billing-ov-stats', query: () => ({ page: -1, order: '' }), fields: ['n'], labels: [''] },
      });
      void list.loadDataList(true);
      await settle();
      const oldStats = expectQuery('?vSec=billing-ov-stats&cpEn=');
      const oldPage = expectQuery('?vSec=billing&cpEn=&p=0&o=d');
      list.resetData();
      void list.loadDataList(true);
      await settle();
      const stats = expectQuery('?vSec=billing-ov-stats&cpEn=');
      // The second counters request moved the turn from 1 to 2. The newer answer arrives first,
      // and the older one, still holding turn 1, must not overwrite it.
      await answer(stats, { qresult: { dataList: { n: 2, datelabel: 'new' } } });
      await answer(oldStats, { qresult: { dataList: { n: 1, datelabel: 'old' } } });
      await answer(oldPage, page('old'));
      await answer(expectQuery('?vSec=billing&cpEn=&p=0&o=d'), page('new'));
      expect(list.counters?.stats()).toEqual({ datelabel: 'new', n: 2 });
      expect(keys(list)).toEqual(['new']);
    });
  });

  describe('counters', () => {
    // The legend holds a null, which is left out, and an entry without a label, which reads as the
    // empty text. `b` is a numeric text and stays one.
    const stats = {
      qresult: {
        dataList: { a: 3, b: '12.5', datelabel: 'Today', statusList: [{ value: 'Y', label: 'In' }, null, { value: 'N' }] },
      },
    };
    // After the rules come the counters expected once an empty answer has followed a full one, the
    // legend length then, and whether the numbers show. The length is 2 because one of the three
    // entries is null.
    it.each([
      ['keep the label and legend on an empty answer', { legend: true, numbersNeedLabel: true }, { datelabel: 'Today', a: 0, b: 0 }, 2, true],
      ['empty the label on an empty answer', { legend: false, emptyClearsLabel: true, numbersNeedLabel: true }, { datelabel: '', a: 0, b: 0 }, 0, false],
      ['show the numbers always', { legend: true, numbersNeedLabel: false }, { datelabel: 'Today', a: 0, b: 0 }, 2, true],
    ] as const)('%s', async (_case, rules: { legend?: boolean; emptyClearsLabel?: boolean; numbersNeedLabel?: boolean }, afterEmpty, legendLength, numbers) => {
      const list = makeList({ counters: { section: 'billing-ov-stats', query: () => ({ page: -1, order: '' }), fields: ['a', 'b'], labels: ['', ''], ...rules } });
      const counters = list.counters!;
      expect(counters.stats()).toEqual({ datelabel: '', a: 0, b: 0 });
      // No label has arrived yet, so numbers that need one are hidden at first.
      expect(counters.showNumbers()).toBe(!rules.numbersNeedLabel);
      void list.loadStats();
      await answer(expectQuery('?vSec=billing-ov-stats&cpEn='), stats);
      expect(counters.stats()).toEqual({ datelabel: 'Today', a: 3, b: '12.5' });
      // Without the `legend` rule the list of statuses stays empty even though the answer carries
      // one.
      expect(counters.statusList()).toEqual(
        legendLength ? [{ value: 'Y', label: 'In' }, { value: 'N', label: '' }] : [],
      );
      // The second answer has no data: the numbers fall back to 0, while the label goes only under
      // `emptyClearsLabel`, and numbers that need it go with it.
      void list.loadStats();
      await answer(expectQuery('?vSec=billing-ov-stats&cpEn='), { qstatus: 1, qresult: { dataList: null } });
      expect(counters.stats()).toEqual(afterEmpty);
      expect(counters.statusList().length).toBe(legendLength);
      expect(counters.showNumbers()).toBe(numbers);
    });

    it('are asked for on page 0 only', async () => {
      const list = makeList({ counters: { section: 'billing-ov-stats', query: () => ({ page: -1, order: '' }), fields: [], labels: [] } });
      list.page.set(2);
      // Can be awaited directly, since it resolves with 'none' before any request is made.
      await list.loadStats();
      http.expectNone(() => true);
    });
  });

  it('sends a search text as one srTerm value, whatever it holds', async () => {
    const list = makeList({ section: 'patients', searching: true, readsStatus: true });
    void list.search("a b&c=d!'()*Zoë");
    // The characters !'()* are escaped too, although `encodeURIComponent` leaves them as they are;
    // & and = must be escaped, or the text would split into further parameters. The ë becomes its
    // two UTF-8 bytes, %C3%AB.
    await answer(expectQuery("?vSec=patients&cpEn=&p=0&srTerm=a%20b%26c%3Dd%21%27%28%29%2AZo%C3%AB&o=d"), page());
    // The signal keeps the text as typed; only the address holds the escaped form.
    expect(list.searchTermAutocomplete()).toBe("a b&c=d!'()*Zoë");
    list.resetData();
    expect(list.searchTermAutocomplete()).toBe('');
  });
});
