import { effect, inject, PendingTasks, type Signal, signal } from '@angular/core';

/**
 * True once `ready` is and the browser has drawn a frame since. What a screen
 * does not show at first (its pull-to-refresh, floating button and end-of-list
 * trigger) waits on it for the first rows to be on the screen, so that neither
 * its download nor its creation holds them up. The wait is one of the app's
 * pending tasks: whatever waits for the app to be stable waits for it too.
 * Call in an injection context.
 */
export function afterFirstPaint(ready: () => boolean): Signal<boolean> {
  const painted = signal(false);
  const pendingTasks = inject(PendingTasks);
  const watch = effect(() => {
    if (!ready()) return;
    watch.destroy();
    const done = pendingTasks.add();
    afterNextPaint(() => {
      painted.set(true);
      done();
    });
  });
  return painted.asReadonly();
}

/** Calls `then` once the browser has drawn its next frame. */
export function afterNextPaint(then: () => void): void {
  // A frame's callbacks run before it is drawn, and a task they queue runs after.
  const afterFrame = (): void => {
    setTimeout(then);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterFrame);
  else afterFrame();
}
