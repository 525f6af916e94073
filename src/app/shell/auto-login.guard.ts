import { inject, Injectable } from '@angular/core';
import type { CanMatchFn } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { firstKnownState } from './auth.guard';

/**
 * Sends a user whose sign-in was restored at start-up past the login screen.
 * It is asked only until the login screen has been loaded once in this run.
 */
@Injectable({ providedIn: 'root' })
export class AutoLoginGuard {
  private readonly auth = inject(AuthService);
  private loginScreenLoaded = false;

  async canLoad(): Promise<boolean> {
    if (this.loginScreenLoaded) return true;
    if ((await firstKnownState(this.auth)) === 'signedOut') {
      this.loginScreenLoaded = true;
      return true;
    }
    void this.auth.setNavigation('loggedinrootpage');
    return false;
  }
}

export const autoLoginGuard: CanMatchFn = () => inject(AutoLoginGuard).canLoad();
