/*
 * Shows the clinic's appointments as a grouped, paged list with counters above it, in an "all" or
 * an "upcoming" view. Entry, a segment change, pull to refresh and the retry on reconnecting all
 * go through `segmentUpdate`, which resets the list, sets the date filter for the upcoming view
 * and loads the first page with the counters. The chosen view and the filters are signals that the
 * list's query functions read, so both must be set before a load starts. Further pages reuse them
 * unchanged.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { add } from '../ui/icons/add';
import { GlyphDirective } from '../ui/glyph.directive';
import { GlobalConfigService } from '../core/global-config.service';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import {
  type AppointmentFilters,
  appointmentCountersQuery,
  APPOINTMENTS_ORDER,
  appointmentsQuery,
  type AppointmentView,
} from './appointment-queries';
import { type AppointmentRow, appointmentSizeKey, readAppointmentRow } from './appointment-row';
import { ClinicLineComponent } from './clinic-line.component';
import { CountersPanelComponent } from './counters-panel.component';
import { AssigneeLineDirective } from '../ui/assignee-line.directive';
import { TreatmentsLineDirective } from '../ui/treatments-line.directive';
import { loadNextUnderOverlay, loadUnderOverlay, retryUnderOverlay } from '../ui/list-overlay';
import { afterFirstPaint } from '../ui/after-first-paint';
import { inNextTask } from '../ui/in-next-task';
import { reloadOnReconnect } from '../ui/reload-on-reconnect';
import { type LoadOutcome, PagedList, refreshWith, type TriggerEvent } from '../core/paged-list';
import { statusClass } from '../ui/status-class';
import { RowActionDirective } from '../ui/row-action.directive';
import { StatusMarkerDirective } from '../ui/status-marker.directive';
import { MenuButton } from '../ui/menu-button.component';
import { type SegmentOption, SegmentComponent } from '../ui/segment.component';
import { VirtualListComponent } from '../ui/virtual-list.component';
import { VirtualListItemDirective } from '../ui/virtual-list-item.directive';

/**
 * The same four names must stand in the `fields` of the list's counters.
 */
type AppointmentCounter = 'appt_count' | 'appt_checkedin' | 'appt_missed' | 'appt_upcoming';

/**
 * `segmentUpdateEvent` compares against "upcoming" and takes any other value as "all", so renaming
 * that value here alone would make the second tab load the first view.
 */
const VIEWS: readonly SegmentOption[] = [
  { value: 'all', label: 'Appointments' },
  { value: 'upcoming', label: 'Upcoming' },
];

/** The first tab: the clinic's appointments, or the upcoming ones, under the day's counters. */
@Component({
  selector: 'app-appointments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButton,
    SegmentComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    GlyphDirective,
    IonFab,
    IonFabButton,
    VirtualListComponent,
    VirtualListItemDirective,
    RowActionDirective,
    CountersPanelComponent,
    ClinicLineComponent,
    StatusMarkerDirective,
    TreatmentsLineDirective,
    AssigneeLineDirective,
  ],
  templateUrl: './appointments.page.html',
  styleUrls: ['./list-screen.scss'],
})
export class AppointmentsPage {
  private readonly nav = inject(NavController);
  private readonly config = inject(GlobalConfigService);
  private readonly loading = inject(LoadingScreenCtrl);

  readonly segmentAppointment = signal<AppointmentView>('all');
  protected readonly views = VIEWS;
  /**
   * A missing key means no filter: the queries then send an empty string, or "all" for the status
   * of the counters.
   */
  readonly filterList = signal<AppointmentFilters>({});

  readonly list: PagedList<AppointmentRow, AppointmentCounter> = new PagedList({
    section: 'appointments',
    groupKey: 'header',
    readItem: (record) => readAppointmentRow(record),
    order: APPOINTMENTS_ORDER,
    // A function, so that each request reads the view, filters and order of that moment, and so
    // that `this.list` is not touched while it is still being built. The upcoming view gives order
    // "a" and `dF` "upcoming", whatever the list's own order is.
    query: () => appointmentsQuery(this.segmentAppointment(), this.filterList(), this.list.order()),
    counters: {
      section: 'appt-ov-stats',
      query: () => appointmentCountersQuery(this.filterList()),
      fields: ['appt_count', 'appt_checkedin', 'appt_missed', 'appt_upcoming'],
      labels: ['', 'Checkedin', 'Missed', 'Upcoming'],
      legend: true,
      numbersNeedLabel: true,
    },
    onReset: () => this.resetFilters(),
  });
  /**
   * The assertion relies on the `counters` option passed to the list above.
   */
  readonly counters = this.list.counters!;
  protected readonly statusClass = statusClass;
  /**
   * A row with a complaint, two treatments and a status word gets a key starting "c2s/", followed
   * by the length of its treatments line.
   */
  protected readonly sizeKey = appointmentSizeKey;
  /** A row's picture address, made as the row shows it: a long list holds only the paths. */
  protected readonly pictureUrl = (path: string): string => this.config.patientPictureUrl(path);
  /**
   * Undefined until the template has created the list, which `firstPageShown` reads as false.
   */
  private readonly listView = viewChild(VirtualListComponent);
  /** The list's first page (rows, an empty list or the error line) is on the screen. */
  protected readonly firstPageShown = computed(() => this.listView()?.firstPageShown() ?? false);
  protected readonly fabShown = afterFirstPaint(() => this.firstPageShown());
  protected readonly listBuilt = inNextTask();
  protected readonly addIcon = add;

  /**
   * The retry goes through `segmentUpdate` and not `enter`, so a user on the upcoming view stays
   * there.
   */
  constructor() {
    reloadOnReconnect(
      () => this.list.hasApiDataError(),
      () => retryUnderOverlay(this.loading, this.list, () => this.segmentUpdate()),
    );
  }

  /** Every entry shows the "all" view, reloaded once. */
  ionViewWillEnter(): void {
    void this.enter();
  }

  enter(): Promise<LoadOutcome> {
    // Set before the update, which reads this signal to choose the filter and the order.
    this.segmentAppointment.set('all');
    return this.segmentUpdate();
  }

  /** The segment control's change. A change the screen made itself has already been loaded. */
  segmentUpdateEvent(chosen: string): void {
    const view: AppointmentView = chosen === 'upcoming' ? 'upcoming' : 'all';
    if (view === this.segmentAppointment()) return;
    this.segmentAppointment.set(view);
    void this.segmentUpdate();
  }

  /** Resets and reloads the view now chosen, with its counters. */
  segmentUpdate(): Promise<LoadOutcome> {
    // The reset must come first: its `onReset` hook empties the filters, so a date set earlier
    // would be lost.
    this.resetData();
    if (this.segmentAppointment() === 'upcoming') {
      // After the reset this leaves `{ date: { val: 'upcoming' } }`, which the page query and the
      // counters query both send as `dF`.
      this.filterList.update((filters) => ({ ...filters, date: { val: 'upcoming' } }));
    }
    return this.loadDataList(true);
  }

  resetData(): void {
    this.list.resetData();
  }

  resetFilters(): void {
    this.filterList.set({});
  }

  /** Every page loads under the overlay, the first one with the counters. */
  loadDataList(withStats = false): Promise<LoadOutcome> {
    // Without `withStats` only rows are asked for. The overlay helper supplies `countersFailed`,
    // which is handed on to the list's own load.
    return loadUnderOverlay(this.loading, this.list, (countersFailed) => this.list.loadDataList(withStats, countersFailed));
  }

  /** The end-of-list trigger: the next page, under the overlay too. */
  protected loadMore(event: TriggerEvent): Promise<LoadOutcome> {
    return loadNextUnderOverlay(this.loading, this.list, event);
  }

  /** Pull to refresh: the view shown now, reloaded with its counters. */
  protected refresh(event: Event): Promise<void> {
    return refreshWith(event, () => this.segmentUpdate());
  }

  protected openPatient(row: AppointmentRow): void {
    // The identifier is an array element of its own, so the router encodes it as a single path
    // segment.
    void this.nav.navigateForward(['/patientprofileview', row.cpEn]);
  }

  protected openSelectPatient(): void {
    void this.nav.navigateForward('/patients/select-addappt');
  }
}
