import { inject, Injectable } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { type AuthState, AuthService } from '../core/auth.service';
import { OverlayControllers } from '../ui/overlay-controllers';

/** Waits until the sign-in state is known (skipping "not yet known") and takes that one value. */
export function firstKnownState(auth: AuthService): Promise<AuthState> {
  return firstValueFrom(auth.isAuthenticatedOB.pipe(filter((state) => state !== 'unknown')));
}

/** Keeps a signed-out user out of every practice and patient screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(OverlayControllers);

  async canActivate(): Promise<boolean> {
    if ((await firstKnownState(this.auth)) === 'signedIn') {
      // Every guarded screen opens under the loading overlay: fetch its code alongside the screen's.
      this.overlays.warmLoading();
      return true;
    }
    void this.auth.setNavigation('login');
    return false;
  }
}

export const authGuard: CanActivateFn = () => inject(AuthGuard).canActivate();
