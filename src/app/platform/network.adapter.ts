import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The phone's connectivity: the current connection type and connect/disconnect events. */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  async connectionType(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    return status.connectionType;
  }

  /** Calls `listener` with true on every connect and false on every disconnect. */
  async watch(listener: (connected: boolean) => void): Promise<void> {
    await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}
