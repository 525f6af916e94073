import { ChangeDetectionStrategy, Component, effect, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

/**
 * The toolkit's segment control, bound by property and event only: the
 * toolkit's own brings its form bindings, and with them Angular's forms, to
 * the first screen. Listen to `(ionChange)`, whose event carries
 * `detail.value`; the change also fires for a value the app sets.
 */
@Component({
  // The toolkit's own element, which this wraps.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class IonSegment {
  readonly value = input<string | undefined>();

  constructor() {
    defineCustomElement();
    const element = inject<ElementRef<HTMLIonSegmentElement>>(ElementRef).nativeElement;
    effect(() => {
      element.value = this.value();
    });
  }
}
