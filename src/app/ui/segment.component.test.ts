/*
 * Checks the segment control through a small host screen that binds its inputs and records what it
 * emits. Each test calls `setup` for a fresh fixture, then acts on the real buttons and reads back
 * ARIA attributes, focus and the recorded choices. Signal changes reach the attributes only after
 * `detectChanges`, so that call comes before the attributes are read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { calendar } from './icons/calendar';
import { type SegmentOption, SegmentComponent } from './segment.component';

const OPTIONS: readonly SegmentOption[] = [
  { value: 'summary', label: 'Summary' },
  { value: 'profile', label: 'Profile' },
  { value: 'addappt', glyph: calendar, ariaLabel: 'Add appointment' },
];

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SegmentComponent],
  template: `<app-segment [options]="options" [value]="value()" (chosen)="chosen.push($event)" [attr.dir]="dir()" />`,
})
class Host {
  readonly options = OPTIONS;
  readonly value = signal('summary');
  readonly dir = signal('ltr');
  /**
   * Only records: a choice is never written back to `value`, so the control must show it by
   * itself.
   */
  readonly chosen: string[] = [];
}

function setup() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const segment = (fixture.nativeElement as HTMLElement).querySelector('app-segment') as HTMLElement;
  // Queried once: the options never change, so these buttons stay the same elements throughout a
  // test.
  const tabs = [...segment.querySelectorAll<HTMLButtonElement>('[role=tab]')];
  const selected = () => tabs.map((tab) => tab.getAttribute('aria-selected'));
  return { fixture, host: fixture.componentInstance, segment, tabs, selected };
}

describe('SegmentComponent', () => {
  it('is a tab list whose tabs carry their labels, the icon tab its name', () => {
    const { segment, tabs, selected } = setup();
    expect(segment.getAttribute('role')).toBe('tablist');
    expect(tabs.map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-label'), tab.querySelector('svg') !== null])).toEqual([
      ['Summary', null, false],
      ['Profile', null, false],
      ['', 'Add appointment', true],
    ]);
    expect(selected()).toEqual(['true', 'false', 'false']);
  });

  it("shows the user's choice at once and tells it once; the tab already chosen and a value the screen sets tell nothing", () => {
    const { fixture, host, tabs, selected } = setup();
    // The second click comes before any redraw, so the repeat must be caught from the control's
    // state, not its attributes.
    tabs[1]?.click();
    tabs[1]?.click();
    tabs[0]?.click();
    fixture.detectChanges();
    expect(host.chosen).toEqual(['profile', 'summary']);
    expect(selected()).toEqual(['true', 'false', 'false']);

    host.value.set('addappt');
    fixture.detectChanges();
    expect(selected()).toEqual(['false', 'false', 'true']);
    expect(host.chosen).toEqual(['profile', 'summary']);
  });

  // Both ends wrap: with three tabs, ArrowRight from 0 in rtl gives (0 + 2) % 3 = 2.
  it.each([
    ['ltr', 0, 'ArrowRight', 1],
    ['ltr', 2, 'ArrowRight', 0],
    ['ltr', 0, 'ArrowLeft', 2],
    ['rtl', 0, 'ArrowRight', 2],
    ['rtl', 2, 'ArrowLeft', 0],
    ['ltr', 1, 'Home', 0],
    ['ltr', 0, 'End', 2],
  ] as const)('in %s, from tab %i, %s moves the focus to tab %i without choosing', (dir, from, key, to) => {
    const { fixture, host, tabs, selected } = setup();
    host.dir.set(dir);
    fixture.detectChanges();
    tabs[from]?.focus();
    // The key listener sits on the segment element, so the event must bubble; unless cancelable,
    // `defaultPrevented` would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tabs[from]?.dispatchEvent(event);
    expect(document.activeElement).toBe(tabs[to]);
    expect(event.defaultPrevented).toBe(true);
    expect(selected()).toEqual(['true', 'false', 'false']);
    expect(host.chosen).toEqual([]);
  });
});
