import { expect, type Page } from '@playwright/test';
import { listRows, loadingOverlay, segmentTab, signIn } from './fixtures';

/** A fixed patient of the demo clinic with every kind of timeline entry. */
export const DEMO_PATIENT = 'QP000001';

/**
 * Signs in, then starts the app again from the stored session, so the login screen's
 * overlay is long gone when the next screen shows its own (two overlapping overlays can
 * leave the screen hidden from assistive technology).
 */
export async function signInFresh(page: Page): Promise<void> {
  await signIn(page);
  await page.reload();
  await expect(page).toHaveURL(/\/practice\/tabs\/appointments$/);
}

/**
 * Waits until no loading overlay is up and every animation has ended (a screen or a dialog
 * coming in, a tap's ripple), those inside the components' shadow roots too.
 */
export async function settled(page: Page): Promise<void> {
  await expect(loadingOverlay(page)).toHaveCount(0);
  await page.evaluate(async () => {
    const animations = (): Animation[] => {
      const all = [...document.getAnimations()];
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (!el.shadowRoot) continue;
          all.push(...el.shadowRoot.getAnimations());
          visit(el.shadowRoot);
        }
      };
      visit(document);
      return all.filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    };
    for (let running = animations(); running.length > 0; running = animations()) {
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

const tab = (page: Page, name: string) => page.locator('app-' + name);

async function openTab(page: Page, label: 'Appointments' | 'Patients' | 'Billing', list: string): Promise<void> {
  await page.locator('ion-tab-bar').getByRole('tab', { name: label }).click();
  await expect(listRows(tab(page, label.toLowerCase()), list).first()).toBeVisible();
}

/**
 * Walks through every screen and dialog of the app as a signed-in user would, and runs
 * `atEach` on each once it has settled, with the screen's name.
 */
export async function everyScreen(page: Page, atEach: (screen: string) => Promise<void>): Promise<void> {
  const at = async (screen: string) => {
    await settled(page);
    await atEach(screen);
  };

  await page.goto('/login');
  await expect(page.getByLabel('Email')).toBeVisible();
  await at('login');

  await signInFresh(page);
  await expect(listRows(tab(page, 'appointments'), 'Appointments').first()).toBeVisible();
  await at('appointments');

  await openTab(page, 'Patients', 'Patients');
  await at('patients');
  await tab(page, 'patients').getByRole('button', { name: 'Add patient' }).click();
  const addPatient = page.locator('ion-modal app-addpatient');
  await expect(addPatient.getByLabel('Name')).toBeFocused();
  await at('add-patient');
  await addPatient.getByRole('button', { name: 'Close' }).click();
  await expect(addPatient).toHaveCount(0);

  await openTab(page, 'Billing', 'Bills');
  await at('billing');

  await tab(page, 'billing').getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('My Account')).toBeVisible();
  await at('side-menu');
  await menu.locator('ion-select').click();
  await expect(page.locator('ion-alert').getByRole('radio').first()).toBeVisible();
  await at('clinic-chooser');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await menu.evaluate((el) => (el as unknown as { close(): Promise<boolean> }).close());
  await expect(menu.getByText('My Account')).not.toBeInViewport();

  await page.goto('/patients/select-addappt');
  const select = page.locator('app-patients').last();
  await expect(listRows(select, 'Patients').first()).toBeVisible();
  await at('patient-select');

  await page.goto('/patientprofileview/' + DEMO_PATIENT);
  await expect(listRows(page, 'Timeline entries').first()).toBeVisible();
  await at('record-summary');
  const section = (name: string) => segmentTab(page, name);
  await section('Profile').click();
  await expect(page.locator('ion-list.profile')).toBeVisible();
  await at('record-profile');
  await section('Add appointment').click();
  const form = page.locator('app-add-appointment-form');
  await expect(form.getByRole('button', { name: 'Add Appointment' })).toBeVisible();
  await at('booking-form');

  await form.locator('ion-item[button]').click();
  const services = page.locator('ion-modal app-addtreatment');
  await expect(listRows(services, 'Services').first()).toBeVisible();
  await at('services-dialog');
  await services.getByRole('button', { name: 'Back' }).click();
  await expect(services).toHaveCount(0);
}
