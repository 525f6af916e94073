/*
 * Shows the current clinic's bills as a paged list, grouped by header, under three money counters.
 * Entry, pull to refresh and the retry after a lost connection come back to enter(), which reads
 * the currency again, empties the list and loads it under the loading overlay. Each server record
 * passes through readBillRow, which turns amounts into finished text, so rows already read don't
 * follow a later change of currency. Later pages go through loadMore, and a tapped row leads to
 * its patient.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { MenuButton } from '../ui/menu-button.component';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../core/auth.service';
import { prepareMoneyFormat } from '../core/money';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { billSizeKey, type BillRow, readBillRow } from './bill-row';
import { ClinicLineComponent } from './clinic-line.component';
import { CountersPanelComponent } from './counters-panel.component';
import { AssigneeLineDirective } from '../ui/assignee-line.directive';
import { RowActionDirective } from '../ui/row-action.directive';
import { TreatmentsLineDirective } from '../ui/treatments-line.directive';
import { loadNextUnderOverlay, loadUnderOverlay, retryUnderOverlay } from '../ui/list-overlay';
import { reloadOnReconnect } from '../ui/reload-on-reconnect';
import { type LoadOutcome, PagedList, refreshWith, type TriggerEvent } from '../core/paged-list';
import { statusClass } from '../ui/status-class';
import { StatusMarkerDirective } from '../ui/status-marker.directive';
import { VirtualListComponent } from '../ui/virtual-list.component';
import { VirtualListItemDirective } from '../ui/virtual-list-item.directive';

/**
 * Keys of the counters' answer. The list's fields and labels below pair up by position, so
 * 'bill_paidamount' stands over "Paid" and the total has an empty label.
 */
type BillingCounter = 'bill_totalamount' | 'bill_paidamount' | 'bill_pendingamount';

/** The third tab: the clinic's bills under the total, paid and due amounts. */
@Component({
  selector: 'app-billing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    VirtualListComponent,
    VirtualListItemDirective,
    RowActionDirective,
    CountersPanelComponent,
    ClinicLineComponent,
    StatusMarkerDirective,
    TreatmentsLineDirective,
    AssigneeLineDirective,
  ],
  templateUrl: './billing.page.html',
  styleUrls: ['./list-screen.scss'],
})
export class BillingPage {
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingScreenCtrl);

  readonly list = new PagedList<BillRow, BillingCounter>({
    section: 'billing',
    groupKey: 'header',
    // Called when records arrive, not here, so it may use scCur although that field is initialised
    // further down.
    readItem: (record) => readBillRow(record, this.scCur()),
    counters: {
      section: 'billing-ov-stats',
      // With these values the counters' request has neither a page nor an order: it goes out as
      // ?vSec=billing-ov-stats&cpEn=.
      query: () => ({ page: -1, order: '' }),
      fields: ['bill_totalamount', 'bill_paidamount', 'bill_pendingamount'],
      labels: ['', 'Paid', 'Due'],
      legend: true,
    },
  });
  /**
   * The list is given a counters option just above, which is why the assertion holds.
   */
  readonly counters = this.list.counters!;

  /** The currency of the signed-in user's current clinic, read again at each entry. */
  protected readonly scCur = signal(this.auth.getUserData().userdata.scCur);
  /**
   * Angular templates reach only members of the class, so imported functions need a field.
   */
  protected readonly statusClass = statusClass;
  protected readonly sizeKey = billSizeKey;

  constructor() {
    // The first function tells whether there is a failure to repair; without one, a returning
    // connection loads nothing.
    reloadOnReconnect(
      () => this.list.hasApiDataError(),
      () => retryUnderOverlay(this.loading, this.list, () => this.enter()),
    );
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  enter(): Promise<LoadOutcome> {
    // The currency must be set before rows are read, because their amounts are formatted with it
    // once.
    this.scCur.set(this.auth.getUserData().userdata.scCur);
    this.list.resetData();
    return loadUnderOverlay(this.loading, this.list, (countersFailed) => {
      // The load is started before the money format is prepared, so that work doesn't delay the
      // start; its promise is returned afterwards.
      const loading = this.list.loadDataList(true, countersFailed);
      prepareMoneyFormat(this.scCur());
      return loading;
    });
  }

  /** The end-of-list trigger: the next page, under the overlay too. */
  protected loadMore(event: TriggerEvent): Promise<LoadOutcome> {
    return loadNextUnderOverlay(this.loading, this.list, event);
  }

  /** Pull to refresh: the same as entering the screen. */
  protected refresh(event: Event): Promise<void> {
    return refreshWith(event, () => this.enter());
  }

  /**
   * The patient's key is its own array element, so a slash in it doesn't split the route.
   */
  protected openPatient(row: BillRow): void {
    void this.nav.navigateForward(['/patientprofileview', row.cpEn]);
  }
}
