import { ChangeDetectionStrategy, Component, computed, inject, Injectable, output, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { logInOutline } from 'ionicons/icons';
import { AuthService } from '../core/auth.service';
import { asList, asRecord, asText, readsAsOne, type WireRecord } from '../core/wire';
import { FormMessagesComponent } from '../ui/form-messages.component';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { SingleDialog } from '../ui/single-dialog';
import { AddtreatmentPage } from './addtreatment.page';

export const SAVE_APPOINTMENT_SCRIPT = '/php/practice/savePatientData.php';

export interface DurationChoice {
  readonly val: string;
  readonly label: string;
}

/** A doctor of `cuList` as the form uses it. */
export interface BookableDoctor {
  readonly cuEn: string;
  readonly cuName: string;
  readonly selected: boolean;
  readonly slotTime: string;
  /** Undefined when the server sent no alert tokens for the doctor. */
  readonly notifStr: string | undefined;
}

/** The alert check boxes, in the order their tokens come in `notifStr`. */
export const ALERT_FIELDS = ['cuSmsAlert', 'cuEmailAlert', 'cpSmsAlert', 'cpEmailAlert'] as const;

/** Minutes the time picker offers. */
export const MINUTE_VALUES: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A picker value as "Wed, 23 Dec 2026 - 3:05 pm". The wall-clock time of the
 * text is shown as it stands, as the picker itself shows it; a text that is
 * not a date-time shows unchanged.
 */
export function formatApptTime(value: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!parts) return value;
  const [year, month, day, hour, minute] = parts.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59) return value;
  const hour12 = ((hour + 11) % 12) + 1;
  const minutes = String(minute).padStart(2, '0');
  return `${WEEKDAYS[date.getUTCDay()]}, ${day} ${MONTHS[month - 1]} ${year} - ${hour12}:${minutes} ${hour < 12 ? 'am' : 'pm'}`;
}

function readDoctor(entry: unknown): BookableDoctor | undefined {
  const record = asRecord(entry);
  if (!record) return undefined;
  const notif = record['notifStr'];
  return {
    cuEn: asText(record['cuEn']),
    cuName: asText(record['cuName']),
    selected: readsAsOne(record['selected']),
    slotTime: asText(record['slotTime']),
    notifStr: typeof notif === 'string' ? notif : undefined,
  };
}

/**
 * The booking form of a patient's record and everything that sets it up. The
 * record screen provides one for its lifetime, so the values survive while
 * the user looks at the other sections; the form component shows it.
 */
@Injectable()
export class AddAppointmentForm {
  readonly addAppointmentForm = new FormGroup({
    vcuEn: new FormControl('', { nonNullable: true }),
    apptTimeLocal: new FormControl('', { nonNullable: true }),
    apptDuration: new FormControl('', { nonNullable: true }),
    cpTrt: new FormControl<string | null>(''),
    cpTrtIdStr: new FormControl<string | null>(''),
    notes: new FormControl('', { nonNullable: true }),
    cuSmsAlert: new FormControl(false, { nonNullable: true }),
    cuEmailAlert: new FormControl(false, { nonNullable: true }),
    cpSmsAlert: new FormControl(false, { nonNullable: true }),
    cpEmailAlert: new FormControl(false, { nonNullable: true }),
    globalFormError: new FormControl('', { nonNullable: true }),
    vSec: new FormControl('addappt', { nonNullable: true }),
    cpEn: new FormControl('', { nonNullable: true }),
  });

  readonly apptDurationArr = signal<readonly DurationChoice[]>([]);
  readonly selectedapptDurationLabel = signal('');
  /** The doctors of the last setup, in display order. */
  readonly cuList = signal<readonly BookableDoctor[]>([]);
  readonly minApptDate = signal('');
  readonly maxApptDate = signal('');

  setPatient(cpEn: string): void {
    this.addAppointmentForm.controls.cpEn.setValue(cpEn);
  }

  setAppointmentDurationData(): void {
    this.apptDurationArr.set([
      { val: '10 min', label: '10 min' },
      { val: '15 min', label: '15 min' },
      { val: '30 min', label: '30 min' },
      { val: '45 min', label: '45 min' },
      { val: '60 min', label: '1 hour' },
      { val: '90 min', label: '1.5 hour' },
      { val: '120 min', label: '2 hour' },
    ]);
  }

  /** Empties what the user typed or picked for the last booking: the form starts afresh. */
  clearEntries(): void {
    const c = this.addAppointmentForm.controls;
    c.cpTrt.setValue('');
    c.cpTrtIdStr.setValue('');
    c.notes.setValue('');
    this.addAppointmentForm.markAsPristine();
  }

  /** Whether the user has typed or picked anything since the form was last set up. */
  isChanged(): boolean {
    return this.addAppointmentForm.dirty;
  }

  /**
   * Sets the form up from a record's `apptinfo`. False when it cannot be
   * applied in full: no `apptinfo`, no `cuList`, or a preselected doctor
   * without alert tokens. What can be applied still is.
   */
  setAddAppointmentData(apptinfo: unknown): boolean {
    const info = asRecord(apptinfo);
    if (!info) return false;
    const c = this.addAppointmentForm.controls;
    this.minApptDate.set(asText(info['minApptDate']));
    this.maxApptDate.set(asText(info['maxApptDate']));
    c.apptTimeLocal.setValue(asText(info['apptTimeLocal']));
    const hasList = Array.isArray(info['cuList']);
    const doctors = asList(info['cuList'])
      .map(readDoctor)
      .filter((d): d is BookableDoctor => d !== undefined);
    this.cuList.set(doctors);
    for (const doctor of doctors) {
      if (doctor.selected) c.vcuEn.setValue(doctor.cuEn);
    }
    const applied = this.changeApptExpert();
    return hasList && applied;
  }

  /**
   * Applies the chosen doctor: no services, the doctor's length and alert
   * options. False when the doctor has no alert tokens.
   */
  changeApptExpert(): boolean {
    const c = this.addAppointmentForm.controls;
    c.cpTrt.setValue(null);
    c.cpTrtIdStr.setValue(null);
    let applied = true;
    for (const doctor of this.cuList()) {
      if (doctor.cuEn !== c.vcuEn.value) continue;
      c.apptDuration.setValue(doctor.slotTime);
      this.setSelectedApptDurationLabel();
      this.setAddAppointmentExpertNotifications(doctor.notifStr);
      if (doctor.notifStr === undefined) applied = false;
    }
    return applied;
  }

  /**
   * One token per alert box, in order, compared exactly: missing or "n_…"
   * disables the box (which keeps its check state and is left out of the
   * post), "y_c" checks it, anything else leaves it unchecked. No tokens at
   * all (the server sent none) disables every box.
   */
  setAddAppointmentExpertNotifications(notifStr: string | undefined): void {
    const tokens = notifStr === undefined ? [] : notifStr.split(',');
    const c = this.addAppointmentForm.controls;
    ALERT_FIELDS.forEach((field, i) => {
      const control = c[field];
      control.enable();
      const token = tokens[i];
      if (token === undefined || token.startsWith('n_')) control.disable();
      else control.setValue(token === 'y_c');
    });
  }

  setSelectedApptDurationLabel(): void {
    const value = this.addAppointmentForm.controls.apptDuration.value;
    const choice = this.apptDurationArr().find((d) => d.val === value);
    if (choice) this.selectedapptDurationLabel.set(choice.label);
  }

  /** The services dialog's checked items: their texts and identifiers, in order. */
  applyServices(items: readonly unknown[]): void {
    const records = items.map((item) => asRecord(item) ?? ({} as WireRecord));
    const c = this.addAppointmentForm.controls;
    c.cpTrt.setValue(records.map((r) => asText(r['text'])).join(', '));
    c.cpTrtIdStr.setValue(records.map((r) => asText(r['id'])).join(','));
    c.cpTrt.markAsDirty();
  }
}

/** The booking form in the calendar section of a patient's record. */
@Component({
  selector: 'app-add-appointment-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    IonGrid,
    IonRow,
    IonCol,
    IonCheckbox,
    FormMessagesComponent,
  ],
  template: `
    <h2 class="heading">Add Appointment</h2>
    <form [formGroup]="form">
      <ion-list lines="full">
        <ion-item>
          <ion-select
            label="Doctor"
            labelPlacement="floating"
            placeholder="Select Doctor"
            formControlName="vcuEn"
            (ionChange)="onDoctorPicked($event.detail.value)"
          >
            @for (doctor of booking.cuList(); track $index) {
              <ion-select-option [value]="doctor.cuEn">{{ doctor.cuName }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <app-form-messages [control]="form.controls.vcuEn" />

        <ion-item>
          <ion-label position="stacked">Time</ion-label>
          <ion-button
            class="time-button"
            fill="clear"
            aria-haspopup="dialog"
            [attr.aria-label]="'Time ' + timeText()"
            (click)="pickerOpen.set(true)"
          >
            {{ timeText() }}
          </ion-button>
          <ion-button slot="end" size="large" fill="outline" class="duration-button" (click)="openApptDurationOptions()">
            {{ booking.selectedapptDurationLabel() }}
          </ion-button>
        </ion-item>
        <ion-item class="duration-row" aria-hidden="true">
          <ion-select
            #durationSelect
            label="Duration"
            labelPlacement="floating"
            interface="action-sheet"
            placeholder="Select Duration"
            formControlName="apptDuration"
            (ionChange)="onDurationPicked($event.detail.value)"
          >
            @for (choice of booking.apptDurationArr(); track choice.val) {
              <ion-select-option [value]="choice.val">{{ choice.label }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <app-form-messages [control]="form.controls.apptTimeLocal" />

        <ion-item button [detail]="false" aria-label="Select services" (click)="openAddTreatmentModal()">
          <ion-input
            label="Services"
            labelPlacement="floating"
            placeholder="Select treatments or services"
            formControlName="cpTrt"
            [readonly]="true"
          />
        </ion-item>
        <app-form-messages [control]="form.controls.cpTrt" />
        <app-form-messages [control]="form.controls.globalFormError" />

        <ion-item>
          <ion-input
            label="Notes"
            labelPlacement="floating"
            placeholder="Enter Notes"
            formControlName="notes"
            (keyup.enter)="submitAddappointmentForm(form)"
          />
        </ion-item>
      </ion-list>

      <ion-grid class="alerts">
        @for (row of alertRows; track row.label) {
          <ion-row>
            <ion-col>{{ row.label }}</ion-col>
            <ion-col>
              <ion-checkbox [formControl]="form.controls[row.sms]" labelPlacement="end" [attr.aria-label]="row.label + ' Sms'">
                Sms
              </ion-checkbox>
            </ion-col>
            <ion-col>
              <ion-checkbox [formControl]="form.controls[row.email]" labelPlacement="end" [attr.aria-label]="row.label + ' Email'">
                Email
              </ion-checkbox>
            </ion-col>
          </ion-row>
        }
      </ion-grid>

      <div class="submit-row">
        <ion-button type="button" (click)="submitAddappointmentForm(form)">
          <ion-icon slot="start" name="log-in-outline" aria-hidden="true" />
          Add Appointment
        </ion-button>
      </div>
    </form>

    <!-- Outside the form, so keys pressed in the picker never post it. -->
    <ion-modal class="time-picker" [isOpen]="pickerOpen()" (didDismiss)="pickerOpen.set(false)">
      <ng-template>
        <ion-datetime
          presentation="date-time"
          [formControl]="form.controls.apptTimeLocal"
          [min]="booking.minApptDate() || undefined"
          [max]="booking.maxApptDate() || undefined"
          [minuteValues]="minuteValues"
          [showDefaultButtons]="true"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .duration-row { display: none; }
    .heading { text-align: center; font-size: 1.125rem; margin: 16px 0 8px; }
    .time-button { margin-inline-start: 0; --padding-start: 0; text-transform: none; }
    .duration-button { text-transform: none; }
    .alerts ion-col { display: flex; align-items: center; }
    .submit-row { display: flex; justify-content: center; padding: 16px; }
    ion-modal.time-picker { --width: 320px; --height: auto; --border-radius: 8px; }
  `,
})
export class AddAppointmentFormComponent {
  protected readonly booking = inject(AddAppointmentForm);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingScreenCtrl);
  private readonly modalCtrl = inject(ModalController);

  /** Fires after the server has taken a booking, while the loading overlay is still up. */
  readonly booked = output<void>();

  protected readonly form = this.booking.addAppointmentForm;
  protected readonly alertRows = [
    { label: 'Alert Doctor', sms: 'cuSmsAlert', email: 'cuEmailAlert' },
    { label: 'Alert Patient', sms: 'cpSmsAlert', email: 'cpEmailAlert' },
  ] as const;
  protected readonly minuteValues = [...MINUTE_VALUES];
  protected readonly pickerOpen = signal(false);
  private readonly time = toSignal(this.form.controls.apptTimeLocal.valueChanges, {
    initialValue: this.form.controls.apptTimeLocal.value,
  });
  protected readonly timeText = computed(() => formatApptTime(this.time()));
  private readonly durationSelect = viewChild<IonSelect>('durationSelect');
  private readonly servicesDialog = new SingleDialog();
  private posting = false;

  constructor() {
    addIcons({ logInOutline });
  }

  protected onDoctorPicked(cuEn: unknown): void {
    // Taken from the event, so the doctor applied is the one picked whatever order the listeners run in.
    this.form.controls.vcuEn.setValue(asText(cuEn));
    this.booking.changeApptExpert();
  }

  protected onDurationPicked(val: unknown): void {
    this.form.controls.apptDuration.setValue(asText(val));
    this.booking.setSelectedApptDurationLabel();
  }

  /** The duration row is hidden; its select opens as an action sheet from the duration button. */
  async openApptDurationOptions(): Promise<void> {
    await this.durationSelect()?.open();
  }

  /** Opens the services dialog (one at a time) and takes the services checked there. */
  async openAddTreatmentModal(): Promise<void> {
    const c = this.form.controls;
    const data = await this.servicesDialog.open(async () => {
      const modal = await this.modalCtrl.create({
        component: AddtreatmentPage,
        componentProps: { cpEn: c.cpEn.value, vcuEn: c.vcuEn.value },
        htmlAttributes: { 'aria-label': 'Add Services' },
      });
      await modal.present();
      return (await modal.onDidDismiss<unknown>()).data;
    });
    // The back button hands back nothing, which keeps the services picked before.
    if (Array.isArray(data)) this.booking.applyServices(data);
  }

  /** Posts the booking; a submit while a post is running is ignored, so one tap books once. */
  async submitAddappointmentForm(form: FormGroup): Promise<void> {
    if (this.posting) return;
    this.posting = true;
    try {
      const showing = await this.loading.presentLoading();
      let answer;
      try {
        answer = await this.auth.submitForm(SAVE_APPOINTMENT_SCRIPT, form);
      } catch {
        await this.loading.showStandardError(showing);
        return;
      }
      // On success the record reloads under its own showing of the overlay, asked for before this
      // one ends, so the overlay stays up in between (a gap can leave the screen hidden from
      // assistive technology).
      if (readsAsOne(answer.qstatus)) this.booked.emit();
      await this.loading.dismissLoading(showing);
    } finally {
      this.posting = false;
    }
  }
}
