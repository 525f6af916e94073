import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens the store page of an app by its package identifier. */
@Injectable({ providedIn: 'root' })
export class AppStoreAdapter {
  async openStorePage(appId: string): Promise<void> {
    const id = encodeURIComponent(appId);
    switch (Capacitor.getPlatform()) {
      case 'android':
        await AppLauncher.openUrl({ url: 'market://details?id=' + id });
        break;
      case 'ios':
        await AppLauncher.openUrl({ url: 'itms-apps://apps.apple.com/app/' + id });
        break;
      default:
        window.open('https://play.google.com/store/apps/details?id=' + id, '_blank', 'noopener,noreferrer');
    }
  }
}
