/*
 * Checks how mapping yields by queuing a timer beforehand, which can run only if the mapping gives
 * up its task.
 */
import { vi } from 'vitest';
import { mapInTasks } from './work-in-tasks';

describe('mapInTasks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('maps in order, and lets a task queued meanwhile run once a slice has taken long', async () => {
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    let reads = 0;
    let readsBeforeTheOtherTask = -1;
    // Queued before the mapping's own timer, so it fires first.
    setTimeout(() => (readsBeforeTheOtherTask = reads));
    const doubled = await mapInTasks(
      Array.from({ length: 100 }, (_, i) => i),
      (i) => {
        reads++;
        // Fake time: after 32 items, 32 ms exceeds the 12 ms slice.
        clock += 1;
        return i * 2;
      },
    );
    expect(doubled).toEqual(Array.from({ length: 100 }, (_, i) => i * 2));
    // The clock is looked at every 32 items: the first slice ends there.
    expect(readsBeforeTheOtherTask).toBe(32);
  });

  it('maps a quick list in the caller’s task', async () => {
    let otherTaskRan = false;
    setTimeout(() => (otherTaskRan = true));
    expect(await mapInTasks(['a', 'b'], (s) => s.toUpperCase())).toEqual(['A', 'B']);
    // Two items never reach the clock check, so the await needs only microtasks, which run before
    // timers.
    expect(otherTaskRan).toBe(false);
  });
});
