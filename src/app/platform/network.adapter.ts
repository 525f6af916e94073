import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/**
 * The phone's connectivity: the current connection type and connect/disconnect
 * events. On a phone the plugin loads on first use; a browser tells it itself
 * (`navigator.onLine` and its events, which is all the plugin reads there for
 * being on line), so nothing of the plugin is loaded in a browser.
 */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  /** In a browser: "none" off line, otherwise "unknown" (a browser does not reliably tell the kind). */
  async connectionType(): Promise<ConnectionKind> {
    if (!isNativePlatform()) return navigator.onLine ? 'unknown' : 'none';
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    return status.connectionType;
  }

  /** Calls `listener` with true on every connect and false on every disconnect. */
  async watch(listener: (connected: boolean) => void): Promise<void> {
    if (!isNativePlatform()) {
      addEventListener('online', () => listener(true));
      addEventListener('offline', () => listener(false));
      return;
    }
    const { Network } = await import('@capacitor/network');
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}
