/*
 * Checks that the line directive redraws by filling and hiding the spans it already has, and that
 * label lists with equal content are read as one and the same array. A host feeds the labels
 * through a signal; the reader is called directly.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { treatmentLabels, TreatmentsLineDirective } from './treatments-line.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TreatmentsLineDirective],
  template: `<div appTreatmentsLine [labels]="labels()"></div>`,
})
class Host {
  readonly labels = signal<readonly string[]>(['Scaling', 'X-ray']);
}

describe('TreatmentsLineDirective', () => {
  it('writes a pricetag and label per service, and keeps the spans of a longer line hidden for the next', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const line = (fixture.nativeElement as HTMLElement).querySelector('div') as HTMLElement;
    // Spare spans stay in the DOM with display none, so a plain query would count them too.
    const shown = () => [...line.querySelectorAll<HTMLElement>('.treatment')].filter((span) => span.style.display !== 'none');
    expect(line.classList.contains('treatments-line')).toBe(true);
    expect(shown().map((span) => span.textContent)).toEqual([' Scaling\u00a0', ' X-ray\u00a0']);
    expect(line.querySelector('.glyph-pricetag')?.getAttribute('aria-hidden')).toBe('true');
    const spans = [...line.querySelectorAll('.treatment')];

    fixture.componentInstance.labels.set(['Crown']);
    fixture.detectChanges();
    expect(shown().map((span) => span.textContent)).toEqual([' Crown\u00a0']);
    fixture.componentInstance.labels.set(['A', 'B']);
    fixture.detectChanges();
    expect(shown().map((span) => span.textContent)).toEqual([' A\u00a0', ' B\u00a0']);
    // Two labels, then one, then two: the second span must be the hidden one shown again, not a
    // new one.
    expect([...line.querySelectorAll('.treatment')]).toEqual(spans);
  });

  it('reads equal lists of services, from any answer, as one shared list, and lists that differ apart', () => {
    const first = treatmentLabels([{ srvLabel: 'Scaling' }, { srvLabel: 'X-ray' }]);
    expect(first).toEqual(['Scaling', 'X-ray']);
    expect(treatmentLabels(JSON.parse('["Scaling","X-ray"]'))).toBe(first);
    // A label with a line break is one label; a key made by joining on line breaks would confuse
    // it with the two-label list above.
    expect(treatmentLabels(['Scaling\nX-ray'])).toEqual(['Scaling\nX-ray']);
    expect(treatmentLabels(['X-ray', 'Scaling'])).toEqual(['X-ray', 'Scaling']);
    expect(treatmentLabels([{ srvLabel: '' }, null])).toBe(treatmentLabels(undefined));
  });
});
