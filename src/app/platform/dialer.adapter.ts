/*
 * Passes the address to the launcher plugin on a phone, imported only in that branch, and
 * navigates the current window to it in a browser.
 */
import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';

/** Hands a "tel:" address to the phone dialer. */
@Injectable({ providedIn: 'root' })
export class DialerAdapter {
  async open(telUrl: string): Promise<void> {
    if (isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: telUrl });
    } else {
      window.location.assign(telUrl);
    }
  }
}
