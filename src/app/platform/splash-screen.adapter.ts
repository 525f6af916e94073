import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  /** The plugin loads on first use: nothing of it is needed before the first screen. */
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
