import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, NgZone } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { Config, IonBackButtonBase, IonRouterOutletBase } from './ionic-parts';

/**
 * The toolkit's back button, built from its parts so that it finds the page
 * outlet of `ion-router-outlet.component.ts`: back to the page before, or to
 * `defaultHref` when there is none.
 */
@Component({
  // The toolkit's own element, which this wraps.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      // The base takes a missing outlet (a page shown without one) as null.
      inject(IonRouterOutletBase, { optional: true }) as IonRouterOutletBase,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
    defineCustomElement();
  }
}
