import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MoneyPipe } from '../core/money';
import type { CounterValue } from '../core/list-counters';

/** One column of the panel: a number (or an amount) over its label; the first column has none. */
export interface CounterColumn {
  readonly value: CounterValue;
  readonly label: string;
}

/**
 * The overview counters above a list: a row with the date label, then equal
 * columns, the first in large figures. The labels always show; the numbers
 * only while `showNumbers` is set.
 */
@Component({
  selector: 'app-counters-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe],
  template: `
    <div class="datelabel">
      @if (datelabel()) {
        {{ datelabel() }}
      } @else {
        &nbsp;
      }
    </div>
    <div class="columns" [class.amounts]="currency() !== null">
      @for (column of columns(); track $index) {
        <div class="column" [class.lead]="$first">
          <div class="value">
            @if (showNumbers()) {
              {{ currency() === null ? column.value : (column.value | money: currency() ?? '') }}
            } @else {
              &nbsp;
            }
          </div>
          @if (column.label) {
            <div class="label">{{ column.label }}</div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; padding: 4px 12px 8px; }
    .datelabel { font-size: 0.75rem; opacity: 0.85; }
    .columns { display: flex; align-items: flex-end; }
    .column { flex: 1 1 0; min-width: 0; text-align: center; }
    .value { font-size: 1.125rem; font-weight: 600; overflow-wrap: anywhere; }
    .lead .value { font-size: 1.75rem; }
    /* Amounts keep their digits on one line: large totals take a smaller size instead. */
    .amounts .value { font-size: 0.9375rem; white-space: nowrap; overflow-wrap: normal; }
    .amounts .lead .value { font-size: 1.25rem; }
    .label { font-size: 0.75rem; opacity: 0.85; }
  `,
})
export class CountersPanelComponent {
  readonly datelabel = input('');
  readonly columns = input.required<readonly CounterColumn[]>();
  readonly showNumbers = input(true);
  /** The currency of amounts; null for plain counts. */
  readonly currency = input<string | null>(null);
}
