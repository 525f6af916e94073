/*
 * Follows the loading overlay that authGuard requests on the first navigation of a signed-in
 * session, through a real router and a LoadingScreenCtrl fed with fake overlays. One test lets a
 * screen take the overlay over and dismiss it; the other makes the screen's code fail to load.
 */
import { vi } from 'vitest';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { BackgroundLoading } from '../ui/background-loading';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { fakeAuth } from '../../testing/fake-session';
import { provideFakeOverlays } from '../../testing/fake-overlays';
import { authGuard } from './auth.guard';

class Overlay {
  presented = false;
  dismissed = false;
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    return true;
  }
  get up() {
    return this.presented && !this.dismissed;
  }
}

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

/**
 * Every create call adds an entry to overlays, so the list's length counts the overlays made, not
 * those still up.
 */
function setup() {
  const overlays: Overlay[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'practice', canActivate: [authGuard], component: Screen },
        { path: 'broken', canActivate: [authGuard], loadComponent: () => Promise.reject(new Error('the code did not come')) },
      ]),
      provideFakeOverlays({ loading: { create: async () => (overlays.push(new Overlay()), overlays.at(-1)) } }),
      { provide: AuthService, useValue: fakeAuth('EUR') },
    ],
  });
  return { router: TestBed.inject(Router), overlays };
}

// Room for the waits below, on a loaded machine.
describe('the first guarded screen of a stored sign-in', { timeout: 15_000 }, () => {
  it('finds the overlay up while its code came in, and the one overlay goes with the screen\'s own dismiss', async () => {
    const { router, overlays } = setup();
    await router.navigateByUrl('/practice');
    // The guard does not await the overlay, so it may appear only after the navigation has
    // finished.
    await vi.waitFor(() => expect(overlays[0]?.up).toBe(true), { timeout: 10_000 });
    // The screen, as it enters, loads under the overlay.
    const loading = TestBed.inject(LoadingScreenCtrl);
    const showing = await loading.presentLoading();
    await TestBed.inject(BackgroundLoading).afterFirstNavigationSettles();
    // One entry shows that presentLoading took over the guard's overlay; it stays up although the
    // promise the guard held it for has settled.
    expect(overlays).toHaveLength(1);
    expect(overlays[0]!.up).toBe(true);
    await loading.dismissLoading(showing);
    expect(overlays[0]!.dismissed).toBe(true);
  });

  it('does not leave the overlay up when no screen takes it: the screen fails to open', async () => {
    const { router, overlays } = setup();
    await expect(router.navigateByUrl('/broken')).rejects.toThrow('the code did not come');
    // No screen calls presentLoading here, so the overlay has to go once the first navigation
    // settles.
    await vi.waitFor(() => expect(overlays[0]?.dismissed).toBe(true), { timeout: 10_000 });
    expect(overlays).toHaveLength(1);
  });
});
