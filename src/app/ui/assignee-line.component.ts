import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A small square in the doctor's colour, then the doctor's name. */
@Component({
  selector: 'app-assignee-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="square" aria-hidden="true" [style.background-color]="colour()"></span>{{ name() }}`,
  styles: `
    :host { display: block; font-size: 0.8125rem; }
    .square {
      display: inline-block; width: 10px; height: 10px; margin-inline-end: 6px;
      border: 1px solid var(--ion-color-medium); vertical-align: 0;
    }
  `,
})
export class AssigneeLineComponent {
  /** The doctor's colour as `safeColour` reads it; null leaves the square uncoloured. */
  readonly colour = input<string | null>(null);
  readonly name = input('');
}
