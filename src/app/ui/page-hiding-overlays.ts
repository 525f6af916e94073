/** The element name of the app's loading overlay (`WaitOverlay`). */
export const WAIT_OVERLAY_TAG = 'app-wait-overlay';

/**
 * The overlays that hide the page from assistive technology while they are up (toasts do not):
 * the toolkit's dialogs, and the loading overlay unless it is leaving.
 */
export const PAGE_HIDING_OVERLAYS = `ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-picker-legacy, ${WAIT_OVERLAY_TAG}:not(.leaving)`;

/** The overlays matching `selector` that are on the screen: the toolkit keeps some of its own in the page, hidden, while they are not shown. */
export function shownOverlays<T extends HTMLElement = HTMLElement>(doc: Document, selector: string): T[] {
  return [...doc.querySelectorAll<T>(selector)].filter((el) => !el.classList.contains('overlay-hidden') && el.isConnected);
}
