import { inject, Injectable } from '@angular/core';
import { type CanActivateFn, Router, type RouterStateSnapshot } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { type AuthState, AuthService } from '../core/auth.service';
import { ClinicDataListService } from '../core/clinic-data-list.service';
import { BackgroundLoading } from '../ui/background-loading';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { OverlayControllers } from '../ui/overlay-controllers';
import { sendFirstScreenRequests } from './first-screen-requests';

/** Waits until the sign-in state is known (skipping "not yet known") and takes that one value. */
export function firstKnownState(auth: AuthService): Promise<AuthState> {
  return firstValueFrom(auth.isAuthenticatedOB.pipe(filter((state) => state !== 'unknown')));
}

/** Keeps a signed-out user out of every practice and patient screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(OverlayControllers);
  private readonly loading = inject(LoadingScreenCtrl);
  private readonly router = inject(Router);
  private readonly background = inject(BackgroundLoading);
  private readonly lists = inject(ClinicDataListService);

  async canActivate(state: Pick<RouterStateSnapshot, 'url'>): Promise<boolean> {
    if ((await firstKnownState(this.auth)) === 'signedIn') {
      // Every guarded screen opens under the loading overlay. The app's first one finds it up,
      // put up while the screen's code comes in, and its requests go out as soon as it is up;
      // later ones find its code loaded alongside theirs.
      if (this.router.navigated) {
        this.overlays.warmLoading();
      } else {
        const settles = this.background.afterFirstNavigationSettles();
        void this.loading.holdForNextShow(settles).then(() => sendFirstScreenRequests(state.url, this.lists, settles));
      }
      return true;
    }
    void this.auth.setNavigation('login');
    return false;
  }
}

export const authGuard: CanActivateFn = (_route, state) => inject(AuthGuard).canActivate(state);
