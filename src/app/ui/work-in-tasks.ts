/**
 * Long work split into tasks of its own, so that the browser can draw and
 * take input between them and no single task holds the page for long.
 */

/** How long one slice of work may run before the browser gets its turn. */
const SLICE_MS = 12;

/**
 * Resolves in a task of its own. A render that Angular has scheduled by then
 * runs first: it is queued the same way and earlier.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `items.map(read)`, in slices of about `SLICE_MS`, each in a task of its own (the first in the caller's). */
export async function mapInTasks<T, R>(items: readonly T[], read: (item: T) => R): Promise<R[]> {
  const out: R[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    out.push(read(item));
    // The clock is read every few items only: reading it costs more than some of the work.
    if (out.length % 32 === 0 && performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return out;
}
