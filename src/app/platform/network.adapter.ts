import { Injectable } from '@angular/core';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/**
 * The phone's connectivity: the current connection type and connect/disconnect
 * events. The plugin loads on first use, after the first screen has started.
 */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  async connectionType(): Promise<ConnectionKind> {
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    return status.connectionType;
  }

  /** Calls `listener` with true on every connect and false on every disconnect. */
  async watch(listener: (connected: boolean) => void): Promise<void> {
    const { Network } = await import('@capacitor/network');
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}
