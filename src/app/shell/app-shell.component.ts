import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type AuthState, AuthService, errorKind } from '../core/auth.service';
import { GlobalConfigService } from '../core/global-config.service';
import type { UserData } from '../core/user-data';
import { asText } from '../core/wire';
import { BrowserAdapter } from '../platform/browser.adapter';
import { dismissSessionOverlays, keepPageReachable } from '../ui/overlay-housekeeping';
import { NetworkAdapter } from '../platform/network.adapter';
import { PlatformReadyAdapter } from '../platform/platform-ready.adapter';
import { SplashScreenAdapter } from '../platform/splash-screen.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { BackgroundLoading } from '../ui/background-loading';
import { IonRouterOutlet } from '../ui/ion-router-outlet.component';
import { inNextTask } from '../ui/in-next-task';
import { MenuController } from '../ui/menu-controller';
import { OverlayControllers } from '../ui/overlay-controllers';
import { SideMenuRequest } from '../ui/side-menu-request';
import { type ClinicChoice, clinicChoices } from './clinic-choice';
import { SideMenuBody } from './side-menu-body.component';

interface MenuHeader {
  readonly name: string;
  /** Empty while the record has no picture, so no broken image shows. */
  readonly avatarUrl: string;
}

export const STATUS_BAR_COLOUR = '#3b1f65';

/**
 * The root screen: the side menu (user, clinic switcher, account links) and
 * the content area where the router shows every other screen. It also runs
 * the start-up steps that need the platform and shows the offline notice.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonHeader, IonToolbar, IonAvatar, IonContent, IonRouterOutlet, SideMenuBody],
  template: `
    <ion-app>
      <!-- The panes are built in a task after the app's start: with it, they held the page for one long task. -->
      @if (panesBuilt()) {
        <ion-split-pane contentId="main-content">
          <!--
            The menu is created once the first screen is up (the browser idle), or at once when its
            button is tapped before that: nothing of it shows on the first screen.
          -->
          @defer (on idle; when menuRequested()) {
            <ion-menu #sideMenu contentId="main-content" type="overlay">
              <ion-header>
                <ion-toolbar color="primary">
                  <div class="menu-profile">
                    <ion-avatar class="menu-avatar">
                      @if (header().avatarUrl) {
                        <img [src]="header().avatarUrl" alt="Profile picture" />
                      }
                    </ion-avatar>
                    <p class="menu-name">{{ header().name }}</p>
                  </div>
                </ion-toolbar>
              </ion-header>
              <ion-content>
                @if (signedIn()) {
                  <!--
                    Loaded once the first screen is up, or as soon as the menu is opened: nothing on the
                    first screen needs the menu's controls.
                  -->
                  @defer (when backgroundReady(); on viewport) {
                    <app-side-menu-body
                      #menuBody
                      [choices]="selectscList()"
                      [clinic]="shownClinic()"
                      (clinicPicked)="onClinicPicked($event)"
                      (mysubscription)="goToMysubscription()"
                      (support)="goToSupport()"
                      (logout)="logout()"
                    />
                  } @placeholder {
                    <div class="menu-body-placeholder"></div>
                  }
                }
              </ion-content>
            </ion-menu>
          }
          <ion-router-outlet id="main-content" />
        </ion-split-pane>
      }
    </ion-app>
  `,
  styles: `
    .menu-profile {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px 0 8px;
    }
    .menu-avatar {
      width: 72px;
      height: 72px;
      background: rgba(255, 255, 255, 0.2);
    }
    .menu-name {
      margin: 8px 0 0;
      font-weight: 600;
      text-align: center;
    }
    .menu-body-placeholder {
      min-height: 240px;
    }
  `,
})
export class AppShell {
  private readonly auth = inject(AuthService);
  private readonly config = inject(GlobalConfigService);
  private readonly menuCtrl = inject(MenuController);
  private readonly overlays = inject(OverlayControllers);
  private readonly platformReady = inject(PlatformReadyAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly network = inject(NetworkAdapter);
  private readonly browser = inject(BrowserAdapter);
  private readonly destroyRef = inject(DestroyRef);
  private readonly background = inject(BackgroundLoading);

  /** What `getUserData` returned at the latest publication of the sign-in state. */
  loggedinUserData: { userdata: UserData } = this.auth.getUserData();
  /** The remembered clinic: the record's `scEn` as it was at the latest publication. */
  currentselectedscEn = '';
  /** One choice per clinic of the record, in list order. */
  readonly selectscList = signal<readonly ClinicChoice[]>([]);
  readonly isAuthenticatedOB = this.auth.isAuthenticatedOB;

  private readonly state = signal<AuthState>('unknown');
  protected readonly signedIn = computed(() => this.state() === 'signedIn');
  /** Read from the record at each publication only, not live. */
  protected readonly header = signal<MenuHeader>({ name: '', avatarUrl: '' });
  /** The clinic the select shows. */
  protected readonly shownClinic = signal('');
  protected readonly backgroundReady = signal(false);
  protected readonly panesBuilt = inNextTask();

  // By name, not by class, so the menu body stays out of the first download.
  private readonly menuBody = viewChild<Pick<SideMenuBody, 'showClinic'>>('menuBody');
  /** A menu button was tapped before the menu was created: create it now and open it. */
  protected readonly menuRequested = inject(SideMenuRequest).requested;
  // By name too: the menu's code loads with the deferred block.
  private readonly menu = viewChild<unknown>('sideMenu');

  private offlineToast: HTMLIonToastElement | null = null;
  // Bumped by every show and hide, so a toast still being created when a newer event arrives is dropped.
  private offlineToastTurn = 0;

  constructor() {
    this.destroyRef.onDestroy(keepPageReachable(document));
    this.openMenuWhenRequested();
    void this.background.afterFirstScreen().then(() => this.backgroundReady.set(true));
    this.listenForLoginEvents();
    void this.initializeApp();
  }

  /** A menu button tapped before the menu existed: the menu opens as soon as it has been created. */
  private openMenuWhenRequested(): void {
    const opened = effect(() => {
      if (!this.menuRequested() || !this.menu()) return;
      opened.destroy();
      this.menuCtrl.open().catch((error: unknown) => warn('menu open', error));
    });
  }

  /** Once the platform is ready: status bar colour, splash screen away, connectivity watch. Each may fail alone. */
  async initializeApp(): Promise<void> {
    await this.platformReady.ready().catch((error: unknown) => warn('platform ready', error));
    this.overlays.preloadInBackground();
    await Promise.all([
      this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR).catch((error: unknown) => warn('status bar', error)),
      this.splashScreen.hide().catch((error: unknown) => warn('splash screen', error)),
      this.listenInternetConnection().catch((error: unknown) => warn('network watch', error)),
    ]);
  }

  /** Offline notice at start if there is no connection, on every disconnect; hidden on every connect. */
  async listenInternetConnection(): Promise<void> {
    let eventSeen = false;
    await this.network.watch((connected) => {
      eventSeen = true;
      const notice = connected ? this.hideNoNetworkToast() : this.displayNoNetworkToast();
      notice.catch((error: unknown) => warn('offline notice', error));
    });
    const kind = await this.network.connectionType();
    // An event that came while the type was being read is newer than the type.
    if (kind === 'none' && !eventSeen) await this.displayNoNetworkToast();
  }

  /** Replaces any offline notice with a new one that stays until it is hidden. */
  async displayNoNetworkToast(): Promise<void> {
    await this.hideNoNetworkToast();
    const turn = ++this.offlineToastTurn;
    const toastCtrl = await this.overlays.toast();
    const toast = await toastCtrl.create({ message: this.config.getMessageString('no-network') ?? '' });
    if (turn !== this.offlineToastTurn) {
      toast.remove();
      return;
    }
    this.offlineToast = toast;
    await toast.present();
  }

  /** Dismisses the offline notice itself; any other toast stays. */
  async hideNoNetworkToast(): Promise<void> {
    this.offlineToastTurn++;
    const toast = this.offlineToast;
    this.offlineToast = null;
    if (toast) await toast.dismiss();
  }

  /** Reads the menu again on every publication of the sign-in state, for the app's lifetime. */
  listenForLoginEvents(): void {
    this.isAuthenticatedOB.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      this.loggedinUserData = this.auth.getUserData();
      const record = this.loggedinUserData.userdata;
      this.currentselectedscEn = asText(record.scEn);
      this.menuCtrl.close().catch((error: unknown) => warn('menu close', error));
      this.selectscList.set(clinicChoices(record.scList));
      this.shownClinic.set(this.currentselectedscEn);
      this.header.set({
        name: asText(record.name),
        avatarUrl: asText(record.pp_256) ? this.config.menuAvatarUrl(asText(record.pp_256)) : '',
      });
      // A sheet or pop-up choice of the session must not stay over the login screen.
      if (state === 'signedOut' && this.state() === 'signedIn') {
        dismissSessionOverlays(document).catch((error: unknown) => warn('closing overlays', error));
      }
      this.state.set(state);
    });
  }

  /** Only the user's own pick reaches here: the select fires no change when the shell sets its value. */
  protected onClinicPicked(picked: string): void {
    if (picked === this.shownClinic()) return;
    this.loggedinUserData.userdata.scEn = picked;
    this.shownClinic.set(picked);
    void this.changeSc(picked);
  }

  /** Switches to the picked clinic; on failure the select goes back to the remembered one. */
  async changeSc(scEn: string): Promise<void> {
    try {
      await this.auth.changeClinic(scEn);
    } catch {
      const record = this.loggedinUserData.userdata;
      if (record.scEn !== this.currentselectedscEn) record.scEn = this.currentselectedscEn;
      this.shownClinic.set(this.currentselectedscEn);
      this.menuBody()?.showClinic(this.currentselectedscEn);
    }
  }

  goToMysubscription(): void {
    this.openSystem(this.config.webSitePage('/myAccount'));
  }

  goToSupport(): void {
    this.openSystem(this.config.supportPage('/hc/en-us/requests/new'));
  }

  logout(): void {
    void this.auth.logout();
  }

  private openSystem(url: string): void {
    this.browser.openSystem(url).catch((error: unknown) => warn('browser', error));
  }
}

function warn(what: string, error: unknown): void {
  console.warn(what + ' failed', errorKind(error));
}
