import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { currentClinicName } from '../core/clinics';

/**
 * The current clinic's name, in the header of the practice screens, so the
 * user always sees whose data is shown. Read again at every publication of
 * the sign-in state, which a clinic change makes.
 */
@Component({
  selector: 'app-clinic-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (name()) {
    <p class="clinic-line"><span class="visually-hidden">Clinic: </span>{{ name() }}</p>
  }`,
  styles: `
    :host { display: block; }
    .clinic-line { margin: 0; padding: 0 16px 6px; font-size: 0.8125rem; line-height: 1.3; opacity: 0.9; overflow-wrap: anywhere; }
  `,
})
export class ClinicLineComponent {
  private readonly auth = inject(AuthService);
  protected readonly name = toSignal(
    this.auth.isAuthenticatedOB.pipe(map(() => currentClinicName(this.auth.getUserData().userdata))),
    { requireSync: true },
  );
}
