/**
 * Where the benchmarks find things in the app, in one place: when the app's
 * markup changes, this is the file to update. Each entry leans on what is
 * least likely to move: the virtual list's host element, its `[data-index]`
 * rows, roles, routes and the server's own field names.
 */

/** The virtual list's host element; it is also the list's scrolling element. */
export const LIST_HOST = 'app-virtual-list';

/** A rendered row of a virtual list (an item or a group header). */
export const LIST_ROW = '[data-index]';

/** The end-of-list trigger, and its class while it waits for its handler. */
export const TRIGGER = 'ion-infinite-scroll';
export const TRIGGER_BUSY = 'ion-infinite-scroll.infinite-scroll-loading';

/** The loading overlay, while it is in the DOM. */
export const LOADING_OVERLAY = 'app-wait-overlay';

/** The tab buttons of the practice tabs, by tab name. */
export const tabButton = (tab: 'appointments' | 'billing' | 'patients'): string => `ion-tab-button[tab="${tab}"]`;

/** Marks the visible list of the current screen, so that later look-ups need no knowledge of the screen. */
export const MARKED_LIST = '[data-bench-list]';

/** An element that shows a screen, as the cold starts wait for it: a CSS selector and, optionally, its text. */
export interface ScreenMarker {
  readonly css: string;
  readonly text?: string;
}

/** The login screen shows once its sign-in button is on the screen. */
export const LOGIN_SCREEN: ScreenMarker = { css: 'ion-button, button', text: 'Sign-In' };

/** The first appointment row: a tappable item row of the list (group headers are not tappable). */
export const FIRST_LIST_ROW: ScreenMarker = {
  css: `${LIST_HOST} ${LIST_ROW} :is([role="button"], button, ion-item)`,
};

/** The baseline app's first tab. */
export const BASELINE_FIRST_TAB: ScreenMarker = { css: '#first-row' };

/** The server scripts whose answers fill the lists. */
export const LIST_SCRIPT = 'getClinicDataList.php';
export const RECORD_SCRIPT = 'getPatientProfile.php';

/** How the benchmarks reach each list, and how its items are grouped and drawn. */
export interface ListSpec {
  readonly name: string;
  /** Path of the screen that holds the list. */
  readonly path: string;
  /** The list section the screen asks for (`vSec`), for paged lists. */
  readonly section?: string;
  /** The item field whose runs of equal values get a sticky header. */
  readonly groupKey: string;
  /**
   * Which of the app's row shapes an item is drawn with (the conditions of the
   * row templates): the plain reference list keeps one template row per shape.
   */
  readonly shapeOf: (item: Record<string, unknown>) => string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());
const positive = (value: unknown): boolean => Number(value) > 0;
/** The treatments line draws one entry per treatment: rows with more entries are taller. */
const treatments = (item: Record<string, unknown>): string => `t${Math.min(Array.isArray(item['treatments']) ? item['treatments'].length : 0, 4)}`;

export const APPOINTMENTS: ListSpec = {
  name: 'appointments',
  path: '/practice/tabs/appointments',
  section: 'appointments',
  groupKey: 'appointmentHeader',
  shapeOf: (item) => `${text(item['statusCode']) === 'CNCL' ? 'cancelled' : 'booked'}/${treatments(item)}`,
};

export const BILLING: ListSpec = {
  name: 'billing',
  path: '/practice/tabs/billing',
  section: 'billing',
  groupKey: 'billHeader',
  shapeOf: (item) => `${positive(item['amountPending']) ? 'due' : 'paid'}/${treatments(item)}`,
};

export const PATIENTS: ListSpec = {
  name: 'patients',
  path: '/practice/tabs/patients',
  section: 'patients',
  groupKey: 'cpHeader',
  shapeOf: (item) => `${text(item['latestapptTime']) ? 'visit' : 'no-visit'}/${positive(item['amountPending']) ? 'due' : 'paid'}`,
};

/** A patient's record timeline; `path` is completed with the patient's code. */
export const TIMELINE: ListSpec = {
  name: 'timeline',
  path: '/patientprofileview/',
  groupKey: 'rdate',
  shapeOf: (item) => {
    const kind = text(item['rtype']);
    if (kind === 'bills') return `bills/${positive(item['amountPending']) ? 'due' : 'paid'}/${treatments(item)}`;
    if (kind === 'appointments') return `appointments/${text(item['statusCode']) === 'CNCL' ? 'cancelled' : 'booked'}/${treatments(item)}`;
    if (kind === 'trtplans') return `trtplans/${treatments(item)}`;
    if (kind === 'notes') return `notes/${text(item['complaint']) ? 'c' : ''}${text(item['notes']) ? 'n' : ''}`;
    if (kind === 'files') return `files/${text(item['cpFileUrl']) ? 'preview' : 'none'}`;
    return kind;
  },
};
