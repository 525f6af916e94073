import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar, call } from 'ionicons/icons';
import { AuthService } from '../core/auth.service';
import { GlobalConfigService } from '../core/global-config.service';
import { MoneyPipe } from '../core/money';
import { PatientProfileViewService } from '../core/patient-profile-view.service';
import { asList, asRecord, asText, isRecord, readAmount, type WireRecord } from '../core/wire';
import { ContactSheetService } from '../ui/contact-sheet.service';
import { headerByKey, type HeaderFn, refreshWith } from '../core/paged-list';
import { VirtualListComponent } from '../ui/virtual-list.component';
import { VirtualListItemDirective } from '../ui/virtual-list-item.directive';
import type { LoadingShowing } from '../core/overlay-ports';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { AddAppointmentForm, AddAppointmentFormComponent } from './add-appointment-form.component';
import { SummaryRowComponent } from './summary-timeline.component';

/** What the header shows for the amount a patient owes. */
export type DueDisplay = 'due' | 'no-dues' | 'none';

/** More than 0 is a due; the empty text or 0 (also as a text) is "NO DUES"; a negative or missing amount shows nothing. */
export function dueDisplay(paymentdue: unknown): DueDisplay {
  if (paymentdue === '') return 'no-dues';
  const amount = readAmount(paymentdue);
  if (amount === undefined) return 'none';
  if (amount > 0) return 'due';
  return amount === 0 ? 'no-dues' : 'none';
}

export interface ProfileRow {
  readonly heading: string;
  /** The value line; undefined shows the heading alone. */
  readonly value: string | undefined;
}

const NOT_AVAILABLE = 'Not Available';

/** The Profile rows. An empty e-mail is "Not Available" but an absent one shows no value; the others are "Not Available" either way. */
export function profileRows(basicinfo: WireRecord): ProfileRow[] {
  const email = basicinfo['cpEmail'];
  const orNotAvailable = (value: unknown) => asText(value) || NOT_AVAILABLE;
  return [
    { heading: 'Email', value: typeof email === 'string' || typeof email === 'number' ? orNotAvailable(email) : undefined },
    { heading: 'Date Of Birth', value: orNotAvailable(basicinfo['dob']) },
    { heading: 'Address', value: orNotAvailable(basicinfo['addr']) },
    { heading: 'CardId', value: orNotAvailable(basicinfo['cardid']) },
  ];
}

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
    MoneyPipe,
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

  readonly cpEn: string;
  readonly ppsection = signal('summary');
  /** Header and profile details; a record with an empty `cpEn` until the first load completes. */
  readonly cpData = signal<WireRecord>({ cpEn: '' });
  readonly cpApptData = signal<WireRecord | undefined>(undefined);
  readonly dataList = signal<readonly WireRecord[]>([]);
  readonly hasMoreInfiniteData = signal(true);
  readonly hasApiDataError = signal(false);
  readonly apiDataErrorMsg = signal('');

  protected readonly scCur = asText(this.auth.getUserData().userdata.scCur);
  protected readonly loaded = computed(() => asText(this.cpData()['cpEn']) !== '');
  protected readonly summaryShown = computed(() => this.loaded() && this.ppsection() === 'summary');
  protected readonly profileShown = computed(() => this.loaded() && this.ppsection() === 'profile');
  protected readonly bookingShown = computed(() => {
    const appt = this.cpApptData();
    return this.loaded() && this.ppsection() === 'addappt' && appt !== undefined && asText(appt['minApptDate']) !== '';
  });
  protected readonly due = computed(() => dueDisplay(this.cpData()['paymentdue']));
  protected readonly mobile = computed(() => asText(this.cpData()['cpMobile']));
  protected readonly pictureUrl = computed(() => this.config.patientPictureUrl(asText(this.cpData()['cpMPPurl'])));
  protected readonly profile = computed(() => profileRows(this.cpData()));

  constructor() {
    addIcons({ call, calendar });
    const params = this.route.snapshot.paramMap;
    this.cpEn = params.get('cpEn') ?? '';
    this.booking.setPatient(this.cpEn);
    this.booking.setAppointmentDurationData();
    void this.resetData(params.get('tab') ?? '');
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
   * Loads the record under the overlay. The booking form is set up from the
   * answer unless `keepBooking` is set and the user has already changed it:
   * a reload never throws away what was typed or picked.
   */
  async loadDataList(options: { keepBooking?: boolean } = {}): Promise<void> {
    const showing = await this.loading.presentLoading();
    let answer: unknown;
    try {
      answer = await this.patientprofileviewservice.load('basicinfo', this.cpEn);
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
    const summary = asList(result['summary']).filter(isRecord);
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
  readonly dataListHeaderFn: HeaderFn<WireRecord> = headerByKey<WireRecord>('rdate');

  openContact(record: WireRecord): Promise<void> {
    return this.contactSheet.openContact({ cpName: record['cpName'], cpMobile: record['cpMobile'] });
  }

  /** Pull to refresh: the record loads again, on the section shown, keeping what the booking form holds. */
  protected refreshRecord(event: { target: unknown }): Promise<void> {
    return refreshWith(event, () => {
      this.hasApiDataError.set(false);
      this.hasMoreInfiniteData.set(true);
      return this.loadDataList({ keepBooking: true });
    });
  }

  protected text(key: string): string {
    return asText(this.cpData()[key]);
  }
}
