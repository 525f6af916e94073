import { inject, Injectable, PendingTasks } from '@angular/core';
import { GlobalConfigService } from '../core/global-config.service';
import { OverlayControllers } from './overlay-controllers';

export interface LoadingOptions {
  messageLoading?: string;
  messageSuccess?: string;
  messageError?: string;
  loaderType?: 'toast' | 'loaderWithBackdrop' | string;
  duration?: number | 'infinite';
}

const DEFAULTS = {
  messageLoading: 'Please wait...',
  messageSuccess: 'Saved',
  messageError: 'There was an error. Please try again.',
  loaderType: 'toast',
} as const;

/**
 * The loading overlay and the app's short notices. The overlay takes every
 * tap, so it must never be left up with nothing to remove it: at most one is
 * shown at a time, a dismiss that arrives while it is still being created
 * removes it as soon as it exists, and a new one waits until the last one
 * has left.
 */
@Injectable({ providedIn: 'root' })
export class LoadingScreenCtrl {
  private readonly overlays = inject(OverlayControllers);
  private readonly config = inject(GlobalConfigService);
  private readonly pendingTasks = inject(PendingTasks);

  /** True while an overlay created here is up. */
  isLoading = false;

  private overlay: HTMLIonLoadingElement | null = null;
  private creating: Promise<void> | null = null;
  private dismissWhenCreated = false;
  /** The last overlay's way out; a new one waits for it, or Ionic leaves the page hidden from assistive tech. */
  private leaving: Promise<unknown> = Promise.resolve();

  /** Shows the spinner overlay; completes once it has been created and asked to show. */
  presentLoading(): Promise<void> {
    return this.show({ spinner: 'bubbles' });
  }

  presentLoadingWithOptions(options: LoadingOptions): Promise<void> {
    const filled = this.checkLoadingOptions(options);
    if (filled.loaderType !== 'loaderWithBackdrop') return Promise.resolve();
    return this.show({ message: filled.messageLoading });
  }

  /** Removes the overlay if one is up; with none shown it does nothing. */
  async dismissLoading(): Promise<void> {
    if (this.isLoading && this.overlay) {
      const overlay = this.overlay;
      this.isLoading = false;
      this.overlay = null;
      this.leaving = overlay.dismiss().catch(() => undefined);
    } else if (this.creating) {
      this.dismissWhenCreated = true;
    }
  }

  async dismissLoadingWithOptions(kind: string, options: LoadingOptions): Promise<void> {
    const filled = this.checkLoadingOptions(options);
    await this.dismissLoading();
    if (filled.loaderType === 'toast' && kind === 'error') {
      await this.toast(filled.messageError as string, 1500);
    }
  }

  /** The standard error notice: the overlay goes, then "There was an error. Please try again." for 1500 ms. */
  showStandardError(): Promise<void> {
    return this.dismissLoadingWithOptions('error', { loaderType: 'toast' });
  }

  async displayErrorToast(key: string, options?: LoadingOptions): Promise<void> {
    const duration = options?.duration ?? 1500;
    await this.toast(this.config.getMessageString(key) ?? '', duration === 'infinite' ? 0 : duration);
  }

  /** Fills the defaults into the caller's options (in place) and returns them. */
  checkLoadingOptions(options: LoadingOptions): LoadingOptions {
    if (!options.messageLoading) options.messageLoading = DEFAULTS.messageLoading;
    if (!options.messageSuccess) options.messageSuccess = DEFAULTS.messageSuccess;
    if (!options.messageError) options.messageError = DEFAULTS.messageError;
    if (!options.loaderType) options.loaderType = DEFAULTS.loaderType;
    return options;
  }

  private show(opts: { spinner?: 'bubbles'; message?: string }): Promise<void> {
    // A second show while one is up or on its way shares it instead of leaving an orphan.
    if (this.isLoading) return Promise.resolve();
    if (this.creating) return this.creating;
    this.dismissWhenCreated = false;
    // The app is not settled while an overlay is on its way (background loading waits for that).
    const done = this.pendingTasks.add();
    // The controller loads on first use; until the overlay exists, a dismiss is remembered.
    this.creating = Promise.all([this.overlays.loading(), this.leaving])
      .then(([loadingCtrl]) => loadingCtrl.create(opts))
      .then((overlay) => {
        if (this.dismissWhenCreated) {
          overlay.remove();
          return;
        }
        this.overlay = overlay;
        this.isLoading = true;
        void overlay.present();
      })
      .catch((error: unknown) => {
        console.warn('loading overlay could not be created', error instanceof Error ? error.name : typeof error);
      })
      .finally(() => {
        this.creating = null;
        this.dismissWhenCreated = false;
        done();
      });
    return this.creating;
  }

  private async toast(message: string, duration: number): Promise<void> {
    const toastCtrl = await this.overlays.toast();
    const toast = await toastCtrl.create({ message, duration, position: 'bottom' });
    await toast.present();
  }
}
