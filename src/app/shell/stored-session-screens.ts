/**
 * The screens a stored sign-in opens on: the route table loads each through the loader here,
 * and `loadStoredSessionScreens` asks for all of them together while the app starts. The router
 * would load them one level at a time (the practice routes, then the tabs page, then the
 * appointments page), each request waiting for the one before it; once asked for here, the
 * router's own imports find them loaded or on their way.
 *
 * The first screen's requests go out once its loading overlay is up, so the overlay's code is
 * asked for with them: loaded by the time the screen is built, the overlay shows in the screen's
 * first frame, rather than after its code (and the code that code imports) has come in.
 *
 * The build lists in the page every module these screens import (`STORED_SESSION_MODULES_TAG`),
 * and they are preloaded here too (see `preloadListedModules`).
 */
import { preloadListedModules } from './listed-modules';

export const loadPracticeRoutes = () => import('./practice.routes');
export const loadPracticeTabs = () => import('./practicetabs.page');
export const loadAppointments = () => import('../practice/appointments.page');
const loadLoadingOverlay = () => import('../ui/loading-controller');

/** The name of the page's tag whose content is the space-separated file names of those modules; the build reads it from here. */
export const STORED_SESSION_MODULES_TAG = 'stored-session-modules';

/** A failed download is the router's to report when it asks again. */
export function loadStoredSessionScreens(): void {
  preloadListedModules(document, STORED_SESSION_MODULES_TAG);
  for (const load of [loadPracticeRoutes, loadPracticeTabs, loadAppointments, loadLoadingOverlay]) load().catch(() => undefined);
}
