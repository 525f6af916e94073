import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { authInterceptor, requestTimeoutInterceptor } from './core/auth.interceptor';
import { routes } from './shell/app.routes';
import { PreloadUnguardedScreens } from './shell/preload-strategy';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadUnguardedScreens)),
    // The time limit sits inside the policy, so a request that runs out fails through it like any other.
    provideHttpClient(withFetch(), withInterceptors([authInterceptor, requestTimeoutInterceptor()])),
  ],
};
