import { inject, Injectable } from '@angular/core';
import { defer, type Observable, Subject } from 'rxjs';
import { NetworkAdapter } from '../platform/network.adapter';

/**
 * The phone's connection as the screens need it: one event each time it
 * comes back after it was lost. The network monitor is watched from the
 * first subscription on, for the app's lifetime.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly network = inject(NetworkAdapter);
  private readonly back = new Subject<void>();
  private watching = false;
  /** The last state the monitor reported; null before its first event. */
  private connected: boolean | null = null;

  /** Fires when a connect event follows a disconnect (or is the first event: the app started offline). */
  readonly connectionBack: Observable<void> = defer(() => {
    this.watch();
    return this.back;
  });

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.network
      .watch((connected) => {
        const wasConnected = this.connected;
        this.connected = connected;
        if (connected && wasConnected !== true) this.back.next();
      })
      .catch((error: unknown) => console.warn('network watch failed', error instanceof Error ? error.name : typeof error));
  }
}
