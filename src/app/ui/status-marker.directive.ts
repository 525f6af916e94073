import { Directive, input } from '@angular/core';

/**
 * A status marker on the element it is set on, drawn by its status class (a
 * check-in dot, a bill triangle; see theme/status.scss). With a label, the
 * legend's name for the status, it is an image of that name, so colour is not
 * its only carrier; without one it is hidden from assistive technology. An
 * attribute rather than a component, so that a list row gets no view of its
 * own for it. The status class is the element's only class.
 */
@Directive({
  selector: '[appStatusMarker]',
  host: {
    // Written whole: the marker's only class is its status class, and a row that scrolls in only swaps it.
    '[attr.class]': 'appStatusMarker()',
    '[attr.role]': "label() ? 'img' : null",
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': "label() ? null : 'true'",
  },
})
export class StatusMarkerDirective {
  /** The status class, e.g. "appt-checkinstatus-Y". */
  readonly appStatusMarker = input.required<string>();
  readonly label = input('');
}
