/*
 * Drives the add patient form in a browser, mostly as the dialog opened from the patients tab and
 * once as a page of its own. Each test starts signed in, and the dialog tests get their locator
 * from one shared opener. The tests then fill the form and judge the outcome by the request body
 * sent, the messages below the fields, or the list requests that follow. Waits for a request are
 * set up before the action that sends it, because a request that has already gone out would be
 * missed.
 */
import type { Page, Request } from '@playwright/test';
import { expect, loadingOverlay, signIn, test } from './fixtures';

const CREATE_PATIENT = '/php/practice/createPatient.php';

/** The dialog, opened from the patients tab's floating button. */
async function openDialog(page: Page) {
  await page.goto('/practice/tabs/patients');
  await expect(loadingOverlay(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Add patient' }).click();
  const dialog = page.locator('ion-modal app-addpatient');
  await expect(dialog.locator('ion-title', { hasText: 'Add Patient' })).toBeVisible();
  return dialog;
}

/**
 * Matches the end of the URL, so a request to the same script with a query string after its name
 * does not count as the form's post.
 */
const isPost = (r: Request) => r.method() === 'POST' && r.url().endsWith(CREATE_PATIENT);

/** Picks a choice of one of the dialog's action-sheet selects. */
async function choose(page: Page, select: string, choice: string) {
  await page.locator(`app-addpatient ion-select[formcontrolname="${select}"]`).click();
  const sheet = page.locator('ion-action-sheet');
  // An exact match is needed for short choices: a loose '0' would also match a choice such as
  // '10'.
  await sheet.getByText(choice, { exact: true }).click();
  // Waiting until the sheet is gone lets the next call find only its own sheet.
  await expect(sheet).toHaveCount(0);
}

/** The messages shown right below a field, up to the next field. */
async function messagesAfter(page: Page, control: string): Promise<string[]> {
  // Reads the page once, without retrying, so callers wait or poll first. An unknown control name
  // gives an empty list, just like a field without messages.
  return page.locator('app-addpatient form').evaluate((form, name) => {
    const lines: string[] = [];
    const item = form.querySelector(`[formcontrolname="${name}"]`)?.closest('ion-item');
    // The walk stops at the first sibling that is not a message element, which keeps the next
    // field's messages out.
    for (let el = item?.nextElementSibling; el && el.tagName === 'APP-FORM-MESSAGES'; el = el.nextElementSibling) {
      el.querySelectorAll('.form-message').forEach((p) => lines.push(p.textContent?.trim() ?? ''));
    }
    return lines;
  }, control);
}

test.describe('add patient dialog', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('an empty form posts eleven empty texts and shows the server messages under the right fields', async ({ page }) => {
    const dialog = await openDialog(page);
    await expect(dialog.getByLabel('Name')).toBeFocused();
    await expect(dialog.locator('.isd-prefix')).toHaveText('+91\u00a0');
    const posted = page.waitForRequest(isPost);
    await dialog.getByRole('button', { name: 'Add Patient' }).click();
    // Compares the raw text, so the order of the keys counts as well as their values.
    expect((await posted).postData()).toBe(
      '{"cpName":"","cpMobile":"","cpEmail":"","cpGender":"","cpAge":"","cpHeight":"","cpWeight":"","cpRelation":"","cpRelationname":"","cpMedhis":"","globalFormError":""}',
    );
    await expect(dialog.locator('.form-message').first()).toBeVisible();
    expect(await messagesAfter(page, 'cpName')).toEqual(['Please enter name']);
    expect(await messagesAfter(page, 'cpMobile')).toEqual(['Please enter the mobile number']);
    expect(await messagesAfter(page, 'cpEmail')).toEqual([]);
    await expect(dialog).toBeVisible();
    // A message goes at the first edit of its field; the others stay.
    await dialog.getByLabel('Name').fill('A');
    await expect.poll(() => messagesAfter(page, 'cpName')).toEqual([]);
    expect(await messagesAfter(page, 'cpMobile')).toEqual(['Please enter the mobile number']);
  });

  test('a valid new patient closes the dialog and shows at the top of the reloaded list', async ({ page }) => {
    const dialog = await openDialog(page);
    // Clock digits keep repeated runs apart: at 1700000012345 the name ends in 12345 and the
    // mobile is 9000012345.
    const name = `Nisha Test ${Date.now() % 100000}`;
    const mobile = '9' + String(Date.now()).slice(-9);
    await dialog.getByLabel('Name').fill(name);
    await dialog.getByLabel('Mobile').fill(mobile);
    await dialog.getByLabel('Email').fill('nisha@example.test');
    await choose(page, 'cpGender', 'Female');
    await choose(page, 'cpAge', '0');
    const posted = page.waitForRequest(isPost);
    // The '&' after 'patients' keeps out sections whose name merely starts that way, such as
    // patients-ov-stats.
    const reloaded = page.waitForRequest((r) => r.url().includes('vSec=patients&') && r.url().includes('p=0'));
    await dialog.getByRole('button', { name: 'Add Patient' }).click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // Age 0 must arrive as the number 0, not as the empty text of an unset choice.
    expect(body).toMatchObject({ cpName: name, cpMobile: mobile, cpGender: 'F', cpAge: 0, cpEmail: 'nisha@example.test' });
    await reloaded;
    await expect(page.locator('ion-modal app-addpatient')).toHaveCount(0);
    await expect(page.getByText(name)).toBeVisible();
    // Nothing is left hiding the screen from assistive technology once the overlays are gone.
    await expect(page.getByRole('button', { name: 'Add patient' })).toBeVisible();
  });

  test('the close button closes without reloading the list', async ({ page, knobs }) => {
    const dialog = await openDialog(page);
    // Drops the requests made while opening the tab, so the count below covers only what closing
    // causes.
    await knobs.clearRequests();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal app-addpatient')).toHaveCount(0);
    expect((await knobs.requests('getClinicDataList.php')).length).toBe(0);
  });

  test('stays usable without its choices, and shows no notice', async ({ page, knobs }) => {
    // Set before the dialog opens, since opening it is what asks for the choices.
    await knobs.fault({ script: 'createPatient.php', vSec: 'datacreatenew', mode: 'status', status: 500 });
    const dialog = await openDialog(page);
    await expect(dialog.locator('.isd-prefix')).toHaveText('\u00a0');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await dialog.getByLabel('Name').fill('No Choices');
    const posted = page.waitForRequest(isPost);
    await dialog.getByLabel('Name').press('Enter');
    expect((await posted).postDataJSON()).toMatchObject({ cpName: 'No Choices', cpGender: '' });
  });

  test('as a page, the close button goes back to the patients tab when there is no history', async ({ page }) => {
    await page.goto('/addpatient');
    await expect(page.locator('ion-title', { hasText: 'Add Patient' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/practice\/tabs\/patients$/);
  });
});
