import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { API_BASE, demoUser, expect, type Fault, listRows, loadingOverlay, type ScriptName, test } from './fixtures';

/*
 * Every screen that talks to the server, against every way a request can
 * fail: each case ends with the screen's own notice (or the client-wide one
 * for 401 and 410), no overlay left up, a button that takes a tap, and what
 * the user typed still in place.
 */

const ERROR_TEXT = 'There was an error. Please try again.';
const DEMO_PATIENT = 'QP000001';
const TYPED = { email: 'typed@example.test', password: 'typed secret', name: 'Typed Name', mobile: '9000000001', notes: 'typed notes', search: 'typed' };

/**
 * The two 401 modes differ only in the body: the unauthorized one ends the session, the refused
 * one shows a login failure and leaves the user on the screen.
 */
type Mode = '500' | 'non-json' | 'drop' | 'hang' | '401' | '401 refused sign-in' | '410';

const FAULTS: Record<Mode, Pick<Fault, 'mode' | 'status' | 'body' | 'times'>> = {
  '500': { mode: 'status', status: 500 },
  'non-json': { mode: 'non-json' },
  // Until reset: the browser sends a GET again once when its connection drops.
  drop: { mode: 'drop', times: 0 },
  hang: { mode: 'hang' },
  '401': { mode: 'json', status: 401, body: { error: 'unauthorized' } },
  '401 refused sign-in': { mode: 'json', status: 401, body: { success: false } },
  '410': { mode: 'json', status: 410, body: { error: 'gone' } },
};

/** What the screen itself shows for a failed request. */
type Notice = 'error notice' | 'error line' | 'nothing';

interface Target {
  readonly name: string;
  readonly script: ScriptName;
  readonly vSec?: string;
  readonly notice: Notice;
  /** Only this target of its kind also runs the time-limit case (4 s each). */
  readonly hangs?: boolean;
  /** Signed in before the case (all but the login). */
  readonly signedIn?: boolean;
  /** Opens the screen and types into it; the fault is armed after this. */
  readonly prepare: (page: Page) => Promise<void>;
  /** Sends the request that fails. */
  readonly trigger: (page: Page) => Promise<void>;
  /** Where the screen's error line shows. */
  readonly scope: (page: Page) => Locator;
  /** A button that must take a tap afterwards. */
  readonly button: (page: Page) => Locator;
  /** Checks that what was typed is still there. */
  readonly typed?: (page: Page) => Promise<void>;
}

/** The standard error notice: a toast at the bottom. */
const errorNotice = (page: Page) => page.locator('ion-toast').getByText(ERROR_TEXT, { exact: true });

async function settled(page: Page): Promise<void> {
  await expect(loadingOverlay(page)).toBeHidden();
}

/**
 * Ionic keeps tabs already visited in the DOM, so lists and buttons are looked up inside one tab's
 * element.
 */
const tab = (page: Page, name: string) => page.locator('app-' + name);
const addPatientDialog = (page: Page) => page.locator('ion-modal app-addpatient');
const servicesDialog = (page: Page) => page.locator('ion-modal app-addtreatment');
const bookingForm = (page: Page) => page.locator('app-add-appointment-form');
const sideMenu = (page: Page) => page.locator('ion-menu');

type TabName = 'appointments' | 'billing' | 'patients';
const LIST_NAMES: Record<TabName, string> = { appointments: 'Appointments', billing: 'Bills', patients: 'Patients' };

/** Opens a tab and waits for its list; `orElse`, when given, ends the wait too. */
async function openTab(page: Page, name: TabName, orElse?: Locator): Promise<void> {
  await page.goto('/practice/tabs/' + name);
  const list = tab(page, name).locator('app-virtual-list');
  await expect((orElse ? list.or(orElse) : list).first()).toBeVisible();
}

/** Opens a tab and waits for its first page, so that a fault armed next meets only the request under test. */
async function openLoadedTab(page: Page, name: TabName): Promise<void> {
  await openTab(page, name);
  await expect(listRows(tab(page, name), LIST_NAMES[name]).first()).toBeVisible();
  await settled(page);
}

async function openBooking(page: Page): Promise<void> {
  await page.goto('/patientprofileview/' + DEMO_PATIENT + '/addappt');
  await expect(bookingForm(page).getByRole('button', { name: 'Add Appointment' })).toBeVisible();
  await settled(page);
  await bookingForm(page).getByLabel('Notes').fill(TYPED.notes);
}

/**
 * Expects the patients tab to be open already. Going there is left to the caller, so that a fault
 * can be armed between the tab's load and the dialog's.
 */
async function openAddPatient(page: Page): Promise<void> {
  await tab(page, 'patients').getByRole('button', { name: 'Add patient' }).click();
  await expect(addPatientDialog(page).locator('ion-title', { hasText: 'Add Patient' })).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await sideMenu(page).evaluate((el) => (el as unknown as { open(): Promise<boolean> }).open());
  await expect(sideMenu(page).getByText('My Account')).toBeVisible();
}

/** The clinic shown in the menu's switcher. */
const shownClinic = (page: Page) => sideMenu(page).locator('ion-select .select-text');

const listTarget = (name: TabName, vSec: string, counters: boolean, hangs = false): Target => ({
  name: `${name} ${counters ? 'counters' : 'list'}`,
  script: 'getClinicDataList.php',
  vSec,
  notice: counters ? 'nothing' : 'error line',
  hangs,
  signedIn: true,
  prepare: async () => undefined,
  // A refused token can sign out before the tab's screen has loaded: the login screen ends the wait too.
  trigger: (page) => openTab(page, name, page.getByRole('button', { name: 'Sign-In' })),
  scope: (page) => tab(page, name),
  button: (page) => page.locator('ion-tab-bar').getByRole('tab', { name: name === 'billing' ? 'Patients' : 'Billing' }),
});

const TARGETS: Target[] = [
  {
    name: 'login post',
    script: 'login.php',
    notice: 'error notice',
    prepare: async (page) => {
      await page.goto('/login');
      await page.getByLabel('Email').fill(TYPED.email);
      await page.getByLabel('Password').fill(TYPED.password);
    },
    trigger: (page) => page.getByRole('button', { name: 'Sign-In' }).click(),
    scope: (page) => page.locator('app-login'),
    button: (page) => page.getByRole('button', { name: 'Sign-In' }),
    typed: async (page) => {
      await expect(page.getByLabel('Email')).toHaveValue(TYPED.email);
      await expect(page.getByLabel('Password')).toHaveValue(TYPED.password);
    },
  },
  listTarget('appointments', 'appointments', false, true),
  listTarget('appointments', 'appt-ov-stats', true),
  listTarget('billing', 'billing', false),
  listTarget('billing', 'billing-ov-stats', true),
  listTarget('patients', 'patients', false),
  listTarget('patients', 'patients-ov-stats', true),
  {
    name: 'patients search',
    script: 'getClinicDataList.php',
    vSec: 'patients',
    notice: 'error line',
    signedIn: true,
    // The first page and the search use the same script and vSec, so the first page must be in
    // before the fault is armed.
    prepare: (page) => openLoadedTab(page, 'patients'),
    trigger: (page) => tab(page, 'patients').locator('ion-searchbar input').fill(TYPED.search),
    scope: (page) => tab(page, 'patients'),
    button: (page) => tab(page, 'patients').getByRole('button', { name: 'Add patient' }),
    typed: (page) => expect(tab(page, 'patients').locator('ion-searchbar input')).toHaveValue(TYPED.search),
  },
  {
    name: 'patient record',
    script: 'getPatientProfile.php',
    notice: 'error line',
    hangs: true,
    signedIn: true,
    prepare: async () => undefined,
    trigger: (page) => page.goto('/patientprofileview/' + DEMO_PATIENT).then(() => undefined),
    scope: (page) => page.locator('app-patientprofileview-tabs'),
    button: (page) => page.locator('app-patientprofileview-tabs ion-back-button'),
  },
  {
    name: 'new-patient choices',
    script: 'createPatient.php',
    vSec: 'datacreatenew',
    notice: 'nothing',
    signedIn: true,
    prepare: (page) => openLoadedTab(page, 'patients'),
    // The choices are asked for as the dialog opens, so the name can only be typed here and not in
    // prepare; it has to survive the failure.
    trigger: async (page) => {
      await openAddPatient(page);
      await addPatientDialog(page).getByLabel('Name').fill(TYPED.name);
    },
    scope: addPatientDialog,
    button: (page) => addPatientDialog(page).getByRole('button', { name: 'Close' }),
    typed: async (page) => {
      await expect(addPatientDialog(page).getByLabel('Name')).toHaveValue(TYPED.name);
      // Without its choices the dialog has no dialling code, and says nothing about it.
      await expect(addPatientDialog(page).locator('.isd-prefix')).toHaveText('\u00a0');
    },
  },
  {
    name: 'add patient post',
    script: 'createPatient.php',
    notice: 'error notice',
    signedIn: true,
    prepare: async (page) => {
      await openLoadedTab(page, 'patients');
      await openAddPatient(page);
      // The choices come from the same script, and this target's fault names no vSec. A dialling
      // code in the prefix shows that they have arrived, so the fault is left for the post.
      await expect(addPatientDialog(page).locator('.isd-prefix')).not.toHaveText('\u00a0');
      await addPatientDialog(page).getByLabel('Name').fill(TYPED.name);
      await addPatientDialog(page).getByLabel('Mobile').fill(TYPED.mobile);
    },
    trigger: (page) => addPatientDialog(page).getByRole('button', { name: 'Add Patient' }).click(),
    scope: addPatientDialog,
    button: (page) => addPatientDialog(page).getByRole('button', { name: 'Add Patient' }),
    typed: async (page) => {
      await expect(addPatientDialog(page).getByLabel('Name')).toHaveValue(TYPED.name);
      await expect(addPatientDialog(page).getByLabel('Mobile')).toHaveValue(TYPED.mobile);
    },
  },
  {
    name: 'booking post',
    script: 'savePatientData.php',
    notice: 'error notice',
    hangs: true,
    signedIn: true,
    prepare: openBooking,
    trigger: (page) => bookingForm(page).getByRole('button', { name: 'Add Appointment' }).click(),
    scope: bookingForm,
    button: (page) => bookingForm(page).getByRole('button', { name: 'Add Appointment' }),
    typed: (page) => expect(bookingForm(page).getByLabel('Notes')).toHaveValue(TYPED.notes),
  },
  {
    name: 'services list',
    script: 'getClinicDataList.php',
    vSec: 'services',
    notice: 'error line',
    signedIn: true,
    prepare: async (page) => {
      await openBooking(page);
      await bookingForm(page).locator('ion-item[button]').click();
      // Rows on show mean the first services request is over; the search in trigger sends the one
      // that fails.
      await expect(listRows(servicesDialog(page), 'Services').first()).toBeVisible();
    },
    trigger: (page) => servicesDialog(page).locator('ion-searchbar input').fill(TYPED.search),
    scope: servicesDialog,
    button: (page) => servicesDialog(page).getByRole('button', { name: 'Save' }),
    typed: async (page) => {
      await expect(servicesDialog(page).locator('ion-searchbar input')).toHaveValue(TYPED.search);
      // The booking form behind the dialog keeps its notes too.
      await servicesDialog(page).getByRole('button', { name: 'Back' }).click();
      await expect(bookingForm(page).getByLabel('Notes')).toHaveValue(TYPED.notes);
    },
  },
  {
    name: 'clinic change',
    script: 'getClinicDataList.php',
    vSec: 'changeSc',
    notice: 'error notice',
    signedIn: true,
    prepare: async (page) => {
      await openLoadedTab(page, 'appointments');
      await openMenu(page);
    },
    trigger: async (page) => {
      await sideMenu(page).locator('ion-select').click();
      const chooser = page.locator('ion-alert');
      // An unchecked radio is a clinic other than the current one, so the account needs at least
      // two clinics for this target.
      await chooser.getByRole('radio', { checked: false }).first().click();
      await chooser.getByRole('button', { name: 'OK' }).click();
    },
    scope: sideMenu,
    button: (page) => sideMenu(page).locator('ion-select'),
    typed: async (page) => {
      // The switcher goes back to the clinic the user is still in.
      await expect(shownClinic(page)).toHaveText(await page.evaluate(() => {
        // Takes the expected name from the stored session by looking up its scEn in scList. With
        // scEn 'b' and a list of a: North and b: South, the switcher must read South.
        const raw = window.localStorage.getItem('capacitor-storage_mytokendata');
        const user = raw ? (JSON.parse(raw) as { scEn: string; scList: { scEn: string; scName: string }[] }) : null;
        return user?.scList.find((c) => c.scEn === user.scEn)?.scName ?? '';
      }));
    },
  },
];

/** Signs in against the server and stores the session where the app looks for it, once per page. */
async function storeSession(page: Page, request: APIRequestContext): Promise<void> {
  // Must run before the page's first goto, since an init script takes effect from the next
  // document on.
  const answer = await request.post(`${API_BASE}/php/login.php`, {
    data: { userEmail: demoUser.email, userPwd: demoUser.password, globalFormError: '' },
  });
  expect(answer.ok()).toBe(true);
  const { qresult } = (await answer.json()) as { qresult: { user: Record<string, unknown>; token: string } };
  await page.addInitScript((record) => {
    // Init scripts run again on each load. Without this mark in sessionStorage, which outlasts a
    // reload, a load after a sign-out would put the old session back.
    if (window.sessionStorage.getItem('session-stored')) return;
    window.sessionStorage.setItem('session-stored', '1');
    window.localStorage.setItem('capacitor-storage_mytokendata', record);
  }, JSON.stringify({ ...qresult.user, token: qresult.token }));
}

async function expectNotice(page: Page, target: Target): Promise<void> {
  if (target.notice === 'error notice') {
    // Longer than Playwright's default of 5 s, because in the time-limit cases the notice comes
    // only after about 4 s.
    await expect(errorNotice(page)).toBeVisible({ timeout: 10_000 });
  } else if (target.notice === 'error line') {
    await expect(target.scope(page).locator('.error-line')).toHaveText(ERROR_TEXT, { timeout: 10_000 });
  } else {
    // Waiting for the overlay to go first gives a notice the chance to show before its absence is
    // checked.
    await settled(page);
    await expect(target.scope(page).locator('.error-line')).toHaveCount(0);
    await expect(errorNotice(page)).toHaveCount(0);
  }
}

async function answerUpdatePrompt(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: 'New Update' });
  await expect(alert).toBeVisible({ timeout: 10_000 });
  // Tapped at once, while the loading overlay may still be leaving: the page must come back.
  await alert.getByRole('button', { name: 'Update Now' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Whole-number keys come first and in ascending order, so the modes run as 401, 410, 500,
 * non-json, drop, hang, 401 refused sign-in. The cases do not depend on that order: the knobs
 * fixture resets the server before and after each.
 */
const MODES = Object.keys(FAULTS) as Mode[];

for (const target of TARGETS) {
  test.describe(target.name, () => {
    for (const mode of MODES) {
      if (mode === 'hang' && !target.hangs) continue;
      test(`${mode}`, async ({ page, request, knobs, context }) => {
        // The update button opens the store page; keep it off the network.
        await context.route(/play\.google\.com/, (route) => route.fulfill({ body: 'store page' }));
        if (target.signedIn) await storeSession(page, request);
        await target.prepare(page);
        await knobs.fault({ script: target.script, vSec: target.vSec, ...FAULTS[mode] });
        await target.trigger(page);

        if (mode === '401') {
          // The token is no longer accepted: signed out, on the login screen.
          await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
          await expect(page.getByRole('button', { name: 'Sign-In' })).toBeVisible();
          await settled(page);
          await page.getByRole('button', { name: 'Sign-In' }).click({ trial: true });
          if (target.name === 'login post') await target.typed?.(page);
          return;
        }
        const answered: Promise<void>[] = [];
        if (mode === '401 refused sign-in') {
          answered.push(expect(page.locator('ion-toast').getByText('Login failed', { exact: true })).toBeVisible({ timeout: 10_000 }));
        }
        if (mode === '410') answered.push(answerUpdatePrompt(page));
        // The error notice stays 1.5 s, so it is looked for while the answer's own pop-ups come, not after them.
        if (target.notice === 'error notice') {
          await Promise.all([expectNotice(page, target), ...answered]);
        } else {
          await Promise.all(answered);
          await expectNotice(page, target);
        }
        await settled(page);
        await target.button(page).click({ trial: true });
        await target.typed?.(page);
      });
    }
  });
}

test('going offline during a list load ends it with the error line; back online, the list loads again by itself', async ({
  page,
  request,
  knobs,
  context,
}) => {
  await storeSession(page, request);
  await openLoadedTab(page, 'appointments');
  // The answer would come after the time limit: the load is still running when the phone goes offline.
  await knobs.latency(6000, 'getClinicDataList.php');
  // The & keeps out billing-ov-stats. Waiting for this request before going offline makes sure
  // that the list load is in flight.
  const sent = page.waitForRequest((r) => r.url().includes('vSec=billing&'));
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Billing' }).click();
  await sent;
  await context.setOffline(true);
  await expect(page.getByText('You are offline. Please check your internet connection')).toBeVisible();
  const billing = tab(page, 'billing');
  await expect(billing.locator('.error-line')).toHaveText(ERROR_TEXT, { timeout: 10_000 });
  await settled(page);

  // Lifted before the network returns, so that the reload is not held back for 6 s too.
  await knobs.latency(0, 'getClinicDataList.php');
  const reloaded = page.waitForResponse((r) => r.url().includes('vSec=billing&') && r.ok());
  await context.setOffline(false);
  await reloaded;
  await expect(billing.locator('.error-line')).toHaveCount(0);
  await expect(listRows(billing, 'Bills').first()).toBeVisible();
  await settled(page);

  // Pulled down as a finger would, the list loads again.
  const box = await billing.locator('app-virtual-list').boundingBox();
  if (!box) throw new Error('the list has no box');
  const pulled = page.waitForResponse((r) => r.url().includes('vSec=billing&') && r.ok());
  await page.mouse.move(box.x + 100, box.y + 40);
  await page.mouse.down();
  // Drags down 300 px, from 40 to 340 px below the list's top: 20 moves of 15 px, each sent as
  // two, so that the page sees a steady pull and not one jump.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 100, box.y + 40 + i * 15, { steps: 2 });
  await page.mouse.up();
  await pulled;
  await expect(listRows(billing, 'Bills').first()).toBeVisible();
  await settled(page);
});
