import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { IonBackButton } from '../ui/ion-back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuButton } from '../ui/menu-button.component';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from '../ui/icons/close';
import { personAdd } from '../ui/icons/person-add';
import { AuthService } from '../core/auth.service';
import { GlobalConfigService } from '../core/global-config.service';
import { prepareMoneyFormat } from '../core/money';
import { asText } from '../core/wire';
import { LoadingScreenCtrl } from '../ui/loading-screen-ctrl.service';
import { SingleDialog } from '../ui/single-dialog';
import { ContactSheetService } from '../ui/contact-sheet.service';
import { ClinicLineComponent } from './clinic-line.component';
import { CountersPanelComponent } from './counters-panel.component';
import { patientSizeKey, type PatientRow, readPatientRow } from './patient-row';
import { loadUnderOverlay } from '../ui/list-overlay';
import { reloadOnReconnect } from '../ui/reload-on-reconnect';
import { type LoadOutcome, PagedList, refreshWith } from '../core/paged-list';
import { RowActionDirective } from '../ui/row-action.directive';
import { VirtualListComponent } from '../ui/virtual-list.component';
import { VirtualListItemDirective } from '../ui/virtual-list-item.directive';

type PatientCounter = 'ptotal_count' | 'ptoday_count' | 'p7days_count' | 'p30days_count';

export const SELECT_FOR_APPOINTMENT = 'select-addappt';

/**
 * The clinic's patients, searchable. As the second tab an item opens the
 * patient's record; at "/patients/select-addappt" it picks the patient of a
 * new appointment and opens the booking form of that record.
 */
@Component({
  selector: 'app-patients',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButton,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonIcon,
    IonFab,
    IonFabButton,
    VirtualListComponent,
    VirtualListItemDirective,
    RowActionDirective,
    CountersPanelComponent,
    ClinicLineComponent,
  ],
  templateUrl: './patients.page.html',
  styleUrls: ['./list-screen.scss', './patients.page.scss'],
})
export class PatientsPage {
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly config = inject(GlobalConfigService);
  private readonly contactSheet = inject(ContactSheetService);
  private readonly loading = inject(LoadingScreenCtrl);
  private readonly addPatientDialog = new SingleDialog();
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });

  /** Fixed for the screen's life by its path. */
  readonly psrc = inject(ActivatedRoute).snapshot.paramMap.get('psrc') ?? '';
  readonly isPatientSelectMode = this.psrc === SELECT_FOR_APPOINTMENT;
  readonly pageTitle = this.isPatientSelectMode ? 'Select Patient' : 'Patients';
  /** How long the search bar waits after the last key before it reports a change. */
  protected readonly searchDebounceMs = 300;
  /** The search bar's cancel button empties the search: a clear mark, not the toolkit's back arrow. */
  protected readonly clearIcon = close;

  readonly list = new PagedList<PatientRow, PatientCounter>({
    section: 'patients',
    groupKey: 'header',
    readItem: (record) => readPatientRow(record, this.scCur()),
    readsStatus: true,
    failureEmptiesList: true,
    searching: true,
    counters: {
      section: 'patients-ov-stats',
      query: () => ({ page: -1 }),
      fields: ['ptotal_count', 'ptoday_count', 'p7days_count', 'p30days_count'],
      labels: ['', 'Today', 'Last 7 days', 'Last 30 days'],
      emptyClearsLabel: true,
      numbersNeedLabel: true,
    },
  });
  readonly counters = this.list.counters!;
  protected readonly sizeKey = patientSizeKey;
  /** A row's picture address, made as the row shows it: a long list holds only the paths. */
  protected readonly pictureUrl = (path: string): string => this.config.patientPictureUrl(path);

  protected readonly scCur = signal(this.auth.getUserData().userdata.scCur);

  constructor() {
    addIcons({ personAdd });
    reloadOnReconnect(() => this.list.hasApiDataError(), () => this.reloadShown());
  }

  ionViewWillEnter(): void {
    void this.firstLoadData();
  }

  /** The full reload: no search text, page 0 and the counters under the overlay. */
  firstLoadData(): Promise<LoadOutcome> {
    this.scCur.set(this.auth.getUserData().userdata.scCur);
    this.list.resetData();
    const loaded = this.loadDataListFirstLoad();
    this.clearSearchbarInput();
    return loaded;
  }

  /** Page 0 and the counters, under the overlay; searches and later pages show none. */
  loadDataListFirstLoad(): Promise<LoadOutcome> {
    return loadUnderOverlay(this.loading, this.list, (countersFailed) => {
      const loading = this.list.loadDataList(true, countersFailed);
      prepareMoneyFormat(this.scCur());
      return loading;
    });
  }

  /** The search bar's change, reported once typing pauses; the cancel button reports the empty text. */
  getPatientAutocomplete(event: CustomEvent<SearchbarInputEventDetail>): Promise<LoadOutcome> {
    return this.list.search(asText(event.detail.value));
  }

  /** Empties the search bar without it reporting a change, so no search runs. */
  clearSearchbarInput(): void {
    const bar = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
    if (bar) bar.value = '';
  }

  openContact(row: PatientRow): Promise<void> {
    return this.contactSheet.openContact({ cpName: row.name, cpMobile: row.mobile });
  }

  /** Opens the add patient dialog (one at a time) and reloads the list after a new patient. */
  async openAddPatientModal(): Promise<void> {
    const data = await this.addPatientDialog.open(async () => {
      const { AddpatientPage } = await import('../patient/addpatient.page');
      const modal = await this.modalCtrl.create({ component: AddpatientPage, htmlAttributes: { 'aria-label': 'Add Patient' } });
      await modal.present();
      return (await modal.onDidDismiss()).data as unknown;
    });
    if (data === 'refresh') await this.firstLoadData();
  }

  /** Pull to refresh: what is shown, reloaded with the counters; the search text stays. */
  protected refresh(event: Event): Promise<void> {
    return refreshWith(event, () => this.reloadWithCounters());
  }

  /**
   * What failed, loaded again: a search runs again as a search (no overlay),
   * the whole list as at entry, under the overlay with the counters.
   */
  private reloadShown(): Promise<LoadOutcome> {
    const term = this.list.searchTermAutocomplete();
    return term !== '' ? this.list.search(term) : this.reloadWithCounters();
  }

  private reloadWithCounters(): Promise<LoadOutcome> {
    this.scCur.set(this.auth.getUserData().userdata.scCur);
    this.list.resetData({ keepSearch: true });
    return this.loadDataListFirstLoad();
  }

  protected openPatient(row: PatientRow): void {
    void this.nav.navigateForward(
      this.isPatientSelectMode ? ['/patientprofileview', row.cpEn, 'addappt'] : ['/patientprofileview', row.cpEn],
    );
  }
}
