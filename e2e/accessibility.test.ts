import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, listRows, signIn, test } from './fixtures';

/*
 * Every screen at phone size through axe: no serious or critical violations
 * (colour contrast counts as serious); the moderate and minor ones are kept
 * as annotations of the test. Beside axe: every icon-only button has a name,
 * every input a label, and no status is told by colour alone.
 */

const DEMO_PATIENT = 'QP000001';

/**
 * Signs in, then starts the app again from the stored session, so the login
 * screen's overlay is long gone when the next screen shows its own (two
 * overlapping overlays can leave the screen hidden from assistive technology).
 */
async function signInFresh(page: Page): Promise<void> {
  await signIn(page);
  await page.reload();
  await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
}

async function audit(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Let the entering animations end, so colours are measured as they finally show.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of results.violations) {
    if (blocking.includes(v)) continue;
    testInfo.annotations.push({ type: `axe ${v.impact ?? 'unrated'}`, description: `${screen}: ${v.id} on ${v.nodes.length} element(s): ${v.help}` });
  }
  expect(
    blocking.map((v) => ({ rule: v.id, impact: v.impact, help: v.help, where: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) })),
    `serious or critical axe violations on ${screen}`,
  ).toEqual([]);
}

/** Buttons that show only an icon, each with the name it must have. */
async function expectNamed(buttons: Locator[]): Promise<void> {
  for (const button of buttons) await expect(button).toBeVisible();
}

const tab = (page: Page, name: string) => page.locator('app-' + name);
const LIST_NAMES: Record<string, string> = { appointments: 'Appointments', billing: 'Bills', patients: 'Patients' };
const rowsOf = (page: Page, name: string) => listRows(tab(page, name), LIST_NAMES[name] ?? '');

async function openTab(page: Page, name: 'appointments' | 'billing' | 'patients'): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: name[0]!.toUpperCase() + name.slice(1) }).click();
  await expect(rowsOf(page, name).first()).toBeVisible();
}

/** The legend names every status its markers colour: a text per marker. */
async function expectLegendNamed(legend: Locator, marker: string): Promise<void> {
  const entries = legend.locator('.legend-entry');
  await expect(entries.first()).toBeVisible();
  for (const entry of await entries.all()) {
    await expect(entry.locator(marker)).toHaveCount(1);
    await expect(entry).toHaveText(/\w/);
  }
}

test.describe('accessibility', () => {
  test('the login screen', async ({ page }, testInfo) => {
    await page.goto('/login');
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByLabel('Password')).toBeVisible();
    await expectNamed([page.getByRole('button', { name: 'Show typed text' })]);
    await audit(page, testInfo, 'login');
  });

  test('the three tabs, with their legends and icon buttons', async ({ page }, testInfo) => {
    await signInFresh(page);
    await expect(rowsOf(page, 'appointments').first()).toBeVisible();
    const appointments = tab(page, 'appointments');
    await expectNamed([
      appointments.getByRole('button', { name: 'menu' }),
      appointments.getByRole('button', { name: 'Add appointment' }),
    ]);
    await expectLegendNamed(appointments.locator('.legend'), '[class^="appt-checkinstatus-"]');
    // Each row's check-in dot says in words what its colour means.
    const dot = rowsOf(page, 'appointments').locator('[class^="appt-checkinstatus-"]').first();
    await expect(dot).toHaveAttribute('aria-label', /\w/);
    await audit(page, testInfo, 'appointments');

    await openTab(page, 'billing');
    const billing = tab(page, 'billing');
    await expectNamed([billing.getByRole('button', { name: 'menu' })]);
    await expectLegendNamed(billing.locator('.legend'), '[class^="bill-status-tri-"]');
    await expect(rowsOf(page, 'billing').locator('[class^="bill-status-tri-"]').first()).toHaveAttribute('aria-label', /\w/);
    await audit(page, testInfo, 'billing');

    await openTab(page, 'patients');
    const patients = tab(page, 'patients');
    await expectNamed([
      patients.getByRole('button', { name: 'menu' }),
      patients.getByRole('button', { name: 'Add patient' }),
      rowsOf(page, 'patients').first().getByRole('button', { name: /^Call / }),
    ]);
    await expect(patients.getByRole('searchbox', { name: 'Search' })).toBeVisible();
    await audit(page, testInfo, 'patients');
  });

  test('patient-select mode', async ({ page }, testInfo) => {
    await signInFresh(page);
    await page.goto('/patients/select-addappt');
    const select = page.locator('app-patients').last();
    await expect(select.locator('ion-title', { hasText: 'Select Patient' })).toBeVisible();
    await expect(listRows(select, 'Patients').first()).toBeVisible();
    await expectNamed([select.getByRole('button', { name: 'back' })]);
    await audit(page, testInfo, 'patient-select');
  });

  test('the record: Summary, Profile and the booking form', async ({ page }, testInfo) => {
    await signInFresh(page);
    await page.goto('/patientprofileview/' + DEMO_PATIENT);
    await expect(listRows(page, 'Timeline entries').first()).toBeVisible();
    await expectNamed([
      page.locator('app-patientprofileview-tabs').getByRole('button', { name: 'back' }),
      page.getByRole('tab', { name: 'Add appointment' }),
    ]);
    // The timeline's legend names its three dots.
    await expect(page.locator('.legend')).toHaveText(/Checkedin\s+Missed\s+Upcoming/);
    await audit(page, testInfo, 'record Summary');

    await page.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name: 'Profile' }) }).click();
    await expect(page.locator('ion-list.profile')).toBeVisible();
    await audit(page, testInfo, 'record Profile');

    await page.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name: 'Add appointment' }) }).click();
    const form = page.locator('app-add-appointment-form');
    await expect(form.getByRole('button', { name: 'Add Appointment' })).toBeVisible();
    await expect(form.getByLabel('Notes')).toBeVisible();
    await expect(form.getByRole('checkbox', { name: 'Alert Doctor Sms' })).toBeVisible();
    await audit(page, testInfo, 'booking form');

    await form.locator('ion-item[button]').click();
    const services = page.locator('ion-modal app-addtreatment');
    await expect(listRows(services, 'Services').first()).toBeVisible();
    await expectNamed([services.getByRole('button', { name: 'Back' })]);
    await audit(page, testInfo, 'services dialog');
  });

  test('the add patient dialog', async ({ page }, testInfo) => {
    await signInFresh(page);
    await openTab(page, 'patients');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tab(page, 'patients').getByRole('button', { name: 'Add patient' }).click();
    const dialog = page.locator('ion-modal app-addpatient');
    await expect(dialog.getByLabel('Name')).toBeFocused();
    await expectNamed([dialog.getByRole('button', { name: 'Close' })]);
    for (const label of ['Name', 'Mobile', 'Email', 'Medical History']) await expect(dialog.getByLabel(label)).toBeVisible();
    await audit(page, testInfo, 'add patient dialog');
  });

  test('the side menu', async ({ page }, testInfo) => {
    await signInFresh(page);
    await tab(page, 'appointments').getByRole('button', { name: 'menu' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('My Account')).toBeVisible();
    await expect(menu.getByRole('combobox', { name: 'Clinic' }).or(menu.getByLabel('Clinic'))).toBeVisible();
    await audit(page, testInfo, 'side menu');
  });
});
