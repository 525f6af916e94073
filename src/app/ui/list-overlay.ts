import type { LoadingScreenCtrl } from './loading-screen-ctrl.service';
import type { LoadOutcome, PagedList, TriggerEvent } from '../core/paged-list';

/**
 * Runs a list load under the loading overlay: the overlay first, then the
 * requests. The page's outcome takes this showing down, and so does a failed
 * counters request (the overlay must not wait for a page that is still out).
 * A reset of the list while the overlay was on its way drops the load.
 */
export async function loadUnderOverlay(
  loading: LoadingScreenCtrl,
  list: Pick<PagedList<unknown>, 'currentCheck'>,
  load: (onCountersFailed: () => void) => Promise<LoadOutcome>,
): Promise<LoadOutcome> {
  const stillCurrent = list.currentCheck();
  const showing = await loading.presentLoading();
  const dismiss = () => void loading.dismissLoading(showing);
  try {
    return stillCurrent() ? await load(dismiss) : 'dropped';
  } finally {
    dismiss();
  }
}

/** The end-of-list trigger of a list that shows the overlay on every page: the next page under it. */
export function loadNextUnderOverlay(
  loading: LoadingScreenCtrl,
  list: Pick<PagedList<unknown>, 'currentCheck' | 'infiniteDataList'>,
  event: TriggerEvent,
): Promise<LoadOutcome> {
  // A dropped load never reaches the list, so the trigger is let go here too.
  return loadUnderOverlay(loading, list, () => list.infiniteDataList(event)).finally(() => event.target.complete());
}

/**
 * Loads again what failed on a list that shows the overlay on every page: the
 * page that failed, under the overlay, or, when it was the first, the whole
 * view with `reloadAll`.
 */
export function retryUnderOverlay(
  loading: LoadingScreenCtrl,
  list: Pick<PagedList<unknown>, 'currentCheck' | 'infiniteDataList' | 'failedPage'>,
  reloadAll: () => Promise<LoadOutcome>,
): Promise<LoadOutcome> {
  const failed = list.failedPage();
  if (failed === null || failed === 0) return reloadAll();
  return loadUnderOverlay(loading, list, () => list.infiniteDataList());
}
