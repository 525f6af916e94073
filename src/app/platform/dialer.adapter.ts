import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Hands a "tel:" address to the phone dialer. */
@Injectable({ providedIn: 'root' })
export class DialerAdapter {
  async open(telUrl: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url: telUrl });
    } else {
      window.location.assign(telUrl);
    }
  }
}
