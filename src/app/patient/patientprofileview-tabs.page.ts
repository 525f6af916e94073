import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject, Injector, PendingTasks, signal, viewChild } from '@angular/core';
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
import { type SegmentOption, SegmentComponent } from '../ui/segment.component';
import { VirtualListComponent } from '../ui/virtual-list.component';
import { VirtualListItemDirective } from '../ui/virtual-list-item.directive';
import type { LoadingShowing } from '../core/overlay-ports';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { reloadOnReconnect } from '../ui/reload-on-reconnect';
import { mapInTasks, nextTask } from '../ui/work-in-tasks';
import { AddAppointmentForm } from './add-appointment-form';
import { AddAppointmentFormComponent } from './add-appointment-form.component';
import { type PatientHeader, readPatientHeader } from './patient-header';
import { SummaryRowComponent } from './summary-row.component';
import { formatApptTime } from './appt-time';
import { newAppointmentIndex, readTimelineEntry, type TimelineEntry, timelineSizeKey } from './timeline-entry';

/** The entries of a timeline drawn first when the screen opens; the rest follow once all are read. */
const FIRST_ENTRIES = 40;

const SECTIONS: readonly SegmentOption[] = [
  { value: 'summary', label: 'Summary' },
  { value: 'profile', label: 'Profile' },
  { value: 'addappt', glyph: calendar, ariaLabel: 'Add appointment' },
];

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
    SegmentComponent,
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
  private readonly pendingTasks = inject(PendingTasks);
  /** The number of the load begun last: an earlier one still taking its answer in stops. */
  private loads = 0;
  private readonly timeline = viewChild(VirtualListComponent);

  readonly cpEn: string;
  readonly ppsection = signal('summary');
  protected readonly sections = SECTIONS;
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
  /**
   * The header and the segment are built, hidden, once the first request is out: the answer then
   * only fills them in, and building them takes none of the time after it. The segment follows in
   * a task of its own, so that neither build holds the page for long; an answer that comes first
   * has both built at once.
   */
  protected readonly headerBuilt = signal(false);
  protected readonly segmentBuilt = signal(false);
  /** The timeline's list has been created: in a task after the header's, when the first record comes. */
  private readonly timelineCreated = signal(false);
  protected readonly summaryShown = computed(() => this.loaded() && this.timelineCreated() && this.ppsection() === 'summary');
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
    addIcons({ call });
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
    const load = ++this.loads;
    const showing = await this.loading.presentLoading();
    let answer: unknown;
    try {
      const loading = this.patientprofileviewservice.load('basicinfo', this.cpEn);
      prepareMoneyFormat(this.scCur);
      this.headerBuilt.set(true);
      if (!this.segmentBuilt()) void nextTask().then(() => this.segmentBuilt.set(true));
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
    const taken = await this.takeRecord(load, basicinfo, asList(result['summary']).filter(isRecord), asRecord(result['apptinfo']));
    await this.loading.dismissLoading(showing);
    if (!taken || (options.keepBooking && this.booking.isChanged())) return;
    if (!this.booking.setAddAppointmentData(result['apptinfo'])) await this.failLoad(null);
  }

  /**
   * Takes a record's answer into the screen in steps, each drawn in a task of
   * its own, so that a long timeline does not hold the page in one long task:
   * the header first; the timeline's list, when it is not there yet; on a
   * screen that shows no entries yet, the first entries; the whole timeline
   * once all of it is read. False when a later load began meanwhile: that one
   * takes the screen over.
   */
  private async takeRecord(
    load: number,
    basicinfo: WireRecord,
    records: readonly WireRecord[],
    apptinfo: WireRecord | undefined,
  ): Promise<boolean> {
    if (load !== this.loads) return false;
    const done = this.pendingTasks.add();
    try {
      const read = (record: WireRecord): TimelineEntry => readTimelineEntry(record, this.scCur, this.config);
      const drawnAndCurrent = async (): Promise<boolean> => {
        await nextTask();
        return load === this.loads;
      };
      this.cpData.set(basicinfo);
      this.segmentBuilt.set(true);
      if (!this.timelineCreated()) {
        if (!(await drawnAndCurrent())) return false;
        this.timelineCreated.set(true);
      }
      let first: TimelineEntry[] = [];
      if (this.dataList().length === 0 && records.length > FIRST_ENTRIES) {
        if (!(await drawnAndCurrent())) return false;
        first = records.slice(0, FIRST_ENTRIES).map(read);
        this.dataList.set(first);
      }
      if (!(await drawnAndCurrent())) return false;
      const rest = await mapInTasks(records.slice(first.length), read);
      if (load !== this.loads) return false;
      this.dataList.set(first.length > 0 ? first.concat(rest) : rest);
      this.cpApptData.set(apptinfo);
      if (records.length === 0) this.hasMoreInfiniteData.set(false);
      return true;
    } finally {
      done();
    }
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
