/*
 * Housekeeping for the toolkit's overlays, done by the shell.
 *
 * While an overlay is up the toolkit hides the page (`aria-hidden` on the
 * router outlet) from assistive technology, and shows it again when the last
 * one closes. When two overlays close and open across each other (an alert
 * closing while the loading overlay is still leaving) the page can stay
 * hidden for good: every screen reader, and every test by role, then finds
 * nothing. After any overlay has closed, the page is shown again once no
 * overlay that hides it is left; while the loading overlay is still up, the
 * page stays hidden, whichever of the toolkit's overlays closed.
 */
import { PAGE_HIDING_OVERLAYS, shownOverlays, WAIT_OVERLAY_TAG } from './page-hiding-overlays';

/** Overlays that belong to the signed-in session and make no sense on the login screen. */
const SESSION_OVERLAYS = 'ion-action-sheet, ion-popover, ion-picker, ion-alert:not(.keep-on-sign-out)';

type Overlay = HTMLElement & { dismiss(): Promise<boolean> };

/** Shows the page again after an overlay closed, when no page-hiding overlay is left. Returns the stop function. */
export function keepPageReachable(doc: Document): () => void {
  const check = () => {
    // Let the toolkit finish removing the closed overlay first.
    setTimeout(() => {
      const shown = shownOverlays(doc, PAGE_HIDING_OVERLAYS);
      if (shown.some((el) => el.localName === WAIT_OVERLAY_TAG)) {
        doc.querySelector('ion-router-outlet')?.setAttribute('aria-hidden', 'true');
      } else if (shown.length === 0) {
        doc.querySelector('ion-router-outlet[aria-hidden]')?.removeAttribute('aria-hidden');
      }
    }, 0);
  };
  doc.addEventListener('didDismiss', check);
  return () => doc.removeEventListener('didDismiss', check);
}

/** Closes the session's action sheets, pickers and pop-up choices, e.g. after a sign-out. */
export async function dismissSessionOverlays(doc: Document): Promise<void> {
  await Promise.all(shownOverlays<Overlay>(doc, SESSION_OVERLAYS).map((el) => el.dismiss().catch(() => false)));
}
