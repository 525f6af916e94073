import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  type ApplicationConfig,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, Router, withDisabledInitialNavigation, withPreloading, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize } from '@ionic/core/components';
import { authInterceptor, requestTimeoutInterceptor } from './core/auth.interceptor';
import { LOADING_OVERLAY, NOTICE_CONTROLLERS } from './core/overlay-ports';
import { routes } from './shell/app.routes';
import { PreloadAfterFirstScreen } from './shell/preload-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from './ui/ionic-parts';
import { LoadingScreenCtrl } from './ui/loading-screen-ctrl.service';
import { OverlayControllers } from './ui/overlay-controllers';
import { nextTask } from './ui/work-in-tasks';

/**
 * What `provideIonicAngular` sets up, less its popover and modal
 * controllers: nothing injects the popover controller (selects and date
 * pickers open their popovers themselves), and the screens that open dialogs
 * provide the modal controller themselves, so Ionic's popover and modal
 * components stay out of the first download.
 */
function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      const root = inject(DOCUMENT).documentElement;
      const config = inject(ConfigToken);
      // In a task of its own, before the app's frame is built: with the router's set-up, the
      // toolkit's held the page for one long task.
      return nextTask().then(() => {
        // The custom-elements build shows components without waiting for hydration.
        root.classList.add('ion-ce');
        initialize(config);
      });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * The start in three tasks rather than one that holds the page for long: the app's services, then
 * its frame, then the first navigation (the router set up without one of its own).
 */
function provideStartInTasks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Angular builds the app's frame once its initialisers have finished.
    provideAppInitializer(() => nextTask()),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The session and the request policy reach the overlays through these.
    { provide: LOADING_OVERLAY, useExisting: LoadingScreenCtrl },
    { provide: NOTICE_CONTROLLERS, useExisting: OverlayControllers },
    // The other screens load in the background once the first one is up (the login screen on first visit).
    // A navigation to the location already shown completes again instead of being dropped.
    provideRouter(
      routes,
      withPreloading(PreloadAfterFirstScreen),
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
      // The first navigation starts in a task of its own (see `provideStartInTasks`).
      withDisabledInitialNavigation(),
    ),
    provideStartInTasks(),
    // The time limit sits inside the policy, so a request that runs out fails through it like any other.
    provideHttpClient(withFetch(), withInterceptors([authInterceptor, requestTimeoutInterceptor()])),
  ],
};
