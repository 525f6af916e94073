import { DOCUMENT, inject, Injectable } from '@angular/core';
import { WaitOverlay, type WaitOverlayOptions } from './wait-overlay';

/**
 * Makes the loading overlays. Loaded on first use (see `OverlayControllers`), with the
 * overlay's code and style.
 */
@Injectable({ providedIn: 'root' })
export class LoadingController {
  private readonly doc = inject(DOCUMENT);

  create(options: WaitOverlayOptions): Promise<WaitOverlay> {
    return Promise.resolve(new WaitOverlay(this.doc, options));
  }
}
