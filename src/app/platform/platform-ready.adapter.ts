import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The platform's ready signal (the native bridge and plugins are usable). */
@Injectable({ providedIn: 'root' })
export class PlatformReadyAdapter {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
