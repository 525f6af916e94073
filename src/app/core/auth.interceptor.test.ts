/*
 * Drives the auth and time-limit interceptors through Angular's `HttpClient` against a fake
 * backend, and checks both what the user sees and what the caller receives. `setup` builds the
 * providers and returns arrays that record toasts, alerts and store pages, and `failWith` sends
 * one request and answers it with a chosen failure. Overlays open through promises the interceptor
 * does not wait for, so tests call `settle` before looking at those arrays.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { provideFakeOverlays } from '../../testing/fake-overlays';
import { FakeStorage, provideFakeStorage, settle } from '../../testing/fake-storage';
import { environment } from '../../environments/environment';
import { AppStoreAdapter, type StoreIds } from '../platform/app-store.adapter';
import { authInterceptor, requestTimeoutInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';

interface AlertButton { text: string; handler: () => unknown }

/**
 * The interceptors are listed in the same order as in the app: auth outside, time limit inside, so
 * a timeout error passes through the auth policy too.
 */
function setup(limitMs = 30_000) {
  const toasts: { message: string; duration: number; position: string }[] = [];
  const alerts: { header: string; message: string; backdropDismiss: boolean; buttons: AlertButton[] }[] = [];
  const storePages: StoreIds[] = [];
  const storage = new FakeStorage();
  // Each fake `create` records its options and hands back an object with only `present`, which is
  // all the interceptor calls on it.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor, requestTimeoutInterceptor(limitMs)])),
      provideHttpClientTesting(),
      provideFakeStorage(storage),
      provideFakeOverlays({
        toast: { create: async (o: (typeof toasts)[number]) => (toasts.push(o), { present: async () => undefined }) },
        alert: { create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }) },
      }),
      { provide: AppStoreAdapter, useValue: { openStorePage: async (ids: StoreIds) => void storePages.push(ids) } },
    ],
  });
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const auth = TestBed.inject(AuthService);
  // Stubbed so that a 401 only counts the call and leaves the session alone; a test that needs a
  // real sign-out restores it.
  const logout = vi.spyOn(auth, 'logout').mockResolvedValue();
  return {
    auth, logout, toasts, alerts, storePages, storage,
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

/**
 * Resolves with the error instead of rejecting, so tests can inspect it as a value. An unexpected
 * success gives 'ok', which then fails the `HttpErrorResponse` check.
 */
async function failWith(http: HttpClient, backend: HttpTestingController, status: number, body: string | object | null) {
  // Subscribing sends the request, so this must come before `expectOne` looks for it.
  const result = firstValueFrom(http.get('/x')).then(
    () => 'ok',
    (e: unknown) => e,
  );
  backend.expectOne('/x').flush(body, { status, statusText: 'S' + status });
  return result;
}

describe('AuthInterceptor', () => {
  // Fails a test that leaves a request unanswered, which would also expose a retry.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the token read at send time, empty before sign-in and after sign-out', async () => {
    const { http, backend, auth, logout } = setup();
    // The last step expects an empty token, so the real `logout` has to run here.
    logout.mockRestore();
    await settle();
    const headers: (string | null)[] = [];
    const send = async () => {
      const done = firstValueFrom(http.get('/h'));
      const req = backend.expectOne('/h');
      // Read from the captured request, so it shows what was actually sent.
      headers.push(req.request.headers.get('Authorization'));
      req.flush({});
      await done;
    };
    await send();
    await auth.login({ qstatus: 1, qresult: { user: { name: 'a' }, token: 'tok-1' } });
    await send();
    // Signs in again without signing out, to show that the next request carries the replacement
    // token.
    await auth.login({ qstatus: 1, qresult: { user: { name: 'a' }, token: 'tok-2' } }, 'authenticationSuccessEvent');
    await send();
    await auth.logout();
    await send();
    expect(headers).toEqual(['Bearer ', 'Bearer tok-1', 'Bearer tok-2', 'Bearer ']);
  });

  // Only the boolean false, given directly or inside a JSON text, counts as a refused sign-in. The
  // text 'false' fails the strict comparison, and '<html>' fails to parse and is treated as having
  // no body, so both end in a logout.
  it.each([
    ['success false', { success: false }, 'toast'],
    ['success false in a text body', '{"success":false}', 'toast'],
    ['success true', { success: true }, 'logout'],
    ['success as a text', { success: 'false' }, 'logout'],
    ['no success', { error: 'x' }, 'logout'],
    ['no body', null, 'logout'],
    ['a body that is not JSON', '<html>', 'logout'],
  ])('on 401 with %s: %s, and the caller still gets the failure', async (_case, body, outcome) => {
    const { http, backend, toasts, logout } = setup();
    const failure = await failWith(http, backend, 401, body);
    await settle();
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    if (outcome === 'toast') {
      expect(toasts).toEqual([{ message: 'Login failed', duration: 2000, position: 'top' }]);
      expect(logout).not.toHaveBeenCalled();
    } else {
      expect(toasts).toEqual([]);
      expect(logout).toHaveBeenCalledTimes(1);
    }
  });

  it('asks for an update on every 410, with an alert that a tap outside does not close', async () => {
    const { http, backend, alerts, storePages } = setup();
    await failWith(http, backend, 410, {});
    await failWith(http, backend, 410, {});
    await settle();
    // Two failures give two alerts: a prompt already shown does not suppress the next.
    expect(alerts).toHaveLength(2);
    const alert = alerts[0]!;
    expect(alert.header).toBe('New Update');
    expect(alert.message).toBe(
      'There is a new version of the app available. Please upgrade to the latest version to continue.',
    );
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Update Now']);
    // Returning nothing from the handler lets the alert close.
    expect(alert.buttons[0]!.handler()).toBeUndefined();
    await settle();
    // One entry for two alerts, because only the first alert's button was pressed.
    expect(storePages).toEqual([{ packageId: environment.storeAppId, appStoreId: environment.appStoreId }]);
  });

  it.each([404, 500, 0])('leaves status %i to the caller alone', async (status) => {
    const { http, backend, alerts, toasts, logout } = setup();
    const result = firstValueFrom(http.get('/x')).catch((e: unknown) => e);
    const req = backend.expectOne('/x');
    // Status 0 means no answer arrived, so it is simulated as a network error rather than a
    // flushed response.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush('x', { status, statusText: 'x' });
    expect(((await result) as HttpErrorResponse).status).toBe(status);
    await settle();
    expect([alerts.length, toasts.length, logout.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('fails a request that runs past the time limit like one that got no answer', async () => {
    // Fake time must be in place before the request is sent, since the limit's timer starts on
    // subscription.
    vi.useFakeTimers();
    try {
      const { http, backend, logout } = setup(1000);
      const result = firstValueFrom(http.get('/slow')).catch((e: unknown) => e);
      const req = backend.expectOne('/slow');
      // With a limit of 1000 ms, the request is still open at 999, and the 2 ms step below takes
      // the clock to 1001, just past it.
      await vi.advanceTimersByTimeAsync(999);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      const failure = (await result) as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(0);
      // When the limit passes, `timeout` unsubscribes from the request, which cancels it at the
      // backend.
      expect(req.cancelled).toBe(true);
      expect(logout).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
