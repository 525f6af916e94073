/*
 * Follows the signal from `afterFirstPaint` through waiting, ready and painted, using the app's
 * stability as the clock.
 */
import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterFirstPaint } from './after-first-paint';

describe('afterFirstPaint', () => {
  it('turns true only after a frame drawn once ready holds, and the app counts as busy until then', async () => {
    const ready = signal(false);
    const shown = TestBed.runInInjectionContext(() => afterFirstPaint(ready));
    const app = TestBed.inject(ApplicationRef);
    TestBed.tick();
    await app.whenStable();
    expect(shown()).toBe(false);

    ready.set(true);
    TestBed.tick();
    expect(shown()).toBe(false);
    // Waits out the pending task, which ends right after the signal is set.
    await app.whenStable();
    expect(shown()).toBe(true);
    // It stays true.
    ready.set(false);
    // The effect destroyed itself when `ready` first held.
    TestBed.tick();
    expect(shown()).toBe(true);
  });
});
