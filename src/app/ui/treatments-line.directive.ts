import { Directive, ElementRef, inject, input, type OnChanges } from '@angular/core';
import { asList, asRecord, sharedText } from '../core/wire';

const NO_LABELS: readonly string[] = [];
const sharedLists = new Map<string, readonly string[]>();

/**
 * The labels of a treatments list: plain texts (appointments) or records with `srvLabel` (bills,
 * plans). A clinic's rows come to a few lists of services, thousands of times over in a long list:
 * equal lists are one shared list, as their labels are one shared text each.
 */
export function treatmentLabels(treatments: unknown): readonly string[] {
  const labels = asList(treatments)
    .map((entry) => sharedText(typeof entry === 'string' ? entry : asRecord(entry)?.['srvLabel']))
    .filter((label) => label !== '');
  if (labels.length === 0) return NO_LABELS;
  // Unambiguous whatever the labels hold.
  const key = JSON.stringify(labels);
  const known = sharedLists.get(key);
  if (known !== undefined) return known;
  if (sharedLists.size >= 4096) sharedLists.clear();
  sharedLists.set(key, labels);
  return labels;
}

/**
 * How long a treatments line is, in steps of a few characters: lines alike in it wrap alike at
 * one width, so rows that differ in it differ in height. Part of the rows' size keys.
 */
export function treatmentsLength(labels: readonly string[]): number {
  let characters = 0;
  for (const label of labels) characters += label.length + 2;
  return Math.floor(characters / 4);
}

/**
 * The treatments line, drawn into the element it is set on: each service as a
 * small pricetag, a space, its label and a non-breaking space (styles in
 * theme/row-pieces.scss).
 *
 * An attribute on the row's own element rather than a component, so that a
 * row gets no view of its own for it, and written to the DOM directly: a list
 * row that scrolls in takes the line of one that left, and only its texts
 * change, with no element built or removed while a list scrolls (a line keeps
 * the spans it once had and hides those it does not need).
 */
@Directive({
  selector: '[appTreatmentsLine]',
  host: { class: 'treatments-line' },
})
export class TreatmentsLineDirective implements OnChanges {
  /** The labels, as `treatmentLabels` reads them from an answer. */
  readonly labels = input<readonly string[]>([]);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The spans made so far, their label texts, and the label each shows (null: hidden; undefined: none yet). */
  private readonly spans: HTMLElement[] = [];
  private readonly texts: Text[] = [];
  private readonly shown: (string | null | undefined)[] = [];

  // Written from what the line last showed, with no read of the DOM: a fast scroll refills every
  // row's line on each frame.
  ngOnChanges(): void {
    const labels = this.labels();
    for (let i = 0; i < labels.length; i++) {
      const label = labels[i] as string;
      if (i === this.spans.length) this.addSpan();
      const before = this.shown[i];
      if (before === label) continue;
      if (before === null) (this.spans[i] as HTMLElement).style.display = '';
      (this.texts[i] as Text).data = ' ' + label + '\u00a0';
      this.shown[i] = label;
    }
    for (let i = labels.length; i < this.spans.length; i++) {
      if (this.shown[i] === null) continue;
      (this.spans[i] as HTMLElement).style.display = 'none';
      this.shown[i] = null;
    }
  }

  private addSpan(): void {
    const document = this.host.ownerDocument;
    const span = document.createElement('span');
    span.className = 'treatment';
    const glyph = document.createElement('span');
    glyph.className = 'glyph glyph-pricetag';
    glyph.setAttribute('aria-hidden', 'true');
    const text = document.createTextNode('');
    span.append(glyph, text);
    this.host.append(span);
    this.spans.push(span);
    this.texts.push(text);
    this.shown.push(undefined);
  }
}
