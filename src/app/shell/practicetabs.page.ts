import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { GlyphDirective } from '../ui/glyph.directive';
import { calendar } from '../ui/icons/calendar';
import { cash } from '../ui/icons/cash';
import { people } from '../ui/icons/people';
import { inNextTask } from '../ui/in-next-task';
import { IonTabs } from '../ui/ion-tabs.component';

/** The home of a signed-in user: the three practice lists under a bottom tab bar. */
@Component({
  selector: 'app-practicetabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, GlyphDirective],
  template: `
    <ion-tabs>
      <!-- Built in a task after the tabs: the tabs, their bar and the first tab's page at once held the page for one long task. -->
      @if (barBuilt()) {
        <ion-tab-bar slot="bottom">
          <ion-tab-button tab="appointments">
            <svg class="svg-glyph tab-glyph" [appGlyph]="icons.calendar"></svg>
            <ion-label>Appointments</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="patients">
            <svg class="svg-glyph tab-glyph" [appGlyph]="icons.people"></svg>
            <ion-label>Patients</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="billing">
            <svg class="svg-glyph tab-glyph" [appGlyph]="icons.cash"></svg>
            <ion-label>Billing</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      }
    </ion-tabs>
  `,
  // The icons are drawn inline rather than by icon components (three fewer components and their
  // pictures to read before the first screen shows), so the buttons lay them out here as the toolkit
  // lays out its own icons above a label, in either of its looks. The shapes come with this screen's
  // code, not with the first download's styles.
  styles: `
    .tab-glyph {
      display: block;
      align-self: center;
      order: -1;
    }
    ion-label {
      white-space: nowrap;
    }
    ion-tab-button.md .tab-glyph {
      margin: 6px 0 2px;
      font-size: 22px;
    }
    ion-tab-button.md ion-label {
      margin: 0 0 6px;
    }
    ion-tab-button.ios .tab-glyph {
      margin: 2px 0;
      font-size: 24px;
    }
    ion-tab-button.ios ion-label {
      margin: 0 0 1px;
      min-height: 11px;
      font-size: inherit;
      font-weight: 500;
      line-height: normal;
    }
  `,
})
export class PracticetabsPage {
  protected readonly icons = { calendar, people, cash };
  protected readonly barBuilt = inNextTask();
}
