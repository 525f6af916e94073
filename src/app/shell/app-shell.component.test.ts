import { type ComponentFixture, type DeferBlockFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '../ui/menu-controller';
import { SideMenuRequest } from '../ui/side-menu-request';
import { BehaviorSubject } from 'rxjs';
import { provideFakeOverlays } from '../../testing/fake-overlays';
import { settle } from '../../testing/fake-storage';
import { type AuthState, AuthService } from '../core/auth.service';
import { defaultUserData, type UserData } from '../core/user-data';
import { BrowserAdapter } from '../platform/browser.adapter';
import { type ConnectionKind, NetworkAdapter } from '../platform/network.adapter';
import { PlatformReadyAdapter } from '../platform/platform-ready.adapter';
import { SplashScreenAdapter } from '../platform/splash-screen.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { AppShell } from './app-shell.component';

// jsdom has no IntersectionObserver, which the menu body's "on viewport" trigger asks for.
globalThis.IntersectionObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

/**
 * A function rather than a shared constant: the shell writes the picked clinic into the record it
 * is given, so a shared object would carry one test's pick into the next.
 */
const twoClinics = (): UserData => ({
  token: 't1',
  name: 'Dr Demo',
  pp_256: '/pp/demo.png',
  scCur: 'USD',
  scEn: 'sc-a',
  scList: [
    { scEn: 'sc-a', scName: 'North Clinic' },
    { scEn: 'sc-b', scName: 'South Clinic' },
  ],
});

/** The session as the shell sees it: a state stream, the live record, and the clinic change. */
class FakeAuth {
  record: UserData = defaultUserData();
  /**
   * A behaviour subject hands its current value to a new subscriber at once, so the shell gets one
   * 'unknown' publication while it is being constructed.
   */
  readonly isAuthenticatedOB = new BehaviorSubject<AuthState>('unknown');
  readonly changeClinicCalls: string[] = [];
  changeClinicResult: 'ok' | 'fail' = 'fail';
  logoutCalls = 0;
  getUserData() {
    // The wrapper is new on each call but the record inside is the same object, which lets tests
    // see the shell's writes through `auth.record`.
    return { userdata: this.record };
  }
  async changeClinic(scEn: string) {
    this.changeClinicCalls.push(scEn);
    // The wait keeps the change pending for a while, so a test can look at the state between the
    // pick and its outcome.
    await settle();
    // Rejects without an error object; the shell's catch must therefore work without reading
    // anything from the error.
    if (this.changeClinicResult === 'fail') throw undefined;
    return { qstatus: 1 };
  }
  async logout() {
    this.logoutCalls++;
  }
  publish(state: AuthState, record?: UserData) {
    // The record has to be in place before the state goes out, since the shell calls `getUserData`
    // synchronously inside its subscription. Without a record argument the previous one stays,
    // also on sign-out.
    if (record) this.record = record;
    this.isAuthenticatedOB.next(state);
  }
}

/**
 * Keeps dismissing and removing apart, because the shell uses both: `dismiss` for a notice it
 * holds, `remove` for one that became outdated before it was presented.
 */
class FakeToast {
  presented = false;
  dismissed = false;
  removed = false;
  constructor(readonly options: { message?: string; duration?: number }) {}
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    return true;
  }
  remove() {
    this.removed = true;
  }
  get showing() {
    return this.presented && !this.dismissed && !this.removed;
  }
}

/** Toast creation can be held back to recreate a connect arriving while the notice is being built. */
class FakeToastController {
  readonly toasts: FakeToast[] = [];
  holdCreation = false;
  private pending: (() => void)[] = [];
  create(options: FakeToast['options']) {
    const toast = new FakeToast(options);
    // Recorded at the request, even when creation is held back, so `toasts` can contain toasts
    // that nobody has presented; `showing` filters those out.
    this.toasts.push(toast);
    if (!this.holdCreation) return Promise.resolve(toast);
    return new Promise<FakeToast>((resolve) => this.pending.push(() => resolve(toast)));
  }
  finishCreations() {
    // `splice(0)` empties the queue as it hands it over, so each held creation is resolved once,
    // in the order requested.
    this.pending.splice(0).forEach((finish) => finish());
  }
  showing() {
    return this.toasts.filter((t) => t.showing);
  }
}

class FakeNetwork {
  kind: ConnectionKind = 'wifi';
  private listener: ((connected: boolean) => void) | null = null;
  async connectionType() {
    return this.kind;
  }
  async watch(listener: (connected: boolean) => void) {
    // Holds a single listener: a second `watch` replaces the first, so one `emit` reaches one
    // listener however often the start-up steps ran. An `emit` before any `watch` is dropped.
    this.listener = listener;
  }
  emit(connected: boolean) {
    this.listener?.(connected);
  }
}

async function setup(options: { network?: Partial<FakeNetwork>; statusBarFails?: boolean } = {}) {
  const auth = new FakeAuth();
  const toasts = new FakeToastController();
  // The overrides must be applied before the component is created, because its constructor starts
  // the connectivity check that reads `kind`.
  const network = Object.assign(new FakeNetwork(), options.network);
  // The comma expressions count the call and then resolve to true.
  const menu = { closeCalls: 0, openCalls: 0, close: async () => (menu.closeCalls++, true), open: async () => (menu.openCalls++, true) };
  const opened: string[] = [];
  const platform = { splashHidden: 0, colours: [] as string[] };
  TestBed.configureTestingModule({
    imports: [AppShell],
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      provideFakeOverlays({ toast: toasts }),
      { provide: MenuController, useValue: menu },
      { provide: NetworkAdapter, useValue: network },
      { provide: PlatformReadyAdapter, useValue: { ready: async () => undefined } },
      {
        provide: StatusBarAdapter,
        useValue: {
          setBackgroundColor: async (colour: string) => {
            // Thrown inside an async function, so the shell sees a rejected promise, which is what
            // its per-step `catch` handles.
            if (options.statusBarFails) throw new Error('not implemented');
            platform.colours.push(colour);
          },
        },
      },
      { provide: SplashScreenAdapter, useValue: { hide: async () => void platform.splashHidden++ } },
      {
        provide: BrowserAdapter,
        useValue: { openSystem: async (url: string) => void opened.push(url), openInApp: async () => undefined },
      },
    ],
  });
  // The menu body is a deferred block, whose component is loaded apart.
  await TestBed.compileComponents();
  // Creating the component runs its constructor: the sign-in subscription has already received
  // 'unknown' and `initializeApp` is under way when `setup` returns, though the template has not
  // been drawn by `render` yet.
  const fixture = TestBed.createComponent(AppShell);
  return { fixture, shell: fixture.componentInstance, auth, toasts, network, menu, opened, platform };
}

/** Draws the shell; a menu body waiting for the browser to be idle is drawn at once. */
async function render(fixture: ComponentFixture<AppShell>) {
  await settle();
  fixture.detectChanges();
  // The panes are built in a task after the shell's own; the menu and, inside it, the menu body are deferred blocks.
  await fixture.whenStable();
  // Goes depth first, as an inner block can be found only after its outer block is complete: first
  // the menu, then the menu body within it. While nobody is signed in the body's block does not
  // exist and the recursion ends at an empty list.
  const renderAll = async (blocks: DeferBlockFixture[]) => {
    for (const block of blocks) {
      await block.render(DeferBlockState.Complete);
      await renderAll(await block.getDeferBlocks());
    }
  };
  await renderAll(await fixture.getDeferBlocks());
  await fixture.whenStable();
}

/**
 * Null while the menu body is not drawn, which the tests use as the sign of being signed out.
 */
function clinicSelect(root: HTMLElement) {
  return root.querySelector('ion-select') as (HTMLElement & { value: unknown }) | null;
}

/** What the user does in the select: it takes the value, then tells its listeners. */
function pick(root: HTMLElement, value: string) {
  // The select must be on the page already, so call `render` with a signed-in state first.
  const select = clinicSelect(root)!;
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

describe('AppShell menu', () => {
  it('is not created with the first screen, and opens once created when a menu button asked for it before', async () => {
    const { fixture, menu } = await setup();
    const root = fixture.nativeElement as HTMLElement;
    await settle();
    fixture.detectChanges();
    expect(root.querySelector('ion-menu')).toBeNull();
    // Asked for while there is no menu: the shell's effect waits until both the request and the
    // created menu are there, opens it, and then destroys itself, hence the single open call
    // expected below.
    TestBed.inject(SideMenuRequest).ask();
    fixture.detectChanges();
    const [block] = await fixture.getDeferBlocks();
    await block?.render(DeferBlockState.Complete);
    await fixture.whenStable();
    expect(root.querySelector('ion-menu')).not.toBeNull();
    await vi.waitFor(() => expect(menu.openCalls).toBe(1));
  });

  it('reads the menu again on every publication, the first not-yet-known one included', async () => {
    const { shell, auth, menu, fixture } = await setup();
    const root = fixture.nativeElement as HTMLElement;
    await render(fixture);
    // The not-yet-known value arrives at once, with the empty record.
    expect(menu.closeCalls).toBe(1);
    expect(shell.selectscList()).toEqual([]);
    expect(clinicSelect(root)).toBeNull();

    auth.publish('signedIn', twoClinics());
    await render(fixture);
    expect(shell.currentselectedscEn).toBe('sc-a');
    expect(shell.selectscList()).toEqual([
      { value: 'sc-a', name: 'North Clinic' },
      { value: 'sc-b', name: 'South Clinic' },
    ]);
    expect(clinicSelect(root)?.value).toBe('sc-a');
    expect(root.querySelector('ion-avatar img')?.getAttribute('src')).toMatch(/\/pp\/demo\.png$/);
    expect(root.textContent).toContain('Dr Demo');

    // A clinic change publishes signed in again: everything is read from the new record.
    const other = { ...twoClinics(), token: 't2', name: 'Dr Demo', scEn: 'sc-b' };
    auth.publish('signedIn', other);
    await render(fixture);
    expect(menu.closeCalls).toBe(3);
    expect(shell.loggedinUserData.userdata).toBe(other);
    expect(shell.currentselectedscEn).toBe('sc-b');
    expect(clinicSelect(root)?.value).toBe('sc-b');

    // The old record with its two clinics is still in place, so the select disappears because of
    // the state and not for lack of clinics.
    auth.publish('signedOut');
    await render(fixture);
    expect(menu.closeCalls).toBe(4);
    expect(clinicSelect(root)).toBeNull();
    expect(root.textContent).not.toContain('My Subscription');
  });

  it('changes nothing in the header between publications', async () => {
    const { auth, fixture } = await setup();
    const root = fixture.nativeElement as HTMLElement;
    auth.publish('signedIn', twoClinics());
    await render(fixture);
    // Edits the live record in place without publishing; the header holds texts copied at the last
    // publication, so even a fresh drawing keeps the old name.
    auth.record.name = 'Someone Else';
    await render(fixture);
    expect(root.textContent).toContain('Dr Demo');
    expect(root.textContent).not.toContain('Someone Else');
  });

  it.each([
    ['missing', undefined],
    ['not a list', { scEn: 'sc-a', scName: 'North Clinic' }],
    ['a text', 'sc-a'],
    ['a list of odd entries', [null, 7, 'x', { scEn: 'sc-a', scName: 'North Clinic' }]],
  ])('keeps following the sign-in state when scList is %s', async (_case, scList) => {
    const { shell, auth, fixture } = await setup();
    const record = { ...twoClinics(), scList } as unknown as UserData;
    auth.publish('signedIn', record);
    await render(fixture);
    // A value that is not an array gives no choices; in the array case null, 7 and 'x' are dropped
    // and the one proper entry remains.
    expect(shell.selectscList()).toEqual(Array.isArray(scList) ? [{ value: 'sc-a', name: 'North Clinic' }] : []);
    auth.publish('signedOut');
    await render(fixture);
    expect(clinicSelect(fixture.nativeElement as HTMLElement)).toBeNull();
  });

  it('starts no change when the shown clinic is picked', async () => {
    const { auth, fixture } = await setup();
    auth.publish('signedIn', twoClinics());
    await render(fixture);
    // 'sc-a' is what `shownClinic` already holds, so the shell returns before touching the record
    // or the session.
    pick(fixture.nativeElement as HTMLElement, 'sc-a');
    await settle();
    expect(auth.changeClinicCalls).toEqual([]);
  });

  it('puts the select back on the remembered clinic after a failed change, with one request', async () => {
    const { shell, auth, fixture } = await setup();
    const root = fixture.nativeElement as HTMLElement;
    auth.publish('signedIn', twoClinics());
    await render(fixture);

    pick(root, 'sc-b');
    // The pick is in the live record before the change is asked for.
    expect(auth.record.scEn).toBe('sc-b');
    // The fake waits before it rejects, so the test has to wait beyond that for the shell's catch
    // to run. No publication came, so `currentselectedscEn` is still 'sc-a', and the record, the
    // shown value and the select are put back to it.
    await settle(20);
    await render(fixture);

    expect(auth.changeClinicCalls).toEqual(['sc-b']);
    expect(auth.record.scEn).toBe('sc-a');
    expect(shell.currentselectedscEn).toBe('sc-a');
    expect(clinicSelect(root)?.value).toBe('sc-a');

    // Picking the other clinic again is a new change, not swallowed by a stale shown value.
    pick(root, 'sc-b');
    await settle(20);
    expect(auth.changeClinicCalls).toEqual(['sc-b', 'sc-b']);
  });

  it('leaves the rest to the session after a successful change', async () => {
    const { auth, fixture } = await setup();
    auth.changeClinicResult = 'ok';
    auth.publish('signedIn', twoClinics());
    await render(fixture);
    pick(fixture.nativeElement as HTMLElement, 'sc-b');
    await settle(20);
    // The fake publishes nothing after a success, so 'sc-b' in the record comes from the pick
    // itself and shows that the shell did not roll it back.
    expect(auth.changeClinicCalls).toEqual(['sc-b']);
    expect(auth.record.scEn).toBe('sc-b');
  });

  it('opens the account pages in the system browser and signs out', async () => {
    const { shell, auth, opened } = await setup();
    shell.goToMysubscription();
    shell.goToSupport();
    shell.logout();
    await settle();
    // The patterns leave the host open and fix the path, and the list's order follows the two
    // calls.
    expect(opened).toEqual([
      expect.stringMatching(/^https:\/\/.+\/myAccount$/),
      expect.stringMatching(/^https:\/\/.+\/hc\/en-us\/requests\/new$/),
    ]);
    expect(auth.logoutCalls).toBe(1);
  });
});

describe('AppShell start-up and offline notice', () => {
  it('colours the status bar, hides the splash screen and watches the network, even if one step fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell, platform, network, toasts } = await setup({ statusBarFails: true });
    // The constructor has already started these steps once, so this is a second run; that is why
    // the splash count below is checked as more than zero and not as an exact number.
    await shell.initializeApp();
    expect(warn).toHaveBeenCalledWith('status bar failed', 'Error');
    warn.mockRestore();
    expect(platform.splashHidden).toBeGreaterThan(0);
    network.emit(false);
    await settle();
    expect(toasts.showing()).toHaveLength(1);
  });

  it('shows the notice at start when offline, with no time limit, until a connect', async () => {
    const { toasts, network, platform } = await setup({ network: { kind: 'none' } });
    await settle(20);
    expect(platform.colours).toEqual(['#3b1f65']);
    expect(toasts.showing()).toHaveLength(1);
    // No `duration` is passed, so the notice stays until the shell dismisses it.
    expect(toasts.toasts[0]!.options).toEqual({ message: 'You are offline. Please check your internet connection' });
    network.emit(true);
    await settle();
    expect(toasts.showing()).toHaveLength(0);
  });

  it('leaves exactly one notice after two disconnects, and shows nothing on connect', async () => {
    const { toasts, network } = await setup();
    await settle(20);
    expect(toasts.toasts).toHaveLength(0);
    network.emit(false);
    await settle();
    network.emit(false);
    await settle();
    expect(toasts.showing()).toHaveLength(1);
    network.emit(true);
    await settle();
    // Still two presented in total, one per disconnect: the second replaced the first, and the
    // connect added no toast of its own.
    expect(toasts.toasts.filter((t) => t.presented)).toHaveLength(2);
    expect(toasts.showing()).toHaveLength(0);
  });

  it('hides only its own notice on connect, never another toast', async () => {
    const { shell, toasts, network } = await setup();
    await settle(20);
    network.emit(false);
    await settle();
    // Another notice shows over the offline one (say the standard error notice).
    const other = await toasts.create({ message: 'There was an error. Please try again.', duration: 1500 });
    await other.present();
    network.emit(true);
    await settle();
    // The other toast came from the same controller, but the shell dismisses only the one it kept
    // a reference to.
    expect(toasts.showing()).toEqual([other]);
    // A connect with no offline notice up touches nothing either.
    await shell.hideNoNetworkToast();
    expect(toasts.showing()).toEqual([other]);
  });

  it.each([
    ['a connect drops it', true, 0],
    ['a second disconnect leaves one', false, 1],
  ])('while the notice is still being created, %s', async (_case, connected, showing) => {
    const { toasts, network } = await setup();
    await settle(20);
    // From here the shell waits inside `create`. The first disconnect raises the turn from 0 to 1
    // by hiding and to 2 by showing. A connect makes it 3, so the finished toast, holding turn 2,
    // is removed. A second disconnect makes it 4 instead, so the first toast is removed and the
    // second, holding 4, is presented.
    toasts.holdCreation = true;
    network.emit(false);
    // Lets the shell reach the held `create` before the next event, so that the event really
    // arrives in the middle of a creation.
    await settle();
    network.emit(connected);
    await settle();
    toasts.finishCreations();
    await settle();
    expect(toasts.showing()).toHaveLength(showing);
  });
});
