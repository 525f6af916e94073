import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { defer, EMPTY, finalize, from, type Observable, switchMap } from 'rxjs';
import { BackgroundLoading, whenIdle } from '../ui/background-loading';

/**
 * Loads every screen in the background once the first screen is up, except
 * those behind a load guard (the login screen), which load on first visit.
 *
 * The screens load one after the other, each once the one before has come in
 * and the browser is idle again: a screen's code runs as it arrives, and
 * several arriving together would run in one long task, when the user may
 * already be tapping. A route that loads its child routes is not queued (the
 * router's load of it ends only once its children have loaded): the screens
 * it lists are, as the router reads them.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly background = inject(BackgroundLoading);
  /** Settles once the screen last queued has come in (or failed). */
  private queue: Promise<void> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.canMatch?.length) return EMPTY;
    if (!route.loadComponent || route.loadChildren) return from(this.background.afterFirstScreen()).pipe(switchMap(() => load()));
    return defer(() => {
      let loaded!: () => void;
      const cameIn = new Promise<void>((resolve) => (loaded = resolve));
      const turn = this.queue.then(() => this.background.afterFirstScreen()).then(() => new Promise<void>((resolve) => whenIdle(resolve)));
      this.queue = turn.then(() => cameIn);
      return from(turn).pipe(
        switchMap(() => load()),
        finalize(loaded),
      );
    });
  }
}
