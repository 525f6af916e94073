/*
 * Renders the marker directive on a plain span whose class, label and inline display are signals
 * of a host component, and reads the resulting attributes back from the DOM. The same element goes
 * from labelled to unlabelled, so anything left over from the first state would show up in the
 * second.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StatusMarkerDirective } from './status-marker.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StatusMarkerDirective],
  template: `<span [appStatusMarker]="marker()" [label]="label()" [style.display]="hidden() ? 'none' : null"></span>`,
})
class Host {
  readonly marker = signal('appt-checkinstatus-Y');
  readonly label = signal('Checkedin');
  readonly hidden = signal(false);
}

describe('StatusMarkerDirective', () => {
  it('is an image named by its label, or hidden from assistive technology without one', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const marker = (fixture.nativeElement as HTMLElement).querySelector('span') as HTMLElement;
    const seen = () => [marker.className, marker.getAttribute('role'), marker.getAttribute('aria-label'), marker.getAttribute('aria-hidden')];
    expect(seen()).toEqual(['appt-checkinstatus-Y', 'img', 'Checkedin', null]);

    fixture.componentInstance.marker.set('appt-checkinstatus-N');
    fixture.componentInstance.label.set('');
    fixture.componentInstance.hidden.set(true);
    fixture.detectChanges();
    // With an empty label, role and aria-label must be gone (null), not present with an empty
    // value.
    expect(seen()).toEqual(['appt-checkinstatus-N', null, null, 'true']);
    expect(marker.style.display).toBe('none');
  });
});
