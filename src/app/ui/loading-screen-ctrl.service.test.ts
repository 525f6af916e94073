import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from './loading-controller';
import { ToastController } from './toast-controller';
import { settle } from '../../testing/fake-storage';
import { type LoadingOptions, LoadingScreenCtrl } from './loading-screen-ctrl.service';

/**
 * Stands in for the real overlay by recording which calls reached it. The flags only ever go from
 * false to true, so a test can read them long after the call.
 */
class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  /** Resolves once the overlay has finished leaving; tests may hold it back. */
  leave: Promise<void> = Promise.resolve();
  constructor(readonly options: object) {}
  /**
   * The flag is set before the returned promise settles. The service does not wait for
   * `present()`, yet a caller that has its showing already finds the flag true.
   */
  async present() { this.presented = true; }
  /**
   * Marked as dismissed at once, while the promise stays open until `leave` resolves: the service
   * keeps that promise and makes the next overlay wait for it.
   */
  async dismiss() { this.dismissed = true; await this.leave; return true; }
  remove() { this.removed = true; }
  /** Still on the screen: shown and never taken away. */
  get stuck() { return this.presented && !this.dismissed && !this.removed; }
}

/**
 * A loading controller whose creations, while held, complete only when the
 * test releases them. The controller itself is loaded on first use, so a
 * creation may be asked for a few ticks after the show; the gate holds it
 * whenever it comes.
 */
class FakeLoadingController {
  /**
   * Filled when a creation is asked for, not when it completes, so its length also counts an
   * overlay still behind the gate.
   */
  readonly overlays: FakeOverlay[] = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  hold() {
    // The promise runs its callback synchronously, so `openGate` is set by the time `hold()`
    // returns.
    this.gate = new Promise((open) => (this.openGate = open));
  }
  /**
   * Lets the waiting creations through and drops the gate, so later ones complete without waiting.
   * Without an earlier `hold()` it does nothing.
   */
  release() {
    this.openGate?.();
    this.gate = null;
  }
  create(options: object): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.overlays.push(overlay);
    return this.gate ? this.gate.then(() => overlay) : Promise.resolve(overlay);
  }
}

/**
 * Builds a fresh service over the fakes. A notice is recorded when it is created, with the exact
 * options the service passed, and its `present()` resolves at once.
 */
function setup() {
  const loadingCtrl = new FakeLoadingController();
  const toasts: { message: string; duration: number; position: string }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadingCtrl },
      {
        provide: ToastController,
        useValue: { create: async (o: (typeof toasts)[number]) => (toasts.push(o), { present: async () => undefined }) },
      },
    ],
  });
  return { ctrl: TestBed.inject(LoadingScreenCtrl), loadingCtrl, toasts };
}

describe('LoadingScreenCtrl', () => {
  it('shows a bubbles spinner without text and takes it away on dismiss', async () => {
    const { ctrl, loadingCtrl } = setup();
    const showing = await ctrl.presentLoading();
    expect(ctrl.isLoading).toBe(true);
    expect(loadingCtrl.overlays[0]!.options).toEqual({ spinner: 'bubbles' });
    expect(loadingCtrl.overlays[0]!.presented).toBe(true);
    await ctrl.dismissLoading(showing);
    expect(ctrl.isLoading).toBe(false);
    expect(loadingCtrl.overlays[0]!.dismissed).toBe(true);
  });

  it('does nothing on a dismiss with nothing shown, or of a showing already dismissed', async () => {
    const { ctrl, toasts, loadingCtrl } = setup();
    await expect(ctrl.dismissLoading(null)).resolves.toBeUndefined();
    expect(ctrl.isLoading).toBe(false);
    const first = await ctrl.presentLoading();
    await ctrl.dismissLoading(first);
    const second = await ctrl.presentLoading();
    // `first` is no longer among the held showings, so this call returns before it looks at the
    // overlay that now belongs to `second`.
    await ctrl.dismissLoading(first);
    expect(ctrl.isLoading).toBe(true);
    expect(loadingCtrl.overlays[1]!.stuck).toBe(true);
    await ctrl.dismissLoading(second);
    expect(toasts).toEqual([]);
    expect(loadingCtrl.overlays.some((o) => o.stuck)).toBe(false);
  });

  it('stays up while any caller still holds it: one caller ends only its own showing', async () => {
    const { ctrl, loadingCtrl } = setup();
    const clinicChange = await ctrl.presentLoading();
    const listLoad = await ctrl.presentLoading();
    // The second show finds an overlay up and only adds its own showing, so no second creation is
    // asked for.
    expect(loadingCtrl.overlays).toHaveLength(1);
    await ctrl.dismissLoading(listLoad);
    expect(ctrl.isLoading).toBe(true);
    expect(loadingCtrl.overlays[0]!.stuck).toBe(true);
    await ctrl.dismissLoading(clinicChange);
    expect(ctrl.isLoading).toBe(false);
    expect(loadingCtrl.overlays[0]!.dismissed).toBe(true);
  });

  it('is not cancelled while being created by the dismiss of a caller that showed none', async () => {
    const { ctrl, loadingCtrl } = setup();
    loadingCtrl.hold();
    const shown = ctrl.presentLoading();
    // The pending show already counts as a holder although its overlay is not there yet; a null
    // showing matches no holder, so the creation goes on.
    await ctrl.dismissLoading(null);
    loadingCtrl.release();
    const showing = await shown;
    expect(ctrl.isLoading).toBe(true);
    expect(loadingCtrl.overlays[0]!.stuck).toBe(true);
    await ctrl.dismissLoading(showing);
    expect(ctrl.isLoading).toBe(false);
  });

  it('waits until the last overlay has left before showing the next', async () => {
    const { ctrl, loadingCtrl } = setup();
    const showing = await ctrl.presentLoading();
    let finishLeaving!: () => void;
    // Replaced before the dismiss, because the overlay reads `leave` at the moment it is
    // dismissed.
    loadingCtrl.overlays[0]!.leave = new Promise((done) => (finishLeaving = done));
    // This completes although the overlay is still leaving: the service stores the way out for the
    // next creation instead of waiting for it here.
    await ctrl.dismissLoading(showing);
    const next = ctrl.presentLoading();
    // Gives a show that failed to wait the time to ask for its overlay, which would make the count
    // below 2.
    await settle(20);
    expect(loadingCtrl.overlays).toHaveLength(1);
    finishLeaving();
    await next;
    expect(loadingCtrl.overlays).toHaveLength(2);
    expect(ctrl.isLoading).toBe(true);
  });

  it('leaves no orphan when a second show comes while one is up or on its way', async () => {
    const { ctrl, loadingCtrl } = setup();
    loadingCtrl.hold();
    const first = ctrl.presentLoading();
    // Comes while the first creation is pending and joins it, so both callers get their own
    // showing of one overlay.
    const second = ctrl.presentLoading();
    loadingCtrl.release();
    const shown = await Promise.all([first, second]);
    shown.push(await ctrl.presentLoading());
    expect(loadingCtrl.overlays).toHaveLength(1);
    // Three showings hold the overlay: the first two dismissals leave 2 and then 1 holder, and
    // only the third reaches 0 and takes it down.
    for (const showing of shown) await ctrl.dismissLoading(showing);
    expect(loadingCtrl.overlays.some((o) => o.stuck)).toBe(false);
  });

  // Each row gives a name, the kind, the options and the notices expected. An empty error text
  // counts as missing and gets the default, while 'Nope' is kept and its absent loader type
  // becomes 'toast'. The last two rows show nothing, as a notice needs both the kind 'error' and
  // the type 'toast'.
  it.each<[string, string, LoadingOptions, string[]]>([
    ['the standard error notice', 'error', { loaderType: 'toast' }, ['There was an error. Please try again.']],
    ['an empty error text', 'error', { loaderType: 'toast', messageError: '' }, ['There was an error. Please try again.']],
    ['an own error text', 'error', { messageError: 'Nope' }, ['Nope']],
    ['kind success', 'success', { loaderType: 'toast' }, []],
    ['the backdrop loader', 'error', { loaderType: 'loaderWithBackdrop' }, []],
  ])('dismisses, then toasts for %s', async (_case, kind, options, expected) => {
    const { ctrl, loadingCtrl, toasts } = setup();
    const showing = await ctrl.presentLoading();
    await ctrl.dismissLoadingWithOptions(kind, options, showing);
    expect(loadingCtrl.overlays[0]!.dismissed).toBe(true);
    expect(toasts.map((t) => t.message)).toEqual(expected);
    // Also holds for the rows without a notice, since `every` is true on an empty list.
    expect(toasts.every((t) => t.duration === 1500 && t.position === 'bottom')).toBe(true);
  });

  // Room for the waits below, on a loaded machine.
  describe('held for the next show', { timeout: 15_000 }, () => {
    it('hands the one overlay on to the next show, which alone takes it down', async () => {
      const { ctrl, loadingCtrl } = setup();
      loadingCtrl.hold();
      let up = false;
      // This wait never settles, so only a later show can end the hold.
      void ctrl.holdForNextShow(new Promise(() => undefined)).then(() => (up = true));
      await vi.waitFor(() => expect(loadingCtrl.overlays).toHaveLength(1), { timeout: 10_000 });
      await settle();
      // Complete once the overlay is up, not before.
      expect(up).toBe(false);
      loadingCtrl.release();
      await vi.waitFor(() => expect(up).toBe(true), { timeout: 10_000 });
      expect(loadingCtrl.overlays[0]?.stuck).toBe(true);
      const listLoad = await ctrl.presentLoading();
      // The hold's own showing is dismissed in a promise callback after the new show. Waiting for
      // it proves that the new showing, added first, keeps the overlay up.
      await settle();
      expect(loadingCtrl.overlays).toHaveLength(1);
      expect(loadingCtrl.overlays[0]!.stuck).toBe(true);
      await ctrl.dismissLoading(listLoad);
      expect(loadingCtrl.overlays[0]!.dismissed).toBe(true);
      expect(ctrl.isLoading).toBe(false);
    });

    it('takes the overlay down when no show comes before the end, even one ending while it is still being created', async () => {
      // First round: the wait ends with the overlay already up. Second round: it ends while the
      // creation is behind the gate, so the dismissal has to wait until the overlay exists.
      for (const createdFirst of [true, false]) {
        const { ctrl, loadingCtrl } = setup();
        let end!: () => void;
        if (!createdFirst) loadingCtrl.hold();
        ctrl.holdForNextShow(new Promise<void>((done) => (end = done)));
        await vi.waitFor(() => expect(loadingCtrl.overlays).toHaveLength(1), { timeout: 10_000 });
        if (createdFirst) await vi.waitFor(() => expect(ctrl.isLoading).toBe(true), { timeout: 10_000 });
        end();
        await settle();
        // Opens the gate in the second round; in the first nothing was held, so it has no effect.
        loadingCtrl.release();
        await vi.waitFor(() => expect(loadingCtrl.overlays[0]!.dismissed).toBe(true), { timeout: 10_000 });
        expect(loadingCtrl.overlays).toHaveLength(1);
        expect(ctrl.isLoading).toBe(false);
        // TestBed refuses a new configuration once something has been injected, so the next
        // round's `setup()` needs this reset.
        TestBed.resetTestingModule();
      }
    });

    it('is over once a show has taken it, so the end of the wait leaves the show\'s overlay up', async () => {
      const { ctrl, loadingCtrl } = setup();
      let end!: (failed: Error) => void;
      ctrl.holdForNextShow(new Promise<void>((_, fail) => (end = fail)));
      const listLoad = await ctrl.presentLoading();
      // A failed wait counts as an ended one. The show has already cleared the hold, so this end
      // finds nothing of its own to dismiss, and the rejection is swallowed by the service.
      end(new Error('navigation failed'));
      await settle();
      expect(loadingCtrl.overlays[0]!.stuck).toBe(true);
      await ctrl.dismissLoading(listLoad);
      expect(loadingCtrl.overlays[0]!.stuck).toBe(false);
    });
  });

  it('shows only the toast for the standard error notice with no overlay up', async () => {
    const { ctrl, toasts, loadingCtrl } = setup();
    await ctrl.showStandardError(null);
    expect(loadingCtrl.overlays).toHaveLength(0);
    expect(toasts).toEqual([{ message: 'There was an error. Please try again.', duration: 1500, position: 'bottom' }]);
  });

  it('ends the standard error notice\'s call once the notice is asked to show, without waiting for it to come in', async () => {
    const toasts: string[] = [];
    // Configured here rather than by `setup()`, whose notices finish presenting at once and could
    // not tell waiting from not waiting.
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: new FakeLoadingController() },
        {
          provide: ToastController,
          // A notice whose entry never ends, as on a phone too busy to finish the animation.
          useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: () => new Promise(() => undefined) }) },
        },
      ],
    });
    const ctrl = TestBed.inject(LoadingScreenCtrl);
    const showing = await ctrl.presentLoading();
    let ended = false;
    void ctrl.showStandardError(showing).then(() => (ended = true));
    await vi.waitFor(() => expect(ended).toBe(true), { timeout: 10_000 });
    expect(toasts).toEqual(['There was an error. Please try again.']);
  }, 15_000);

  it('shows a message overlay only for the backdrop loader type', async () => {
    const { ctrl, loadingCtrl } = setup();
    // Empty options are filled with the type 'toast', which shows no overlay.
    await ctrl.presentLoadingWithOptions({});
    expect(ctrl.isLoading).toBe(false);
    expect(loadingCtrl.overlays).toHaveLength(0);
    await ctrl.presentLoadingWithOptions({ loaderType: 'loaderWithBackdrop' });
    expect(ctrl.isLoading).toBe(true);
    expect(loadingCtrl.overlays[0]!.options).toEqual({ message: 'Please wait...' });
  });

  // Without a duration a notice gets 1500 ms, 'infinite' is passed on as 0, and a number such as
  // 300 goes through unchanged. A key without a text gives an empty message, not an error.
  it('toasts message-table texts, with "infinite" meaning no time limit', async () => {
    const { ctrl, toasts } = setup();
    await ctrl.displayErrorToast('no-network');
    await ctrl.displayErrorToast('no-network', { duration: 'infinite' });
    await ctrl.displayErrorToast('missing-key', { duration: 300 });
    expect(toasts).toEqual([
      { message: 'You are offline. Please check your internet connection', duration: 1500, position: 'bottom' },
      { message: 'You are offline. Please check your internet connection', duration: 0, position: 'bottom' },
      { message: '', duration: 300, position: 'bottom' },
    ]);
  });

  // The same object must come back, as callers' options are changed rather than copied. The empty
  // loading text counts as missing, 'E' is kept, and `duration` gets no default here.
  it('fills the defaults into the given options in place', () => {
    const { ctrl } = setup();
    const options: LoadingOptions = { messageLoading: '', messageError: 'E' };
    expect(ctrl.checkLoadingOptions(options)).toBe(options);
    expect(options).toEqual({ messageLoading: 'Please wait...', messageSuccess: 'Saved', messageError: 'E', loaderType: 'toast' });
  });
});
