/*
 * Checks when the signal turns true by comparing it at three moments: in a timer queued earlier,
 * after a microtask, and once the app is stable.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inNextTask } from './in-next-task';

describe('inNextTask', () => {
  it('is false in the caller’s task and true in a later one, holding the app unstable until then', async () => {
    let otherTaskSawIt: boolean | null = null;
    // Queued before the call under test, yet it may read the constant declared below, since it
    // runs only after this task ends.
    setTimeout(() => (otherTaskSawIt = ready()));
    const ready = TestBed.runInInjectionContext(() => inNextTask());
    // Runs microtasks only, so the caller's task has not ended yet.
    await Promise.resolve();
    expect(ready()).toBe(false);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(ready()).toBe(true);
    // A task queued before it came first.
    expect(otherTaskSawIt).toBe(false);
  });
});
