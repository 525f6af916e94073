/*
 * Runs AuthService against a fake store, a fake loading overlay and Angular's HTTP testing
 * backend, checking what is stored, held in memory, published and navigated to. The service starts
 * restoring the stored record as soon as it is created, so the tests seed the store first and then
 * let `settle` finish the restore before acting. `setup` records states and navigations in arrays
 * from the start, so an expected list covers the restore as well as the action under test. The
 * later groups go through sign-in, sign-out and the clinic change, including stores that refuse a
 * write.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeLoading, provideFakeLoading } from '../../testing/fake-loading';
import { FakeStorage, provideFakeStorage, settle } from '../../testing/fake-storage';
import { type AuthState, AuthService } from './auth.service';
import { GlobalConfigService } from './global-config.service';

/**
 * A unique marker is needed because passing undefined would bring in the default 'tok-1', while ''
 * and 7 are token values that the tests send on purpose.
 */
const NO_TOKEN = Symbol('no token');
/**
 * The token sits beside `user` in `qresult`, as the service expects. Overrides are spread last, so
 * `{ scEn: 'c2' }` replaces the default 'c1' and leaves the other user fields alone.
 */
const loginAnswer = (token: unknown = 'tok-1', user: Record<string, unknown> = {}) => ({
  qstatus: 1,
  qresult: {
    user: { name: 'Dr A', pp_256: '/u/a.png', scCur: 'INR', scEn: 'c1', scList: [{ scEn: 'c1', scName: 'One' }], ...user },
    ...(token === NO_TOKEN ? {} : { token }),
  },
});

/**
 * Undefined leaves the key absent, whereas null is stored as the JSON text "null"; the restore
 * tests use both. The store must be filled before AuthService is injected, because its constructor
 * starts the read.
 */
function setup(stored?: unknown) {
  const storage = new FakeStorage();
  if (stored !== undefined) storage.data.set('mytokendata', JSON.stringify(stored));
  const loading = new FakeLoading();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakeStorage(storage),
      provideFakeLoading(loading),
    ],
  });
  const router = TestBed.inject(Router);
  const navigations: { url: string; replaceUrl: boolean | undefined }[] = [];
  // The spy is in place before AuthService exists, so even a navigation during the restore would
  // be recorded. It resolves true without changing any location.
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url, extras) => {
    navigations.push({ url: String(url), replaceUrl: extras?.replaceUrl });
    return true;
  });
  const auth = TestBed.inject(AuthService);
  const states: AuthState[] = [];
  // The subject hands over its current value on subscription, and the restore is still waiting for
  // the store at this point, so `states` begins with 'unknown'.
  auth.isAuthenticatedOB.subscribe((s) => states.push(s));
  return { auth, storage, navigations, states, loading, http: TestBed.inject(HttpTestingController) };
}

describe('AuthService restore at start-up', () => {
  // Each value fails the restore's test for a record with a non-empty text token, so the service
  // goes straight to publishing signed out without writing anything back.
  it.each([
    ['nothing stored', undefined],
    ['null stored', null],
    ['an empty token', { token: '', name: 'x' }],
    ['a token that is not a text', { token: 5 }],
    ['a value that is not a record', 'tok'],
  ])('publishes signed out for %s', async (_case, stored) => {
    const { states, navigations, auth } = setup(stored);
    await settle();
    expect(states).toEqual(['unknown', 'signedOut']);
    expect(navigations).toEqual([]);
    expect(auth.getUserDataToken()).toBe('');
  });

  it('writes a record with a token back unchanged, takes it into memory and does not navigate', async () => {
    const record = { token: 'tok-9', name: 'Dr B', scEn: 'c2', scList: [], extra: { kept: true } };
    const { states, navigations, auth, storage } = setup(record);
    await settle();
    // The restore passes the record through `setUserData`, which accounts for the single write.
    // The record is not rebuilt field by field, so an unfamiliar key such as `extra` survives.
    expect(storage.writes).toEqual([record]);
    expect(states).toEqual(['unknown', 'signedIn']);
    expect(auth.getUserDataToken()).toBe('tok-9');
    expect(auth.getUserData().userdata).toEqual(record);
    // The restore uses 'authenticationSuccessEvent', which matches neither navigation branch, so
    // the user stays at the location the app was opened with.
    expect(navigations).toEqual([]);
  });

  it('counts a failed read, or a failed write-back, as nothing stored so the guards do not wait', async () => {
    const storage = new FakeStorage();
    // The flag has to be set before the service is injected, which is why this test configures
    // TestBed itself instead of calling `setup`.
    storage.failReads = true;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideFakeStorage(storage)] });
    const auth = TestBed.inject(AuthService);
    await settle();
    expect(auth.isAuthenticatedOB.value).toBe('signedOut');

    // AuthService is a single instance per injector, so a second start-up needs a fresh TestBed.
    TestBed.resetTestingModule();
    const second = new FakeStorage();
    second.data.set('mytokendata', JSON.stringify({ token: 't' }));
    second.failWrites = true;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideFakeStorage(second)] });
    const auth2 = TestBed.inject(AuthService);
    await settle();
    expect(auth2.isAuthenticatedOB.value).toBe('signedOut');
    // The token is taken into memory after a successful write, so the refused write-back leaves it
    // empty although the read delivered 't'.
    expect(auth2.getUserDataToken()).toBe('');
  });
});

describe('AuthService sign-in and sign-out', () => {
  it('stores the record with the token, publishes signed in, then replaces the location with the practice tabs', async () => {
    const { auth, storage, states, navigations } = setup();
    await settle();
    const order: string[] = [];
    // This subscriber joins after the restore, so its first entry is the replayed 'signedOut' and
    // not 'unknown'.
    auth.isAuthenticatedOB.subscribe((s) => order.push('state:' + s));
    await auth.login(loginAnswer('tok-1', { role: 'doctor' }));
    expect(storage.stored()).toMatchObject({ name: 'Dr A', role: 'doctor', token: 'tok-1' });
    expect(auth.getUserDataToken()).toBe('tok-1');
    expect(states.at(-1)).toBe('signedIn');
    expect(navigations).toEqual([{ url: '/practice/tabs', replaceUrl: true }]);
    expect(order).toEqual(['state:signedOut', 'state:signedIn']);
  });

  it('signs in for this run with an empty token, which is not restored next time', async () => {
    const { auth, states, navigations } = setup();
    await settle();
    // `setUserData` asks for a token of type string, which '' satisfies, while the restore also
    // demands that it is not empty. The session therefore works now but is not picked up at the
    // next start.
    await auth.login(loginAnswer(''), 'loginSuccessEvent');
    expect(states.at(-1)).toBe('signedIn');
    expect(auth.getUserDataToken()).toBe('');
    expect(navigations).toHaveLength(1);
  });

  it('stores an answer without a token but neither publishes nor navigates', async () => {
    const { auth, storage, states, navigations } = setup();
    await settle();
    await auth.login(loginAnswer(NO_TOKEN));
    expect(storage.stored()).toMatchObject({ name: 'Dr A' });
    // Without a token in `qresult`, `recordOf` deletes the key from the copied user, so a token
    // inside the user object could not slip through either.
    expect(storage.stored()).not.toHaveProperty('token');
    expect(states).toEqual(['unknown', 'signedOut']);
    expect(navigations).toEqual([]);
  });

  it('goes to the change-clinic screen after a clinic change and publishes signed in again', async () => {
    const { auth, states, navigations } = setup({ token: 'old', scEn: 'c1' });
    await settle();
    await auth.login(loginAnswer('new', { scEn: 'c2' }), 'changeclinicSuccessEvent');
    // The first 'signedIn' comes from the restore and the second from the clinic change; equal
    // states are not merged, so subscribers can react to the new clinic.
    expect(states).toEqual(['unknown', 'signedIn', 'signedIn']);
    expect(navigations).toEqual([{ url: '/changeclinic', replaceUrl: true }]);
    expect(auth.getUserDataToken()).toBe('new');
  });

  it('changes nothing when the write fails', async () => {
    const { auth, storage, states, navigations } = setup();
    await settle();
    storage.failWrites = true;
    // A refused write resolves false instead of rejecting, so callers that do not wait for `login`
    // cause no unhandled rejection.
    expect(await auth.login(loginAnswer('t'))).toBe(false);
    expect(states).toEqual(['unknown', 'signedOut']);
    expect(navigations).toEqual([]);
    expect(auth.getUserDataToken()).toBe('');
  });

  it('signs out: null stored, token and record forgotten, signed out published, then "/login"', async () => {
    const { auth, storage, states, navigations } = setup({ token: 'tok', name: 'Dr C', scList: [{ scEn: 'a', scName: 'A' }] });
    await settle();
    const before = auth.getUserData().userdata;
    await auth.logout();
    // The key stays in the store with the JSON text of null, which the next restore treats as
    // nothing stored.
    expect(storage.data.get('mytokendata')).toBe('null');
    expect(auth.getUserDataToken()).toBe('');
    // Signing out swaps in a new default record and does not empty the old one, so code holding
    // the earlier reference still sees the old data.
    expect(auth.getUserData().userdata).not.toBe(before);
    expect(auth.getUserData().userdata).toEqual({ token: '', name: '', pp_256: '', scCur: '', scEn: '', scList: [] });
    expect(states).toEqual(['unknown', 'signedIn', 'signedOut']);
    expect(navigations).toEqual([{ url: '/login', replaceUrl: true }]);
    // A second sign-out (two 401s at once) leads to the login screen again.
    await auth.logout();
    expect(navigations).toHaveLength(2);
  });

  it('signs out in memory and on the screen even when the store refuses the null', async () => {
    const { auth, storage, states, navigations } = setup({ token: 'tok', name: 'Dr C' });
    await settle();
    // Set after the restore, because a refused write-back at start-up would have left the session
    // signed out before `logout` is called.
    storage.failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await auth.logout();
    expect(auth.getUserDataToken()).toBe('');
    expect(auth.getUserData().userdata.name).toBe('');
    expect(states.at(-1)).toBe('signedOut');
    expect(navigations).toEqual([{ url: '/login', replaceUrl: true }]);
    // `storeUserData` warns about the refused write as well, so this looks for the sign-out
    // message among the calls and does not count them.
    expect(warn).toHaveBeenCalledWith('logout: the stored record could not be removed');
    warn.mockRestore();
  });

  it('navigates only to known targets', async () => {
    const { auth, navigations } = setup();
    await settle();
    // 'LOGIN' shows that names are case-sensitive, and 'toString' that a member inherited by every
    // object literal is not taken for a target. 'login' and 'logout' share one path, so seven
    // names give four navigations.
    for (const name of ['loggedinrootpage', 'login', 'logout', 'changeclinic', 'LOGIN', 'home', 'toString']) {
      await auth.setNavigation(name);
    }
    expect(navigations.map((n) => n.url)).toEqual(['/practice/tabs', '/login', '/login', '/changeclinic']);
    expect(navigations.every((n) => n.replaceUrl)).toBe(true);
  });

  it('reaches every subscriber, late ones included, on each publication', async () => {
    const { auth } = setup({ token: 't' });
    await settle();
    const late: AuthState[] = [];
    auth.isAuthenticatedOB.subscribe((s) => late.push(s));
    await auth.login(loginAnswer('t2'), 'authenticationSuccessEvent');
    // The first entry is the state replayed on subscription, the second the publication made by
    // `login`.
    expect(late).toEqual(['signedIn', 'signedIn']);
  });
});

describe('AuthService.changeClinic', () => {
  // A function, because the configuration service can be injected once `setup` has configured
  // TestBed. The empty order sends no `o`, page 0 is sent as `p=0`, and the blank in 'c 2' becomes
  // %20.
  const url = () =>
    TestBed.inject(GlobalConfigService).scriptUrl('/php/practice/getClinicDataList.php') + '?vSec=changeSc&cpEn=&p=0&vscEn=c%202';

  it('asks under the overlay, stores the new record and goes through "/changeclinic"', async () => {
    const { auth, http, loading, navigations, storage } = setup({ token: 'old', scEn: 'c1' });
    await settle();
    const done = auth.changeClinic('c 2');
    // The request goes out after the overlay has been presented, so that step has to finish before
    // `expectOne` can find it.
    await settle();
    expect(loading.calls).toEqual(['present']);
    http.expectOne(url()).flush(loginAnswer('new', { scEn: 'c 2' }));
    await done;
    await settle();
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(storage.stored()).toMatchObject({ scEn: 'c 2', token: 'new' });
    expect(navigations).toEqual([{ url: '/changeclinic', replaceUrl: true }]);
    http.verify();
  });

  // A clinic change is stricter than `login`: the token must be a non-empty text and `qstatus`
  // must read as one. The third column makes the store refuse the write and is false when left
  // out.
  it.each([
    ['qstatus 0', { qstatus: 0, msg: 'no', qresult: { user: {}, token: 'x' } }],
    ['an answer without user', { qstatus: 1, qresult: { token: 'x' } }],
    ['an answer that is not an object', 'oops'],
    ['a user without a token', loginAnswer(NO_TOKEN, { scEn: 'c 2' })],
    ['a token that is not a text', loginAnswer(7, { scEn: 'c 2' })],
    ['an empty token', loginAnswer('', { scEn: 'c 2' })],
    ['a record the store refuses', loginAnswer('new', { scEn: 'c 2' }), true],
  ])('fails with the error notice and changes nothing on %s', async (_case, answer, storeFails = false) => {
    const { auth, http, loading, navigations, storage } = setup({ token: 'old', scEn: 'c1' });
    await settle();
    // Switched on after the restore, so the old session is properly in place and there is
    // something to keep.
    storage.failWrites = storeFails;
    const done = auth.changeClinic('c 2');
    await settle();
    http.expectOne(url()).flush(answer);
    await expect(done).rejects.toBeUndefined();
    expect(loading.calls).toContain('error');
    expect(loading.up).toBe(false);
    expect(auth.getUserDataToken()).toBe('old');
    expect(auth.getUserData().userdata.scEn).toBe('c1');
    expect(storage.stored()).toEqual({ token: 'old', scEn: 'c1' });
    // The one write is the write-back at start-up.
    expect(storage.writes).toHaveLength(1);
    expect(navigations).toEqual([]);
    http.verify();
  });

  it('fails once on a failed request, sending exactly one request', async () => {
    const { auth, http, loading } = setup({ token: 'old' });
    await settle();
    const done = auth.changeClinic('c 2');
    await settle();
    http.expectOne(url()).flush('down', { status: 500, statusText: 'Server Error' });
    await expect(done).rejects.toBeUndefined();
    // The catch branch shows the notice and throws at once, so the check of the answer further
    // down cannot show a second one.
    expect(loading.calls).toEqual(['present', 'error']);
    http.verify();
  });
});
