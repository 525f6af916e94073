/*
 * What the session and the request policy need of the screen's overlays.
 * They sit below the UI layer, so they name the overlays through these
 * tokens, and the app provides the UI layer's services for them
 * (`LoadingScreenCtrl`, `OverlayControllers`).
 */
import { InjectionToken } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * One showing of the loading overlay, handed out by `presentLoading`. The
 * overlay stays up while any showing is held; each caller dismisses only its
 * own, and dismissing one twice does nothing.
 */
export class LoadingShowing {
  private static next = 0;
  /** For diagnostics only. */
  readonly id = ++LoadingShowing.next;
}

/** The loading overlay and the standard error notice. */
export interface LoadingOverlay {
  presentLoading(): Promise<LoadingShowing>;
  dismissLoading(showing: LoadingShowing | null | undefined): Promise<void>;
  showStandardError(showing: LoadingShowing | null | undefined): Promise<void>;
}

export const LOADING_OVERLAY = new InjectionToken<LoadingOverlay>('loading overlay');

/** The toast and alert controllers, each loaded on first use. */
export interface NoticeControllers {
  toast(): Promise<ToastController>;
  alert(): Promise<AlertController>;
}

export const NOTICE_CONTROLLERS = new InjectionToken<NoticeControllers>('notice controllers');
