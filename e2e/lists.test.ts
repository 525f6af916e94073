import type { Locator, Page, Response, TestInfo } from '@playwright/test';
import { demoUser, expect, type Knobs, listHeaders, listRows, loadingOverlay, segmentTab, signIn, soloUser, test } from './fixtures';

/**
 * Signs in and hands back the first page of appointments the tab received. The answer is read
 * on its way to the page: once the app has read an answer, its fetch is ended, and the browser
 * may then drop the body before the test asks for it.
 */
async function signInToAppointments(page: Page, user = demoUser): Promise<FirstPage> {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // the route below can use it. The placeholder gives the variable a value from the start.
  let received: (answer: FirstPage) => void = () => undefined;
  const firstPage = new Promise<FirstPage>((resolve) => (received = resolve));
  // The route must be in place before the sign-in, which triggers the request. It handles one
  // match only, so later requests for page 0 go to the server untouched.
  await page.route(
    (url) => isListPageUrl(url, 'appointments', '0'),
    async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      received(JSON.parse(body) as FirstPage);
      // Passing the response keeps its status and headers, and the body is the very text that was
      // parsed, so the app sees the server's answer unchanged.
      await route.fulfill({ response, body });
    },
    { times: 1 },
  );
  await signIn(page, user);
  await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
  // The promise may still be open here. The caller's await then lasts until the first page has
  // come through the route.
  return firstPage;
}

/**
 * Only the fields the tests read are declared; the answer is parsed without checking its shape.
 */
interface FirstPage {
  qresult: { dataList: { appointmentHeader: string; cpName: string; cpEn: string }[] };
}

const ERROR_TEXT = 'There was an error. Please try again.';
const END_TEXT = 'There is no more data';

/** The screen of a tab; the tabs keep their screens, so every locator is scoped to one. */
const screen = (page: Page, tab: 'appointments' | 'billing' | 'patients') => page.locator('app-' + tab);
const scroller = (page: Page, tab: 'appointments' | 'billing' | 'patients') => screen(page, tab).locator('app-virtual-list');

/** The list requests of one section, as the server saw them. */
async function listRequests(knobs: Knobs, vSec: string) {
  return (await knobs.requests('getClinicDataList.php')).filter((r) => r.query['vSec'] === vSec);
}

/** Scrolls a list to its end, as a finger would, to fire the end-of-list trigger. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

function isListPageUrl(url: URL, vSec: string, p: string): boolean {
  // Query values are strings, hence '0' and not 0. The section has to match too, because the
  // counters come from the same script with another vSec.
  return url.pathname.endsWith('getClinicDataList.php') && url.searchParams.get('vSec') === vSec && url.searchParams.get('p') === p;
}

function isListPage(response: Response, vSec: string, p: string): boolean {
  return isListPageUrl(new URL(response.url()), vSec, p);
}

async function noOverlay(page: Page): Promise<void> {
  await expect(loadingOverlay(page)).toHaveCount(0);
}

/** A phone-sized screenshot kept with the test's results. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await noOverlay(page);
  // outputPath gives a folder of this test's own, so tests running side by side do not overwrite
  // each other's pictures.
  const path = testInfo.outputPath(name);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.describe('appointments tab', () => {
  test('shows the counters, the legend and rows grouped under date headers', async ({ page, knobs }) => {
    const body = await signInToAppointments(page);
    const appointments = screen(page, 'appointments');
    await expect(appointments.getByRole('tab', { name: 'Appointments' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('ion-tab-bar').getByRole('tab', { name: 'Appointments' })).toHaveAttribute('aria-selected', 'true');
    // The toolkit names the side menu button itself.
    await expect(appointments.getByRole('button', { name: 'menu', exact: true })).toBeVisible();
    const panel = appointments.locator('app-counters-panel');
    for (const label of ['Checkedin', 'Missed', 'Upcoming']) await expect(panel.getByText(label, { exact: true })).toBeVisible();
    await expect(panel.locator('.datelabel')).toHaveText(/\S/);
    const legend = appointments.locator('.legend');
    await expect(legend).toContainText('Checkedin');
    await expect(legend.locator('.appt-checkinstatus-Y')).toBeVisible();
    const first = body.qresult.dataList[0];
    expect(first).toBeDefined();
    await expect(listHeaders(appointments, 'Appointments').first()).toHaveText(first!.appointmentHeader);
    await expect(listRows(appointments, 'Appointments').first().getByRole('heading')).toHaveText(first!.cpName);
    // The list is at rest: the first row's picture has loaded.
    await expect
      .poll(() => listRows(appointments, 'Appointments').first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The start asked for the counters first, then page 0.
    const seen = (await knobs.requests('getClinicDataList.php')).map((r) => r.query['vSec']);
    expect(seen.slice(-2)).toEqual(['appt-ov-stats', 'appointments']);
  });

  test('started again from the stored sign-in, asks once for the counters, then once for page 0', async ({ page, knobs }) => {
    await signInToAppointments(page);
    await expect(listRows(screen(page, 'appointments'), 'Appointments').first()).toBeVisible();
    await noOverlay(page);
    await knobs.clearRequests();
    await page.reload();
    await expect(listRows(screen(page, 'appointments'), 'Appointments').first()).toBeVisible();
    await noOverlay(page);
    expect((await knobs.requests('getClinicDataList.php')).map((r) => r.query['vSec'])).toEqual(['appt-ov-stats', 'appointments']);
  });

  test('loads the next pages while scrolling until there is no more data, with few rows in the DOM', async ({ page, knobs }) => {
    await signInToAppointments(page, soloUser);
    const list = scroller(page, 'appointments');
    await expect(listRows(list, 'Appointments').first()).toBeVisible();
    await noOverlay(page);
    await knobs.clearRequests();
    for (const p of ['1', '2']) {
      const next = page.waitForResponse((r) => isListPage(r, 'appointments', p));
      await scrollToEnd(list);
      await next;
      await noOverlay(page);
    }
    expect((await listRequests(knobs, 'appointments')).map((r) => r.query['p'])).toEqual(['1', '2']);
    // The server's next page is empty: the list ends.
    await knobs.fault({ script: 'getClinicDataList.php', vSec: 'appointments', mode: 'json', body: { qstatus: 1, qresult: { dataList: [] } } });
    await scrollToEnd(list);
    await expect(list.getByText(END_TEXT)).toBeVisible();
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
    // The last page's overlay may still be closing, and hides the screen from assistive technology
    // (the rows found by role below) while it is up.
    await noOverlay(page);
    const rows = await list.locator('[data-index]').count();
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(100);
    // Rows that came in while the list moved get their pictures once it has come to rest: the rows
    // and their pictures are counted together, each time.
    const rendered = listRows(list, 'Appointments');
    await expect
      .poll(async () => {
        const shown = await rendered.count();
        return shown > 0 && (await rendered.locator('img[src]').count()) === shown;
      })
      .toBe(true);
  });

  test('"Upcoming" switches the view; entering the tab again returns to "Appointments" with one reload', async ({ page, knobs }) => {
    await signInToAppointments(page);
    const appointments = screen(page, 'appointments');
    await expect(listRows(appointments, 'Appointments').first()).toBeVisible();
    await noOverlay(page);
    await knobs.clearRequests();
    await segmentTab(appointments, 'Upcoming').click();
    await expect(appointments.locator('app-counters-panel')).toHaveCount(0);
    await expect(appointments.locator('.legend')).toContainText('Upcoming');
    await noOverlay(page);
    expect((await listRequests(knobs, 'appt-ov-stats')).map((r) => r.query)).toEqual([
      { vSec: 'appt-ov-stats', cpEn: '', st: 'all', dF: 'upcoming' },
    ]);
    expect((await listRequests(knobs, 'appointments')).map((r) => r.query)).toEqual([
      { vSec: 'appointments', cpEn: '', p: '0', dF: 'upcoming', o: 'a' },
    ]);

    await page.getByRole('tab', { name: 'Billing' }).click();
    await expect(page).toHaveURL(/\/practice\/tabs\/billing$/);
    await noOverlay(page);
    await knobs.clearRequests();
    await page.getByRole('tab', { name: 'Appointments' }).last().click();
    await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
    await expect(appointments.getByRole('tab', { name: 'Appointments' })).toHaveAttribute('aria-selected', 'true');
    await expect(appointments.locator('app-counters-panel')).toBeVisible();
    await noOverlay(page);
    expect((await listRequests(knobs, 'appt-ov-stats')).map((r) => r.query)).toEqual([
      { vSec: 'appt-ov-stats', cpEn: '', st: 'all' },
    ]);
    expect((await listRequests(knobs, 'appointments')).map((r) => r.query)).toEqual([
      { vSec: 'appointments', cpEn: '', p: '0', o: 'd' },
    ]);
  });

  test('a row opens the patient of the appointment', async ({ page }) => {
    const body = await signInToAppointments(page);
    await noOverlay(page);
    await listRows(screen(page, 'appointments'), 'Appointments').first().click();
    await expect(page).toHaveURL('/patientprofileview/' + body.qresult.dataList[0]!.cpEn);
  });

  test('a failed later page shows the error line and the next scroll asks for it again', async ({ page, knobs }) => {
    await signInToAppointments(page, soloUser);
    const list = scroller(page, 'appointments');
    await expect(listRows(list, 'Appointments').first()).toBeVisible();
    await noOverlay(page);
    await knobs.clearRequests();
    // Every ask for the page fails until the fault is cleared. The trigger is re-armed at once, and the
    // list's own scroll adjustments at the end (rows drawn there measured) may fire it again meanwhile.
    await knobs.fault({ script: 'getClinicDataList.php', vSec: 'appointments', mode: 'status', status: 500, times: 0 });
    const failed = page.waitForResponse((r) => isListPage(r, 'appointments', '1'));
    await scrollToEnd(list);
    expect((await failed).status()).toBe(500);
    await expect(list.getByText(ERROR_TEXT)).toBeVisible();
    await noOverlay(page);
    const rowsBefore = await listRows(list, 'Appointments').count();
    expect([...new Set((await listRequests(knobs, 'appointments')).map((r) => r.query['p']))]).toEqual(['1']);
    const retried = page.waitForResponse((r) => isListPage(r, 'appointments', '1') && r.status() === 200);
    await knobs.reset();
    // Away from the end and back again: the trigger fires once more, for the same page.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await scrollToEnd(list);
    await retried;
    await expect(list.getByText(ERROR_TEXT)).toHaveCount(0);
    // The list took up where it failed: it did not start over from the first page.
    expect((await listRequests(knobs, 'appointments')).map((r) => r.query['p'])).not.toContain('0');
    await expect.poll(() => listRows(list, 'Appointments').count()).toBeGreaterThanOrEqual(rowsBefore);
  });
});

test.describe('billing tab', () => {
  test('shows the amounts in the clinic\'s currency', async ({ page }) => {
    await signInToAppointments(page);
    await page.getByRole('tab', { name: 'Billing' }).click();
    const billing = screen(page, 'billing');
    // Accepts the title either as a heading by role or as a plain ion-title, so the check does not
    // depend on the role the title gets.
    await expect(billing.getByRole('heading', { name: 'Billing' }).or(billing.locator('ion-title', { hasText: 'Billing' }))).toBeVisible();
    const panel = billing.locator('app-counters-panel');
    await expect(panel.getByText('Paid', { exact: true })).toBeVisible();
    await expect(panel.getByText('Due', { exact: true })).toBeVisible();
    await expect(panel.locator('.value').first()).toContainText('₹');
    await expect(listRows(billing, 'Bills').first().getByRole('heading')).toContainText('₹');
    await expect(billing.locator('.legend')).toContainText(/\S/);
  });

  test('shows another clinic\'s currency for a user of that clinic', async ({ page }) => {
    // The same steps as above with a user of another clinic: the currency must follow the
    // signed-in user's clinic and cannot be a fixed sign.
    await signInToAppointments(page, soloUser);
    await page.getByRole('tab', { name: 'Billing' }).click();
    await expect(screen(page, 'billing').locator('app-counters-panel .value').first()).toContainText('€');
  });
});

test('each tab at phone size, kept as screenshots', async ({ page }, testInfo) => {
  await signInToAppointments(page);
  await expect(listRows(screen(page, 'appointments'), 'Appointments').first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'appointments-tab.png');
  // Each entry holds the tab's visible name, the ending of its screen element and the accessible
  // name of its list. They differ for billing, whose list is called "Bills".
  for (const [name, tab, list] of [['Patients', 'patients', 'Patients'], ['Billing', 'billing', 'Bills']] as const) {
    await page.getByRole('tab', { name }).click();
    await expect(listRows(screen(page, tab), list).first()).toBeVisible();
    await keepScreenshot(page, testInfo, tab + '-tab.png');
  }
});
