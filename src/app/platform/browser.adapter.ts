import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';

/** Opens web pages: in a browser view inside the app, or in the phone's own browser. Plugins load on first use. */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  async openInApp(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  async openSystem(url: string): Promise<void> {
    if (isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
