/*
 * Tests the frame around the app's screens: the side menu, the change of clinic, the offline
 * notice and logout. `signInAs` signs in twice, once straight at the server for the user record
 * and once through the page, and the tests compare the screen with that record instead of fixed
 * names. A clinic change is followed from three sides: the log in `knobs`, the server's answer
 * kept by `recordClinicChange`, and the text on the screens. The recorder has to be in place
 * before a clinic is picked, and the log is cleared just before the pick.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { API_BASE, demoUser, expect, type Knobs, type SeenRequest, signIn, soloUser, test } from './fixtures';
import { cutTexts } from './layout';

/**
 * `scEn` is the key by which clinics are compared and which a change request carries as `vscEn`;
 * `scName` is the text the user sees.
 */
interface Clinic {
  scEn: string;
  scName: string;
}
/**
 * `scEn` here is the key of the current clinic and has to occur in `scList`, since the tests look
 * the clinic up there. `scCur` is that clinic's currency code, in the form `Intl.NumberFormat`
 * accepts.
 */
interface SignedInUser {
  name: string;
  pp_256: string;
  scEn: string;
  scCur: string;
  scList: Clinic[];
}

const ERROR_NOTICE = 'There was an error. Please try again.';
const OFFLINE_NOTICE = 'You are offline. Please check your internet connection';

/**
 * The cast checks nothing at run time: an answer without `qresult` throws here, and one without
 * `user` gives undefined.
 */
function userOf(answer: unknown): SignedInUser {
  return (answer as { qresult: { user: SignedInUser } }).qresult.user;
}

/** Signs in through the login screen; the user record is the one the server hands out for the same sign-in. */
async function signInAs(page: Page, request: APIRequestContext, user = demoUser): Promise<SignedInUser> {
  const answer = await request.post(`${API_BASE}/php/login.php`, {
    data: { userEmail: user.email, userPwd: user.password, globalFormError: '' },
  });
  // Stops a refused sign-in here, before the browser is involved and before the body is read as a
  // user record.
  expect(answer.ok()).toBe(true);
  await signIn(page, user);
  return userOf(await answer.json());
}

/** The line under a practice screen's title that names the current clinic. */
const clinicLine = (page: Page, screen: string) => page.locator(`app-${screen} app-clinic-line`);

/** Hands the page the server's answer to a clinic change and keeps a copy of it for the test. */
async function recordClinicChange(page: Page): Promise<() => unknown> {
  // Shared by the route handler, which fills it, and the returned function, which reads it. It
  // stays undefined until a change request has been answered, so call the function only after the
  // page has reacted to the change.
  let answer: unknown;
  // The same script serves other sections too; matching on `vSec` leaves those requests alone.
  await page.route(
    (url) => url.pathname.endsWith('/getClinicDataList.php') && url.searchParams.get('vSec') === 'changeSc',
    async (route) => {
      // The request really goes to the server. Its body is read once as text, parsed for the test
      // and passed on unchanged with the original status and headers. The copy is stored before
      // the page gets the answer, so it is there by the time the screen changes.
      const response = await route.fetch();
      const body = await response.text();
      answer = JSON.parse(body);
      await route.fulfill({ response, body });
    },
  );
  return () => answer;
}

/** The currency sign the app shows for a currency code, as this browser writes it. */
function currencySign(page: Page, code: string): Promise<string> {
  // Runs inside the page because the browser's locale decides the sign, and Node's may differ. In
  // an en-US browser, for example, 'USD' formats 1 as '$1.00', whose currency part is '$'. If
  // there is no such part, the code itself is returned.
  return page.evaluate(
    (c) => new Intl.NumberFormat(undefined, { style: 'currency', currency: c }).formatToParts(1).find((p) => p.type === 'currency')?.value ?? c,
    code,
  );
}

const menu = (page: Page) => page.locator('ion-menu');

/** Opens the side menu the way its menu button does; a menu still closing refuses, so ask again. */
async function openMenu(page: Page) {
  // `toPass` repeats the whole block, so each round calls `open()` again. The inner limit of 1000
  // ms ends a refused round early and leaves time for more within the 8000.
  await expect(async () => {
    await page.locator('ion-menu').evaluate((el) => (el as unknown as { open(): Promise<boolean> }).open());
    await expect(menu(page).getByText('My Account')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
}

/** Picks a clinic in the menu's select: its chooser opens, the user taps the clinic and confirms. */
async function pickClinic(page: Page, clinic: Clinic) {
  await clinicSelect(page).click();
  // The chooser is looked up from the page, not from `menu`, because it is an overlay outside the
  // menu element.
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name: clinic.scName }).click();
  // Tapping a radio only marks the clinic; the change starts with this button.
  await chooser.getByRole('button', { name: 'OK' }).click();
}

const clinicSelect = (page: Page) => menu(page).locator('ion-select');

/** The text the select shows for its value (its options are in its content too). */
function shownClinic(page: Page) {
  return clinicSelect(page).locator('.select-text');
}

async function clinicChanges(knobs: Knobs): Promise<SeenRequest[]> {
  return (await knobs.requests('getClinicDataList.php')).filter((r) => r.query['vSec'] === 'changeSc');
}

test.describe('app shell', () => {
  test("the menu shows the demo user's picture, name and clinics", async ({ page, request }) => {
    const user = await signInAs(page, request);
    // The select exists only for a user with several clinics, so the rest of the test depends on
    // this.
    expect(user.scList.length).toBeGreaterThan(1);
    await openMenu(page);
    const picture = menu(page).getByRole('img', { name: 'Profile picture' });
    await expect(picture).toBeVisible();
    // Only the end of `src` is compared, since the app may put a base address before the path.
    // `escape` keeps the dots in the path literal.
    await expect(picture).toHaveAttribute('src', new RegExp(escape(user.pp_256) + '$'));
    // An image that failed to load still has its element and can count as visible, but its natural
    // width is 0.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(menu(page).getByText(user.name, { exact: true })).toBeVisible();

    const current = user.scList.find((c) => c.scEn === user.scEn)!;
    await expect(shownClinic(page)).toHaveText(current.scName);
    await clinicSelect(page).click();
    for (const clinic of user.scList) {
      await expect(page.locator('ion-alert').getByRole('radio', { name: clinic.scName })).toBeVisible();
    }
    await expect(page.locator('ion-alert').getByRole('radio', { name: current.scName })).toBeChecked();
  });

  test('switching clinic from the billing tab ends on the appointments tab of the new clinic', async ({
    page,
    request,
    knobs,
  }) => {
    const user = await signInAs(page, request);
    const current = user.scList.find((c) => c.scEn === user.scEn)!;
    await expect(clinicLine(page, 'appointments')).toHaveText('Clinic: ' + current.scName);
    await page.locator('ion-tab-bar').getByText('Billing').click();
    await expect(page).toHaveURL(/\/practice\/tabs\/billing$/);
    await expect(clinicLine(page, 'billing')).toHaveText('Clinic: ' + current.scName);
    // Any clinic other than the current one will do, but its currency must differ too, which is
    // asserted further down.
    const other = user.scList.find((c) => c.scEn !== user.scEn)!;
    const changeAnswer = await recordClinicChange(page);

    await openMenu(page);
    await knobs.clearRequests();
    await pickClinic(page, other);

    await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The screens now say which clinic they show.
    await expect(clinicLine(page, 'appointments')).toHaveText('Clinic: ' + other.scName);
    // The outer array is matched exactly, so a second change request would fail;
    // `objectContaining` leaves the other fields of the request open.
    expect(await clinicChanges(knobs)).toEqual([
      expect.objectContaining({ query: expect.objectContaining({ vscEn: other.scEn }) }),
    ]);
    const newUser = userOf(changeAnswer());
    expect(newUser.scEn).toBe(other.scEn);
    // The check of the amounts needs two different currencies; with equal ones it would look for a
    // sign and for its absence at once.
    expect(newUser.scCur).not.toBe(user.scCur);
    await openMenu(page);
    await expect(shownClinic(page)).toHaveText(other.scName);
    await page.locator('ion-menu').evaluate((el) => (el as unknown as { close(): Promise<boolean> }).close());

    // Both steps of the change replaced the location, so the billing tab is not one step back.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/billing$/);
    // Returns to the appointments tab, from which the remaining steps go on.
    await page.goForward();
    await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);

    // The billing tab now shows the new clinic's amounts, in its currency.
    const [oldSign, newSign] = [await currencySign(page, user.scCur), await currencySign(page, newUser.scCur)];
    await page.locator('ion-tab-bar').getByText('Billing').click();
    await expect(page).toHaveURL(/\/practice\/tabs\/billing$/);
    const amounts = page.locator('app-billing app-counters-panel');
    // Waiting for the new sign comes first, because an empty panel would satisfy the check that
    // the old one is absent.
    await expect(amounts).toContainText(newSign);
    await expect(amounts).not.toContainText(oldSign);
    await expect(clinicLine(page, 'billing')).toHaveText('Clinic: ' + other.scName);
    await page.locator('ion-tab-bar').getByText('Patients').click();
    await expect(clinicLine(page, 'patients')).toHaveText('Clinic: ' + other.scName);
  });

  test.describe('on a 320 px phone', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test('the menu shows a long clinic name whole, over more lines', async ({ page, request }) => {
      const user = await signInAs(page, request);
      const current = user.scList.find((c) => c.scEn === user.scEn)!;
      // A guard on the demo data: a short name would fit on one line, and the line count below
      // would fail for the wrong reason.
      expect(current.scName.length).toBeGreaterThan(30);
      await openMenu(page);
      await expect(shownClinic(page)).toHaveText(current.scName);
      expect(await cutTexts(page)).toEqual([]);
      // Counts lines by the text's rectangles: those on one line share a top edge. Rounding merges
      // tiny differences, so tops of 100.2, 100.4 and 119.8 become 100 and 120, which makes two
      // lines.
      const lines = await shownClinic(page).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBeGreaterThan(1);
    });
  });

  test('a user of one clinic sees it named, in the menu as plain text with nothing to choose', async ({ page, request }) => {
    const user = await signInAs(page, request, soloUser);
    expect(user.scList).toHaveLength(1);
    const clinic = user.scList[0]!;
    await expect(clinicLine(page, 'appointments')).toHaveText('Clinic: ' + clinic.scName);
    await openMenu(page);
    await expect(menu(page).getByText('Clinic: ' + clinic.scName, { exact: true })).toBeVisible();
    await expect(clinicSelect(page)).toHaveCount(0);
    await expect(menu(page).getByRole('combobox')).toHaveCount(0);
  });

  test('a clinic change the server refuses leaves the menu open on the old clinic', async ({ page, request, knobs }) => {
    const user = await signInAs(page, request);
    const current = user.scList.find((c) => c.scEn === user.scEn)!;
    const other = user.scList.find((c) => c.scEn !== user.scEn)!;
    // Set after the sign-in and limited to `changeSc`, so the other requests to this script still
    // get real answers. The reply is well-formed JSON whose `qstatus` of 0 reports the refusal.
    await knobs.fault({ script: 'getClinicDataList.php', vSec: 'changeSc', mode: 'json', body: { qstatus: 0, msg: 'x' } });
    await openMenu(page);
    await knobs.clearRequests();
    await pickClinic(page, other);

    await expect(page.getByText(ERROR_NOTICE, { exact: true })).toBeVisible();
    // The server's own message must not reach the user. `exact` matters here, since otherwise any
    // text containing an x would match.
    await expect(page.getByText('x', { exact: true })).toHaveCount(0);
    await expect(menu(page).getByText('My Account')).toBeVisible();
    await expect(shownClinic(page)).toHaveText(current.scName);
    await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
    // The refused change was sent once and not tried again.
    expect(await clinicChanges(knobs)).toHaveLength(1);
  });

  test('going offline shows the offline notice and coming back hides it', async ({ page, context }) => {
    await signIn(page);
    // Comes after the sign-in, which needs the network.
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
  });

  test('logout lands on the login screen, where the menu cannot be opened', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await menu(page).getByText('Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email')).toBeVisible();

    // Neither by code (what a menu button does) nor by a swipe from the edge.
    const opened = await menu(page).evaluate((el) => (el as unknown as { open(): Promise<boolean> }).open());
    // `open()` resolves to whether the menu opened, so false is a refusal and not merely a slow
    // animation.
    expect(opened).toBe(false);
    // The drag starts 2 px from the left edge, where a swipe for the menu begins. The `steps`
    // produce moves in between, as a finger would, because a single jump might not be taken for a
    // swipe.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    await page.mouse.move(150, 400, { steps: 8 });
    await page.mouse.move(300, 400, { steps: 8 });
    await page.mouse.up();
    // The checks that follow would pass at once, so a menu that the swipe did set moving needs
    // time to show itself.
    await page.waitForTimeout(500);
    await expect(menu(page).getByText('My Account')).toHaveCount(0);
    // The menu element itself may stay in the DOM, so its position is checked and not its count.
    await expect(menu(page)).not.toBeInViewport();

    // Signed in again, the menu opens and shows the user's clinics once more.
    await page.getByLabel('Email').fill(demoUser.email);
    // The form is filled in where logout ended, without the test loading the page anew, so this
    // also shows that a menu disabled by logout is enabled again.
    await page.getByLabel('Password').fill(demoUser.password);
    await page.getByRole('button', { name: 'Sign-In' }).click();
    await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
    await openMenu(page);
    await expect(clinicSelect(page)).toBeVisible();
  });
});

/**
 * Makes a text match itself inside a `RegExp`: `$&` puts back the matched character after a
 * backslash, so 'a.png' becomes 'a\.png'. Within this module it hides the global `escape`, which
 * does percent-encoding instead.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
