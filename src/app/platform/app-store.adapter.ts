import { inject, Injectable, InjectionToken } from '@angular/core';
import { platformName } from './native-platform';

/** Which store a platform opens, and the identifiers the app has there. */
export interface StoreIds {
  /** The package identifier (Google Play, and the web page of the store). */
  readonly packageId: string;
  /** The numeric App Store id; App Store addresses take it instead of the package identifier. */
  readonly appStoreId: string;
}

/**
 * The address of the app's store page on a platform ("android", "ios" or
 * anything else for the web), or null when the platform's store cannot be
 * addressed (iOS without a numeric App Store id).
 */
export function storePageUrl(platform: string, ids: StoreIds): string | null {
  switch (platform) {
    case 'android':
      return 'market://details?id=' + encodeURIComponent(ids.packageId);
    case 'ios':
      return /^\d+$/.test(ids.appStoreId) ? 'itms-apps://apps.apple.com/app/id' + ids.appStoreId : null;
    default:
      return 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(ids.packageId);
  }
}

/** The native opener of app addresses (a plain object: the plugin is a proxy that claims every property). */
export const APP_LAUNCHER = new InjectionToken<{ openUrl(options: { url: string }): Promise<unknown> }>('app launcher', {
  providedIn: 'root',
  factory: () => ({ openUrl: (options) => import('@capacitor/app-launcher').then((m) => m.AppLauncher.openUrl(options)) }),
});

/** Opens the store page of the app. */
@Injectable({ providedIn: 'root' })
export class AppStoreAdapter {
  private readonly launcher = inject(APP_LAUNCHER);

  async openStorePage(ids: StoreIds): Promise<void> {
    const platform = platformName();
    const url = storePageUrl(platform, ids);
    if (url === null) throw new Error('no store address for ' + platform);
    if (platform === 'android' || platform === 'ios') await this.launcher.openUrl({ url });
    else window.open(url, '_blank', 'noopener,noreferrer');
  }
}
