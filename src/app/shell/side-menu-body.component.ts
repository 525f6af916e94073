import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import type { SelectChangeEventDetail } from '@ionic/angular';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { headset } from '../ui/icons/headset';
import { logOut } from '../ui/icons/log-out';
import { person } from '../ui/icons/person';
import { inNextTask } from '../ui/in-next-task';
import type { ClinicChoice } from './clinic-choice';

/**
 * The signed-in part of the side menu: the clinic select and the account
 * links. It is a component of its own so that the shell can load it after
 * the first screen: the select brings Ionic's alert, action sheet, popover
 * and form code with it, which nothing before sign-in needs.
 */
@Component({
  selector: 'app-side-menu-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, IonList, IonListHeader, IonMenuToggle, IonItem, IonIcon, IonLabel],
  template: `
    @if (choices().length === 1) {
      <!-- Nothing to switch to: the one clinic as plain text, with no chooser to open. -->
      <p class="menu-clinic menu-clinic-only"><span class="visually-hidden">Clinic: </span>{{ choices()[0]?.name }}</p>
    } @else {
      <ion-select
        class="menu-clinic"
        aria-label="Clinic"
        interface="alert"
        [interfaceOptions]="clinicPickerOptions"
        [value]="clinic()"
        (ionChange)="onChange($event)"
      >
        @for (choice of choices(); track $index) {
          <ion-select-option [value]="choice.value">{{ choice.name }}</ion-select-option>
        }
      </ion-select>
    }
    <!-- The account links are built in a task after the clinic's: together, the two held the page for one long task. -->
    @if (accountBuilt()) {
      <ion-list>
        <ion-list-header><ion-label> My Account </ion-label></ion-list-header>
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" (click)="mysubscription.emit()">
            <ion-icon slot="start" name="person" aria-hidden="true" />
            <ion-label> My Subscription </ion-label>
          </ion-item>
          <ion-item button [detail]="false" (click)="support.emit()">
            <ion-icon slot="start" name="headset" aria-hidden="true" />
            <ion-label> Support </ion-label>
          </ion-item>
          <ion-item button [detail]="false" (click)="logout.emit()">
            <ion-icon slot="start" name="log-out" aria-hidden="true" />
            <ion-label> Logout </ion-label>
          </ion-item>
        </ion-menu-toggle>
      </ion-list>
    }
  `,
  styles: `
    .menu-clinic {
      padding: 0 16px;
    }
    /* Long clinic names show whole, over as many lines as they need. */
    ion-select.menu-clinic {
      --padding-top: 10px;
      --padding-bottom: 10px;
      white-space: normal;
    }
    ion-select.menu-clinic::part(text) {
      white-space: normal;
      overflow: visible;
      text-overflow: clip;
      overflow-wrap: anywhere;
    }
    .menu-clinic-only {
      margin: 0;
      padding: 12px 16px;
      min-height: 44px;
      box-sizing: border-box;
      font-weight: 500;
      overflow-wrap: anywhere;
    }
  `,
})
export class SideMenuBody {
  readonly choices = input.required<readonly ClinicChoice[]>();
  /** The clinic the select shows. */
  readonly clinic = input.required<string>();
  /** The user's own pick; the select fires no change when its value is set by the app. */
  readonly clinicPicked = output<string>();
  readonly mysubscription = output();
  readonly support = output();
  readonly logout = output();

  protected readonly clinicPickerOptions = { header: 'Clinic' };
  protected readonly accountBuilt = inNextTask();
  private readonly clinicSelect = viewChild(IonSelect);

  constructor() {
    addIcons({ person, headset, logOut });
  }

  /**
   * Puts the select back on a clinic. The pick may not have been drawn yet,
   * so the binding can look unchanged while the select shows the pick.
   */
  showClinic(scEn: string): void {
    const select = this.clinicSelect();
    if (select) select.value = scEn;
  }

  protected onChange(event: CustomEvent<SelectChangeEventDetail>): void {
    const picked: unknown = event.detail.value;
    if (typeof picked === 'string') this.clinicPicked.emit(picked);
  }
}
