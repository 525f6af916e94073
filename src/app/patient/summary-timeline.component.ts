import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { ban } from 'ionicons/icons';
import { GlobalConfigService } from '../core/global-config.service';
import { isPositiveAmount, MoneyPipe } from '../core/money';
import { asRecord, asText, type WireRecord } from '../core/wire';
import { AssigneeLineComponent, TreatmentsLineComponent } from '../practice/list-pieces.component';

/** What each check-in code means; the legend shows the same words. */
export const CHECK_IN_LABELS: Readonly<Record<string, string>> = { Y: 'Checkedin', N: 'Missed', U: 'Upcoming' };

/**
 * A style class from a server code: the prefix and the code, or the prefix
 * alone when the code holds anything but letters, digits, "_" and "-", so a
 * code can only ever select one of the status classes.
 */
export function statusClass(prefix: string, code: unknown): string {
  const text = asText(code);
  return /^[\w-]*$/.test(text) ? prefix + text : prefix;
}

/** The timeline kinds that have a row of their own, with the letters of their avatars; any other kind is an empty row. */
export type SummaryKind = 'bills' | 'trtplans' | 'prescription' | 'notes' | 'appointments' | 'files';
const AVATARS: Readonly<Record<SummaryKind, string>> = {
  bills: 'B',
  trtplans: 'TP',
  prescription: 'P',
  notes: 'CN',
  appointments: 'A',
  files: 'F',
};

export function summaryKind(entry: unknown): SummaryKind | undefined {
  const rtype = asText(asRecord(entry)?.['rtype']);
  return Object.hasOwn(AVATARS, rtype) ? (rtype as SummaryKind) : undefined;
}

/** One entry of a patient's timeline: a text avatar, its lines and, for some kinds, an end note. */
@Component({
  selector: 'app-summary-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonAvatar, IonLabel, IonIcon, MoneyPipe, TreatmentsLineComponent, AssigneeLineComponent],
  template: `
    @let e = record();
    <ion-item lines="full">
      @if (avatar(); as letters) {
        <ion-avatar slot="start" class="text-avatar" aria-hidden="true">{{ letters }}</ion-avatar>
      }
      @switch (kind()) {
        @case ('bills') {
          <ion-label>
            <h3>{{ e['finalbillAmount'] | money: currency() }}</h3>
            <p>Bill Id {{ text('billEn') }}</p>
            <app-treatments-line [treatments]="e['treatments']" />
            <app-assignee-line [apptColor]="e['apptColor']" [cuAssignedName]="e['cuAssignedName']" />
          </ion-label>
          <div slot="end" class="end-note">
            @if (pendingDue()) {
              <small>{{ (e['amountPending'] | money: currency()) + ' due' }}</small>
            }
            <span role="img" [class]="billStatusClass()" [attr.aria-label]="'Bill status ' + text('billStatus')"></span>
          </div>
        }
        @case ('trtplans') {
          <ion-label>
            <h3>Treatment Plan</h3>
            <app-treatments-line [treatments]="e['treatments']" />
            <app-assignee-line [apptColor]="e['apptColor']" [cuAssignedName]="e['cuAssignedName']" />
          </ion-label>
        }
        @case ('prescription') {
          <ion-label>
            <h3>Prescription</h3>
            <p>{{ text('brandStr') }}</p>
            <app-assignee-line [apptColor]="e['apptColor']" [cuAssignedName]="e['cuAssignedName']" />
          </ion-label>
        }
        @case ('notes') {
          <ion-label class="ion-text-wrap">
            <h3>Clinical Notes</h3>
            @if (text('complaint') !== '') {
              <p>Complaint: {{ text('complaint') }}</p>
            }
            @if (text('notes') !== '') {
              <p>Notes: {{ text('notes') }}</p>
            }
            <app-assignee-line [apptColor]="e['apptColor']" [cuAssignedName]="e['cuAssignedName']" />
          </ion-label>
        }
        @case ('appointments') {
          <ion-label>
            <h3 [class]="apptStatusClass()">Appointment</h3>
            <p [class]="apptStatusClass()">{{ text('complaint') }}</p>
            <app-treatments-line [treatments]="e['treatments']" />
            <app-assignee-line
              [class]="apptStatusClass()"
              [apptColor]="e['apptColor']"
              [cuAssignedName]="e['cuAssignedName']"
            />
          </ion-label>
          <div slot="end" class="end-note">
            <small>{{ text('apptTime') }}</small>
            @if (text('statusCode') === 'CNCL') {
              <span class="status-marker due" role="img" aria-label="Cancelled"><ion-icon name="ban" aria-hidden="true" /></span>
            } @else {
              <span role="img" [class]="checkInClass()" [attr.aria-label]="checkInLabel()"></span>
            }
          </div>
        }
        @case ('files') {
          <ion-label>
            <h3>File</h3>
            @if (text('cpFileUrl') !== '') {
              <img class="preview" loading="lazy" alt="File preview" [src]="previewUrl()" />
            }
          </ion-label>
        }
      }
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .text-avatar {
      display: flex; align-items: center; justify-content: center;
      background: var(--ion-color-light); color: var(--ion-color-dark);
      font-weight: 600; font-size: 0.875rem;
    }
    .end-note { display: flex; flex-direction: column; align-items: flex-end; gap: 4px; }
    .end-note small { font-size: 0.75rem; }
    .preview { max-width: 100%; max-height: 160px; margin-top: 4px; border-radius: 4px; }
  `,
})
export class SummaryRowComponent {
  private readonly config = inject(GlobalConfigService);

  readonly entry = input.required<unknown>();
  /** The clinic's currency for the amounts. */
  readonly currency = input('');

  protected readonly record = computed<WireRecord>(() => asRecord(this.entry()) ?? {});
  protected readonly kind = computed(() => summaryKind(this.entry()));
  protected readonly avatar = computed(() => {
    const kind = this.kind();
    return kind ? AVATARS[kind] : '';
  });
  protected readonly pendingDue = computed(() => isPositiveAmount(this.record()['amountPending']));
  protected readonly billStatusClass = computed(() => statusClass('bill-status-tri-', this.record()['billStatus']));
  protected readonly apptStatusClass = computed(() => statusClass('appt-status-', this.record()['statusCode']));
  protected readonly checkInClass = computed(() => statusClass('appt-checkinstatus-', this.record()['checkInStatus']));
  protected readonly checkInLabel = computed(() => {
    const code = asText(this.record()['checkInStatus']);
    return Object.hasOwn(CHECK_IN_LABELS, code) ? (CHECK_IN_LABELS[code] as string) : 'Check-in ' + code;
  });
  protected readonly previewUrl = computed(() => this.config.filePreviewUrl(asText(this.record()['cpFileUrl'])));

  constructor() {
    addIcons({ ban });
  }

  protected text(key: string): string {
    return asText(this.record()[key]);
  }
}
