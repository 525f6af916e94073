import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { NavController } from '@ionic/angular/nav-controller';
import { filter, pairwise, take } from 'rxjs';
import { AuthService } from '../core/auth.service';

/**
 * Closes a screen that is normally a dialog. As a dialog it is dismissed with
 * the result; opened as a page (there is no dialog around it) it goes back,
 * or to `fallback` when there is no page to go back to.
 */
export async function closeDialogOrGoBack(
  modal: HTMLIonModalElement | null,
  nav: NavController,
  result: unknown,
  fallback: string | string[],
): Promise<void> {
  if (modal) {
    await modal.dismiss(result);
    return;
  }
  if (!(await nav.pop())) await nav.navigateBack(fallback);
}

/**
 * Closes the dialog, with no result, when the user is signed out while it is
 * open (a token the server no longer accepts): the login screen then shows
 * instead of a dialog over it that takes every tap. Call it while the screen
 * is created; a page has nothing to close, since the navigation replaces it.
 */
export function closeDialogOnSignOut(modal: HTMLIonModalElement | null): void {
  if (!modal) return;
  inject(AuthService)
    .isAuthenticatedOB.pipe(
      pairwise(),
      filter(([before, now]) => before === 'signedIn' && now === 'signedOut'),
      take(1),
      takeUntilDestroyed(),
    )
    .subscribe(() => void modal.dismiss());
}
