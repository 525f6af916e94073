import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, type Observable, throwError, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppStoreAdapter } from '../platform/app-store.adapter';
import { AuthService, errorKind } from './auth.service';
import { NOTICE_CONTROLLERS } from './overlay-ports';
import { asRecord } from './wire';

/**
 * Stands between the app and the server: adds the bearer token to every
 * request and applies the answers that mean the same wherever they come from
 * (401 a refused sign-in or token, 410 a required update). The failure always
 * reaches the caller afterwards; nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(NOTICE_CONTROLLERS);
  private readonly appStore = inject(AppStoreAdapter);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return next(this.setAuthHeader(request)).pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse) {
          if (failure.status === 401) this.handle401ErrorAuthfail(failure);
          else if (failure.status === 410) this.handle410ErrorUpgrade(failure);
          else this.handleOtherHttpErrors(failure);
        }
        return throwError(() => failure);
      }),
    );
  }

  /** The token is read at send time, so a new one takes effect with the next request. */
  setAuthHeader(request: HttpRequest<unknown>): HttpRequest<unknown> {
    return request.clone({ setHeaders: { Authorization: 'Bearer ' + this.auth.getUserDataToken() } });
  }

  /** `success` false is a refused sign-in; any other 401 means the token is no longer accepted. */
  handle401ErrorAuthfail(failure: HttpErrorResponse): void {
    if (bodyOf(failure)?.['success'] === false) {
      void this.presentToast('Login failed');
    } else {
      void this.auth.logout();
    }
  }

  handle410ErrorUpgrade(_failure: HttpErrorResponse): void {
    void this.overlays
      .alert()
      .then((alertCtrl) =>
        alertCtrl.create({
          header: 'New Update',
          // The update prompt stays when a sign-out closes the session's other pop-ups.
          cssClass: 'keep-on-sign-out',
          message: 'There is a new version of the app available. Please upgrade to the latest version to continue.',
          backdropDismiss: false,
          buttons: [
            {
              text: 'Update Now',
              handler: () => {
                this.appStore
                  .openStorePage({ packageId: environment.storeAppId, appStoreId: environment.appStoreId })
                  .catch((error: unknown) => console.warn('the store page did not open', errorKind(error)));
              },
            },
          ],
        }),
      )
      .then((alert) => alert.present());
  }

  /** Every other failure is the caller's alone. */
  handleOtherHttpErrors(_failure: HttpErrorResponse): void {
    // Intentionally nothing.
  }

  async presentToast(message: string): Promise<void> {
    const toastCtrl = await this.overlays.toast();
    const toast = await toastCtrl.create({ message, duration: 2000, position: 'top' });
    await toast.present();
  }
}

function bodyOf(failure: HttpErrorResponse): Record<string, unknown> | undefined {
  const body: unknown = failure.error;
  if (typeof body === 'string') {
    try {
      return asRecord(JSON.parse(body));
    } catch {
      return undefined;
    }
  }
  return asRecord(body);
}

export const authInterceptor: HttpInterceptorFn = (request, next) => inject(AuthInterceptor).intercept(request, next);

/**
 * Gives every request a time limit; one that runs past it fails like a
 * request that got no answer (status 0), so the callers' own failure
 * handling runs and no overlay waits for ever.
 */
export function requestTimeoutInterceptor(limitMs: number = environment.requestTimeoutMs): HttpInterceptorFn {
  return (request, next) =>
    next(request).pipe(
      timeout({
        each: limitMs,
        with: () =>
          throwError(
            () => new HttpErrorResponse({ status: 0, statusText: 'Request timed out', url: request.urlWithParams }),
          ),
      }),
    );
}
