import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';

/** Opens web pages: in a browser view inside the app, or in the phone's own browser. */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  openInApp(url: string): Promise<void> {
    return Browser.open({ url });
  }

  async openSystem(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
