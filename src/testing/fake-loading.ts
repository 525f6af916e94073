import type { Provider } from '@angular/core';
import { LOADING_OVERLAY, LoadingShowing } from '../app/core/overlay-ports';
import { LoadingScreenCtrl } from '../app/ui/loading-screen-ctrl.service';

/**
 * The loading overlay for screen and service tests: records the calls that
 * change it, in order ("present", "dismiss", "error"), the short notices it
 * showed (`notices`), and knows whether a
 * showing is still held at the end. A dismiss of a showing already ended
 * (or of none) changes nothing and is not recorded. `holdPresent` keeps
 * `presentLoading` from completing until `release()`.
 */
export class FakeLoading {
  readonly calls: string[] = [];
  readonly notices: string[] = [];
  holdPresent = false;
  private readonly held = new Set<LoadingShowing>();
  private waiting: (() => void)[] = [];

  async presentLoading(): Promise<LoadingShowing> {
    const showing = new LoadingShowing();
    this.held.add(showing);
    this.calls.push('present');
    if (this.holdPresent) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return showing;
  }

  async dismissLoading(showing: LoadingShowing | null | undefined): Promise<void> {
    if (showing && this.held.delete(showing)) this.calls.push('dismiss');
  }

  async showStandardError(showing: LoadingShowing | null | undefined): Promise<void> {
    if (showing) this.held.delete(showing);
    this.calls.push('error');
  }

  async showNotice(message: string): Promise<void> {
    this.notices.push(message);
  }

  /** Whether an overlay is still up: some showing has not been dismissed. */
  get up(): boolean {
    return this.held.size > 0;
  }

  release(): void {
    this.holdPresent = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}

/** Provides the fake as the UI's loading overlay and as the one the session reaches through its token. */
export function provideFakeLoading(loading: unknown): Provider[] {
  return [
    { provide: LoadingScreenCtrl, useValue: loading },
    { provide: LOADING_OVERLAY, useValue: loading },
  ];
}
