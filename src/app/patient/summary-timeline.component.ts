/*
 * Draws a timeline row straight from the server's raw record, deriving what it shows through
 * computed signals over the entry input. The record signal makes the input readable by key, kind
 * selects the template block and the avatar, and the remaining signals each turn one field into a
 * class, a label, a flag or an address. Amounts go through the money pipe with the currency input.
 * A computed runs only once the template reads it, so a bill row never works out appointment
 * classes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { GlobalConfigService } from '../core/global-config.service';
import { isPositiveAmount, MoneyPipe } from '../core/money';
import { asRecord, asText, type WireRecord } from '../core/wire';
import { AssigneeLineComponent, TreatmentsLineComponent } from '../ui/list-pieces.component';
import { statusClass } from '../ui/status-class';

/** What each check-in code means; the legend shows the same words. */
export const CHECK_IN_LABELS: Readonly<Record<string, string>> = { Y: 'Checkedin', N: 'Missed', U: 'Upcoming' };

/** The timeline kinds that have a row of their own, with the letters of their avatars; any other kind is an empty row. */
export type SummaryKind = 'bills' | 'trtplans' | 'prescription' | 'notes' | 'appointments' | 'files';
/**
 * The Record type makes the compiler demand letters for every SummaryKind. The keys double as the
 * runtime list of known kinds in summaryKind, so a kind added here also needs a case in the
 * template, or its row shows only an avatar.
 */
const AVATARS: Readonly<Record<SummaryKind, string>> = {
  bills: 'B',
  trtplans: 'TP',
  prescription: 'P',
  notes: 'CN',
  appointments: 'A',
  files: 'F',
};

/**
 * Accepts any value: something that is not a record, or has an unknown rtype such as 'letters',
 * gives undefined instead of throwing.
 */
export function summaryKind(entry: unknown): SummaryKind | undefined {
  const rtype = asText(asRecord(entry)?.['rtype']);
  // Object.hasOwn looks at own keys only; the in operator would also accept inherited names such
  // as 'toString'. The check is what makes the cast hold, since the own keys are exactly the
  // SummaryKind values.
  return Object.hasOwn(AVATARS, rtype) ? (rtype as SummaryKind) : undefined;
}

/**
 * One entry of a patient's timeline: a text avatar, its lines and, for some
 * kinds, an end note. Plain markup styled like the toolkit's items, as the
 * list rows are: a scroll through a long timeline builds a screenful of rows
 * per frame.
 */
@Component({
  selector: 'app-summary-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe, TreatmentsLineComponent, AssigneeLineComponent],
  template: `
    @let e = record();
    <div class="summary-row">
      @if (avatar(); as letters) {
        <span class="text-avatar" aria-hidden="true">{{ letters }}</span>
      }
      @switch (kind()) {
        @case ('bills') {
          <div class="row-main">
            <h3>{{ e['finalbillAmount'] | money: currency() }}</h3>
            <p>Bill Id {{ text('billEn') }}</p>
            <app-treatments-line [treatments]="e['treatments']" />
            <app-assignee-line [apptColor]="e['apptColor']" [cuAssignedName]="e['cuAssignedName']" />
          </div>
          <div class="end-note">
            @if (pendingDue()) {
              <small>{{ (e['amountPending'] | money: currency()) + ' due' }}</small>
            }
            <span role="img" [class]="billStatusClass()" [attr.aria-label]="'Bill status ' + text('billStatus')"></span>
          </div>
        }
        @case ('trtplans') {
          <div class="row-main">
            <h3>Treatment Plan</h3>
            <app-treatments-line [treatments]="e['treatments']" />
            <app-assignee-line [apptColor]="e['apptColor']" [cuAssignedName]="e['cuAssignedName']" />
          </div>
        }
        @case ('prescription') {
          <div class="row-main">
            <h3>Prescription</h3>
            <p>{{ text('brandStr') }}</p>
            <app-assignee-line [apptColor]="e['apptColor']" [cuAssignedName]="e['cuAssignedName']" />
          </div>
        }
        @case ('notes') {
          <div class="row-main">
            <h3>Clinical Notes</h3>
            @if (text('complaint') !== '') {
              <p>Complaint: {{ text('complaint') }}</p>
            }
            @if (text('notes') !== '') {
              <p>Notes: {{ text('notes') }}</p>
            }
            <app-assignee-line [apptColor]="e['apptColor']" [cuAssignedName]="e['cuAssignedName']" />
          </div>
        }
        @case ('appointments') {
          <div class="row-main">
            <h3 [class]="apptStatusClass()">Appointment</h3>
            <p [class]="apptStatusClass()">{{ text('complaint') }}</p>
            <app-treatments-line [treatments]="e['treatments']" />
            <app-assignee-line
              [class]="apptStatusClass()"
              [apptColor]="e['apptColor']"
              [cuAssignedName]="e['cuAssignedName']"
            />
          </div>
          <div class="end-note">
            <small>{{ text('apptTime') }}</small>
            @if (text('statusCode') === 'CNCL') {
              <span class="status-marker due" role="img" aria-label="Cancelled"><span class="glyph glyph-ban" aria-hidden="true"></span></span>
            } @else {
              <span role="img" [class]="checkInClass()" [attr.aria-label]="checkInLabel()"></span>
            }
          </div>
        }
        @case ('files') {
          <div class="row-main">
            <h3>File</h3>
            @if (text('cpFileUrl') !== '') {
              <img class="preview" loading="lazy" alt="File preview" [src]="previewUrl()" />
            }
          </div>
        }
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .summary-row {
      display: flex; align-items: center; min-height: 48px; padding: 10px 16px;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.13)));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #000);
    }
    .text-avatar {
      flex: 0 0 auto; width: 40px; height: 40px; margin-inline-end: 16px; border-radius: 50%;
      display: flex; align-items: center; justify-content: center;
      background: var(--ion-color-light); color: var(--ion-color-dark);
      font-weight: 600; font-size: 0.875rem;
    }
    .row-main { flex: 1 1 auto; min-width: 0; font-size: 0.875rem; line-height: 1.35; overflow-wrap: anywhere; }
    .row-main h3 { margin: 0 0 2px; font-size: 1rem; font-weight: 500; }
    .row-main p { margin: 0 0 2px; }
    .row-main p:not([class*='appt-status-']) { color: var(--ion-color-medium-shade, #666); }
    .end-note { display: flex; flex-direction: column; align-items: flex-end; gap: 4px; margin-inline-start: 8px; }
    .end-note small { font-size: 0.75rem; }
    .preview { max-width: 100%; max-height: 160px; margin-top: 4px; border-radius: 4px; }
  `,
})
export class SummaryRowComponent {
  private readonly config = inject(GlobalConfigService);

  /**
   * Typed unknown because the record comes in unchecked; fields are reached through record and
   * text, which cope with a value of the wrong shape.
   */
  readonly entry = input.required<unknown>();
  /** The clinic's currency for the amounts. */
  readonly currency = input('');

  /**
   * The empty record as fallback lets the template index e['…'] without a null check; a missing
   * field is then simply undefined.
   */
  protected readonly record = computed<WireRecord>(() => asRecord(this.entry()) ?? {});
  protected readonly kind = computed(() => summaryKind(this.entry()));
  protected readonly avatar = computed(() => {
    const kind = this.kind();
    return kind ? AVATARS[kind] : '';
  });
  /**
   * Tests the same raw field that the money pipe then formats, so the due line appears only for an
   * amount above zero.
   */
  protected readonly pendingDue = computed(() => isPositiveAmount(this.record()['amountPending']));
  /**
   * A billStatus of PAID gives bill-status-tri-PAID; an empty code leaves just the prefix.
   */
  protected readonly billStatusClass = computed(() => statusClass('bill-status-tri-', this.record()['billStatus']));
  /**
   * The styles depend on this prefix: the grey paragraph colour skips any p whose class contains
   * appt-status-. Even with an empty code the bare prefix keeps the complaint out of that rule, so
   * a renamed prefix must be changed in both places.
   */
  protected readonly apptStatusClass = computed(() => statusClass('appt-status-', this.record()['statusCode']));
  protected readonly checkInClass = computed(() => statusClass('appt-checkinstatus-', this.record()['checkInStatus']));
  /**
   * The marker has no text of its own, so this label is all a screen reader gets from it.
   */
  protected readonly checkInLabel = computed(() => {
    const code = asText(this.record()['checkInStatus']);
    // Y gives 'Checkedin', while an unlisted code such as X gives 'Check-in X', so the code is
    // still announced. The own-key check keeps inherited property names from being taken for
    // labels.
    return Object.hasOwn(CHECK_IN_LABELS, code) ? (CHECK_IN_LABELS[code] as string) : 'Check-in ' + code;
  });
  /**
   * The template reads this only when cpFileUrl is not empty, so filePreviewUrl is not called for
   * a file without a preview.
   */
  protected readonly previewUrl = computed(() => this.config.filePreviewUrl(asText(this.record()['cpFileUrl'])));

  /**
   * Reads through the record signal, so a template that calls it is redrawn when the entry changes
   * even though this is a plain method. The key is not checked by the compiler: a misspelt one
   * reads as a missing field.
   */
  protected text(key: string): string {
    return asText(this.record()[key]);
  }
}
