import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, from, type Observable, switchMap } from 'rxjs';
import { BackgroundLoading } from '../ui/background-loading';

/**
 * Loads every screen in the background once the first screen is up, except
 * those behind a load guard (the login screen), which load on first visit.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly background = inject(BackgroundLoading);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.canMatch?.length) return EMPTY;
    return from(this.background.afterFirstScreen()).pipe(switchMap(() => load()));
  }
}
