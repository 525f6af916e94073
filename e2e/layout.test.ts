/*
 * These tests measure the rendered app in a browser: box sizes, text lines, scroll positions and
 * computed styles. The broad check walks the app's screens, turns what the helpers in ./layout
 * find into plain sentences and expects none. The narrower ones open a single form, list or dialog
 * and compare boxes or styles, with tolerances of a few pixels. Boxes are read only once the
 * content is there, so a wait for a visible row or for settled() comes before the measuring. The
 * viewport is set per describe block, and tests outside such a block run at the configured
 * default.
 */
import type { Locator, Page } from '@playwright/test';
import { close } from 'ionicons/icons';
import { expect, listRows, test } from './fixtures';
import { boxOf, cutTexts, intersects, overlappingControls, smallTargets } from './layout';
import { DEMO_PATIENT, everyScreen, settled, signInFresh } from './screens';

/*
 * What a finger and an eye need on a real phone: controls a finger can hit, texts that are
 * not cut, nothing on top of anything else, on the smallest phones still in use (320 × 568),
 * the usual one (390 × 844) and a tablet (768 × 1024).
 */

const round = (n: number) => Math.round(n);

/** The lines a text takes on screen, counted from its own layout. */
function lineCount(locator: Locator): Promise<number> {
  // A range over the element's contents yields separate rectangles for the pieces of text on
  // different lines. Pieces on the same line share a top, so the set keeps one entry per line:
  // tops of 100.2, 100.4 and 118.1 round to 100, 100 and 118, which is two lines. Empty pieces are
  // dropped because they take no room on screen.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    return tops.size;
  });
}

/** Every check of one screen: what is too small for a finger, cut off, overlapping, or wider than the screen. */
async function faults(page: Page, screen: string): Promise<string[]> {
  // Findings are collected as sentences instead of being asserted here, so one bad control does
  // not hide the others and a failed run lists them together, with the screen's name in front.
  const found: string[] = [];
  for (const c of await smallTargets(page)) found.push(`${screen}: ${c.what} is ${round(c.width)} × ${round(c.height)} px`);
  for (const t of await cutTexts(page)) found.push(`${screen}: "${t.text}" is cut (${t.shown} of ${t.needed} px)`);
  for (const o of await overlappingControls(page)) found.push(`${screen}: ${o.first} overlaps ${o.second}`);
  // A page 400 px wide on a 390 px screen gives 10 and is reported. Zero or less means nothing
  // sticks out sideways.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
  if (wide > 0) found.push(`${screen}: the page is ${wide} px wider than the screen`);
  return found;
}

test.describe('layout', () => {
  // The loop runs while tests are being registered, so every size becomes a describe block of its
  // own and can fail on its own.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
    { width: 768, height: 1024 },
  ]) {
    test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport });

      test('every screen: controls of 44 × 44 px, no text cut, no control over another', async ({ page }) => {
        // One test visits the whole series of screens and measures each of them, which needs more
        // time than a test of a single screen.
        test.setTimeout(120_000);
        const found: string[] = [];
        const screens: string[] = [];
        await everyScreen(page, async (screen) => {
          screens.push(screen);
          found.push(...(await faults(page, screen)));
        });
        // An empty list of findings would also come from a walk that visited nothing. The count of
        // visited screens keeps the next check from passing for that reason.
        expect(screens.length).toBeGreaterThan(10);
        expect(found).toEqual([]);
      });
    });
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`the booking form at ${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport });

      test('shows the time as the field’s value on one line, and lines the alert options up with the fields', async ({ page }) => {
        await signInFresh(page);
        await page.goto(`/patientprofileview/${DEMO_PATIENT}/addappt`);
        const form = page.locator('app-add-appointment-form');
        const time = form.locator('ion-button.time-button');
        // The pattern is not anchored, so it covers the end of the text from the year on, such as
        // "2030 - 9:05 am". It also makes the test wait until a time has been filled in, before
        // the styles are read.
        await expect(time).toHaveText(/\d{4} - \d{1,2}:\d{2} (am|pm)/);
        await settled(page);

        // The time reads like the doctor's name above it: body size, plain letters, the text colour, one line.
        const doctorValue = form.locator('ion-select[formcontrolname="vcuEn"]').locator('.select-text');
        // Computed values are compared, not the rules behind them, so it does not matter which
        // stylesheet or shadow root sets the look.
        const look = (l: Locator) =>
          l.evaluate((el) => {
            const s = getComputedStyle(el);
            return { size: s.fontSize, case: s.textTransform, spacing: s.letterSpacing, colour: s.color };
          });
        const [timeLook, doctorLook] = [await look(time), await look(doctorValue)];
        expect(timeLook.size).toBe(doctorLook.size);
        expect(timeLook.case).toBe('none');
        expect(timeLook.spacing).toBe('normal');
        expect(timeLook.colour).toBe(doctorLook.colour);
        expect(await lineCount(time)).toBe(1);
        // The duration button beside it is no bigger than the time.
        const duration = form.locator('.duration-button');
        // Computed font sizes are strings such as "16px". parseFloat drops the unit so that they
        // compare as numbers.
        expect(parseFloat(await duration.evaluate((el) => getComputedStyle(el).fontSize))).toBeLessThanOrEqual(parseFloat(timeLook.size));
        expect((await boxOf(duration)).height).toBeLessThanOrEqual(48);
        expect(await lineCount(duration)).toBe(1);

        // The alert options start where the fields' labels do.
        const doctorLabel = await boxOf(form.locator('ion-select[formcontrolname="vcuEn"]').locator('.label-text'));
        // One pixel of difference is allowed for fractional positions: labels at 16 and 16.6 count
        // as lined up, 16 and 18 do not. The row's text is passed as the message, so a failure
        // says which option is off.
        for (const row of ['Alert Doctor', 'Alert Patient']) {
          const label = await boxOf(form.locator('.alerts ion-col').filter({ hasText: row }).first());
          expect(Math.abs(label.x - doctorLabel.x), row).toBeLessThanOrEqual(1);
        }
      });
    });
  }

  test.describe('at 320 × 568', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test('times in the lists stay on one line', async ({ page }) => {
      await signInFresh(page);
      const rows = listRows(page.locator('app-appointments'), 'Appointments');
      await expect(rows.first()).toBeVisible();
      const times = rows.locator('.side .time');
      // A loop over no elements would pass without checking anything, so at least three times must
      // be there first.
      expect(await times.count()).toBeGreaterThan(2);
      for (const time of await times.all()) expect(await lineCount(time), await time.innerText()).toBe(1);

      await page.goto('/patientprofileview/' + DEMO_PATIENT);
      const entryTimes = listRows(page, 'Timeline entries').locator('.end-note .time');
      // all() takes the elements present at that moment and does not wait, so the first entry has
      // to be visible before the loop below.
      await expect(entryTimes.first()).toBeVisible();
      for (const time of await entryTimes.all()) expect(await lineCount(time), await time.innerText()).toBe(1);
    });
  });

  test('the end of every list with a floating button scrolls clear of it', async ({ page }) => {
    await signInFresh(page);
    const patients = page.locator('app-patients');
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Patients' }).click();
    await expect(listRows(patients, 'Patients').first()).toBeVisible();
    await settled(page);
    // A search with two pages of patients, scrolled to its very end.
    await patients.getByRole('searchbox', { name: 'Search' }).pressSequentially('oo', { delay: 40 });
    const list = patients.locator('app-virtual-list');
    const end = patients.getByText('There is no more data');
    // Scrolling to the end can load more rows and so move the end further down. Every attempt
    // therefore scrolls to the height the list has by then, and the short inner timeout leaves
    // room for many attempts within the 20 seconds.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(end).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    // The end line itself may have added height after the last attempt, so the list is scrolled
    // once more. Two animation frames then pass, which lets the browser lay out and paint the new
    // position before boxes are read.
    await list.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.scrollTo(0, el.scrollHeight);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
    await settled(page);
    const fab = await boxOf(patients.locator('ion-fab-button'));
    const rows = listRows(patients, 'Patients');
    // The last row is found by its place on screen, not by its place in the DOM: with tops of 300,
    // 500 and 400 the result is index 1.
    const lowest = await rows.evaluateAll((els) => {
      const tops = els.map((el) => el.getBoundingClientRect().top);
      return tops.indexOf(Math.max(...tops));
    });
    const lastCall = rows.nth(lowest).getByRole('button', { name: /^Call / });
    // Without this check a button outside the screen would trivially not touch the floating one,
    // and the comparison below would prove nothing.
    await expect(lastCall).toBeInViewport();
    expect(intersects(await boxOf(lastCall), fab)).toBe(false);
    expect(intersects(await boxOf(end), fab)).toBe(false);

    // The appointments list keeps the same room below its end.
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Appointments' }).click();
    // The room is a pseudo-element, which has no box a locator could find, so its height is read
    // from the computed style.
    const room = await page
      .locator('app-appointments app-virtual-list')
      .evaluate((el) => parseFloat(getComputedStyle(el, '::after').height));
    // The button's height comes from the patients screen measured above. A button 56 px high asks
    // for at least 66 px of room.
    expect(room).toBeGreaterThanOrEqual(fab.height + 10);
  });

  test('the search bars’ cancel button is a clear mark at the end of the field, away from the back arrow', async ({ page }) => {
    /** The search bar of a screen that also has a back arrow, checked where it shows. */
    const expectClearMark = async (scope: Locator, back: Locator) => {
      await settled(page);
      const cancel = scope.locator('.searchbar-cancel-button');
      const field = await boxOf(scope.getByRole('searchbox'));
      // The mark's right edge may end up to 8 px before the field's. For a field from x 60 to 360
      // it has to lie beyond 352.
      const mark = await boxOf(cancel);
      // At the end of the field, not under the back arrow at its start.
      expect(mark.x + mark.width).toBeGreaterThan(field.x + field.width - 8);
      expect(mark.x).toBeGreaterThan((await boxOf(back)).x + (await boxOf(back)).width);
      // Drawn as the close mark, not an arrow; the magnifier keeps the start of the field.
      expect(await cancel.locator('ion-icon').evaluate((el) => (el as HTMLElement & { icon?: string }).icon ?? '')).toBe(close);
      await expect(scope.locator('ion-searchbar .searchbar-search-icon')).toBeVisible();
      await expect(scope.locator('.searchbar-clear-button')).toBeHidden();
    };

    await signInFresh(page);
    await page.goto('/patients/select-addappt');
    // The selection screen uses the same element as the patients tab, so more than one may be in
    // the document, and the last one is taken.
    const select = page.locator('app-patients').last();
    await expect(listRows(select, 'Patients').first()).toBeVisible();
    await expectClearMark(select, select.locator('ion-back-button'));

    await page.goto(`/patientprofileview/${DEMO_PATIENT}/addappt`);
    await page.locator('app-add-appointment-form ion-item[button]').click();
    const dialog = page.locator('ion-modal app-addtreatment');
    await expect(listRows(dialog, 'Services').first()).toBeVisible();
    await expectClearMark(dialog, dialog.getByRole('button', { name: 'Back' }));
  });

  test('the dialogs have the screens’ header bar, with a normal header button', async ({ page }) => {
    await signInFresh(page);
    // The colour is read from the custom property, as text, so both bars must define it in the
    // same notation. Trimming removes the blanks that may surround a custom property's value.
    const screenBar = await page
      .locator('app-appointments ion-header ion-toolbar')
      .first()
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-base').trim());
    await page.goto(`/patientprofileview/${DEMO_PATIENT}/addappt`);
    await page.locator('app-add-appointment-form ion-item[button]').click();
    const dialog = page.locator('ion-modal app-addtreatment');
    await expect(listRows(dialog, 'Services').first()).toBeVisible();
    await settled(page);
    const bar = dialog.locator('ion-header ion-toolbar').first();
    await expect(bar).toHaveAttribute('color', 'primary');
    expect(await bar.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-base').trim())).toBe(screenBar);

    // "Save": rounded, of its own width, set off from the bar's corner.
    const save = dialog.getByRole('button', { name: 'Save' });
    const saveBox = await boxOf(save);
    const barBox = await boxOf(bar);
    // This is the gap between the right edges: a bar ending at 320 and a button ending at 312
    // leave 8 px, which is enough.
    expect(barBox.x + barBox.width - (saveBox.x + saveBox.width)).toBeGreaterThanOrEqual(4);
    expect(saveBox.y - barBox.y).toBeGreaterThanOrEqual(4);
    expect(parseFloat(await save.evaluate((el) => getComputedStyle(el).getPropertyValue('--border-radius')))).toBeGreaterThanOrEqual(8);
  });
});
