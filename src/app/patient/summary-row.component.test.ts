/*
 * Feeds raw timeline records through readTimelineEntry into the row and checks the DOM that comes
 * out: texts, classes, labels and what is hidden. Most tests call render, which builds a new host
 * each time, while the test of changes in place keeps one fixture and swaps its input. Expected
 * amounts are built with formatMoney and the same currency as the host, so they follow whatever
 * format that function gives. The last table calls statusClass directly, without a component.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalConfigService } from '../core/global-config.service';
import { formatMoney } from '../core/money';
import { asRecord } from '../core/wire';
import { statusClass } from '../ui/status-class';
import { SummaryRowComponent } from './summary-row.component';
import { readTimelineEntry } from './timeline-entry';

/**
 * The row accepts only an entry that has already been read, so this host does the reading first;
 * each case therefore covers the reader and the template together.
 */
@Component({
  selector: 'app-row-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SummaryRowComponent],
  template: `<app-summary-row [entry]="read()" />`,
})
class RowHost {
  readonly entry = input.required<unknown>();
  private readonly config = inject(GlobalConfigService);
  /**
   * A value that asRecord does not accept becomes an empty record, which has no known kind and so
   * gives an empty row. Being computed, it hands the row the same object until the input changes.
   */
  protected readonly read = computed(() => readTimelineEntry(asRecord(this.entry()) ?? {}, 'INR', this.config));
}

/** The row's texts, one piece per text node, so its lines stay apart. */
function render(entry: unknown): { el: HTMLElement; text: string } {
  const fixture = TestBed.createComponent(RowHost);
  // The input is required, so it must be set before the first detectChanges; reading it unset
  // throws.
  fixture.componentRef.setInput('entry', entry);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The textContent of the whole element would run neighbouring lines together, as in
  // "PrescriptionAmoxicillin 500". The walker ignores styles, so text under display: none is
  // collected as well.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const piece = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    // Bindings to an empty string leave empty text nodes; skipping them avoids double spaces in
    // the joined text.
    if (piece) pieces.push(piece);
  }
  return { el, text: pieces.join(' ') };
}

/** Whether the element is there and not hidden by the row. */
function shown(root: HTMLElement, selector: string): boolean {
  const found = root.querySelector<HTMLElement>(selector);
  // closest starts at the element itself, so its own inline style counts as well as that of its
  // ancestors. Only inline styles are seen, not rules from a style sheet.
  return found !== null && found.closest<HTMLElement>('[style*="display: none"]') === null;
}

describe('SummaryRowComponent', () => {
  // Each case gives a name, a record and the text in document order: avatar, main lines, end note.
  // Treatments appear both as plain strings and as objects with srvLabel. Check-in and bill
  // markers carry only an aria-label, so they add nothing to the text, and a pending amount of '0'
  // adds no due line.
  it.each([
    [
      'an appointment',
      { rtype: 'appointments', statusCode: 'SCHD', complaint: 'Tooth ache', treatments: ['Scaling'], cuAssignedName: 'Dr One', apptTime: '3:05 pm', checkInStatus: 'U' },
      'A Appointment Tooth ache Scaling Dr One 3:05 pm Scheduled',
    ],
    [
      'an appointment of a status the app does not know, without words for it',
      { rtype: 'appointments', statusCode: 'RSCH', complaint: 'Tooth ache', apptTime: '3:05 pm', checkInStatus: 'U' },
      'A Appointment Tooth ache 3:05 pm',
    ],
    [
      'a bill with an amount due',
      { rtype: 'bills', finalbillAmount: '1200.5', billEn: 'B-77', treatments: [{ srvLabel: 'X-ray' }], cuAssignedName: 'Dr Two', amountPending: 200, billStatus: 'PART' },
      `B ${formatMoney('1200.5', 'INR')} Bill Id B-77 X-ray Dr Two ${formatMoney(200, 'INR')} due`,
    ],
    ['a paid bill', { rtype: 'bills', finalbillAmount: 90, billEn: 'B-78', amountPending: '0', billStatus: 'PAID' }, `B ${formatMoney(90, 'INR')} Bill Id B-78`],
    ['a treatment plan', { rtype: 'trtplans', treatments: [{ srvLabel: 'Crown' }, { srvLabel: 'Bridge' }], cuAssignedName: 'Dr Two' }, 'TP Treatment Plan Crown Bridge Dr Two'],
    ['a prescription', { rtype: 'prescription', brandStr: 'Amoxicillin 500', cuAssignedName: 'Dr One' }, 'P Prescription Amoxicillin 500 Dr One'],
    ['notes with both lines', { rtype: 'notes', complaint: 'Pain', notes: 'Review', cuAssignedName: 'Dr One' }, 'CN Clinical Notes Complaint: Pain Notes: Review Dr One'],
    ['notes without a complaint', { rtype: 'notes', complaint: '', notes: 'Review in a week' }, 'CN Clinical Notes Notes: Review in a week'],
    ['a file without a preview', { rtype: 'files', cpFileUrl: '' }, 'F File'],
    ['an unknown kind', { rtype: 'letters', title: 'hidden' }, ''],
  ])('shows %s', (_case, entry, text) => {
    // The match is exact, so a stray label or a leftover "Complaint:" fails the case too.
    expect(render(entry).text).toBe(text);
  });

  it('colours an appointment by its status, names the status, and marks its check-in, or a cancellation with the ban icon', () => {
    const { el } = render({ rtype: 'appointments', statusCode: 'CNF', complaint: 'c', checkInStatus: 'Y' });
    // The matches come in document order: heading, complaint, assignee line, status word. The
    // assignee line is a plain div, so it is named by its class instead of its tag; the time is
    // also a small element but has no status class.
    expect([...el.querySelectorAll('.appt-status-CNF')].map((e) => (e.classList.contains('assignee-line') ? 'assignee line' : e.tagName))).toEqual([
      'H3',
      'P',
      'assignee line',
      'SMALL',
    ]);
    expect(el.querySelector('small.appt-status-CNF')?.textContent?.trim()).toBe('Confirmed');
    expect(el.querySelector('.appt-checkinstatus-Y')?.getAttribute('aria-label')).toBe('Checkedin');
    const cancelled = render({ rtype: 'appointments', statusCode: 'CNCL', checkInStatus: 'Y' }).el;
    // The icon itself has no inline style; it counts as shown because the labelled wrapper around
    // it is not hidden.
    expect(shown(cancelled, '[aria-label="Cancelled"] .glyph-ban')).toBe(true);
    // The check-in marker is still in the DOM with its class for Y; it is its display style that
    // makes this false.
    expect(shown(cancelled, '[class*="appt-checkinstatus-"]')).toBe(false);
  });

  it('flips the status word and the markers in place when the row is given another appointment', () => {
    const fixture = TestBed.createComponent(RowHost);
    const el = fixture.nativeElement as HTMLElement;
    const show = (entry: unknown) => {
      // The shared fields come first, so a step could override them; asRecord is needed because an
      // unknown value cannot be spread.
      fixture.componentRef.setInput('entry', { rtype: 'appointments', checkInStatus: 'Y', ...asRecord(entry) });
      fixture.detectChanges();
      return {
        word: shown(el, '.status-word') ? el.querySelector('.status-word')?.textContent?.trim() : null,
        cancelled: shown(el, '[aria-label="Cancelled"]'),
        checkIn: shown(el, '.appt-checkinstatus-Y'),
      };
    };
    // Queried anew on each call, so that the comparison at the end would notice a replaced
    // element.
    const marker = () => el.querySelector('.appt-checkinstatus-Y');
    expect(show({ statusCode: 'CNF' })).toEqual({ word: 'Confirmed', cancelled: false, checkIn: true });
    const first = marker();
    expect(show({ statusCode: 'CNCL' })).toEqual({ word: 'Cancelled', cancelled: true, checkIn: false });
    expect(show({ statusCode: 'RSCH' })).toEqual({ word: null, cancelled: false, checkIn: true });
    expect(marker()).toBe(first);
  });

  it('shows a bill status marker and a file preview from the API base', () => {
    expect(render({ rtype: 'bills', billStatus: 'UNPD' }).el.querySelector('.bill-status-tri-UNPD')).not.toBeNull();
    const img = render({ rtype: 'files', cpFileUrl: '/files/x.png' }).el.querySelector('img');
    // getAttribute returns the address as it was bound, whereas the src property would give it
    // resolved against the page.
    expect(img?.getAttribute('src')).toBe(TestBed.inject(GlobalConfigService).filePreviewUrl('/files/x.png'));
  });

  // A code with a space would put two classes on the element, so it is dropped and the bare prefix
  // remains, the same result as for an empty code. A number is turned into text first.
  it.each([
    ['PAID', 'bill-status-tri-PAID'],
    ['', 'bill-status-tri-'],
    ['PAID x-evil', 'bill-status-tri-'],
    [7, 'bill-status-tri-7'],
  ])('makes a style class of the code %j only when it is one word', (code, cls) => {
    expect(statusClass('bill-status-tri-', code)).toBe(cls);
  });
});
