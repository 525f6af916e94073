/*
 * Shows the booking form, reacts to picks and posts the result, working on state it does not own:
 * the injected AddAppointmentForm holds the controls, choices and labels. A pick of doctor or
 * duration is first written to its control and then handed to that object, which updates what
 * depends on it. Services come back from a separate dialog, and the time from a picker bound to
 * the same control as the button's text. Submitting passes the group to a FormPost, and success is
 * reported through `booked` so that the host can reload.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { type FormGroup, ReactiveFormsModule } from '@angular/forms';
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
import { logInOutline } from '../ui/icons/log-in-outline';
import { SCRIPTS } from '../core/scripts';
import { asText } from '../core/wire';
import { FormMessagesComponent } from '../ui/form-messages.component';
import { FormPost } from '../ui/form-post';
import { SingleDialog } from '../ui/single-dialog';
import { AddAppointmentForm, MINUTE_VALUES } from './add-appointment-form';
import { AddtreatmentPage } from './addtreatment.page';
import { formatApptTime } from './appt-time';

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
          <ion-button slot="end" fill="outline" class="duration-button" (click)="openApptDurationOptions()">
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
    /* The time is the field's value: body text in the text colour, on one line, not a small spaced button caption. */
    .time-button {
      margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--ion-text-color, #000);
      font-size: 1rem; font-weight: 400; letter-spacing: normal; text-transform: none; white-space: nowrap;
    }
    .duration-button { margin-inline-start: 8px; font-size: 0.9375rem; letter-spacing: normal; text-transform: none; white-space: nowrap; }
    /* The alert options line up with the fields above them. */
    .alerts { padding: 4px 16px; }
    .alerts ion-col { display: flex; align-items: center; padding: 0; }
    .submit-row { display: flex; justify-content: center; padding: 16px; }
    ion-modal.time-picker { --width: 320px; --height: auto; --border-radius: 8px; }
  `,
})
export class AddAppointmentFormComponent {
  /**
   * Not provided by this component, so it comes from an outer injector and whoever hosts the form
   * can prepare the same instance. The patient, durations and doctors have to be put into it from
   * there.
   */
  protected readonly booking = inject(AddAppointmentForm);
  private readonly modalCtrl = inject(ModalController);

  /** Fires after the server has taken a booking, while the loading overlay is still up, with the time booked. */
  readonly booked = output<string>();

  /**
   * Taken once at creation. The model must go on changing this same group, because the template
   * and the `time` signal below would not notice a replacement.
   */
  protected readonly form = this.booking.addAppointmentForm;
  /**
   * `as const` keeps the control names as literal types, so `form.controls[row.sms]` in the
   * template is checked against the real controls.
   */
  protected readonly alertRows = [
    { label: 'Alert Doctor', sms: 'cuSmsAlert', email: 'cuEmailAlert' },
    { label: 'Alert Patient', sms: 'cpSmsAlert', email: 'cpEmailAlert' },
  ] as const;
  /**
   * Spread into an array of its own, so the picker is not handed the shared constant.
   */
  protected readonly minuteValues = [...MINUTE_VALUES];
  /**
   * Set back to false when the modal is dismissed, however that happens. Otherwise the next tap
   * would set true over true, which changes nothing, and the picker would stay shut.
   */
  protected readonly pickerOpen = signal(false);
  /**
   * Turns the control into a signal so that the time text refreshes under OnPush. `valueChanges`
   * does not emit on subscribing, so the present value is passed in to cover a time set before
   * this component existed. A later change made with `emitEvent: false` would not show.
   */
  private readonly time = toSignal(this.form.controls.apptTimeLocal.valueChanges, {
    initialValue: this.form.controls.apptTimeLocal.value,
  });
  /**
   * For example, "2026-12-23T15:05:00" reads "Wed, 23 Dec 2026 - 3:05 pm". A value that cannot be
   * read as a real date is shown unchanged.
   */
  protected readonly timeText = computed(() => formatApptTime(this.time()));
  /**
   * Undefined until the view has been rendered, hence the optional call where it is opened.
   */
  private readonly durationSelect = viewChild<IonSelect>('durationSelect');
  /**
   * One instance for the component's life, because it has to remember a dialog that is still open
   * when the next tap comes.
   */
  private readonly servicesDialog = new SingleDialog();
  /**
   * Kept as a field for the same reason: a second submit has to meet the post already under way. A
   * new one per call would let a double tap book twice.
   */
  private readonly post = new FormPost(SCRIPTS.savePatientData, 'booking');

  constructor() {
    // The template names the icon as "log-in-outline", the dashed form of this key, so the two
    // must stay in step. Registered here, before the view first renders.
    addIcons({ logInOutline });
  }

  /**
   * Applies the picked doctor's duration and alert boxes and empties the services, which were
   * chosen for the doctor before.
   */
  protected onDoctorPicked(cuEn: unknown): void {
    // Taken from the event, so the doctor applied is the one picked whatever order the listeners run in.
    this.form.controls.vcuEn.setValue(asText(cuEn));
    // Must follow the line above, as it takes the doctor from the control; the other way round it
    // would apply the previous one.
    this.booking.changeApptExpert();
  }

  /**
   * A value that is neither text nor a finite number is stored as an empty text.
   */
  protected onDurationPicked(val: unknown): void {
    this.form.controls.apptDuration.setValue(asText(val));
    // Comes after the control is set, since the label is looked up from the duration chosen. For a
    // length that is not among the choices, such as "20 min", the label before it stays.
    this.booking.setSelectedApptDurationLabel();
  }

  /** The duration row is hidden; its select opens as an action sheet from the duration button. */
  async openApptDurationOptions(): Promise<void> {
    // Does nothing if the select has not been rendered yet. The choice made in the sheet comes
    // back through `onDurationPicked`, not through this promise.
    await this.durationSelect()?.open();
  }

  /** Opens the services dialog (one at a time) and takes the services checked there. */
  async openAddTreatmentModal(): Promise<void> {
    const c = this.form.controls;
    // The callback runs until the dialog has closed, not just until it is shown, so further taps
    // are held off for as long as the dialog is on screen.
    const data = await this.servicesDialog.open(async () => {
      // The patient and doctor are read as the dialog opens, so it gets the doctor picked last.
      const modal = await this.modalCtrl.create({
        component: AddtreatmentPage,
        componentProps: { cpEn: c.cpEn.value, vcuEn: c.vcuEn.value },
        htmlAttributes: { 'aria-label': 'Add Services' },
      });
      await modal.present();
      // Typed as unknown because the dialog may close without a result, so the data is tested for
      // being a list before use. An empty list passes that test and clears the services.
      return (await modal.onDidDismiss<unknown>()).data;
    });
    // The back button hands back nothing, which keeps the services picked before.
    if (Array.isArray(data)) this.booking.applyServices(data);
  }

  /** Posts the booking (one post at a time, so one tap books once). */
  async submitAddappointmentForm(form: FormGroup): Promise<void> {
    // On success the record reloads under its own showing of the overlay, asked for before this
    // one ends, so the overlay stays up in between (a gap can leave the screen hidden from
    // assistive technology).
    const time = this.form.controls.apptTimeLocal.value;
    // The callback runs only once the server has accepted the booking. `time` was read before the
    // post began, so a change to the picker while waiting cannot alter the time reported. After a
    // refusal nothing is emitted and the values stay for another try.
    await this.post.submit(form, () => this.booked.emit(time));
  }
}
