import { ApplicationRef, inject, Injectable } from '@angular/core';
import { type Event as RouterEvent, NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { debounceTime, filter, firstValueFrom } from 'rxjs';

/** How long the app must stay stable (no request, navigation or overlay on its way) to count as settled. */
const QUIET_MS = 500;

/**
 * Decides when code that is loaded in the background may start: once the
 * first screen is up with its data. On a slow phone, loading and compiling
 * the other screens while the first one is still waiting for its answer
 * would delay it.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundLoading {
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);
  private firstScreen: Promise<void> | null = null;
  private navigated: Promise<void> | null = null;

  /**
   * Resolves once the first navigation has ended, the app has then been
   * stable for a moment and the browser is idle; at once after that.
   */
  afterFirstScreen(): Promise<void> {
    this.firstScreen ??= this.firstNavigation()
      .then(() => firstValueFrom(this.appRef.isStable.pipe(debounceTime(QUIET_MS), filter(Boolean))))
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)));
    return this.firstScreen;
  }

  /** Resolves once the first navigation has ended and the browser is idle; at once after that. */
  afterFirstNavigation(): Promise<void> {
    this.navigated ??= this.firstNavigation().then(() => new Promise<void>((resolve) => whenIdle(resolve)));
    return this.navigated;
  }

  /**
   * Resolves once the first navigation has ended, failed or been dropped, and the browser is
   * idle (the screen it opened has been drawn and entered by then); at once after that.
   */
  afterFirstNavigationSettles(): Promise<void> {
    return this.firstNavigation(
      (event) =>
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped,
    ).then(() => new Promise<void>((resolve) => whenIdle(resolve)));
  }

  /** Resolves at the first navigation's event that `ends` picks (by default its end); at once after that. */
  private firstNavigation(ends: (event: RouterEvent) => boolean = (event) => event instanceof NavigationEnd): Promise<unknown> {
    if (this.router.navigated) return Promise.resolve();
    return firstValueFrom(this.router.events.pipe(filter(ends)));
  }
}

/** Runs `task` when the browser is next idle. */
export function whenIdle(task: () => void): void {
  // Safari has no idle callbacks; a short delay lets the work in hand go first there.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 3000 });
  else setTimeout(task, 200);
}
