import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, type Knobs, listRows, type SeenRequest, segmentTab, signIn, test } from './fixtures';
import { type Box, boxOf, intersects, noticeBoxes, reachableControls } from './layout';
import { DEMO_PATIENT, settled } from './screens';

/*
 * A phone that loses its connection: the offline notice keeps out of the way of every
 * control, other notices show beside it, and a screen that failed while offline loads
 * again, once, when the connection comes back.
 */

const OFFLINE = 'You are offline. Please check your internet connection';
const ERROR_TEXT = 'There was an error. Please try again.';

const tab = (page: Page, name: string) => page.locator('app-' + name);
const offlineNotice = (page: Page) => page.locator('ion-toast').getByText(OFFLINE, { exact: true });

/**
 * The other screens' code and the side menu load in the background once the first screen is
 * up; what has not arrived when the connection goes cannot open. Waits until the app has
 * fetched no more code for a moment.
 */
async function backgroundLoaded(page: Page): Promise<void> {
  await expect(page.locator('app-side-menu-body')).toBeAttached();
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [750], timeout: 20_000 },
    )
    .toBe(true);
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(offlineNotice(page)).toBeVisible();
}

/** The controls that stay put on the screen (bars, tabs, the floating button): not the rows a list scrolls. */
async function fixedControls(page: Page): Promise<Box[]> {
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll('app-virtual-list [role="button"], app-virtual-list button')].map((el) => {
      const r = el.getBoundingClientRect();
      return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
    }),
  );
  return (await reachableControls(page)).filter(
    (c) => !rows.includes(`${Math.round(c.x)},${Math.round(c.y)},${Math.round(c.width)},${Math.round(c.height)}`),
  );
}

/** Every notice on screen sits above the tab bar and the floating button and covers no fixed control. */
async function expectNoticesClear(page: Page): Promise<void> {
  const notices = await noticeBoxes(page);
  expect(notices.length).toBeGreaterThan(0);
  const controls = await fixedControls(page);
  expect(controls.length).toBeGreaterThan(0);
  for (const notice of notices) {
    for (const control of controls) expect(intersects(notice, control), JSON.stringify({ notice, control })).toBe(false);
  }
}

function within(inner: Box, outer: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

async function listRequests(knobs: Knobs): Promise<Record<string, string>[]> {
  return (await knobs.requests('getClinicDataList.php')).map((r: SeenRequest) => r.query);
}

test.describe('offline', () => {
  test('with the offline notice up, it covers no control and every tab and the menu button can be tapped', async ({ page, context }) => {
    await signIn(page);
    await expect(listRows(tab(page, 'appointments'), 'Appointments').first()).toBeVisible();
    await backgroundLoaded(page);
    await goOffline(page, context);
    await expectNoticesClear(page);

    // Playwright's click waits until the tab itself, not a notice over it, takes the tap.
    for (const [label, screen] of [
      ['Patients', 'patients'],
      ['Billing', 'billing'],
      ['Appointments', 'appointments'],
    ] as const) {
      await page.locator('ion-tab-bar').getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL(new RegExp('/practice/tabs/' + screen + '$'));
      await expect(page.locator('ion-tab-bar').getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, screen).getByText(ERROR_TEXT)).toBeVisible();
      await settled(page);
      await expectNoticesClear(page);
    }
    const notice = (await noticeBoxes(page))[0]!;
    expect(notice.y + notice.height).toBeLessThanOrEqual((await boxOf(page.locator('ion-tab-bar'))).y);
    expect(notice.y + notice.height).toBeLessThanOrEqual((await boxOf(tab(page, 'appointments').locator('ion-fab-button'))).y);

    await tab(page, 'appointments').getByRole('button', { name: 'menu' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('My Account')).toBeVisible();
    await expect(menu.getByRole('combobox', { name: 'Clinic' }).or(menu.getByLabel('Clinic'))).toBeVisible();
  });

  test('a notice that comes while the offline notice is up shows above it, both whole', async ({ page, context }) => {
    await signIn(page);
    await page.goto(`/patientprofileview/${DEMO_PATIENT}/addappt`);
    const submit = page.locator('app-add-appointment-form').getByRole('button', { name: 'Add Appointment' });
    await expect(submit).toBeVisible();
    await settled(page);
    await goOffline(page, context);
    await submit.click();
    const error = page.locator('ion-toast').getByText(ERROR_TEXT, { exact: true });
    await expect(error).toBeVisible();
    // Both notices in full on the screen, the newer above the offline one, neither over the other.
    await expect
      .poll(async () => {
        const [lower, upper] = await noticeBoxes(page);
        if (!lower || !upper) return 'not both shown';
        const inView = (b: Box) => b.y >= 0 && b.y + b.height <= page.viewportSize()!.height;
        return !intersects(lower, upper) && upper.y + upper.height <= lower.y && inView(lower) && inView(upper) ? 'apart' : 'overlapping';
      })
      .toBe('apart');
    // The offline notice, shown first, is the lower one.
    const [lower, upper] = await noticeBoxes(page);
    expect(within(await boxOf(offlineNotice(page)), lower!)).toBe(true);
    expect(within(await boxOf(error), upper!)).toBe(true);
  });

  const reloads: {
    name: string;
    /** Goes offline and does what then fails, leaving the error line; starts on the appointments tab. */
    fail: (page: Page, context: BrowserContext) => Promise<void>;
    /** What shows once the screen has loaded again. */
    loaded: (page: Page) => Locator;
    /** The screen's error line. */
    errorLine: (page: Page) => Locator;
    /** The requests of the reload, as the screen makes them. */
    requests: (knobs: Knobs) => Promise<unknown>;
    expected: unknown;
  }[] = [
    {
      name: 'the billing tab, entered offline',
      fail: async (page, context) => {
        await goOffline(page, context);
        await page.locator('ion-tab-bar').getByRole('tab', { name: 'Billing' }).click();
      },
      loaded: (page) => listRows(tab(page, 'billing'), 'Bills').first(),
      errorLine: (page) => tab(page, 'billing').getByText(ERROR_TEXT),
      requests: async (knobs) => (await listRequests(knobs)).map((q) => [q['vSec'], q['p'] ?? null]),
      expected: [
        ['billing-ov-stats', null],
        ['billing', '0'],
      ],
    },
    {
      name: 'the appointments tab, entered again offline',
      fail: async (page, context) => {
        await goOffline(page, context);
        await page.locator('ion-tab-bar').getByRole('tab', { name: 'Patients' }).click();
        await expect(tab(page, 'patients').getByText(ERROR_TEXT)).toBeVisible();
        await page.locator('ion-tab-bar').getByRole('tab', { name: 'Appointments' }).click();
      },
      loaded: (page) => listRows(tab(page, 'appointments'), 'Appointments').first(),
      errorLine: (page) => tab(page, 'appointments').getByText(ERROR_TEXT),
      requests: async (knobs) => (await listRequests(knobs)).map((q) => [q['vSec'], q['p'] ?? null, q['o'] ?? null]),
      expected: [
        ['appt-ov-stats', null, null],
        ['appointments', '0', 'd'],
      ],
    },
    {
      name: 'a search of the patients tab, made offline',
      fail: async (page, context) => {
        await page.locator('ion-tab-bar').getByRole('tab', { name: 'Patients' }).click();
        await expect(listRows(tab(page, 'patients'), 'Patients').first()).toBeVisible();
        await settled(page);
        await goOffline(page, context);
        await tab(page, 'patients').getByRole('searchbox', { name: 'Search' }).pressSequentially('oo', { delay: 40 });
      },
      loaded: (page) => listRows(tab(page, 'patients'), 'Patients').first(),
      errorLine: (page) => tab(page, 'patients').getByText(ERROR_TEXT),
      // A search again, with its text: no counters.
      requests: async (knobs) => (await listRequests(knobs)).map((q) => [q['vSec'], q['p'] ?? null, q['srTerm'] ?? null]),
      expected: [['patients', '0', 'oo']],
    },
    {
      name: 'a patient’s record, opened offline',
      fail: async (page, context) => {
        // The toolkit loads its page transition on the first forward move: make that one online.
        await listRows(tab(page, 'appointments'), 'Appointments').first().click();
        await expect(page.locator('.patient-header')).toBeVisible();
        await settled(page);
        await page.locator('ion-back-button').click();
        await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
        await settled(page);
        await goOffline(page, context);
        await listRows(tab(page, 'appointments'), 'Appointments').first().click();
      },
      loaded: (page) => page.locator('.patient-header'),
      errorLine: (page) => page.locator('app-patientprofileview-tabs').getByText(ERROR_TEXT),
      requests: async (knobs) => (await knobs.requests('getPatientProfile.php')).map((r) => r.query['vSec']),
      expected: ['basicinfo'],
    },
    {
      name: 'the services dialog, opened offline',
      fail: async (page, context) => {
        await listRows(tab(page, 'appointments'), 'Appointments').first().click();
        await segmentTab(page, 'Add appointment').click();
        await expect(page.locator('app-add-appointment-form ion-item[button]')).toBeVisible();
        await settled(page);
        await goOffline(page, context);
        await page.locator('app-add-appointment-form ion-item[button]').click();
      },
      loaded: (page) => listRows(page.locator('ion-modal app-addtreatment'), 'Services').first(),
      errorLine: (page) => page.locator('ion-modal app-addtreatment').getByText(ERROR_TEXT),
      // The catalogue again, with the patient and doctor, as the dialog asks for it.
      requests: async (knobs) => (await listRequests(knobs)).map((q) => [q['vSec'], q['p'] ?? null, q['cpEn'] !== '' && q['vcuEn'] !== '']),
      expected: [['services', '0', true]],
    },
  ];

  for (const screen of reloads) {
    test(`${screen.name} loads again, once, when the connection comes back`, async ({ page, context, knobs }) => {
      await signIn(page);
      await expect(listRows(tab(page, 'appointments'), 'Appointments').first()).toBeVisible();
      await backgroundLoaded(page);
      await settled(page);
      await screen.fail(page, context);
      await expect(screen.errorLine(page)).toBeVisible();
      await settled(page);
      await knobs.clearRequests();

      await context.setOffline(false);
      await expect(screen.loaded(page)).toBeVisible();
      await expect(screen.errorLine(page)).toHaveCount(0);
      await settled(page);
      await expect.poll(() => screen.requests(knobs)).toEqual(screen.expected);
      await settled(page);
      expect(await screen.requests(knobs)).toEqual(screen.expected);

      // Without an error line, the connection coming and going again loads nothing.
      await knobs.clearRequests();
      await goOffline(page, context);
      await context.setOffline(false);
      await expect(offlineNotice(page)).toHaveCount(0);
      await settled(page);
      expect(await knobs.requests()).toEqual([]);
    });
  }
});
