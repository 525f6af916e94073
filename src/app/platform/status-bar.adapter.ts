import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-platform';

@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  /** The status bar exists only on a phone; in a browser this does nothing (and loads nothing). */
  async setBackgroundColor(color: string): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }
}
