import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { calendar } from '../ui/icons/calendar';
import { cash } from '../ui/icons/cash';
import { people } from '../ui/icons/people';
import { IonTabs } from '../ui/ion-tabs.component';

/** The home of a signed-in user: the three practice lists under a bottom tab bar. */
@Component({
  selector: 'app-practicetabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="appointments">
          <ion-icon name="calendar" aria-hidden="true" />
          <ion-label>Appointments</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="patients">
          <ion-icon name="people" aria-hidden="true" />
          <ion-label>Patients</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="billing">
          <ion-icon name="cash" aria-hidden="true" />
          <ion-label>Billing</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class PracticetabsPage {
  constructor() {
    addIcons({ calendar, people, cash });
  }
}
