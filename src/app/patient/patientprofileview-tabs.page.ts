import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject, Injector, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '../ui/ion-back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar } from '../ui/icons/calendar';
import { call } from '../ui/icons/call';
import { AuthService } from '../core/auth.service';
import { GlobalConfigService } from '../core/global-config.service';
import { prepareMoneyFormat } from '../core/money';
import { PatientProfileViewService } from '../core/patient-profile-view.service';
import { asList, asRecord, asText, isRecord, type WireRecord } from '../core/wire';
import { ContactSheetService } from '../ui/contact-sheet.service';
import { headerByKey, type HeaderFn, type ListStatus, refreshWith } from '../core/paged-list';
import { IonSegment } from '../ui/ion-segment.component';
import { VirtualListComponent } from '../ui/virtual-list.component';
import { VirtualListItemDirective } from '../ui/virtual-list-item.directive';
import type { LoadingShowing } from '../core/overlay-ports';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { reloadOnReconnect } from '../ui/reload-on-reconnect';
import { AddAppointmentForm } from './add-appointment-form';
import { AddAppointmentFormComponent } from './add-appointment-form.component';
import { type PatientHeader, readPatientHeader } from './patient-header';
import { SummaryRowComponent } from './summary-row.component';
import { formatApptTime } from './appt-time';
import { newAppointmentIndex, readTimelineEntry, type TimelineEntry, timelineSizeKey } from './timeline-entry';

/**
 * One patient's record: the header with the amount due and a call button,
 * the Summary timeline, the Profile details and the booking form. Loads once
 * when created and again after a booking.
 */
@Component({
  selector: 'app-patientprofileview-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AddAppointmentForm],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonRefresher,
    IonRefresherContent,
    SummaryRowComponent,
    VirtualListComponent,
    VirtualListItemDirective,
    AddAppointmentFormComponent,
  ],
  templateUrl: './patientprofileview-tabs.page.html',
  styleUrl: './patientprofileview-tabs.page.scss',
})
export class PatientprofileviewTabsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly patientprofileviewservice = inject(PatientProfileViewService);
  private readonly loading = inject(LoadingScreenCtrl);
  private readonly config = inject(GlobalConfigService);
  private readonly auth = inject(AuthService);
  private readonly contactSheet = inject(ContactSheetService);
  private readonly booking = inject(AddAppointmentForm);
  private readonly injector = inject(Injector);
  private readonly timeline = viewChild(VirtualListComponent);

  readonly cpEn: string;
  readonly ppsection = signal('summary');
  /** Header and profile details; a record with an empty `cpEn` until the first load completes. */
  readonly cpData = signal<WireRecord>({ cpEn: '' });
  readonly cpApptData = signal<WireRecord | undefined>(undefined);
  readonly dataList = signal<readonly TimelineEntry[]>([]);
  readonly hasMoreInfiniteData = signal(true);
  readonly hasApiDataError = signal(false);
  readonly apiDataErrorMsg = signal('');
  /** The appointment booked last, marked in the timeline; null before a booking. */
  protected readonly bookedEntry = signal<TimelineEntry | null>(null);

  protected readonly scCur = asText(this.auth.getUserData().userdata.scCur);
  protected readonly header = computed(() => readPatientHeader(this.cpData(), this.scCur, this.config));
  protected readonly loaded = computed(() => this.header().cpEn !== '');
  protected readonly summaryShown = computed(() => this.loaded() && this.ppsection() === 'summary');
  protected readonly profileShown = computed(() => this.loaded() && this.ppsection() === 'profile');
  protected readonly bookingShown = computed(() => {
    const appt = this.cpApptData();
    return this.loaded() && this.ppsection() === 'addappt' && appt !== undefined && asText(appt['minApptDate']) !== '';
  });
  /** What the timeline shows below its entries: "There is no data" for none, and the error line. */
  protected readonly timelineStatus = computed<ListStatus>(() => ({
    trigger: false,
    endLine: this.hasMoreInfiniteData() ? null : 'There is no data',
    errorLine: this.hasApiDataError() ? this.apiDataErrorMsg() : null,
  }));

  constructor() {
    addIcons({ call, calendar });
    const params = this.route.snapshot.paramMap;
    this.cpEn = params.get('cpEn') ?? '';
    this.booking.setPatient(this.cpEn);
    this.booking.setAppointmentDurationData();
    void this.resetData(params.get('tab') ?? '');
    reloadOnReconnect(() => this.hasApiDataError(), () => this.reloadRecord());
  }

  /** Shows the given section (the Summary when none) and loads the record afresh. */
  resetData(tab: string): Promise<void> {
    this.ppsection.set(tab ? tab : 'summary');
    this.booking.clearEntries();
    this.hasApiDataError.set(false);
    this.hasMoreInfiniteData.set(true);
    return this.loadDataList();
  }

  /**
   * After the server took a booking: the Summary loads again (still under the
   * booking's overlay), the new appointment is marked and scrolled into view,
   * and a notice confirms the time booked.
   */
  protected async onBooked(apptTimeLocal: string): Promise<void> {
    const before = this.dataList();
    await this.resetData('');
    const index = newAppointmentIndex(before, this.dataList());
    this.bookedEntry.set(this.dataList()[index] ?? null);
    if (index >= 0) {
      afterNextRender({ read: () => this.timeline()?.scrollToItem(index) }, { injector: this.injector });
    }
    await this.loading.showNotice('Appointment booked for ' + formatApptTime(apptTimeLocal));
  }

  /**
   * Loads the record under the overlay. The booking form is set up from the
   * answer unless `keepBooking` is set and the user has already changed it:
   * a reload never throws away what was typed or picked.
   */
  async loadDataList(options: { keepBooking?: boolean } = {}): Promise<void> {
    const showing = await this.loading.presentLoading();
    let answer: unknown;
    try {
      const loading = this.patientprofileviewservice.load('basicinfo', this.cpEn);
      prepareMoneyFormat(this.scCur);
      answer = await loading;
    } catch {
      await this.failLoad(showing);
      return;
    }
    const result = asRecord(asRecord(answer)?.['result']);
    const basicinfo = asRecord(result?.['basicinfo']);
    if (!result || !basicinfo) {
      await this.failLoad(showing);
      return;
    }
    const summary = asList(result['summary'])
      .filter(isRecord)
      .map((record) => readTimelineEntry(record, this.scCur, this.config));
    this.cpData.set(basicinfo);
    this.dataList.set(summary);
    this.cpApptData.set(asRecord(result['apptinfo']));
    if (summary.length === 0) this.hasMoreInfiniteData.set(false);
    await this.loading.dismissLoading(showing);
    if (options.keepBooking && this.booking.isChanged()) return;
    if (!this.booking.setAddAppointmentData(result['apptinfo'])) await this.failLoad(null);
  }

  private async failLoad(showing: LoadingShowing | null): Promise<void> {
    this.hasApiDataError.set(true);
    this.apiDataErrorMsg.set(this.config.getMessageString('page-api-httperror') ?? '');
    await this.loading.dismissLoading(showing);
  }

  segmentChanged(event: { detail: { value?: unknown } }, sectionName: string): void {
    this.ppsection.set(sectionName !== '' ? sectionName : asText(event.detail.value));
  }

  /** A sticky header with the entry's `rdate` above each run of equal dates, in the server's order. */
  readonly dataListHeaderFn: HeaderFn<TimelineEntry> = headerByKey<TimelineEntry>('header');
  protected readonly sizeKey = timelineSizeKey;

  openContact(header: Pick<PatientHeader, 'name' | 'mobile'>): Promise<void> {
    return this.contactSheet.openContact({ cpName: header.name, cpMobile: header.mobile });
  }

  /** Pull to refresh: the record loads again, on the section shown, keeping what the booking form holds. */
  protected refreshRecord(event: { target: unknown }): Promise<void> {
    return refreshWith(event, () => this.reloadRecord());
  }

  /** The record loaded again, on the section shown, keeping what the booking form holds. */
  private reloadRecord(): Promise<void> {
    this.hasApiDataError.set(false);
    this.hasMoreInfiniteData.set(true);
    return this.loadDataList({ keepBooking: true });
  }
}
