/**
 * The screen the app opens on without a sign-in stored: the route table loads it through the
 * loader here, and `loadLoginScreen` asks for it while the app starts. The router would ask for it
 * only once the app has started and its guard has found no sign-in, and for the modules it imports
 * only once it has read it; asked for here, with every module it imports (`LOGIN_SCREEN_MODULES_TAG`),
 * they come in while the app starts.
 */
import { preloadListedModules } from './listed-modules';

export const loadLoginPage = () => import('./login.page');

/** The name of the page's tag whose content is the space-separated file names of those modules; the build reads it from here. */
export const LOGIN_SCREEN_MODULES_TAG = 'login-screen-modules';

/** A failed download is the router's to report when it asks again. */
export function loadLoginScreen(): void {
  preloadListedModules(document, LOGIN_SCREEN_MODULES_TAG);
  loadLoginPage().catch(() => undefined);
}
