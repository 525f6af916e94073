import { Directive, output } from '@angular/core';

/**
 * A list row that acts like a button: a tap, Enter or Space fires
 * `rowAction`. An attribute on the row's own element, so a long list gets no
 * component per row.
 */
@Directive({
  selector: '[appRowAction]',
  host: {
    role: 'button',
    tabindex: '0',
    '(click)': 'rowAction.emit()',
    '(keydown.enter)': 'rowAction.emit()',
    '(keydown.space)': '$event.preventDefault(); rowAction.emit()',
  },
})
export class RowActionDirective {
  readonly rowAction = output<void>();
}
