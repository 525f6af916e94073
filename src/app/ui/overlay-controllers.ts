import { inject, Injectable, Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import { BackgroundLoading } from './background-loading';
import type { LoadingController } from './loading-controller';
import type { ToastController } from './toast-controller';
import { NoticeStack } from './notice-stack';

/**
 * The overlay controllers, each loaded on its first use. Importing one at the
 * top of an always-loaded file would put its overlay component (and what that
 * pulls in) into the first download, although no overlay shows before the
 * first screen. The controllers come from the injector, so providers that
 * replace them (the tests' fakes) still apply. The modal controller is not
 * here: the app config provides it in root, for the screens that open dialogs.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private readonly background = inject(BackgroundLoading);
  private readonly noticeStack = inject(NoticeStack);

  loading(): Promise<LoadingController> {
    return import('./loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  /** Every toast comes from here, so every toast is stacked with the others shown. */
  toast(): Promise<ToastController> {
    this.noticeStack.start();
    return import('./toast-controller').then((m) => this.injector.get(m.ToastController));
  }

  alert(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  actionSheet(): Promise<ActionSheetController> {
    return import('@ionic/angular/action-sheet-controller').then((m) => this.injector.get(m.ActionSheetController));
  }

  /** Starts loading the loading overlay's code now, for a screen about to open that shows it first. */
  warmLoading(): void {
    preloaded(this.loading());
  }

  /**
   * Loads the controllers of the always-loaded code in the background: the
   * toast's once the first screen has been reached, since the offline notice
   * must be able to show when there is no network left to load its code
   * from; the others once the first screen is up.
   */
  preloadInBackground(): void {
    void this.background.afterFirstNavigation().then(() => preloaded(this.toast()));
    void this.background.afterFirstScreen().then(() => {
      preloaded(this.loading());
      preloaded(this.alert());
    });
  }
}

function preloaded(load: Promise<unknown>): void {
  load.catch((error: unknown) => {
    console.warn('overlay preload failed', error instanceof Error ? error.name : typeof error);
  });
}
