import { Directive, ElementRef, inject, input, type OnChanges } from '@angular/core';

/**
 * The assignee line, drawn into the element it is set on: a small square in
 * the doctor's colour, then the doctor's name (styles in
 * theme/row-pieces.scss). An attribute on the row's own element rather than a
 * component, so that a row gets no view of its own for it; a row that scrolls
 * in only changes the square's colour, the name's text and the line's tone.
 */
@Directive({
  selector: '[appAssigneeLine]',
  host: { class: 'assignee-line' },
})
export class AssigneeLineDirective implements OnChanges {
  /** The doctor's colour as `safeColour` reads it; null leaves the square uncoloured. */
  readonly colour = input<string | null>(null);
  readonly name = input('');
  /** A status class that colours the line (e.g. "appt-status-CNF"); empty for none. */
  readonly tone = input('');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private square: HTMLElement | null = null;
  private readonly text = this.host.ownerDocument.createTextNode('');
  /** The colour last given to the square (the style reads it back in another notation), and the name. */
  private shownColour = '';
  private shownName = '';
  private shownTone = '';

  ngOnChanges(): void {
    if (!this.square) {
      this.square = this.host.ownerDocument.createElement('span');
      this.square.className = 'square';
      this.square.setAttribute('aria-hidden', 'true');
      this.host.append(this.square, this.text);
    }
    const colour = this.colour() ?? '';
    if (colour !== this.shownColour) {
      this.square.style.backgroundColor = colour;
      this.shownColour = colour;
    }
    const name = this.name();
    if (name !== this.shownName) {
      this.text.data = name;
      this.shownName = name;
    }
    const tone = this.tone();
    if (tone !== this.shownTone) {
      this.host.className = tone ? 'assignee-line ' + tone : 'assignee-line';
      this.shownTone = tone;
    }
  }
}
