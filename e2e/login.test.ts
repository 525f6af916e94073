/*
 * Drives the login screen in a real browser and checks what it shows, where it leads and how many
 * login posts reach the server. A typical test opens the screen with openLogin, types with
 * fillLogin, taps the button from signInButton, then reads the address, the notices or the post
 * count. The server is steered through knobs, whose request log is cleared just before the action
 * to be counted, so that earlier traffic stays out. The first test uses the shared signIn helper
 * instead, and the deep-link tests go straight to an address.
 */
import type { Page } from '@playwright/test';
import { demoUser, expect, type Knobs, loadingOverlay, type SeenRequest, signIn, test } from './fixtures';

const ERROR_NOTICE = 'There was an error. Please try again.';

/**
 * Opens the root address and relies on the app itself to move to /login, so it works only while
 * signed out.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email')).toBeVisible();
  // Ready to type in at once.
  await expect(page.getByLabel('Email')).toBeFocused();
}

/**
 * fill sets the whole value at once and sends no key strokes, and an empty string clears the
 * field. A test that depends on typing presses keys itself.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
}

/** The login posts the server received. */
function loginPosts(knobs: Knobs): Promise<SeenRequest[]> {
  return knobs.requests('login.php');
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign-In' });

/** The vertical middle of an element, as a share of the viewport height. */
async function heightShare(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  const viewport = page.viewportSize();
  // boundingBox gives null for an element that is not visible, so callers first wait until the
  // text shows.
  if (!box || !viewport) throw new Error(`"${text}" has no box`);
  // A 40 px notice at y 700 in an 800 px viewport gives 720 / 800 = 0.9, near the bottom; 0 is the
  // top edge.
  return (box.y + box.height / 2) / viewport.height;
}

test.describe('login screen', () => {
  test('signs the demo user in to the appointments tab, and a reload stays signed in', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // A reload drops everything held in memory, so only a stored sign-in can bring the tabs back.
    await page.reload();
    await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
    await expect(page.getByLabel('Email')).toHaveCount(0);
    // The tab bar, built after the tab's page on a start from the stored sign-in, marks its tab.
    await expect(page.locator('ion-tab-bar').getByRole('tab', { name: 'Appointments' })).toHaveAttribute('aria-selected', 'true');
    // Every step to here replaced the location, so going back never shows the login screen.
    await page.goBack().catch(() => null);
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('a wrong password shows "Login failed" at the top and the error notice at the bottom', async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, demoUser.email, 'not-the-password');
    await signInButton(page).click();
    await expect(page.getByText('Login failed', { exact: true })).toBeVisible();
    await expect(page.getByText(ERROR_NOTICE, { exact: true })).toBeVisible();
    expect(await heightShare(page, 'Login failed')).toBeLessThan(0.5);
    expect(await heightShare(page, ERROR_NOTICE)).toBeGreaterThan(0.5);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
  });

  test('empty fields show the prompts for the fields the server left empty', async ({ page, knobs }) => {
    await openLogin(page);
    // Cleared once the screen is up, so the count below covers this tap alone.
    await knobs.clearRequests();
    await signInButton(page).click();
    await expect(page.getByText('Please enter email')).toBeVisible();
    await expect(page.getByText('Please enter password')).toBeVisible();
    await expect(page.getByText(ERROR_NOTICE)).toHaveCount(0);
    // The empty form is posted all the same, and exactly once.
    expect(await loginPosts(knobs)).toHaveLength(1);
  });

  test('editing the password clears only its own messages', async ({ page }) => {
    await openLogin(page);
    // A malformed address and an empty password raise one message per field, which gives the edit
    // below something to leave standing.
    await fillLogin(page, 'not-an-address', '');
    await signInButton(page).click();
    const emailMessage = page.getByText('Please enter a valid email address');
    await expect(emailMessage).toBeVisible();
    await expect(page.getByText('Please enter password')).toBeVisible();
    await page.getByLabel('Password').pressSequentially('x');
    await expect(page.getByText('Please enter password')).toHaveCount(0);
    await expect(emailMessage).toBeVisible();
  });

  test('releasing Enter in the password field signs in with one post', async ({ page, knobs }) => {
    await openLogin(page);
    await fillLogin(page, demoUser.email, demoUser.password);
    await knobs.clearRequests();
    // press sends both key down and key up. Enter can set off a form's own submit as well as a key
    // handler, and the single post shows that only one of them signs in.
    await page.getByLabel('Password').press('Enter');
    // Arriving on the tab means the post was answered, so the log is complete when it is counted.
    await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
    expect(await loginPosts(knobs)).toHaveLength(1);
  });

  test('releasing Enter on a failing sign-in posts once too', async ({ page, knobs }) => {
    await openLogin(page);
    await fillLogin(page, demoUser.email, 'wrong');
    await knobs.clearRequests();
    // Pressed in the Email field this time, so both fields are covered.
    await page.getByLabel('Email').press('Enter');
    await expect(page.getByText(ERROR_NOTICE, { exact: true })).toBeVisible();
    expect(await loginPosts(knobs)).toHaveLength(1);
  });

  test('the eye button shows and masks the password and keeps it', async ({ page }) => {
    await openLogin(page);
    const password = page.getByLabel('Password');
    await password.fill('typed secret');
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name changes with its state, so the second tap has to look for "Hide typed
    // text".
    await page.getByRole('button', { name: 'Show typed text' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('typed secret');
    await page.getByRole('button', { name: 'Hide typed text' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('typed secret');
  });

  test('a retired server version asks for the update, and a tap outside does not close it', async ({ page, knobs }) => {
    await openLogin(page);
    // Retired only after the login screen is open, so that the screen itself loads normally.
    await knobs.retire();
    await fillLogin(page, demoUser.email, demoUser.password);
    await signInButton(page).click();
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: 'New Update' });
    await expect(alert).toBeVisible();
    // A point in the corner of the screen, away from the alert.
    await page.mouse.click(8, 8);
    // A closing alert may take a moment to go. Checked at once, it could still be visible and the
    // test would pass wrongly.
    await page.waitForTimeout(500);
    await expect(alert).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update Now' })).toBeVisible();
  });

  test('a server that never answers ends with the error notice and a usable screen', async ({ page, knobs }) => {
    await openLogin(page);
    await knobs.fault({ script: 'login.php', mode: 'hang' });
    await fillLogin(page, demoUser.email, demoUser.password);
    await signInButton(page).click();
    // The request time limit of the test build is 4 s.
    await expect(page.getByText(ERROR_NOTICE, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(page.getByLabel('Email')).toHaveValue(demoUser.email);
    await expect(page.getByLabel('Password')).toHaveValue(demoUser.password);

    // Lifts the fault. The values still in the form are then sent without retyping, which proves
    // the screen can be used again.
    await knobs.reset();
    await signInButton(page).click();
    await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
  });

  // One test per address, each with its own fresh page and so without a stored sign-in.
  for (const link of [
    '/practice/tabs/appointments',
    '/practice/tabs/billing',
    '/practice/tabs/patients',
    '/patients/select-addappt',
    '/patientprofileview/QP000001',
    '/patientprofileview/QP000001/addappt',
    '/addpatient',
    '/addtreatment/QP000001/x',
  ]) {
    test(`a signed-out deep link to ${link} lands on the login screen`, async ({ page }) => {
      await page.goto(link);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByLabel('Email')).toBeVisible();
    });
  }
});
