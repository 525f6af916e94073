/*
 * Checks the header's menu button in a small host component, with the menu controller replaced by
 * a fake. Two sources decide what the button does, and the tests set them separately: an
 * `ion-menu` element in the document decides what a tap does, while the controller's answer after
 * a menu event decides whether the button is hidden.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuButton } from './menu-button.component';
import { MenuController } from './menu-controller';
import { SideMenuRequest } from './side-menu-request';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuButton],
  template: `<app-menu-button />`,
})
class Host {}

/** The menu controller as far as the button uses it: the menu there is (or none) and whether it can open. */
function setup(menu: { active: boolean } | null) {
  // Returned as an object so that a test sees the count change after `setup()` has ended.
  const calls = { toggle: 0 };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: MenuController,
        useValue: {
          toggle: async () => (calls.toggle++, true),
          get: async () => (menu ? { isActive: async () => menu.active } : undefined),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const host = (fixture.nativeElement as HTMLElement).querySelector('app-menu-button') as HTMLElement;
  return { fixture, host, calls, button: host.querySelector('button') as HTMLButtonElement };
}

describe('MenuButton', () => {
  it('shows before any menu exists, named "menu"; a tap then asks for the menu, and once there is one toggles it', () => {
    const { host, button, calls } = setup(null);
    const request = TestBed.inject(SideMenuRequest);
    expect(host.classList.contains('menu-button-hidden')).toBe(false);
    expect(button.getAttribute('aria-label')).toBe('menu');
    button.click();
    expect([request.requested(), calls.toggle]).toEqual([true, 0]);

    // A bare element is enough, because the button only looks for the tag in the document.
    const menu = document.body.appendChild(document.createElement('ion-menu'));
    button.click();
    // Removed before the expectation, so a failure there leaves no menu behind for later tests.
    // The toggle is already counted, as the click calls it synchronously.
    menu.remove();
    expect(calls.toggle).toBe(1);
  });

  it.each([
    ['the menu can open', { active: true }, false],
    ['the menu stands in a split pane', { active: false }, true],
  ])('after a menu event, when %s, is hidden: %s', async (_case, menu, hidden) => {
    const { fixture, host } = setup(menu);
    // The button does not read the event's detail; the event only makes it ask the controller
    // again.
    document.dispatchEvent(new CustomEvent('ionSplitPaneVisible', { detail: { visible: !menu.active } }));
    // The answer comes through two awaited calls, so the change detection is repeated until the
    // class and the attribute have followed.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(host.classList.contains('menu-button-hidden')).toBe(hidden);
      expect(host.getAttribute('aria-hidden')).toBe(hidden ? 'true' : null);
    });
  });
});
