/*
 * Checks the directive through a host whose signals stand for a row's data. Changing them on one
 * fixture imitates a row being reused for another record, so the same elements must carry the new
 * values.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AssigneeLineDirective } from './assignee-line.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AssigneeLineDirective],
  template: `<div appAssigneeLine [tone]="status()" [colour]="colour()" [name]="name()"></div>`,
})
class Host {
  readonly status = signal('appt-status-CNF');
  readonly colour = signal<string | null>('#1b7f3b');
  readonly name = signal('Dr One');
}

describe('AssigneeLineDirective', () => {
  it('draws the square and the name into its element, and only changes them for another row', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const line = (fixture.nativeElement as HTMLElement).querySelector('div') as HTMLElement;
    const square = line.querySelector('.square') as HTMLElement;
    expect([...line.classList]).toEqual(expect.arrayContaining(['assignee-line', 'appt-status-CNF']));
    expect(square.getAttribute('aria-hidden')).toBe('true');
    // Only checked for being set, because the style reads the colour back in another notation.
    expect(square.style.backgroundColor).not.toBe('');
    expect(line.textContent).toBe('Dr One');

    fixture.componentInstance.status.set('appt-status-CNCL');
    fixture.componentInstance.colour.set(null);
    fixture.componentInstance.name.set('Dr Two');
    fixture.detectChanges();
    // Compares identity: a rebuilt square would look the same but fail here.
    expect(line.querySelector('.square')).toBe(square);
    expect(line.querySelectorAll('.square')).toHaveLength(1);
    // A null colour becomes an empty string, which clears the colour left by the row before.
    expect(square.style.backgroundColor).toBe('');
    expect(line.textContent).toBe('Dr Two');
    expect([...line.classList]).toEqual(expect.arrayContaining(['assignee-line', 'appt-status-CNCL']));
    expect(line.classList.contains('appt-status-CNF')).toBe(false);

    fixture.componentInstance.status.set('');
    fixture.detectChanges();
    // The exact match shows that the old tone is gone and that the directive's own class survives
    // when the whole class name is rewritten.
    expect(line.className).toBe('assignee-line');
  });
});
