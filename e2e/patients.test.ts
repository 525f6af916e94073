/*
 * Drives the patient list in a browser, both as a tab of the practice screen and as the picker
 * that starts a new appointment. The tests sign in, reach the list, then check what is on screen
 * and also which list and counter requests the server received. Locators are built afresh from the
 * page by small helpers, and the request log is read through the knobs fixture. Tests that compare
 * requests after an earlier step clear that log first, once the loading overlay has gone.
 */
import type { Page, Response } from '@playwright/test';
import { expect, type Knobs, listRows, loadingOverlay, signIn, soloUser, test } from './fixtures';

/**
 * Signs in, then starts the app again from the stored session. The login
 * screen's overlay is then long gone when the list shows its own; overlapping
 * overlays can leave the toolkit's outlet hidden from the accessibility tree.
 */

/** Fixed patients of the demo clinic. */
const SPACED = { cpEn: 'QP000003', name: 'Maria de la Cruz', search: 'de la' };
const NO_MOBILE = { cpEn: 'QP000004', name: 'Kabir Shah' };
const END_TEXT = 'There is no more data';

/**
 * The tab and the picker are the same component, and Ionic can keep a page it has left in the DOM,
 * so the last match is taken.
 */
const patients = (page: Page) => page.locator('app-patients').last();
const searchInput = (page: Page) => patients(page).locator('ion-searchbar input');
const rows = (page: Page) => listRows(patients(page), 'Patients');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/**
 * The exact match on vSec leaves out the counters request, patients-ov-stats, which goes to the
 * same script; patientRequests matches by prefix to get both.
 */
function isPatientsPage(response: Response): boolean {
  const url = new URL(response.url());
  return url.pathname.endsWith('getClinicDataList.php') && url.searchParams.get('vSec') === 'patients';
}

async function patientRequests(knobs: Knobs) {
  return (await knobs.requests('getClinicDataList.php'))
    .filter((r) => r.query['vSec']?.startsWith('patients'))
    .map((r) => r.query);
}

async function openPatientsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Patients' }).click();
  await expect(page).toHaveURL(/\/practice\/tabs\/patients$/);
  await expect(rows(page).first()).toBeVisible();
  // Rows can be visible while the overlay is still up, and it would catch the next click.
  await expect(loadingOverlay(page)).toHaveCount(0);
}

/** Types a search and waits for its answer. */
async function search(page: Page, text: string): Promise<void> {
  // The wait is set up before typing, because an answer that came before the listener would be
  // missed. searchParams decodes the query, so "de la" matches however its space was encoded.
  const answered = page.waitForResponse((r) => isPatientsPage(r) && new URL(r.url()).searchParams.get('srTerm') === text);
  await searchInput(page).fill(text);
  await answered;
}

test.describe('patients tab', () => {
  test('lists the patients under the counters and pages to the end', async ({ page, knobs }) => {
    await signIn(page, soloUser);
    await openPatientsTab(page);
    const screen = patients(page);
    await expect(screen.locator('ion-title')).toHaveText('Patients');
    const panel = screen.locator('app-counters-panel');
    for (const label of ['Today', 'Last 7 days', 'Last 30 days']) await expect(panel.getByText(label, { exact: true })).toBeVisible();
    await expect(panel.locator('.lead .value')).toHaveText(/\d/);
    // The whole log is compared, so a repeated request, a changed order or an added srTerm fails
    // the test. Pages count from 0.
    expect(await patientRequests(knobs)).toEqual([
      { vSec: 'patients-ov-stats', cpEn: '', o: 'a' },
      { vSec: 'patients', cpEn: '', p: '0', o: 'd' },
    ]);
    // This clinic has a hundred patients: five pages, then the empty one.
    // A scroll that reaches the end while the page before is still being taken in fires nothing, as
    // for a finger: the list is scrolled to its end again until the next page is asked for.
    const list = screen.locator('app-virtual-list');
    // Page 0 was answered before this listener starts, so the set collects from page 1 on.
    const pagesAnswered = new Set<string>();
    page.on('response', (r) => {
      if (isPatientsPage(r)) pagesAnswered.add(new URL(r.url()).searchParams.get('p') ?? '');
    });
    // With a hundred patients in five pages, p = 1 to 4 bring the rest and p = 5 the empty page,
    // after which the end text shows. Each try scrolls anew and waits up to 2 seconds, within 20
    // seconds per page.
    for (let p = 1; p <= 5; p++) {
      await expect(async () => {
        // scrollHeight is read again on each try, since the list grows as pages arrive.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await expect.poll(() => pagesAnswered.has(String(p)), { timeout: 2000 }).toBe(true);
      }).toPass({ timeout: 20_000 });
    }
    await expect(list.getByText(END_TEXT)).toBeVisible();
    await expect(loadingOverlay(page)).toHaveCount(0);
  });

  test('searches a name with a space, and entering the tab again clears the search', async ({ page, knobs }) => {
    await signIn(page);
    await openPatientsTab(page);
    await knobs.clearRequests();
    await search(page, SPACED.search);
    await expect(row(page, SPACED.name)).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    // One entry means that the search asked for the list once, from page 0, and did not ask for
    // the counters again.
    expect(await patientRequests(knobs)).toEqual([{ vSec: 'patients', cpEn: '', p: '0', srTerm: 'de la', o: 'd' }]);

    await page.getByRole('tab', { name: 'Billing' }).click();
    await expect(loadingOverlay(page)).toHaveCount(0);
    await knobs.clearRequests();
    await page.getByRole('tab', { name: 'Patients' }).click();
    await expect(searchInput(page)).toHaveValue('');
    // The search had left a single row, so more than one shows that the full list is back.
    await expect.poll(async () => rows(page).count()).toBeGreaterThan(1);
    await expect(loadingOverlay(page)).toHaveCount(0);
    // Give a stray search from the bar a moment to show itself: none may come.
    await page.waitForTimeout(500);
    expect(await patientRequests(knobs)).toEqual([
      { vSec: 'patients-ov-stats', cpEn: '', o: 'a' },
      { vSec: 'patients', cpEn: '', p: '0', o: 'd' },
    ]);
  });

  test('the call button opens the contact sheet and not the record, and is disabled without a number', async ({ page }) => {
    await signIn(page);
    await openPatientsTab(page);
    await search(page, SPACED.search);
    const call = row(page, SPACED.name).getByRole('button', { name: 'Call ' + SPACED.name });
    await expect(call).toBeEnabled();
    await call.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Contact ' + SPACED.name)).toBeVisible();
    await expect(sheet.getByRole('button', { name: /^Call \( .+ \)$/ })).toBeVisible();
    await expect(page).toHaveURL(/\/practice\/tabs\/patients$/);
    // Playwright clicks the centre by default, where the sheet may cover the backdrop; the corner
    // is clear of it.
    await page.locator('ion-action-sheet ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);

    await search(page, NO_MOBILE.name);
    const silent = row(page, NO_MOBILE.name).getByRole('button', { name: 'Call ' + NO_MOBILE.name });
    await expect(silent).toBeDisabled();
    // Without force, Playwright would wait for the button to become enabled until the test timed
    // out. The click must neither open the sheet nor reach the row and open the record.
    await silent.click({ force: true });
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/practice\/tabs\/patients$/);

    // The rest of the row opens the record.
    await row(page, NO_MOBILE.name).getByRole('button', { name: NO_MOBILE.cpEn }).click();
    await expect(page).toHaveURL('/patientprofileview/' + NO_MOBILE.cpEn);
  });

  test('the add patient button opens the dialog', async ({ page }) => {
    await signIn(page);
    await openPatientsTab(page);
    await patients(page).getByRole('button', { name: 'Add patient' }).click();
    await expect(page.locator('ion-modal app-addpatient')).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test('the appointments button picks a patient for a new appointment', async ({ page, knobs }) => {
  await signIn(page);
  await expect(listRows(page.locator('app-appointments'), 'Appointments').first()).toBeVisible();
  await expect(loadingOverlay(page)).toHaveCount(0);
  await knobs.clearRequests();
  await page.getByRole('button', { name: 'Add appointment' }).click();
  await expect(page).toHaveURL('/patients/select-addappt');
  const screen = patients(page);
  await expect(screen.locator('ion-title')).toHaveText('Select Patient');
  await expect(screen.locator('ion-toolbar').first()).toHaveAttribute('color', 'secondary');
  await expect(screen.locator('ion-back-button')).toBeVisible();
  await expect(screen.locator('app-menu-button')).toHaveCount(0);
  await expect(screen.locator('app-counters-panel')).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
  // The counters are asked for in this mode too, though not shown.
  expect((await patientRequests(knobs)).map((q) => q['vSec'])).toEqual(['patients-ov-stats', 'patients']);
  await search(page, SPACED.search);
  // In picker mode the row leads to the record address with /addappt at its end; from the tab it
  // opens the plain record.
  await row(page, SPACED.name).locator('.list-row').click();
  await expect(page).toHaveURL('/patientprofileview/' + SPACED.cpEn + '/addappt');
});

test('the back button of the patient picker returns to the appointments', async ({ page }) => {
  await signIn(page);
  // The picker is loaded directly by its address, so the way back to the appointments can't come
  // from pages visited inside the app.
  await page.goto('/patients/select-addappt');
  await expect(patients(page).locator('ion-title')).toHaveText('Select Patient');
  await patients(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
});
