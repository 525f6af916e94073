import { provideHttpClient } from '@angular/common/http';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type Routes } from '@angular/router';
import { FakeStorage, provideFakeStorage, settle } from '../../testing/fake-storage';
import { AuthService } from '../core/auth.service';
import { authGuard } from './auth.guard';
import { autoLoginGuard } from './auto-login.guard';

@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

// The app's route shapes with blank screens, so the guards and redirects run for real.
const routes: Routes = [
  { path: '', redirectTo: '/login', pathMatch: 'full' },
  { path: 'login', canMatch: [autoLoginGuard], component: BlankPage },
  {
    path: 'practice',
    canActivate: [authGuard],
    children: [
      { path: '', redirectTo: '/practice/tabs/appointments', pathMatch: 'full' },
      {
        path: 'tabs',
        children: [
          { path: '', redirectTo: '/practice/tabs/appointments', pathMatch: 'full' },
          { path: 'appointments', component: BlankPage },
          { path: 'billing', component: BlankPage },
        ],
      },
    ],
  },
  { path: 'patientprofileview/:cpEn', canActivate: [authGuard], component: BlankPage },
  { path: 'changeclinic', component: BlankPage },
];

function setup(stored: unknown, holdRead = false) {
  const storage = new FakeStorage();
  storage.holdReads = holdRead;
  if (stored !== undefined) storage.data.set('mytokendata', JSON.stringify(stored));
  TestBed.configureTestingModule({
    providers: [provideRouter(routes), provideLocationMocks(), provideHttpClient(), provideFakeStorage(storage)],
  });
  const auth = TestBed.inject(AuthService);
  return { auth, storage, router: TestBed.inject(Router), location: TestBed.inject(Location) };
}

async function go(router: Router, url: string) {
  const result = router.navigateByUrl(url).catch(() => false);
  await settle(30);
  await result;
  await settle(30);
}

describe('start-up and guards', () => {
  it('opens the login screen when nothing is stored', async () => {
    const { router } = setup(undefined);
    await go(router, '');
    expect(router.url).toBe('/login');
  });

  it('goes past the login screen to the appointments tab for a stored record, with no way back to login', async () => {
    const { router, location, storage } = setup({ token: 't', name: 'A' }, true);
    const first = go(router, '');
    await settle(30);
    // The guard waits for the stored record while the content stays empty.
    expect(router.url).toBe('/');
    storage.releaseRead();
    await first;
    await settle(30);
    expect(router.url).toBe('/practice/tabs/appointments');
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

  it.each(['/practice/tabs/billing', '/patientprofileview/a%20b', '/changeclinic'])(
    'ends %s on "/login" while signed out',
    async (url) => {
      const { router, auth } = setup(null);
      await settle();
      await go(router, url);
      if (url === '/changeclinic') {
        // The change-clinic screen goes on to the practice tabs, whose guard turns it away.
        await auth.setNavigation('loggedinrootpage');
        await settle(30);
      }
      expect(router.url).toBe('/login');
    },
  );

  it('keeps every guarded navigation waiting, never refused, until the state is known', async () => {
    const { router, storage } = setup({ token: 't' }, true);
    let settled = false;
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
    await go(router, '/practice/tabs/billing');
    await go(router, '/login');
    expect(router.url).toBe('/login');
  });

  it('fails a navigation to an unknown path and keeps the current screen', async () => {
    const { router } = setup({ token: 't' });
    await settle();
    await go(router, '/practice/tabs/billing');
    await go(router, '/no/such/place');
    expect(router.url).toBe('/practice/tabs/billing');
  });
});
