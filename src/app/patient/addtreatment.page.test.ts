/*
 * Checks how the treatment picker pages, searches and hands back the checked services, with
 * HttpTestingController in the server's place. After setup the request for page 0 is already
 * waiting, and the cases answer it before they go on. Later pages are asked for through
 * infiniteDataList and searches through getServicesAutocomplete; both are started first and
 * answered afterwards. A check is the isChecked flag on the list item itself, which is what
 * modalApplyAndClose collects. Expectations read the page's state, the rendered text and the calls
 * recorded by the fakes.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-storage';
import { fakeListLayout, patientScreenTesting, renderStable } from '../../testing/patient-fakes';
import { GlobalConfigService } from '../core/global-config.service';
import { AddtreatmentPage } from './addtreatment.page';

/**
 * An undefined argument leaves its key out altogether. That matters for the catalogue: on a later
 * page a missing key is an error, while a catalogue whose children are empty or null means the end
 * of the list.
 */
const services = (catalogue: unknown, plannedtrt?: unknown) => ({
  qstatus: 1,
  qresult: { dataList: { ...(catalogue === undefined ? {} : { catalogue }), ...(plannedtrt === undefined ? {} : { plannedtrt }) } },
});
const cat = (...ids: string[]) => ({ children: ids.map((id) => ({ id, text: 'Service ' + id, cost: '₹ 1,200' })) });
/**
 * The texts begin with 'Plan' here and with 'Service' in the catalogue, so rendered text shows
 * which list an item came from.
 */
const pending = (...ids: string[]) => ({ children: ids.map((id) => ({ id, text: 'Plan ' + id, apptDisplayTime: '3 Jan' })) });

function setup(asDialog = true, params: Record<string, string> = {}) {
  const { providers, fakes } = patientScreenTesting({ asDialog, params });
  TestBed.configureTestingModule({ providers });
  const { loading, nav, modal } = fakes;
  const base = TestBed.inject(GlobalConfigService).apiBase() + '/php/practice/getClinicDataList.php';
  const fixture = TestBed.createComponent(AddtreatmentPage);
  const page = fixture.componentInstance;
  // Set before the first render so that the request for page 0 carries them. The space in 'P 1'
  // shows up in the URLs as %20.
  if (asDialog) Object.assign(page, { cpEn: 'P 1', vcuEn: 'D1' });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // A function, so that each call reads the DOM as it is after the latest render.
  const text = () => el.textContent ?? '';
  const render = () => renderStable(fixture);
  return { page, fixture, http, base, modal, nav, loading, text, render };
}

describe('AddtreatmentPage', () => {
  let undoLayout: () => void;
  // The fake layout has to be in place before setup renders the page. Its undo function runs ahead
  // of verify, so a failing verify cannot leave the fake behind for the next test.
  beforeEach(() => (undoLayout = fakeListLayout()));
  afterEach(() => {
    undoLayout();
    TestBed.inject(HttpTestingController).verify();
  });

  it('asks for page 0 with the patient and doctor and no order, and shows both lists', async () => {
    const { page, http, base, text, render } = setup();
    expect(page.isSearching()).toBe(true);
    // The URL is compared as a whole, so an extra parameter, such as an order or an empty srTerm,
    // would fail here.
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(services(cat('s1', 's2'), pending('p1')));
    await render();
    expect(page.isSearching()).toBe(false);
    expect(page.dataPendingTrList().map((i) => i.id)).toEqual(['p1']);
    expect(page.dataCatalogueList().map((i) => i.id)).toEqual(['s1', 's2']);
    expect(text()).toContain('Pending Treatments');
    // The cost is shown exactly as the server wrote it.
    expect(text()).toContain('₹ 1,200');
    expect(text()).not.toContain('There is no more data');
  });

  // In the first row the answer does hold a pending item, yet with an empty catalogue page it is
  // not kept. In the second row the missing plannedtrt is no error.
  it.each([
    ['an empty catalogue page', services({ children: [] }, pending('p1')), 'There is no more data'],
    ['catalogue items and no plannedtrt', services(cat('s1')), 'Service s1'],
  ])('shows no pending card for %s', async (_case, answer, shown) => {
    const { page, http, base, text, render } = setup();
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(answer);
    await render();
    expect(page.dataPendingTrList()).toEqual([]);
    expect(text()).not.toContain('Pending Treatments');
    expect(text()).toContain(shown);
  });

  it('appends later pages, keeps their checks, ends on an empty page and re-arms the trigger each time', async () => {
    const { page, http, base, text, render } = setup();
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(services(cat('s1'), pending('p1')));
    await settle();
    // Checks the item object directly. The check survives the next page only if page 1 is added to
    // the existing items and they are not rebuilt.
    page.dataCatalogueList()[0]!.isChecked = true;
    const trigger = { complete: vi.fn() };
    const next = page.infiniteDataList({ target: trigger });
    // The pending item sent with page 1 must not reach the pending list, which stays as page 0
    // filled it.
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=1&vcuEn=D1').flush(services(cat('s2'), pending('ignored')));
    await next;
    expect(page.dataCatalogueList().map((i) => [i.id, !!i.isChecked])).toEqual([
      ['s1', true],
      ['s2', false],
    ]);
    expect(page.dataPendingTrList().map((i) => i.id)).toEqual(['p1']);
    const last = page.infiniteDataList({ target: trigger });
    // Null children count as an empty page, which ends the paging without an error.
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=2&vcuEn=D1').flush(services({ children: null }));
    await last;
    await render();
    expect(page.hasMoreInfiniteData()).toBe(false);
    expect(page.dataCatalogueList().length).toBe(2);
    expect(text()).toContain('There is no more data');
    // One call for each of the two later pages, including the empty one. Ionic's infinite scroll
    // stays in its loading state until complete() is called.
    expect(trigger.complete).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an answer without catalogue', services(undefined, pending('p9')), 'There was an error. Please try again.'],
    ['a failed request', 'HTTP 500', 'There was an error. Please try again.'],
    ['a failure status', { qstatus: 0, msg: 'Patient not found' }, 'Patient not found'],
  ])('keeps the lists and shows the error line after %s on a later page', async (_case, answer, line) => {
    const { page, http, base, text, render } = setup();
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(services(cat('s1'), pending('p1')));
    await settle();
    const trigger = { complete: vi.fn() };
    const next = page.infiniteDataList({ target: trigger });
    const req = http.expectOne(base + '?vSec=services&cpEn=P%201&p=1&vcuEn=D1');
    // The text 'HTTP 500' only marks the row whose request fails; it is never sent as an answer.
    if (answer === 'HTTP 500') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(answer);
    await next;
    await render();
    expect(page.dataCatalogueList().map((i) => i.id)).toEqual(['s1']);
    expect(page.dataPendingTrList().map((i) => i.id)).toEqual(['p1']);
    expect(page.hasApiDataError()).toBe(true);
    // The server's own msg is shown when there is one, otherwise the general line.
    expect(text()).toContain(line);
    // An error does not end the paging, so the user can still ask for the page again.
    expect(page.hasMoreInfiniteData()).toBe(true);
    expect(trigger.complete).toHaveBeenCalledTimes(1);
  });

  it('asks again for a later page that failed', async () => {
    const { page, http, base } = setup();
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(services(cat('s1')));
    await settle();
    const trigger = { complete: vi.fn() };
    const failed = page.infiniteDataList({ target: trigger });
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=1&vcuEn=D1').flush('x', { status: 502, statusText: 'Bad Gateway' });
    await failed;
    const retry = page.infiniteDataList({ target: trigger });
    // The retry asks for p=1 again: a failed page does not advance the page number, otherwise its
    // services would be skipped.
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=1&vcuEn=D1').flush(services(cat('s2')));
    await retry;
    expect(page.dataCatalogueList().map((i) => i.id)).toEqual(['s1', 's2']);
  });

  it('starts a new search from page 0, loses earlier checks and drops the answers of a replaced search', async () => {
    const { page, http, base } = setup();
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(services(cat('s1'), pending('p1')));
    await settle();
    page.dataCatalogueList()[0]!.isChecked = true;
    void page.getServicesAutocomplete({ target: null, detail: { value: 'sc' } });
    expect(page.isSearching()).toBe(true);
    // The old results go as soon as the search starts, before any answer has come.
    expect(page.dataCatalogueList()).toEqual([]);
    void page.getServicesAutocomplete({ target: null, detail: { value: 'sca ling' } });
    // Both searches are pending now. The newer one is answered first, so the older answer arrives
    // last and would overwrite s7 with s1 and s2 if it were not dropped.
    const newer = http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&srTerm=sca%20ling&vcuEn=D1');
    const older = http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&srTerm=sc&vcuEn=D1');
    newer.flush(services(cat('s7')));
    await settle();
    older.flush(services(cat('s1', 's2'), pending('p1')));
    await settle();
    expect(page.dataCatalogueList().map((i) => [i.id, !!i.isChecked])).toEqual([['s7', false]]);
    expect(page.dataPendingTrList()).toEqual([]);
    expect(page.isSearching()).toBe(false);
    // The cancel button empties the text: the lists load again without a search.
    void page.getServicesAutocomplete({ target: null, detail: { value: '' } });
    // An empty search text leaves srTerm out of the URL instead of sending it empty.
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(services(cat('s1')));
    await settle();
    expect(page.searchTermAutocomplete()).toBe('');
  });

  it('saves the checked pending items first, then the checked catalogue items in list order', async () => {
    const { page, http, base, modal } = setup();
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(services(cat('s1', 's2', 's3'), pending('p1', 'p2')));
    await settle();
    const [s1, , s3] = page.dataCatalogueList();
    // s3 is checked before s1, yet the result lists s1 first: the order comes from the list, not
    // from the order of checking.
    s3!.isChecked = true;
    s1!.isChecked = true;
    page.dataPendingTrList()[1]!.isChecked = true;
    await page.modalApplyAndClose();
    // p2 leads because the pending items come before the catalogue; the unchecked p1 and s2 are
    // left out.
    expect((modal.dismissed[0] as { id: string }[]).map((i) => i.id)).toEqual(['p2', 's1', 's3']);
  });

  it('saves an empty list when nothing is checked, and the back arrow hands back nothing', async () => {
    const { page, http, base, modal } = setup();
    http.expectOne(base + '?vSec=services&cpEn=P%201&p=0&vcuEn=D1').flush(services(cat('s1')));
    await settle();
    await page.modalApplyAndClose();
    await page.modalBackClose();
    // The opener can tell the two apart: an empty list means saved with no services, undefined
    // means closed without saving.
    expect(modal.dismissed).toEqual([[], undefined]);
  });

  it('as a page reads the patient and doctor from the route and goes back', async () => {
    const { page, http, base, nav } = setup(false, { cpEn: 'P2', vcuEn: 'D3' });
    http.expectOne(base + '?vSec=services&cpEn=P2&p=0&vcuEn=D3').flush(services(cat('s1')));
    await settle();
    await page.modalApplyAndClose();
    // With no dialog to close, the page tries to go back first. The fake cannot pop here, so the
    // fallback follows, a route built from the patient identifier P2.
    expect(nav.calls).toEqual(['pop', 'back /patientprofileview/P2/addappt']);
  });
});
