import { Injectable, signal } from '@angular/core';

/**
 * The side menu is created once the first screen is up. A menu button tapped
 * before that asks for it here, and the app frame creates it and opens it.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuRequest {
  private readonly asked = signal(false);
  /** A menu button was tapped before the menu existed. */
  readonly requested = this.asked.asReadonly();

  ask(): void {
    this.asked.set(true);
  }
}
