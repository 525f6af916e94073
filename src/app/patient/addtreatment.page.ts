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
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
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
import { arrowBack } from 'ionicons/icons';
import { ClinicDataListService } from '../core/clinic-data-list.service';
import type { CatalogueItem, PendingItem } from '../core/clinic-data-list.types';
import { GlobalConfigService } from '../core/global-config.service';
import { asList, asRecord, asText, isRecord, readQresult, readsAsOne } from '../core/wire';
import { closeDialogOrGoBack } from './dialog-close';

/** The end-of-list trigger as its event hands it over. */
interface InfiniteTrigger {
  complete(): Promise<void> | void;
}

function itemsOf<T>(value: unknown): T[] {
  return asList(value).filter(isRecord) as T[];
}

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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="modalBackClose()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>Add Services</ion-title>
        <ion-buttons slot="end">
          <ion-button fill="solid" size="large" (click)="modalApplyAndClose()">Save</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          placeholder="Search"
          showCancelButton="always"
          [debounce]="300"
          (ionInput)="getServicesAutocomplete($event)"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (isSearching()) {
        <div class="spinner"><ion-spinner /></div>
      }
      @if (dataPendingTrList().length > 0) {
        <ion-card>
          <ion-card-header><ion-card-title>Pending Treatments</ion-card-title></ion-card-header>
          <ion-list>
            @for (item of dataPendingTrList(); track $index) {
              <ion-item>
                <ion-checkbox
                  slot="start"
                  [attr.aria-label]="item.text"
                  [checked]="!!item.isChecked"
                  (ionChange)="setChecked(item, $event.detail.checked)"
                />
                <ion-label>
                  <h3>{{ item.text }}</h3>
                  <ion-note>{{ item.apptDisplayTime }}</ion-note>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-card>
      }
      <ion-list class="catalogue">
        @for (item of dataCatalogueList(); track $index) {
          <ion-item>
            <ion-checkbox
              slot="start"
              [attr.aria-label]="item.text"
              [checked]="!!item.isChecked"
              (ionChange)="setChecked(item, $event.detail.checked)"
            />
            <ion-label>
              <h3>{{ item.text }}</h3>
              <ion-note>{{ item.cost }}</ion-note>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @if (!hasMoreInfiniteData()) {
        <p class="end-line">There is no more data</p>
      } @else {
        <ion-infinite-scroll threshold="100px" (ionInfinite)="infiniteDataList($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
      @if (hasApiDataError()) {
        <p class="error-line">{{ apiDataErrorMsg() }}</p>
      }
    </ion-content>
  `,
  styles: `
    .spinner, .end-line, .error-line { text-align: center; }
    .spinner { padding: 12px; }
    .end-line { color: var(--ion-color-medium); }
    ion-note { display: block; }
  `,
})
export class AddtreatmentPage implements OnInit {
  private readonly clinicdatalistservice = inject(ClinicDataListService);
  private readonly config = inject(GlobalConfigService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  /** The dialog around this screen; absent when it is shown as a page. */
  private readonly modal = inject(IonModalToken, { optional: true });

  /** Set by the opener through the dialog's parameters. */
  @Input() cpEn = '';
  @Input() vcuEn = '';

  readonly dataPendingTrList = signal<PendingItem[]>([]);
  readonly dataCatalogueList = signal<CatalogueItem[]>([]);
  readonly page = signal(0);
  readonly searchTermAutocomplete = signal('');
  readonly isSearching = signal(true);
  readonly hasMoreInfiniteData = signal(true);
  readonly hasApiDataError = signal(false);
  readonly apiDataErrorMsg = signal('');

  /** Bumped by every reset, so answers of a replaced search never change the new lists. */
  private generation = 0;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    if (!this.modal) {
      const params = this.route.snapshot.paramMap;
      this.cpEn = params.get('cpEn') ?? '';
      this.vcuEn = params.get('vcuEn') ?? '';
    }
    this.resetData();
    this.loadDataList().catch(() => undefined);
  }

  resetData(): void {
    this.generation++;
    this.page.set(0);
    this.searchTermAutocomplete.set('');
    this.hasApiDataError.set(false);
    this.hasMoreInfiniteData.set(true);
    this.dataPendingTrList.set([]);
    this.dataCatalogueList.set([]);
  }

  /** Loads the current catalogue page (and on page 0 the pending list); fails when the load failed. */
  async loadDataList(): Promise<void> {
    const generation = this.generation;
    const page = this.page();
    let answer: unknown;
    try {
      answer = await this.clinicdatalistservice.load('services', {
        page,
        order: '',
        cpEn: this.cpEn,
        vcuEn: this.vcuEn,
        srTerm: this.searchTermAutocomplete(),
      });
    } catch (reason) {
      if (generation === this.generation) this.failLoad();
      throw reason;
    }
    if (generation !== this.generation) return;
    this.isSearching.set(false);
    const envelope = asRecord(answer);
    if (!readsAsOne(envelope?.['qstatus'])) {
      this.hasApiDataError.set(true);
      this.apiDataErrorMsg.set(asText(envelope?.['msg']));
      return;
    }
    const dataList = asRecord(readQresult(answer)?.['dataList']);
    const catalogue = asRecord(dataList?.['catalogue']);
    if (!catalogue) {
      this.failLoad();
      throw new Error('no catalogue');
    }
    const children = itemsOf<CatalogueItem>(catalogue['children']);
    if (children.length === 0) {
      if (page === 0) this.dataCatalogueList.set([]);
      this.hasMoreInfiniteData.set(false);
      return;
    }
    if (page === 0) {
      this.dataPendingTrList.set(itemsOf<PendingItem>(asRecord(dataList?.['plannedtrt'])?.['children']));
      this.dataCatalogueList.set(children);
    } else {
      this.dataCatalogueList.update((list) => [...list, ...children]);
    }
  }

  private failLoad(): void {
    this.hasApiDataError.set(true);
    this.apiDataErrorMsg.set(this.config.getMessageString('page-api-httperror') ?? '');
    this.isSearching.set(false);
  }

  /**
   * The end-of-list trigger: asks for the next page. After a failed page the
   * trigger is made ready again for that same page, so the next scroll retries it.
   */
  async infiniteDataList(event: { target: unknown }): Promise<void> {
    const trigger = event.target as InfiniteTrigger;
    const generation = this.generation;
    this.page.update((p) => p + 1);
    try {
      await this.loadDataList();
    } catch {
      if (generation === this.generation) this.page.update((p) => p - 1);
    }
    await trigger.complete();
  }

  async getServicesAutocomplete(event: { target: unknown; detail?: { value?: unknown } }): Promise<void> {
    const text = asText(event.detail?.value ?? (event.target as { value?: unknown } | null)?.value);
    // The cancel button on an empty bar reports a change that changes nothing.
    if (text === this.searchTermAutocomplete()) return;
    this.resetData();
    this.searchTermAutocomplete.set(text);
    this.isSearching.set(true);
    await this.loadDataList().catch(() => undefined);
  }

  protected setChecked(item: PendingItem | CatalogueItem, checked: boolean): void {
    item.isChecked = checked;
  }

  /** The checked items: the pending ones first, then the catalogue's, each in list order. */
  fetchCheckedIDs(): (PendingItem | CatalogueItem)[] {
    return [...this.dataPendingTrList().filter((i) => i.isChecked), ...this.dataCatalogueList().filter((i) => i.isChecked)];
  }

  modalApplyAndClose(): Promise<void> {
    return this.closeModal(this.fetchCheckedIDs());
  }

  modalBackClose(): Promise<void> {
    return this.closeModal(undefined);
  }

  closeModal(result: unknown): Promise<void> {
    return closeDialogOrGoBack(this.modal, this.nav, result, ['/patientprofileview', this.cpEn, 'addappt']);
  }
}
