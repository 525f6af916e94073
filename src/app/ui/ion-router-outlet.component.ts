import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  forwardRef,
  HostAttributeToken,
  inject,
  NgZone,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, ChildrenOutletContexts, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { IonRouterOutletBase } from './ionic-parts';
import { nextTask } from './work-in-tasks';

/**
 * The toolkit's page outlet (stacked pages, page transitions, back
 * navigation), the same as its own standalone one but built from its parts,
 * so that the first download does not take the toolkit's shared entry point.
 */
@Component({
  // The toolkit's own element, which this wraps.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view; the toolkit's outlet is checked
  // by default too.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content /></ng-container>',
  // The toolkit's back buttons look for the outlet around them by its base class.
  providers: [{ provide: IonRouterOutletBase, useExisting: forwardRef(() => IonRouterOutlet) }],
})
export class IonRouterOutlet extends IonRouterOutletBase {
  /** `static`, so pages go into this container, not beside the outlet. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  /**
   * A tab outlet made by the app's first navigation shows its page in a task of its own, after the
   * task that builds the tabs: building both at once held the page for one long task.
   */
  private readonly showsPageLater: boolean;
  private readonly contexts = inject(ChildrenOutletContexts);
  private destroyed = false;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // The outlet around this one, so that nested outlets find their parent (back navigation in tabs).
      inject(IonRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
    defineCustomElement();
    this.showsPageLater = this.tabsPrefix !== undefined && !inject(Router).navigated;
    // Until this outlet registers, the router keeps the page's route for it, as it does for an outlet
    // made after a navigation, and the outlet takes the route up as it registers (in `ngOnInit`).
    if (this.showsPageLater) this.contexts.onChildOutletDestroyed(this.name);
  }

  override ngOnInit(): void {
    if (!this.showsPageLater) {
      super.ngOnInit();
      return;
    }
    void nextTask().then(() => {
      if (this.destroyed) return;
      this.contexts.onChildOutletCreated(this.name, this);
      super.ngOnInit();
    });
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
  }
}
