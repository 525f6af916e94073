import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { asList, asRecord, sharedText } from '../core/wire';

const NO_LABELS: readonly string[] = [];

/** The labels of a treatments list: plain texts (appointments) or records with `srvLabel` (bills, plans). */
export function treatmentLabels(treatments: unknown): readonly string[] {
  const labels = asList(treatments)
    .map((entry) => sharedText(typeof entry === 'string' ? entry : asRecord(entry)?.['srvLabel']))
    .filter((label) => label !== '');
  // Many rows have none: they share one empty list.
  return labels.length > 0 ? labels : NO_LABELS;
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
