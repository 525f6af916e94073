import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, listRows, loadingOverlay, segmentTab, test } from './fixtures';
import { textContrast } from './layout';
import { DEMO_PATIENT, settled, signInFresh } from './screens';

/*
 * Every screen at phone size through axe, in the light and the dark palette: no serious or
 * critical violations (colour contrast counts as serious); the moderate and minor ones are
 * kept as annotations of the test. Beside axe: every icon-only button has a name, every
 * input a label, no status is told by colour alone, and a focused field's label (which axe
 * does not measure while it moves) keeps its contrast. Each audited screen is written as a
 * picture to test-results/screens/, named by palette and screen, for a reviewer to look at.
 */

const PALETTES = ['light', 'dark'] as const;
type Palette = (typeof PALETTES)[number];

/** The deep brand colours of the header bars, the same in both palettes. */
const BAR_COLOURS = { primary: '#3b1f65', secondary: '#0163aa' };

async function audit(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  await settled(page);
  const palette: Palette = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
  await page.screenshot({ path: `test-results/screens/${palette}-${screen.toLowerCase().replace(/\s+/g, '-')}.png` });
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of results.violations) {
    if (blocking.includes(v)) continue;
    testInfo.annotations.push({ type: `axe ${v.impact ?? 'unrated'}`, description: `${palette} ${screen}: ${v.id} on ${v.nodes.length} element(s): ${v.help}` });
  }
  expect(
    blocking.map((v) => ({ rule: v.id, impact: v.impact, help: v.help, where: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) })),
    `serious or critical axe violations on ${screen} (${palette})`,
  ).toEqual([]);
}

/** The header bars shown keep the app's deep colour, in the dark palette too. */
async function expectDeepBars(scope: Locator): Promise<void> {
  const bars = scope.locator('ion-header ion-toolbar.ion-color');
  await expect(bars.first()).toBeVisible();
  for (const bar of await bars.all()) {
    const colour = (await bar.getAttribute('color')) as keyof typeof BAR_COLOURS;
    expect(await bar.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-base').trim().toLowerCase())).toBe(
      BAR_COLOURS[colour],
    );
  }
}

/**
 * Focuses a field by its label and measures the contrast of its floating label, once it has moved:
 * the toolkit's input draws the label itself, a native input has a label element of its own.
 */
async function focusedLabelContrast(scope: Locator, label: string): Promise<number> {
  const field = scope.getByLabel(label, { exact: true });
  await field.focus();
  await expect(field).toBeFocused();
  const ionInput = scope.locator('ion-input').filter({ has: field });
  const drawnByToolkit = (await ionInput.count()) > 0;
  if (drawnByToolkit) await expect(ionInput).toHaveClass(/has-focus/);
  const floating = drawnByToolkit ? ionInput.locator('.label-text-wrapper') : scope.locator(`label[for="${await field.getAttribute('id')}"]`);
  await floating.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
  return textContrast(floating);
}

/** What the appointment status codes of the demo data mean; a row with one of them says so in words. */
const STATUS_WORDS: Record<string, string> = { SCHD: 'Scheduled', CNF: 'Confirmed', DONE: 'Completed', CNCL: 'Cancelled' };

/** Every appointment row in view tells its status in words, not by the colour of its lines alone. */
async function expectStatusInWords(rows: Locator): Promise<void> {
  await expect(rows.first()).toBeVisible();
  const seen = await rows.evaluateAll((els) =>
    els.map((row) => {
      const coloured = row.querySelector('h3[class*="appt-status-"]');
      const code = /appt-status-(\w+)/.exec(coloured?.className ?? '')?.[1] ?? null;
      const word = [...row.querySelectorAll<HTMLElement>('.status-word')].find((el) => el.style.display !== 'none');
      return { code, word: word?.textContent?.trim() ?? null };
    }),
  );
  const appointments = seen.filter((row) => row.code !== null);
  expect(appointments.length).toBeGreaterThan(0);
  for (const row of appointments) expect(row.word).toBe(STATUS_WORDS[row.code!] ?? null);
}

/** A form is one surface: its fields have the background of the page around them. */
async function expectOneSurface(scope: Locator): Promise<void> {
  const tones = await scope.evaluate((root) => {
    const content = root.closest('ion-content') ?? root.querySelector('ion-content');
    const behind = content?.shadowRoot?.querySelector('#background-content') ?? content;
    const colours = [behind ? getComputedStyle(behind).backgroundColor : ''];
    for (const item of root.querySelectorAll('form ion-item')) {
      const painted = item.shadowRoot?.querySelector('.item-native');
      if (painted) colours.push(getComputedStyle(painted).backgroundColor);
    }
    for (const list of root.querySelectorAll('form ion-list')) colours.push(getComputedStyle(list).backgroundColor);
    return [...new Set(colours)];
  });
  expect(tones).toHaveLength(1);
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

for (const palette of PALETTES) {
  test.describe(`accessibility, ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    test('the login screen', async ({ page }, testInfo) => {
      await page.goto('/login');
      await expect(page.getByLabel('Email')).toBeVisible();
      await expect(page.getByLabel('Password')).toBeVisible();
      await expectNamed([page.getByRole('button', { name: 'Show typed text' })]);
      await audit(page, testInfo, 'login');
      // A field that was typed in and has the focus: its label floats in the focus colour.
      await page.getByLabel('Password').fill('x');
      await page.getByLabel('Email').fill('someone@clinic.test');
      for (const label of ['Email', 'Password']) expect(await focusedLabelContrast(page.locator('form'), label)).toBeGreaterThanOrEqual(4.5);
      await expectOneSurface(page.locator('app-login'));
      await audit(page, testInfo, 'login with a focused field');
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
      await expectStatusInWords(rowsOf(page, 'appointments'));
      await expectDeepBars(appointments);
      await audit(page, testInfo, 'appointments');

      await openTab(page, 'billing');
      const billing = tab(page, 'billing');
      await expectNamed([billing.getByRole('button', { name: 'menu' })]);
      await expectLegendNamed(billing.locator('.legend'), '[class^="bill-status-tri-"]');
      await expect(rowsOf(page, 'billing').locator('[class^="bill-status-tri-"]').first()).toHaveAttribute('aria-label', /\w/);
      await expectDeepBars(billing);
      await audit(page, testInfo, 'billing');

      await openTab(page, 'patients');
      const patients = tab(page, 'patients');
      await expectNamed([
        patients.getByRole('button', { name: 'menu' }),
        patients.getByRole('button', { name: 'Add patient' }),
        rowsOf(page, 'patients').first().getByRole('button', { name: /^Call / }),
      ]);
      await expect(patients.getByRole('searchbox', { name: 'Search' })).toBeVisible();
      await expectDeepBars(patients);
      await audit(page, testInfo, 'patients');
    });

    test('patient-select mode', async ({ page }, testInfo) => {
      await signInFresh(page);
      await page.goto('/patients/select-addappt');
      const select = page.locator('app-patients').last();
      await expect(select.locator('ion-title', { hasText: 'Select Patient' })).toBeVisible();
      await expect(listRows(select, 'Patients').first()).toBeVisible();
      await expectNamed([select.getByRole('button', { name: 'back' })]);
      await expectDeepBars(select);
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
      await expectStatusInWords(listRows(page, 'Timeline entries'));
      await expectDeepBars(page.locator('app-patientprofileview-tabs'));
      await audit(page, testInfo, 'record Summary');

      await segmentTab(page, 'Profile').click();
      await expect(page.locator('ion-list.profile')).toBeVisible();
      await audit(page, testInfo, 'record Profile');

      await segmentTab(page, 'Add appointment').click();
      const form = page.locator('app-add-appointment-form');
      await expect(form.getByRole('button', { name: 'Add Appointment' })).toBeVisible();
      await expect(form.getByLabel('Notes')).toBeVisible();
      await expect(form.getByRole('checkbox', { name: 'Alert Doctor Sms' })).toBeVisible();
      await audit(page, testInfo, 'booking form');
      await form.getByLabel('Notes').fill('Bring the x-rays');
      expect(await focusedLabelContrast(form, 'Notes')).toBeGreaterThanOrEqual(4.5);
      await expectOneSurface(page.locator('app-patientprofileview-tabs'));

      await form.locator('ion-item[button]').click();
      const services = page.locator('ion-modal app-addtreatment');
      await expect(listRows(services, 'Services').first()).toBeVisible();
      await expectNamed([services.getByRole('button', { name: 'Back' })]);
      await expectDeepBars(services);
      await audit(page, testInfo, 'services dialog');
    });

    test('the add patient dialog', async ({ page }, testInfo) => {
      await signInFresh(page);
      await openTab(page, 'patients');
      await expect(loadingOverlay(page)).toHaveCount(0);
      await tab(page, 'patients').getByRole('button', { name: 'Add patient' }).click();
      const dialog = page.locator('ion-modal app-addpatient');
      await expect(dialog.getByLabel('Name')).toBeFocused();
      await expectNamed([dialog.getByRole('button', { name: 'Close' })]);
      for (const label of ['Name', 'Mobile', 'Email', 'Medical History']) await expect(dialog.getByLabel(label)).toBeVisible();
      await expectDeepBars(dialog);
      await audit(page, testInfo, 'add patient dialog');
      for (const label of ['Name', 'Mobile', 'Email', 'Medical History']) {
        expect(await focusedLabelContrast(dialog, label), label).toBeGreaterThanOrEqual(4.5);
      }
      await expectOneSurface(dialog);
    });

    test('the side menu', async ({ page }, testInfo) => {
      await signInFresh(page);
      await tab(page, 'appointments').getByRole('button', { name: 'menu' }).click();
      const menu = page.locator('ion-menu');
      await expect(menu.getByText('My Account')).toBeVisible();
      await expect(menu.getByRole('combobox', { name: 'Clinic' }).or(menu.getByLabel('Clinic'))).toBeVisible();
      await expectDeepBars(menu);
      await audit(page, testInfo, 'side menu');
    });
  });
}
