import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../core/auth.service';

/** Passed through after a clinic change, so the practice tabs are built again for the new clinic. */
@Component({
  selector: 'app-changeclinic',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content />`,
})
export class ChangeclinicPage implements OnInit {
  private readonly auth = inject(AuthService);

  ngOnInit(): void {
    void this.auth.setNavigation('loggedinrootpage');
  }
}
