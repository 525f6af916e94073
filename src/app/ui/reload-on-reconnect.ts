import { DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ConnectivityService } from '../core/connectivity.service';

/**
 * A screen whose content failed to load (its error line shows) loads it
 * again when the connection comes back: once per return, never while that
 * reload is still running, and only while the screen is on view (a tab kept
 * alive behind another reloads when it is entered anyway). `reload` is the
 * screen's own reload of what it shows, with its own request rules.
 *
 * Call from a component's constructor or field initialiser.
 */
export function reloadOnReconnect(showsError: () => boolean, reload: () => Promise<unknown>): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let running = false;
  inject(ConnectivityService)
    .connectionBack.pipe(takeUntilDestroyed(inject(DestroyRef)))
    .subscribe(() => {
      if (running || !showsError() || !onView(host)) return;
      running = true;
      reload()
        .catch(() => undefined)
        .finally(() => (running = false));
    });
}

/** In the document and not inside a page the router has hidden. */
function onView(element: HTMLElement): boolean {
  return element.isConnected && element.closest('.ion-page-hidden') === null;
}
