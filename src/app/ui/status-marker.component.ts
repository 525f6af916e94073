import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A status marker drawn by its status class (a check-in dot, a bill
 * triangle; see theme/status.scss). With a label, the legend's name for the
 * status, it is an image of that name, so colour is not its only carrier;
 * without one it is hidden from assistive technology.
 */
@Component({
  selector: 'app-status-marker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span
    [class]="marker()"
    [attr.role]="label() ? 'img' : null"
    [attr.aria-label]="label() || null"
    [attr.aria-hidden]="label() ? null : 'true'"
  ></span>`,
  styles: `:host { display: inline-flex; align-items: center; }`,
})
export class StatusMarkerComponent {
  /** The status class, e.g. "appt-checkinstatus-Y". */
  readonly marker = input.required<string>();
  readonly label = input('');
}
