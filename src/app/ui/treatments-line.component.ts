import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { asList, asRecord, asText } from '../core/wire';

/** The labels of a treatments list: plain texts (appointments) or records with `srvLabel` (bills, plans). */
export function treatmentLabels(treatments: unknown): string[] {
  return asList(treatments)
    .map((entry) => (typeof entry === 'string' ? entry : asText(asRecord(entry)?.['srvLabel'])))
    .filter((label) => label !== '');
}

/** Each service as a small pricetag, a space, its label and a non-breaking space. */
@Component({
  selector: 'app-treatments-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (label of labels(); track $index) {<span class="treatment"><span class="glyph glyph-pricetag" aria-hidden="true"></span> {{ label }}&nbsp;</span>}`,
  styles: `
    :host { display: block; font-size: 0.8125rem; color: var(--ion-color-medium); }
    .glyph { font-size: 0.75rem; vertical-align: -1px; }
  `,
})
export class TreatmentsLineComponent {
  /** The labels, as `treatmentLabels` reads them from an answer. */
  readonly labels = input<readonly string[]>([]);
}
