/** The element name of the app's loading overlay (`WaitOverlay`). */
export const WAIT_OVERLAY_TAG = 'app-wait-overlay';

/**
 * The overlays that hide the page from assistive technology while they are up (toasts do not):
 * the toolkit's dialogs, and the loading overlay unless it is leaving.
 */
export const PAGE_HIDING_OVERLAYS = `ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-picker-legacy, ${WAIT_OVERLAY_TAG}:not(.leaving)`;
