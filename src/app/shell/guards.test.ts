/*
 * Runs the real route table and guards against a fake storage and a test HTTP backend, and checks
 * the address each navigation ends on. A test prepares the stored sign-in through setup,
 * navigates, and waits for the router to rest before it reads the address, because a guard may
 * refuse one navigation and start another. Tests that hold the storage read decide themselves when
 * the sign-in state becomes known.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FakeStorage, provideFakeStorage, settle } from '../../testing/fake-storage';
import { AuthService } from '../core/auth.service';
import { GlobalConfigService } from '../core/global-config.service';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { routes } from './app.routes';

/** Every location behind the sign-in, with a deep link into it. */
const GUARDED = [
  '/practice/tabs/appointments',
  '/practice/tabs/billing',
  '/practice/tabs/patients',
  '/patients/select-addappt',
  '/patientprofileview/a%20b',
  '/patientprofileview/a%20b/addappt',
  '/addpatient',
  '/addtreatment/p1/d1',
];

/**
 * With `stored` undefined the key is absent, while null is written as JSON null; the tests expect
 * both to count as signed out. `holdRead` keeps the sign-in state unknown until releaseRead is
 * called. `loading` replaces the whole overlay service, so it has to supply each member the test
 * reaches.
 */
function setup(stored: unknown, holdRead = false, loading?: Partial<LoadingScreenCtrl>) {
  const storage = new FakeStorage();
  storage.holdReads = holdRead;
  if (stored !== undefined) storage.data.set('mytokendata', JSON.stringify(stored));
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideLocationMocks(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakeStorage(storage),
      loading ? [{ provide: LoadingScreenCtrl, useValue: loading }] : [],
    ],
  });
  const auth = TestBed.inject(AuthService);
  return { auth, storage, router: TestBed.inject(Router), location: TestBed.inject(Location) };
}

/** Navigates and waits until the router has come to rest (guards may start navigations of their own). */
async function go(router: Router, url: string) {
  // An unmatched address rejects the promise. Turning that into false lets a test go on and look
  // at where the router stayed.
  await router.navigateByUrl(url).catch(() => false);
  await atRest(router);
}

/**
 * The guards call setNavigation without awaiting it, so there can be a moment with no current
 * navigation between a refusal and the one that follows. The first settle lets that one begin
 * before the check for null. The long timeout leaves room for the lazy screens, which are really
 * imported.
 */
async function atRest(router: Router) {
  await settle(30);
  await vi.waitFor(() => expect(router.currentNavigation()).toBeNull(), { timeout: 10_000 });
  await settle(30);
}

describe('start-up and guards', () => {
  it('opens the login screen when nothing is stored', async () => {
    const { router } = setup(undefined);
    await go(router, '');
    expect(router.url).toBe('/login');
  });

  it('replaces the login screen with the appointments tab on sign-in, so back does not return to it', async () => {
    const { router, location, auth } = setup(null);
    await go(router, '/login');
    // No navigation is asked for here: signing in leads to the tab by itself, and the test only
    // waits for it.
    await auth.login({ qstatus: 1, qresult: { user: { name: 'A', scList: [] }, token: 't' } });
    await atRest(router);
    expect(router.url).toBe('/practice/tabs/appointments');
    location.back();
    await settle(30);
    expect(location.path()).not.toBe('/login');
  });

  it('goes past the login screen to the appointments tab for a stored record, with no way back to login', async () => {
    const { router, location, storage } = setup({ token: 't', name: 'A' }, true);
    // Not awaited, since it cannot finish while the read is held: the empty path redirects to the
    // login route, whose guard is waiting for the state.
    const first = go(router, '');
    await settle(30);
    // The guard waits for the stored record while the content stays empty.
    expect(router.url).toBe('/');
    storage.releaseRead();
    await first;
    // The login guard fails the first navigation and starts the next without waiting for it, so
    // the address is polled rather than read once.
    await vi.waitFor(() => expect(router.url).toBe('/practice/tabs/appointments'), { timeout: 10_000 });
    location.back();
    await settle(30);
    expect(location.path()).not.toBe('/login');
  });

  it.each(['/practice', '/practice/tabs'])('leads %s to the appointments tab', async (url) => {
    const { router } = setup({ token: 't' });
    await settle();
    await go(router, url);
    expect(router.url).toBe('/practice/tabs/appointments');
  });

  it.each([...GUARDED, '/changeclinic'])(
    'ends %s on "/login" while signed out',
    async (url) => {
      const { router, auth } = setup(null);
      await settle();
      await go(router, url);
      if (url === '/changeclinic') {
        // The change-clinic screen goes on to the practice tabs, whose guard turns it away.
        await auth.setNavigation('loggedinrootpage');
        await atRest(router);
      }
      expect(router.url).toBe('/login');
    },
  );

  it('keeps every guarded navigation waiting, never refused, until the state is known', async () => {
    const { router, storage } = setup({ token: 't' }, true);
    let settled = false;
    // The result matters as much as the address: a guard that refused and navigated again later
    // would reach the same screen, but this promise would give false.
    const nav = router.navigateByUrl('/practice/tabs/billing').then((ok) => {
      settled = true;
      return ok;
    });
    await settle(50);
    expect(settled).toBe(false);
    storage.releaseRead();
    expect(await nav).toBe(true);
    expect(router.url).toBe('/practice/tabs/billing');
  });

  it('asks the login guard only until the login screen has loaded once', async () => {
    const { router, auth } = setup(null);
    await go(router, '/login');
    expect(router.url).toBe('/login');
    // Signed in again (a sign-in elsewhere), a later visit to "/login" is not turned away.
    auth.isAuthenticatedOB.next('signedIn');
    // The first visit, made signed out, set loginScreenLoaded, so the guard no longer looks at the
    // state. Going elsewhere in between is needed because the router by default ignores a
    // navigation to the address it is already on.
    await go(router, '/practice/tabs/billing');
    await go(router, '/login');
    expect(router.url).toBe('/login');
  });

  it.each([
    ['', ['appt-ov-stats&cpEn=&st=all', 'appointments&cpEn=&p=0&o=d']],
    ['/practice/tabs/billing', []],
  ])('sends the first screen\'s requests of a stored sign-in to %j once its overlay is up', async (url, sent) => {
    // The promise runs its callback at once, so overlayUp is set before it is used; the
    // exclamation mark tells TypeScript so.
    let overlayUp!: () => void;
    const held = new Promise<void>((done) => (overlayUp = done));
    const { router } = setup({ token: 't' }, false, { holdForNextShow: () => held });
    const http = TestBed.inject(HttpTestingController);
    const lists = TestBed.inject(GlobalConfigService).apiBase() + '/php/practice/getClinicDataList.php?vSec=';
    const first = go(router, url);
    await settle(30);
    // The guard lets the navigation through without waiting for the overlay; only the requests
    // hang on `held`, so none may be out yet.
    http.expectNone(() => true);
    overlayUp();
    await first;
    // The order counts too. Billing expects an empty list because early requests go out only for
    // the appointments address. match also takes the requests it finds off the open list, so the
    // expectNone below sees only newer ones.
    expect(http.match(() => true).map((request) => request.request.url)).toEqual(sent.map((query) => lists + query));
    // A later navigation's screen sends its own.
    await go(router, '/practice/tabs/appointments');
    http.expectNone(() => true);
  });

  it('fails a navigation to an unknown path and keeps the current screen', async () => {
    const { router } = setup({ token: 't' });
    await settle();
    await go(router, '/practice/tabs/billing');
    await go(router, '/no/such/place');
    expect(router.url).toBe('/practice/tabs/billing');
  });
});
