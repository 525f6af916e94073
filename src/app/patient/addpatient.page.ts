import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from '../ui/icons/close-outline';
import { logInOutline } from '../ui/icons/log-in-outline';
import { PatientProfileViewService } from '../core/patient-profile-view.service';
import { SCRIPTS } from '../core/scripts';
import { asList, asRecord, asText, readQresult } from '../core/wire';
import { FormMessagesComponent } from '../ui/form-messages.component';
import { FormPost } from '../ui/form-post';
import { closeDialogOnSignOut, closeDialogOrGoBack } from './dialog-close';

const PATIENTS_TAB = '/practice/tabs/patients';

/** A gender choice as the select offers it: `val` is posted unchanged, `label` shown. */
export interface GenderOption {
  readonly val: string | number;
  readonly label: string;
}

/** The new-patient choices as the dialog uses them. */
export interface NewPatientChoiceList {
  readonly displayisdcode: string;
  readonly genderList: readonly GenderOption[];
}

/**
 * Reads the new-patient choices from their answer: `qresult.dataList` must be
 * an object; a missing, null or empty `dataList` (or a list in its place)
 * means there are none.
 */
export function readNewPatientChoices(answer: unknown): NewPatientChoiceList | undefined {
  const dataList = asRecord(readQresult(answer)?.['dataList']);
  if (!dataList || Object.keys(dataList).length === 0) return undefined;
  const genderList: GenderOption[] = [];
  for (const entry of asList(dataList['genderList'])) {
    const val = asRecord(entry)?.['val'];
    if (typeof val === 'string' || typeof val === 'number') {
      genderList.push({ val, label: asText(asRecord(entry)?.['label']) });
    }
  }
  return { displayisdcode: asText(dataList['displayisdcode']), genderList };
}

/** The 110 age choices, 0 to 109. */
export const AGE_LIST: readonly number[] = Array.from({ length: 110 }, (_, age) => age);

/**
 * The dialog that registers a new patient of the current clinic. Opened as a
 * modal by the patients screen, which reloads on the result "refresh"; also
 * reachable as a page at "addpatient", where closing goes back.
 */
@Component({
  selector: 'app-addpatient',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    FormMessagesComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Add Patient</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="closeModal('')">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form [formGroup]="addPatientForm">
        <ion-list lines="full">
          <ion-item>
            <ion-input
              #nameInput
              label="Name"
              labelPlacement="floating"
              formControlName="cpName"
              autocapitalize="off"
              [spellcheck]="false"
              [autofocus]="true"
              (ionBlur)="nameLeft.set(true)"
              (keyup.enter)="submitAddpatientForm(addPatientForm)"
            />
          </ion-item>
          <app-form-messages
            [control]="addPatientForm.controls.cpName"
            emptyPrompt="Please enter name"
            [showPrompt]="submitted() || nameLeft()"
          />
          <ion-item>
            <ion-input
              label="Mobile"
              labelPlacement="floating"
              placeholder="Enter mobile"
              type="tel"
              inputmode="tel"
              formControlName="cpMobile"
              (keyup.enter)="submitAddpatientForm(addPatientForm)"
            >
              <!-- The dialling code is shown, never typed, so it is never part of the posted number. -->
              <span slot="start" class="isd-prefix">{{ mobilePrefix() }}</span>
            </ion-input>
          </ion-item>
          <app-form-messages [control]="addPatientForm.controls.cpMobile" />
          <ion-item>
            <ion-input
              label="Email"
              labelPlacement="floating"
              type="email"
              inputmode="email"
              formControlName="cpEmail"
              (keyup.enter)="submitAddpatientForm(addPatientForm)"
            />
          </ion-item>
          <app-form-messages [control]="addPatientForm.controls.cpEmail" />
          <ion-item>
            <ion-select label="Gender" labelPlacement="floating" interface="action-sheet" formControlName="cpGender">
              @for (gender of genderList(); track $index) {
                <ion-select-option [value]="gender.val">{{ gender.label }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select label="Age (in years)" labelPlacement="floating" interface="action-sheet" formControlName="cpAge">
              @for (age of ageList; track age) {
                <ion-select-option [value]="age">{{ age }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <app-form-messages [control]="addPatientForm.controls.cpAge" />
          <ion-item>
            <ion-input
              label="Medical History"
              labelPlacement="floating"
              formControlName="cpMedhis"
              (keyup.enter)="submitAddpatientForm(addPatientForm)"
            />
          </ion-item>
          <app-form-messages [control]="addPatientForm.controls.cpMedhis" />
        </ion-list>
        <app-form-messages [control]="addPatientForm.controls.globalFormError" />
        <div class="submit-row">
          <ion-button type="button" (click)="submitAddpatientForm(addPatientForm)">
            <ion-icon slot="start" name="log-in-outline" aria-hidden="true" />
            {{ ' Add Patient' }}
          </ion-button>
        </div>
      </form>
    </ion-content>
  `,
  styles: `
    .isd-prefix { white-space: pre; }
    .submit-row { display: flex; justify-content: center; padding: 16px; }
  `,
})
export class AddpatientPage {
  private readonly patientprofileviewservice = inject(PatientProfileViewService);
  private readonly nav = inject(NavController);
  /** The dialog around this screen; absent when it is shown as a page. */
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly addPatientForm = new FormGroup({
    cpName: new FormControl('', { nonNullable: true }),
    cpMobile: new FormControl('', { nonNullable: true }),
    cpEmail: new FormControl('', { nonNullable: true }),
    cpGender: new FormControl<string | number>('', { nonNullable: true }),
    cpAge: new FormControl<number | ''>('', { nonNullable: true }),
    cpHeight: new FormControl('', { nonNullable: true }),
    cpWeight: new FormControl('', { nonNullable: true }),
    cpRelation: new FormControl('', { nonNullable: true }),
    cpRelationname: new FormControl('', { nonNullable: true }),
    cpMedhis: new FormControl('', { nonNullable: true }),
    globalFormError: new FormControl('', { nonNullable: true }),
  });

  /** The choices read from the server; none until they arrive (or when they cannot be read). */
  readonly dataList = signal<NewPatientChoiceList | undefined>(undefined);
  protected readonly ageList = AGE_LIST;
  protected readonly genderList = computed(() => this.dataList()?.genderList ?? []);
  protected readonly mobilePrefix = computed(() => (this.dataList()?.displayisdcode ?? '') + '\u00a0');

  protected readonly submitted = signal(false);
  protected readonly nameLeft = signal(false);
  private readonly nameInput = viewChild<IonInput>('nameInput');
  private initialFocusDone = false;
  private readonly post = new FormPost(SCRIPTS.createPatient, 'add patient');

  constructor() {
    addIcons({ closeOutline, logInOutline });
    closeDialogOnSignOut(this.dialog);
    void this.loadAddNewPatientInitList();
  }

  /**
   * Ionic calls this once the dialog (or page) is fully shown: the name field
   * takes the focus, once, unless the user has already moved into another
   * field (on a slow phone the dialog can finish appearing after that).
   */
  ionViewDidEnter(): void {
    if (this.initialFocusDone) return;
    this.initialFocusDone = true;
    const active = this.host.nativeElement.ownerDocument.activeElement;
    if (active && active !== this.host.nativeElement.ownerDocument.body && this.host.nativeElement.contains(active)) return;
    void this.nameInput()?.setFocus();
  }

  /** The new-patient choices; without them the dialog stays usable (no genders, no dialling code). */
  async loadAddNewPatientInitList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.patientprofileviewservice.load('datacreatenew', '');
    } catch {
      return;
    }
    const choices = readNewPatientChoices(answer);
    if (choices) this.dataList.set(choices);
  }

  /** Posts the form (one post at a time, so one tap makes one patient) and closes on success. */
  async submitAddpatientForm(form: FormGroup): Promise<void> {
    this.submitted.set(true);
    if ((await this.post.submit(form)) === 'saved') await this.closeModal('refresh');
  }

  /** Hands the result to the opener; as a page, goes back instead. */
  closeModal(result: string): Promise<void> {
    return closeDialogOrGoBack(this.dialog, this.nav, result, PATIENTS_TAB);
  }
}
