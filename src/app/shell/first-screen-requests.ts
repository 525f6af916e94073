import type { ClinicDataListService } from '../core/clinic-data-list.service';
import { appointmentsEntryRequests } from '../practice/appointment-queries';

/** The appointments tab, where a sign-in opens. */
const APPOINTMENTS_URL = '/practice/tabs/appointments';

/**
 * Sends the requests of the app's first screen when it is the appointments tab, for its first
 * entry to take. The screen is entered only once it has been built, a long while on a slow
 * phone; sent now, its answers come in meanwhile. `until`: as long as they may wait.
 */
export function sendFirstScreenRequests(url: string, lists: ClinicDataListService, until: Promise<unknown>): void {
  if (url !== APPOINTMENTS_URL) return;
  for (const [section, query] of appointmentsEntryRequests()) lists.sendEarly(section, query, until);
}
