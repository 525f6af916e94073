import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, Input, type OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from '../ui/icons/arrow-back';
import { close } from '../ui/icons/close';
import { asList, asRecord, asText, isRecord } from '../core/wire';
import { type LoadOutcome, PagedList, type TriggerEvent } from '../core/paged-list';
import { VirtualListComponent } from '../ui/virtual-list.component';
import { VirtualListItemDirective } from '../ui/virtual-list-item.directive';
import { reloadOnReconnect } from '../ui/reload-on-reconnect';
import { closeDialogOnSignOut, closeDialogOrGoBack } from './dialog-close';
import { readServiceItem, type ServiceItem } from './service-item';

/**
 * The dialog in which the services of a new appointment are picked: the
 * patient's pending treatments and the clinic's searchable, paged catalogue.
 * "Save" hands back the checked items, the back arrow nothing. Also reachable
 * as a page at "addtreatment/:cpEn/:vcuEn", where both go back.
 */
@Component({
  selector: 'app-addtreatment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonList,
    IonItem,
    IonCheckbox,
    IonLabel,
    IonNote,
    VirtualListComponent,
    VirtualListItemDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="modalBackClose()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>Add Services</ion-title>
        <ion-buttons slot="end">
          <ion-button class="header-action" fill="solid" (click)="modalApplyAndClose()">Save</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          class="search-field"
          placeholder="Search"
          aria-label="Search services"
          showCancelButton="always"
          showClearButton="never"
          [cancelButtonIcon]="clearIcon"
          [debounce]="300"
          (ionInput)="getServicesAutocomplete($event)"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <app-virtual-list
        [items]="dataCatalogueList()"
        label="Services"
        [status]="catalogue.status()"
        [estimateSize]="64"
        (loadMore)="infiniteDataList($event)"
      >
        <div listBefore>
          @if (isSearching()) {
            <div class="spinner"><ion-spinner /></div>
          }
          @if (dataPendingTrList().length > 0) {
            <ion-card>
              <ion-card-header><ion-card-title>Pending Treatments</ion-card-title></ion-card-header>
              <ion-list>
                @for (item of dataPendingTrList(); track $index) {
                  <ng-container *ngTemplateOutlet="serviceRow; context: { $implicit: item }" />
                }
              </ion-list>
            </ion-card>
          }
        </div>
        <ng-template appVirtualListItem [appVirtualListItemOf]="dataCatalogueList()" let-item>
          <div class="catalogue-item">
            <ng-container *ngTemplateOutlet="serviceRow; context: { $implicit: item }" />
          </div>
        </ng-template>
      </app-virtual-list>
    </ion-content>

    <!-- One row of either list: the check box on the item itself, its text, and its note. -->
    <ng-template #serviceRow let-item>
      <ion-item class="service-item">
        <ion-checkbox
          slot="start"
          [attr.aria-label]="item.text"
          [checked]="item.isChecked"
          (ionChange)="setChecked(item, $event.detail.checked)"
        />
        <ion-label>
          <h3>{{ item.text }}</h3>
          <ion-note>{{ item.note }}</ion-note>
        </ion-label>
      </ion-item>
    </ng-template>
  `,
  styles: `
    .spinner { text-align: center; padding: 12px; }
    ion-note { display: block; }
    /* A row has its height from the start, before the toolkit has drawn it: a row first measured
       at 0 px makes the list shift its scroll position by each row's height as they are drawn. */
    .service-item { display: block; min-height: 56px; }
  `,
})
export class AddtreatmentPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  /** The dialog around this screen; absent when it is shown as a page. */
  private readonly dialog = inject(IonModalToken, { optional: true });

  /** Set by the opener through the dialog's parameters. */
  @Input() cpEn = '';
  @Input() vcuEn = '';

  readonly dataPendingTrList = signal<ServiceItem[]>([]);
  /** The catalogue pages; the pending list comes with page 0 and is emptied by every reset. */
  readonly catalogue = new PagedList<ServiceItem>({
    section: 'services',
    order: '',
    query: () => ({ order: '', cpEn: this.cpEn, vcuEn: this.vcuEn }),
    readsStatus: true,
    searching: true,
    pageFrom: 'catalogue',
    readItem: (record) => readServiceItem(record, 'cost'),
    onReset: () => this.dataPendingTrList.set([]),
    onPage: (qresult, page, items) => {
      // An empty page 0 leaves the pending list empty, whatever `plannedtrt` holds.
      if (page !== 0 || items.length === 0) return;
      const plannedtrt = asRecord(asRecord(qresult['dataList'])?.['plannedtrt']);
      this.dataPendingTrList.set(
        asList(plannedtrt?.['children'])
          .filter(isRecord)
          .map((record) => readServiceItem(record, 'apptDisplayTime')),
      );
    },
  });
  readonly dataCatalogueList = this.catalogue.dataList;
  readonly page = this.catalogue.page;
  readonly searchTermAutocomplete = this.catalogue.searchTermAutocomplete;
  readonly isSearching = this.catalogue.isSearching;
  readonly hasMoreInfiniteData = this.catalogue.hasMoreInfiniteData;
  readonly hasApiDataError = this.catalogue.hasApiDataError;
  readonly apiDataErrorMsg = this.catalogue.apiDataErrorMsg;
  /** The search bar's cancel button empties the search: a clear mark, not a second back arrow. */
  protected readonly clearIcon = close;

  constructor() {
    addIcons({ arrowBack });
    closeDialogOnSignOut(this.dialog);
    reloadOnReconnect(() => this.hasApiDataError(), () => this.reloadShown());
  }

  ngOnInit(): void {
    if (!this.dialog) {
      const params = this.route.snapshot.paramMap;
      this.cpEn = params.get('cpEn') ?? '';
      this.vcuEn = params.get('vcuEn') ?? '';
    }
    this.resetData();
    void this.loadDataList();
  }

  /** Page 0, no search text, no error, paging open, both lists empty; answers still on their way are dropped. */
  resetData(): void {
    this.catalogue.resetData();
  }

  /** Loads the current catalogue page, and on page 0 the pending list. */
  loadDataList(): Promise<LoadOutcome> {
    return this.catalogue.loadDataList();
  }

  /** The end-of-list trigger; after a failed page the next fire asks for that page again. */
  infiniteDataList(event: TriggerEvent): Promise<LoadOutcome> {
    return this.catalogue.infiniteDataList(event);
  }

  /** What failed, loaded again: the catalogue page that failed, or the first page of the search shown. */
  private reloadShown(): Promise<LoadOutcome> {
    const failed = this.catalogue.failedPage();
    return failed !== null && failed > 0 ? this.catalogue.infiniteDataList() : this.catalogue.search(this.searchTermAutocomplete());
  }

  async getServicesAutocomplete(event: { target: unknown; detail?: { value?: unknown } }): Promise<void> {
    const text = asText(event.detail?.value ?? (event.target as { value?: unknown } | null)?.value);
    // The cancel button on an empty bar reports a change that changes nothing.
    if (text === this.searchTermAutocomplete()) return;
    await this.catalogue.search(text);
  }

  protected setChecked(item: ServiceItem, checked: boolean): void {
    item.isChecked = checked;
  }

  /** The checked items: the pending ones first, then the catalogue's, each in list order. */
  fetchCheckedIDs(): ServiceItem[] {
    return [...this.dataPendingTrList().filter((i) => i.isChecked), ...this.dataCatalogueList().filter((i) => i.isChecked)];
  }

  modalApplyAndClose(): Promise<void> {
    return this.closeModal(this.fetchCheckedIDs());
  }

  modalBackClose(): Promise<void> {
    return this.closeModal(undefined);
  }

  closeModal(result: unknown): Promise<void> {
    return closeDialogOrGoBack(this.dialog, this.nav, result, ['/patientprofileview', this.cpEn, 'addappt']);
  }
}
