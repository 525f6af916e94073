import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AssigneeLineDirective } from '../ui/assignee-line.directive';
import { TreatmentsLineDirective } from '../ui/treatments-line.directive';
import type { TimelineEntry } from './timeline-entry';

/**
 * One entry of a patient's timeline: a text avatar, its lines and, for some
 * kinds, an end note. Plain markup styled like the toolkit's items, as the
 * list rows are: a scroll through a long timeline builds a screenful of rows
 * per frame.
 */
@Component({
  selector: 'app-summary-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TreatmentsLineDirective, AssigneeLineDirective],
  template: `
    @let e = entry();
    <div class="summary-row" [class.fresh]="fresh()" [attr.aria-current]="fresh() ? 'true' : null">
      @if (e.avatar) {
        <span class="text-avatar" aria-hidden="true">{{ e.avatar }}</span>
      }
      @switch (e.kind) {
        @case ('bills') {
          <div class="row-main">
            <h3>{{ e.amount }}</h3>
            <p>Bill Id {{ e.billEn }}</p>
            <div appTreatmentsLine [labels]="e.treatments"></div>
            <div appAssigneeLine [colour]="e.colour" [name]="e.doctor"></div>
          </div>
          <div class="end-note">
            @if (e.due !== null) {
              <small>{{ e.due }}</small>
            }
            <span role="img" [attr.class]="e.statusClass" [attr.aria-label]="'Bill status ' + e.statusCode"></span>
          </div>
        }
        @case ('trtplans') {
          <div class="row-main">
            <h3>Treatment Plan</h3>
            <div appTreatmentsLine [labels]="e.treatments"></div>
            <div appAssigneeLine [colour]="e.colour" [name]="e.doctor"></div>
          </div>
        }
        @case ('prescription') {
          <div class="row-main">
            <h3>Prescription</h3>
            <p>{{ e.brand }}</p>
            <div appAssigneeLine [colour]="e.colour" [name]="e.doctor"></div>
          </div>
        }
        @case ('notes') {
          <div class="row-main">
            <h3>Clinical Notes</h3>
            @if (e.complaint !== '') {
              <p>Complaint: {{ e.complaint }}</p>
            }
            @if (e.notes !== '') {
              <p>Notes: {{ e.notes }}</p>
            }
            <div appAssigneeLine [colour]="e.colour" [name]="e.doctor"></div>
          </div>
        }
        @case ('appointments') {
          <div class="row-main">
            <h3 [className]="e.statusClass">Appointment</h3>
            <p [className]="e.statusClass">{{ e.complaint }}</p>
            <div appTreatmentsLine [labels]="e.treatments"></div>
            <div appAssigneeLine [tone]="e.statusClass" [colour]="e.colour" [name]="e.doctor"></div>
          </div>
          <div class="end-note">
            <small class="time">{{ e.time }}</small>
            <!-- Shown or hidden, not added and removed: a reused row only flips which shows. -->
            <small [attr.class]="'status-word ' + e.statusClass" [style.display]="e.statusWord ? null : 'none'">{{ e.statusWord }}</small>
            <span class="status-marker due" role="img" aria-label="Cancelled" [style.display]="e.cancelled ? null : 'none'">
              <span class="glyph glyph-ban" aria-hidden="true"></span>
            </span>
            <span role="img" [attr.class]="e.checkInClass" [attr.aria-label]="e.checkInLabel" [style.display]="e.cancelled ? 'none' : null"></span>
          </div>
        }
        @case ('files') {
          <div class="row-main">
            <h3>File</h3>
            @if (e.previewUrl !== null) {
              <img class="preview" loading="lazy" alt="File preview" [src]="e.previewUrl" />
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
    .summary-row.fresh { box-shadow: inset 4px 0 0 var(--ion-color-primary); background: rgba(var(--ion-color-primary-rgb), 0.08); }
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
    .end-note .time { white-space: nowrap; }
    .status-word { font-weight: 600; }
    .preview { max-width: 100%; max-height: 160px; margin-top: 4px; border-radius: 4px; }
  `,
})
export class SummaryRowComponent {
  /**
   * The row redraws when a different entry object is bound; changing a field inside the same
   * object would not be noticed. If the new entry has the same kind, the elements of its case stay
   * and only changed bindings are written, while another kind rebuilds the block. For appointments
   * the markers exclude each other: cancelled true shows the ban icon and hides the check-in
   * marker, false does the reverse. An empty statusWord hides the word, so it leaves no gap in the
   * end note. The input is required, so reading it before a parent has bound it throws.
   */
  readonly entry = input.required<TimelineEntry>();
  /** The appointment just booked: marked, so the eye finds it. */
  readonly fresh = input(false);
}
