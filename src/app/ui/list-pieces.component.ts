import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { asList, asRecord, asText } from '../core/wire';

/** The labels of a treatments list: plain texts (appointments) or records with `srvLabel` (bills, plans). */
export function treatmentLabels(treatments: unknown): string[] {
  return asList(treatments)
    .map((entry) => (typeof entry === 'string' ? entry : asText(asRecord(entry)?.['srvLabel'])))
    .filter((label) => label !== '');
}

// A clinic has a handful of doctors' colours; asking CSS once for each keeps scrolling cheap.
const checkedColours = new Map<string, string | null>();

/** A colour value as CSS takes it, or nothing: a value that is not a colour changes nothing but the square. */
export function safeColour(value: unknown): string | null {
  const text = asText(value).trim();
  if (text === '' || text.length > 64) return null;
  const known = checkedColours.get(text);
  if (known !== undefined) return known;
  const colour = isColour(text) ? text : null;
  if (checkedColours.size >= 256) checkedColours.clear();
  checkedColours.set(text, colour);
  return colour;
}

function isColour(text: string): boolean {
  if (typeof CSS !== 'undefined' && typeof CSS.supports === 'function') return CSS.supports('color', text);
  return /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i.test(text);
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
  readonly treatments = input<unknown>([]);
  protected readonly labels = computed(() => treatmentLabels(this.treatments()));
}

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
  readonly apptColor = input<unknown>('');
  readonly cuAssignedName = input<unknown>('');
  protected readonly colour = computed(() => safeColour(this.apptColor()));
  protected readonly name = computed(() => asText(this.cuAssignedName()));
}
