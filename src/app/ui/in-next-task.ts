import { inject, PendingTasks, type Signal, signal } from '@angular/core';
import { nextTask } from './work-in-tasks';

/**
 * False, then true in a task after the caller's: a part of a view behind it is
 * built in a task of its own rather than with the rest of the view. The wait is
 * one of the app's pending tasks. Call in an injection context.
 */
export function inNextTask(): Signal<boolean> {
  const ready = signal(false);
  const done = inject(PendingTasks).add();
  void nextTask().then(() => {
    ready.set(true);
    done();
  });
  return ready.asReadonly();
}
