import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { GlyphDirective } from './glyph.directive';
import { menuSharp } from './icons/menu-sharp';
import { MenuController } from './menu-controller';
import { SideMenuRequest } from './side-menu-request';

/** The events after which the menu may have come, gone, or moved into a split pane. */
const MENU_EVENTS = ['ionMenuChange', 'ionSplitPaneVisible'] as const;

/**
 * The side menu's button at the start of a header bar, drawn as the toolkit's
 * md menu button is, in plain elements: the toolkit's needs the menu to tell
 * whether it shows, and so stays hidden on a first screen drawn before the
 * menu is created. This one shows while there is no menu yet (a tap then
 * asks for it, `side-menu-request.ts`) and, once there is one, while the menu
 * can open rather than standing beside the content in a split pane.
 */
@Component({
  selector: 'app-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GlyphDirective],
  host: {
    '[class.menu-button-hidden]': 'hidden()',
    '[attr.aria-hidden]': 'hidden() ? "true" : null',
  },
  template: `
    <button type="button" class="menu-button-native" aria-label="menu" (click)="toggle()">
      <svg class="svg-glyph" [appGlyph]="icon"></svg>
    </button>
  `,
  styles: `
    :host {
      display: block;
      width: 3rem;
      height: 3rem;
      font-size: 1.5rem;
      color: inherit;
    }
    :host(.menu-button-hidden) {
      display: none;
    }
    .menu-button-native {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0 8px;
      border: 0;
      border-radius: 50%;
      outline: none;
      overflow: hidden;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
      user-select: none;
      -webkit-tap-highlight-color: transparent;
    }
    /* The tap, the keyboard's focus and the pointer's hover lighten the circle, as the toolkit's ripple and focus do. */
    .menu-button-native::after {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: inherit;
      background: currentColor;
      opacity: 0;
      transition: opacity 15ms linear;
    }
    .menu-button-native:focus-visible::after {
      opacity: 0.12;
    }
    @media (any-hover: hover) {
      .menu-button-native:hover::after {
        opacity: 0.04;
      }
    }
    .menu-button-native:active::after {
      opacity: 0.16;
      transition-duration: 0ms;
    }
    .svg-glyph {
      pointer-events: none;
    }
  `,
})
export class MenuButton {
  private readonly menuCtrl = inject(MenuController);
  private readonly request = inject(SideMenuRequest);
  protected readonly icon = menuSharp;
  protected readonly hidden = signal(false);
  // Bumped by every check, so an older check that ends late is dropped.
  private turn = 0;

  constructor() {
    const check = () => void this.checkMenu();
    for (const name of MENU_EVENTS) document.addEventListener(name, check);
    inject(DestroyRef).onDestroy(() => {
      for (const name of MENU_EVENTS) document.removeEventListener(name, check);
    });
    // A screen opened after the menu was created asks at once; on a first screen there is nothing to ask.
    if (menuExists()) check();
  }

  protected toggle(): void {
    if (!menuExists()) {
      this.request.ask();
      return;
    }
    this.menuCtrl
      .toggle()
      .catch((error: unknown) => console.warn('menu toggle failed', error instanceof Error ? error.name : typeof error));
  }

  private async checkMenu(): Promise<void> {
    const turn = ++this.turn;
    const menu = await this.menuCtrl.get();
    const canOpen = menu ? await menu.isActive() : true;
    if (turn === this.turn) this.hidden.set(!canOpen);
  }
}

function menuExists(): boolean {
  return document.querySelector('ion-menu') !== null;
}
