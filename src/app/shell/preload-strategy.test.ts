/*
 * Runs the background preloading against Angular's own router on a fake clock, so that each wait
 * can be measured in milliseconds. The tests call `setup`, navigate, move the clock and then look
 * at what has settled and which loaders have been called. The loaders write to one shared list,
 * which `setup` empties.
 */
import { ChangeDetectionStrategy, Component, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, type Routes, withPreloading } from '@angular/router';
import { BackgroundLoading } from '../ui/background-loading';
import { PreloadAfterFirstScreen } from './preload-strategy';

@Component({ selector: 'app-blank', changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class Blank {}

const loaded: string[] = [];
const lazy = (name: string) => () => {
  loaded.push(name);
  return Promise.resolve(Blank);
};

/** A screen whose code comes in only when the test says so. */
let arrive: () => void = () => undefined;
/**
 * The name is recorded when the load starts, not when it ends, so a held screen is already listed
 * while it is still on its way. Each call points `arrive` at its own promise.
 */
const held = (name: string) => () => {
  loaded.push(name);
  return new Promise<typeof Blank>((resolve) => (arrive = () => resolve(Blank)));
};

const routes: Routes = [
  { path: '', component: Blank },
  { path: 'login', canMatch: [() => true], loadComponent: lazy('login') },
  { path: 'billing', loadComponent: held('billing') },
  { path: 'tabs', children: [{ path: 'patients', loadComponent: lazy('patients') }] },
];

function setup() {
  // Emptied in place, because the loaders push to this same array.
  loaded.length = 0;
  TestBed.configureTestingModule({
    providers: [provideRouter(routes, withPreloading(PreloadAfterFirstScreen))],
  });
  // What bootstrapping the app does.
  TestBed.inject(RouterPreloader).setUpPreloading();
  const background = TestBed.inject(BackgroundLoading);
  const state = { settled: false };
  // Asked for before any navigation, so the wait is already listening when the first one ends.
  void background.afterFirstScreen().then(() => (state.settled = true));
  // What a request of the app's HttpClient holds while it is in flight (the testing backend holds none).
  const request = () => TestBed.inject(PendingTasks).add();
  return { state, router: TestBed.inject(Router), request };
}

describe('BackgroundLoading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts only after the first navigation, once no request of the first screen is in flight', async () => {
    const { state, router, request } = setup();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.settled).toBe(false);

    await router.navigateByUrl('/');
    // The first screen asks for its data right away.
    const answered = request();
    // Time alone must not settle it: while the request is held the app is unstable, and that value
    // is filtered out however long it lasts.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.settled).toBe(false);
    expect(loaded).toEqual([]);

    answered();
    // 300 ms is short of the 500 ms quiet time; the next 1000 ms cover the rest and the idle wait.
    await vi.advanceTimersByTimeAsync(300);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.settled).toBe(true);
    // Then the screens without a load guard are preloaded; the login screen is not.
    await vi.advanceTimersByTimeAsync(0);
    // The patients screen is missing because it queues behind billing, whose load is still held.
    expect(loaded).toEqual(['billing']);
  });

  it('preloads one screen at a time, the next once the one before has come in', async () => {
    const { router } = setup();
    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaded).toEqual(['billing']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded).toEqual(['billing']);
    arrive();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual(['billing', 'patients']);
  });

  it('waits again when the app gets busy during the quiet moment', async () => {
    const { state, router, request } = setup();
    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(300);
    // Comes 300 ms into the 500 ms of quiet, so that count is dropped and a full one starts after
    // the answer.
    const answered = request();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.settled).toBe(false);
    answered();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.settled).toBe(true);
  });

  it('tells of the first navigation without waiting for the first screen to settle', async () => {
    const { state, router, request } = setup();
    let navigated = false;
    void TestBed.inject(BackgroundLoading)
      .afterFirstNavigation()
      .then(() => (navigated = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigated).toBe(false);
    await router.navigateByUrl('/');
    // Never answered, so the app cannot become stable and only the navigation wait can end.
    request();
    await vi.advanceTimersByTimeAsync(300);
    expect(navigated).toBe(true);
    expect(state.settled).toBe(false);
  });

  it('resolves at once for callers that come after the first screen', async () => {
    const { state, router } = setup();
    await router.navigateByUrl('/');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.settled).toBe(true);
    let later = false;
    void TestBed.inject(BackgroundLoading)
      .afterFirstScreen()
      .then(() => (later = true));
    // Zero milliseconds let only promise callbacks and timers already due run; a new quiet period
    // would need 500.
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toBe(true);
  });
});
