import { inject, Injectable, PendingTasks } from '@angular/core';
import { GlobalConfigService } from '../core/global-config.service';
import { type LoadingOverlay, LoadingShowing } from '../core/overlay-ports';
import { OverlayControllers } from './overlay-controllers';
import type { WaitOverlay, WaitOverlayOptions } from './wait-overlay';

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
 * shown at a time, shared by every caller that asked for it, and it leaves
 * once the last of them has dismissed its showing; a caller gets its showing
 * only once the overlay exists, so nothing can end it before that. A new one
 * waits until the last one has left.
 */
@Injectable({ providedIn: 'root' })
export class LoadingScreenCtrl implements LoadingOverlay {
  private readonly overlays = inject(OverlayControllers);
  private readonly config = inject(GlobalConfigService);
  private readonly pendingTasks = inject(PendingTasks);

  /** True while an overlay created here is up. */
  isLoading = false;

  private readonly held = new Set<LoadingShowing>();
  private overlay: WaitOverlay | null = null;
  private creating: Promise<void> | null = null;
  /** The last overlay's way out; a new one waits for it, so that two are never on the screen at once. */
  private leaving: Promise<unknown> = Promise.resolve();
  /** The overlay put up for the next show (`holdForNextShow`), until a show takes it over. */
  private handOver: (() => void) | null = null;

  /** Shows the spinner overlay; completes once it has been created and asked to show. */
  presentLoading(): Promise<LoadingShowing> {
    return this.show({ spinner: 'bubbles' });
  }

  /**
   * Puts the spinner overlay up now for a screen that is still on its way and shows it first
   * thing: the screen's own show then finds it up, and its requests go out at once rather than
   * after an overlay has been built. The overlay is held until the next show takes it over, or
   * until `until` settles, whichever comes first; then it is that show's, or it goes.
   * Completes once the overlay is up (or could not be made), as a show does.
   */
  holdForNextShow(until: Promise<unknown>): Promise<void> {
    if (this.handOver) return this.creating ?? Promise.resolve();
    const held = this.show({ spinner: 'bubbles' });
    // Dismissed once it exists, as every showing is.
    const handOver = () => void held.then((showing) => this.dismissLoading(showing));
    this.handOver = handOver;
    void until
      .catch(() => undefined)
      .then(() => {
        if (this.handOver !== handOver) return;
        this.handOver = null;
        handOver();
      });
    return held.then(() => undefined);
  }

  /** A message overlay for the "loaderWithBackdrop" type; any other type shows nothing (null). */
  async presentLoadingWithOptions(options: LoadingOptions): Promise<LoadingShowing | null> {
    const filled = this.checkLoadingOptions(options);
    if (filled.loaderType !== 'loaderWithBackdrop') return null;
    return this.show({ message: filled.messageLoading });
  }

  /** Ends the caller's showing; the overlay leaves when no other showing holds it. Anything else does nothing. */
  async dismissLoading(showing: LoadingShowing | null | undefined): Promise<void> {
    if (!showing || !this.held.delete(showing) || this.held.size > 0) return;
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = null;
    this.isLoading = false;
    this.leaving = overlay.dismiss().catch(() => undefined);
  }

  async dismissLoadingWithOptions(kind: string, options: LoadingOptions, showing: LoadingShowing | null | undefined): Promise<void> {
    const filled = this.checkLoadingOptions(options);
    await this.dismissLoading(showing);
    if (filled.loaderType === 'toast' && kind === 'error') {
      await this.toast(filled.messageError as string, 1500);
    }
  }

  /** The standard error notice: the caller's overlay goes, then "There was an error. Please try again." for 1500 ms. */
  showStandardError(showing: LoadingShowing | null | undefined): Promise<void> {
    return this.dismissLoadingWithOptions('error', { loaderType: 'toast' }, showing);
  }

  async displayErrorToast(key: string, options?: LoadingOptions): Promise<void> {
    const duration = options?.duration ?? 1500;
    await this.toast(this.config.getMessageString(key) ?? '', duration === 'infinite' ? 0 : duration);
  }

  /** A short notice at the bottom of the screen, such as the confirmation of a booking. */
  showNotice(message: string, duration = 2500): Promise<void> {
    return this.toast(message, duration);
  }

  /** Fills the defaults into the caller's options (in place) and returns them. */
  checkLoadingOptions(options: LoadingOptions): LoadingOptions {
    if (!options.messageLoading) options.messageLoading = DEFAULTS.messageLoading;
    if (!options.messageSuccess) options.messageSuccess = DEFAULTS.messageSuccess;
    if (!options.messageError) options.messageError = DEFAULTS.messageError;
    if (!options.loaderType) options.loaderType = DEFAULTS.loaderType;
    return options;
  }

  private show(opts: WaitOverlayOptions): Promise<LoadingShowing> {
    const showing = new LoadingShowing();
    this.held.add(showing);
    // The overlay held for this show is its own now (the new showing is held first, so it stays up).
    const handOver = this.handOver;
    this.handOver = null;
    handOver?.();
    // A show while one is up or on its way shares it.
    if (this.overlay) return Promise.resolve(showing);
    this.creating ??= this.create(opts);
    return this.creating.then(() => showing);
  }

  private create(opts: WaitOverlayOptions): Promise<void> {
    // The app is not settled while an overlay is on its way (background loading waits for that).
    const done = this.pendingTasks.add();
    // The controller loads on first use. Every holder gets its showing only once this is done.
    return Promise.all([this.overlays.loading(), this.leaving])
      .then(([loadingCtrl]) => loadingCtrl.create(opts))
      .then((overlay) => {
        this.overlay = overlay;
        this.isLoading = true;
        void overlay.present();
      })
      .catch((error: unknown) => {
        console.warn('loading overlay could not be created', error instanceof Error ? error.name : typeof error);
      })
      .finally(() => {
        this.creating = null;
        done();
      });
  }

  /**
   * Completes once the notice has been created and asked to show, not when it has finished
   * coming in: a form that waits for its error notice takes the next tap meanwhile.
   */
  private async toast(message: string, duration: number): Promise<void> {
    const toastCtrl = await this.overlays.toast();
    const toast = await toastCtrl.create({ message, duration, position: 'bottom' });
    toast.present().catch((error: unknown) => {
      console.warn('notice could not be shown', error instanceof Error ? error.name : typeof error);
    });
  }
}
