import type { Locator, Page } from '@playwright/test';
import { expect, listRows, loadingOverlay, segmentTab, signIn, test } from './fixtures';

/*
 * The demo clinic's patient QP000002 carries HTML and script markup in its
 * name, complaint, notes and a treatment label, and its doctor's colour is
 * not a colour. Wherever the app shows them they must stay text.
 */

const MARKUP = {
  cpEn: 'QP000002',
  name: 'Ravi <img src=x onerror=alert(1)> Kumar',
  complaint: '<script>window.__pwned=1</script>Tooth pain',
  notes: '<img src=x onerror=alert(1)><script>window.__pwned=1</script> Review in a week.',
  treatment: '<b>Consultation</b>',
};

interface Injected {
  images: number;
  scripts: number;
  handlers: number;
  bold: number;
}

/** Counts what the markup would have made, in the whole document and in every shadow root. */
function injected(page: Page): Promise<Injected> {
  return page.evaluate(() => {
    const found = { images: 0, scripts: 0, handlers: 0, bold: 0 };
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.tagName === 'IMG' && el.getAttribute('src') === 'x') found.images++;
        // The app's own bundles sit in the document's head and body, never inside the app.
        if (el.tagName === 'SCRIPT' && (root !== document || el.closest('ion-app') || /__pwned/.test(el.textContent ?? ''))) found.scripts++;
        if (el.hasAttribute('onerror')) found.handlers++;
        if (el.tagName === 'B' && el.textContent === 'Consultation') found.bold++;
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

async function expectInert(page: Page, dialogs: string[]): Promise<void> {
  expect(await injected(page)).toEqual({ images: 0, scripts: 0, handlers: 0, bold: 0 });
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
}

/**
 * The doctor's square in a row: no background of any kind, since the colour
 * is not one; the square itself, its border and the doctor's name stay.
 */
async function expectSquareWithoutColour(row: Locator, otherRow?: Locator): Promise<void> {
  const line = row.locator('.assignee-line');
  const square = line.locator('.square');
  await expect(square).toBeVisible();
  const style = await square.evaluate((el) => {
    const computed = getComputedStyle(el);
    return {
      inline: el.getAttribute('style') ?? '',
      color: computed.backgroundColor,
      image: computed.backgroundImage,
      width: computed.width,
      border: computed.borderTopStyle,
    };
  });
  expect(style.inline).not.toMatch(/background/);
  expect(style).toMatchObject({ color: 'rgba(0, 0, 0, 0)', image: 'none', width: '10px', border: 'solid' });
  await expect(line).toHaveText(/\S/);
  // Nothing of the bad value reaches the rest of the row: it looks like a row of another doctor.
  const looks = (item: Locator) =>
    item.locator('.list-row, .summary-row, ion-item').first().evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, image: s.backgroundImage, color: s.color };
    });
  const shown = await looks(row);
  expect(shown.image).toBe('none');
  if (otherRow) expect(shown).toEqual(await looks(otherRow));
}

const LIST_NAMES = { appointments: 'Appointments', billing: 'Bills', patients: 'Patients' } as const;
const rowsOf = (page: Page, screen: keyof typeof LIST_NAMES) => listRows(page.locator(`app-${screen}`), LIST_NAMES[screen]);

test.describe('server strings stay text', () => {
  let dialogs: string[];
  test.beforeEach(async ({ page }) => {
    dialogs = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Started again from the stored session, so no overlay of the login screen overlaps the first list's.
    await signIn(page);
    await page.reload();
  });

  test('in the appointments, billing and patients lists, and the contact sheet', async ({ page }) => {
    // The markup patient is the second row of today's schedule and of the bills, so it shows on the first screen.
    const appointment = rowsOf(page, 'appointments').filter({ hasText: MARKUP.name });
    await expect(appointment.first()).toBeVisible();
    await expect(appointment.first().getByRole('heading')).toHaveText(MARKUP.name);
    await expect(appointment.first().locator('p').first()).toHaveText(MARKUP.complaint);
    await expect(appointment.first().locator('.treatments-line')).toContainText(MARKUP.treatment);
    await expectSquareWithoutColour(appointment.first(), rowsOf(page, 'appointments').filter({ hasNotText: MARKUP.name }).first());
    await expectInert(page, dialogs);

    await page.getByRole('tab', { name: 'Billing' }).click();
    const bill = rowsOf(page, 'billing').filter({ hasText: MARKUP.name });
    await expect(bill.first()).toBeVisible();
    await expect(bill.first().locator('p').first()).toHaveText(MARKUP.name);
    await expectSquareWithoutColour(bill.first(), rowsOf(page, 'billing').filter({ hasNotText: MARKUP.name }).first());
    await expectInert(page, dialogs);

    await page.getByRole('tab', { name: 'Patients' }).click();
    await expect(loadingOverlay(page)).toHaveCount(0);
    await page.locator('app-patients ion-searchbar input').fill('Ravi');
    const patient = rowsOf(page, 'patients').filter({ hasText: MARKUP.cpEn });
    await expect(patient).toHaveCount(1);
    await expect(patient.getByRole('heading')).toHaveText(MARKUP.name);
    await expectInert(page, dialogs);

    await patient.getByRole('button', { name: 'Call ' + MARKUP.name }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Contact ' + MARKUP.name, { exact: true })).toBeVisible();
    await expectInert(page, dialogs);
  });

  test('in the record: header, Summary, Profile and the booking form', async ({ page }) => {
    await page.goto('/patientprofileview/' + MARKUP.cpEn);
    await expect(page.locator('.patient-header .patient-name')).toHaveText(MARKUP.name);
    await expect(loadingOverlay(page)).toHaveCount(0);
    const timeline = listRows(page, 'Timeline entries');
    const notes = timeline.filter({ hasText: 'Clinical Notes' }).first();
    await expect(notes).toContainText('Complaint: ' + MARKUP.complaint);
    await expect(notes).toContainText('Notes: ' + MARKUP.notes);
    await expectSquareWithoutColour(notes);
    await expectInert(page, dialogs);

    await segmentTab(page, 'Profile').click();
    await expect(page.locator('ion-list.profile')).toContainText('<b>Flat 2</b>');
    await expectInert(page, dialogs);

    await segmentTab(page, 'Add appointment').click();
    const form = page.locator('app-add-appointment-form');
    await expect(form.getByRole('button', { name: 'Add Appointment' })).toBeVisible();
    await form.getByLabel('Notes').fill(MARKUP.notes);
    await expect(form.getByLabel('Notes')).toHaveValue(MARKUP.notes);
    await expectInert(page, dialogs);
  });
});
