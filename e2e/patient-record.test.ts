/*
 * Walks through a patient's record in the browser: reaching it from the lists, reading its Summary
 * and Profile, and booking an appointment. Each test starts signed in, then opens a record by
 * address with openRecord or by tapping the row that topRow finds. The booking tests share the
 * locators from booking, while the pick helpers work the doctor, date and services overlays; the
 * names two of them return are later compared with the form, the posted body and the timeline.
 * Failures and request counts go through knobs, and page.route alters single requests or answers
 * on their way.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, listHeaders, listRows, loadingOverlay, segmentTab, signIn, test } from './fixtures';

/** Fixed patients of the demo clinic. */
const DEMO_PATIENT = { cpEn: 'QP000001', name: 'Asha Verma' };
/**
 * This patient's name and timeline texts contain HTML tags.
 */
const MARKUP_PATIENT = 'QP000002';
const EMPTY_PATIENT = { cpEn: 'QP000004', name: 'Kabir Shah' };
const ERROR_TEXT = 'There was an error. Please try again.';

/**
 * Searches the whole page, so it serves the record's sections as well as Upcoming on the
 * appointments tab.
 */
const section = (page: Page, name: string) => segmentTab(page, name);

/**
 * Loads the app anew at the record's address. With tab 'addappt' the path is
 * /patientprofileview/QP000001/addappt; without one it ends at the id. It waits for the header, so
 * a test of a failed read can't use it.
 */
async function openRecord(page: Page, cpEn: string, tab = ''): Promise<void> {
  await page.goto('/patientprofileview/' + cpEn + (tab ? '/' + tab : ''));
  await expect(page.locator('.patient-header')).toBeVisible();
  // An overlay still up would take the next tap.
  await expect(loadingOverlay(page)).toHaveCount(0);
}

/** The booking form's fields. */
function booking(page: Page) {
  const form = page.locator('app-add-appointment-form');
  // Locators are looked up again at each use, so one returned object stays valid after the form is
  // saved, reset or drawn again.
  return {
    form,
    doctor: form.locator('ion-select[formcontrolname="vcuEn"]'),
    time: form.locator('ion-button.time-button'),
    duration: form.locator('.duration-button'),
    services: form.locator('ion-input[formcontrolname="cpTrt"] input'),
    notes: form.getByLabel('Notes'),
    // A function, because the alert checkboxes differ only by their label.
    alert: (name: string) => form.getByRole('checkbox', { name }),
    submit: form.getByRole('button', { name: 'Add Appointment' }),
    messages: form.locator('.form-message'),
  };
}

/** Picks the doctor at `index` of the select's choices; answers the doctor's name. */
async function pickDoctor(page: Page, index: number): Promise<string> {
  await booking(page).doctor.click();
  // nth counts from zero: index 1 is the second choice.
  const choice = page.locator('ion-alert button[role="radio"]').nth(index);
  // Read now, since the choices are gone once the alert closes.
  const name = (await choice.innerText()).trim();
  await choice.click();
  // Tapping a choice only marks it; OK hands it to the form.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return name;
}

/** Picks the 10th of the month `monthsAhead` months on, at the time already shown. */
async function pickDay(page: Page, monthsAhead: number): Promise<void> {
  await booking(page).time.click();
  const picker = page.locator('ion-modal.time-picker ion-datetime');
  await expect(picker).toBeVisible();
  // The label holds month and year, such as "March 2031". Playwright's CSS selectors reach into
  // the open shadow root of the calendar, where it sits.
  const shownMonth = picker.locator('.calendar-month-year-toggle #toggle-wrapper');
  for (let i = 0; i < monthsAhead; i++) {
    const before = (await shownMonth.textContent()) ?? '';
    await picker.getByRole('button', { name: 'Next month' }).click();
    // Waits for the label to change before the next tap. Tapping during the slide could lose a
    // step and end in the wrong month.
    await expect(shownMonth).not.toHaveText(before);
  }
  // The calendar keeps the months either side rendered for swiping: take the 10th of the month shown.
  const [monthName, year] = ((await shownMonth.textContent()) ?? '').trim().split(/\s+/);
  // The calendar's attributes count months from 1 and getMonth counts from 0: "October 2031" gives
  // 9, plus 1 is 10, matching data-month="10".
  const month = new Date(`${monthName} 1, ${year}`).getMonth() + 1;
  // Month and year pick the right one among the rendered copies of day 10. If that day is disabled
  // nothing matches, and the click waits until it times out.
  await picker.locator(`button.calendar-day[data-day="10"][data-month="${month}"][data-year="${year}"]:not([disabled])`).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

/** Checks the first `count` services of the catalogue and saves; answers their names. */
async function pickServices(page: Page, count: number): Promise<string[]> {
  await page.locator('app-add-appointment-form ion-item[button]').click();
  const dialog = page.locator('app-addtreatment');
  await expect(dialog.getByText('Add Services')).toBeVisible();
  const boxes = dialog.getByRole('list', { name: 'Services', exact: true }).getByRole('checkbox');
  // evaluateAll does not wait for elements, so at least one row must be there before the rows are
  // read.
  await expect(boxes.first()).toBeVisible();
  // Rows of the virtual list are placed by position, not by document order: take them top to bottom.
  const shown = await boxes.evaluateAll((els) =>
    els.map((el) => ({ name: el.getAttribute('aria-label') ?? '', top: el.getBoundingClientRect().top })).sort((a, b) => a.top - b.top),
  );
  // Only rows drawn at this moment can be taken, so fewer than `count` may come back. With tops
  // 180, 60 and 120 and a count of 2, the rows at 60 and 120 are taken, in that order.
  const names = shown.slice(0, count).map((b) => b.name);
  // Found again by name, not by index, because document order says nothing about position. Names
  // must be unique in the list, or the click fails as ambiguous.
  for (const name of names) await dialog.getByRole('checkbox', { name, exact: true }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  return names;
}

/** The topmost row of the list on screen: rows of a virtual list are placed by position, not document order. */
async function topRow(page: Page, list: string): Promise<Locator> {
  const rows = listRows(page, list);
  await expect(rows.first()).toBeVisible();
  await expect(loadingOverlay(page)).toHaveCount(0);
  const tops = await rows.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  // The index is noted before sorting, because nth counts in document order. Tops 150, -20 and 80
  // drop the row above the screen and leave 80 first, with index 2.
  const visible = tops.map((top, i) => ({ top, i })).filter((r) => r.top >= 0).sort((a, b) => a.top - b.top);
  // The locator holds a position, not an element: use it before the list scrolls or draws again.
  // With no row at or below the top edge it falls back to the first.
  return rows.nth(visible[0]?.i ?? 0);
}

/**
 * Does not wait: it takes the texts present now and gives an empty array when there are none.
 */
async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map((t) => t.trim());
}

test.describe('patient record', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  // Each pair is a tab's address and the accessible name of its list. The inner arrays are typed
  // as plain string arrays, hence the `!` on the list name below.
  for (const [tab, list] of [['appointments', 'Appointments'], ['billing', 'Bills'], ['patients', 'Patients']]) {
    test(`opens a patient's record from the ${tab} list`, async ({ page }) => {
      await page.goto('/practice/tabs/' + tab);
      const row = await topRow(page, list!);
      // Read before the tap, while the list is still the screen shown.
      const rowText = await row.innerText();
      await row.click();
      // Nothing may follow the id in the address: a tap on a row leads to the record without
      // naming a section.
      await expect(page).toHaveURL(/\/patientprofileview\/[^/]+$/);
      await expect(page.locator('.patient-header')).toBeVisible();
      // The record is the row's patient: the row shows the patient's name.
      expect(rowText).toContain((await page.locator('.patient-header .patient-name').innerText()).trim());
      await expect(page.getByRole('tab', { name: 'Summary' })).toHaveAttribute('aria-selected', 'true');
      // The back button returns to the list.
      await page.locator('ion-back-button').click();
      await expect(page).toHaveURL(new RegExp('/practice/tabs/' + tab + '$'));
    });
  }

  test('opens the booking form from the patient-select mode of the patients list', async ({ page }) => {
    await page.goto('/patients/select-addappt');
    await expect(page.locator('ion-title', { hasText: 'Select Patient' })).toBeVisible();
    // The inner await yields the row's locator, the outer one its click. In this mode a row leads
    // straight to the booking form.
    await (await topRow(page, 'Patients')).click();
    await expect(page).toHaveURL(/\/patientprofileview\/[^/]+\/addappt$/);
    await expect(page.getByRole('tab', { name: 'Add appointment' })).toHaveAttribute('aria-selected', 'true');
    await expect(booking(page).submit).toBeVisible();
    // A time is already filled in when the form opens, in a shape such as "2031 - 9:05 am" at its
    // end.
    await expect(booking(page).time).toHaveText(/\d{4} - \d{1,2}:\d{2} (am|pm)/);
  });

  test('the Summary shows the header, the legend and every kind of entry of the demo patient', async ({ page }) => {
    await openRecord(page, DEMO_PATIENT.cpEn);
    const header = page.locator('.patient-header');
    await expect(header.getByRole('heading', { name: DEMO_PATIENT.name })).toBeVisible();
    await expect(header.getByText(DEMO_PATIENT.cpEn)).toBeVisible();
    // Accepts an amount ending in " DUE" or exactly "NO DUES", so the test does not depend on the
    // balance.
    await expect(header.getByText(/ DUE$|^NO DUES$/)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Summary' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.legend')).toHaveText(/Checkedin\s+Missed\s+Upcoming/);
    const kinds = new Set<string>();
    const list = page.locator('.ion-content-scroll-host');
    // A virtual list holds only the rows near the view, so the kinds are collected while
    // scrolling. The loop ends at six kinds, or after 30 steps if some never appear.
    for (let step = 0; step < 30 && kinds.size < 6; step++) {
      // A bill's heading is its amount, so "₹500" and "₹1,200" both count as the one kind Bill.
      for (const t of await texts(listRows(page, 'Timeline entries').getByRole('heading'))) kinds.add(t.startsWith('₹') ? 'Bill' : t);
      // Scroll, then let the list draw the rows it brings (two frames).
      await list.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            // Moves by less than a full view: at 600 px high it scrolls 480, and the 120 px
            // overlap keeps rows from slipping by between two readings.
            el.scrollBy(0, el.clientHeight * 0.8);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          }),
      );
    }
    // arrayContaining ignores the order and allows further kinds.
    expect([...kinds].filter((k) => k !== '')).toEqual(
      expect.arrayContaining(['Appointment', 'Bill', 'Treatment Plan', 'Prescription', 'Clinical Notes', 'File']),
    );
    await expect(listHeaders(page, 'Timeline entries').first()).toBeVisible();
  });

  test('pull to refresh loads the record again and keeps the section shown', async ({ page, knobs }) => {
    await openRecord(page, DEMO_PATIENT.cpEn);
    // Drops the requests of the first load, so the one counted below belongs to the pull.
    await knobs.clearRequests();
    const box = await page.locator('app-virtual-list').boundingBox();
    if (!box) throw new Error('the timeline has no box');
    await page.mouse.move(box.x + 100, box.y + 40);
    await page.mouse.down();
    // Drags down 300 px in 20 moves of 15, each split in two, so the list sees a gradual pull and
    // not a single jump.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 100, box.y + 40 + i * 15, { steps: 2 });
    await page.mouse.up();
    // Polled, because the request may leave a little after the mouse button is released.
    await expect.poll(async () => (await knobs.requests('getPatientProfile.php')).length).toBe(1);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Summary' })).toHaveAttribute('aria-selected', 'true');
    await expect(listRows(page, 'Timeline entries').first()).toBeVisible();
  });

  test('the call button opens the contact sheet for the patient', async ({ page }) => {
    await openRecord(page, DEMO_PATIENT.cpEn);
    await page.locator('.patient-header').getByRole('button', { name: 'Call' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Contact ' + DEMO_PATIENT.name)).toBeVisible();
    // Requires something between the parentheses, so a call button without a number fails.
    await expect(sheet.getByRole('button', { name: /^Call \( .+ \)$/ })).toBeVisible();
  });

  test('the Profile shows the details; a patient without a timeline shows "There is no data"', async ({ page }) => {
    await openRecord(page, DEMO_PATIENT.cpEn, 'profile');
    for (const heading of ['Email', 'Date Of Birth', 'Address', 'CardId']) {
      await expect(page.locator('ion-list.profile').getByRole('heading', { name: heading })).toBeVisible();
    }
    // A second full load within the same test, now for the patient with no timeline entries.
    await openRecord(page, EMPTY_PATIENT.cpEn);
    await expect(page.getByText('There is no data')).toBeVisible();
    // The legend stays even when there is nothing below it to explain.
    await expect(page.locator('.legend')).toBeVisible();
  });

  test('server texts with markup show as text and run nothing', async ({ page }) => {
    await openRecord(page, MARKUP_PATIENT);
    // Compares rendered text. Had the tag been parsed as HTML, it would have become an element and
    // its characters would be missing here.
    await expect(page.locator('.patient-name')).toContainText('<img src=x onerror=alert(1)>');
    await expect(listRows(page, 'Timeline entries').getByText('<script>window.__pwned=1</script>', { exact: false }).first()).toBeVisible();
    // The script in the timeline text would set this property if it ran. The cast is needed
    // because the Window type doesn't know it.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });

  test('a failed record read shows only the title bar and the error line', async ({ page, knobs }) => {
    // Set before the page opens, so that the first read of the record already fails.
    await knobs.fault({ script: 'getPatientProfile.php', mode: 'status', status: 500 });
    await page.goto('/patientprofileview/' + DEMO_PATIENT.cpEn);
    await expect(page.getByText(ERROR_TEXT)).toBeVisible();
    await expect(page.getByText('Patient Info')).toBeVisible();
    // toBeHidden also passes when the element is not in the page at all.
    await expect(page.locator('.patient-header')).toBeHidden();
    await expect(page.locator('app-segment')).toBeHidden();
  });

  test('books an appointment with a doctor, a time, services, notes and alerts, and sees it at the top', async ({ page, knobs }) => {
    await openRecord(page, DEMO_PATIENT.cpEn);
    await section(page, 'Add appointment').click();
    // Kept for the whole test, also after the save, since its locators are resolved anew each
    // time.
    const f = booking(page);
    await expect(f.submit).toBeVisible();
    const doctor = await pickDoctor(page, 1);
    await expect(f.doctor).toContainText(doctor);
    // Far enough ahead for the booking to be the newest entry, which the checks after the save
    // rely on.
    await pickDay(page, 3);
    await expect(f.time).toHaveText(/^\s*(Mon|Tue|Wed|Thu|Fri|Sat|Sun), 10 [A-Z][a-z]{2} \d{4} - \d{1,2}:\d{2} (am|pm)\s*$/);
    const services = await pickServices(page, 2);
    // The field shows the picked names joined with a comma and a space, in the order they were
    // ticked.
    await expect(f.services).toHaveValue(services.join(', '));
    await f.notes.fill('Bring the earlier x-rays');
    for (const name of ['Alert Doctor Sms', 'Alert Doctor Email', 'Alert Patient Sms', 'Alert Patient Email']) {
      const box = f.alert(name);
      // Ticks the first alert that can be ticked and stops. If all four are disabled, the booking
      // goes on without one.
      if (await box.isEnabled()) {
        await box.click();
        break;
      }
    }
    // Starts listening before the tap; a wait begun afterwards could miss a fast post.
    const posted = page.waitForRequest((r) => r.url().endsWith('/php/practice/savePatientData.php'));
    await f.submit.click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // Object.keys follows the order in the posted JSON, so this fixes the order of the first six
    // fields and the next check that of the last three. What lies between is left open.
    expect(Object.keys(body).slice(0, 6)).toEqual(['vcuEn', 'apptTimeLocal', 'apptDuration', 'cpTrt', 'cpTrtIdStr', 'notes']);
    expect(Object.keys(body).slice(-3)).toEqual(['globalFormError', 'vSec', 'cpEn']);
    // toMatchObject checks just the keys given here and ignores the rest of the body.
    expect(body).toMatchObject({ cpTrt: services.join(', '), notes: 'Bring the earlier x-rays', vSec: 'addappt', cpEn: DEMO_PATIENT.cpEn });

    // Back on the refreshed Summary, the booking is the newest entry.
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Summary' })).toHaveAttribute('aria-selected', 'true');
    const first = listRows(page, 'Timeline entries').first();
    await expect(first.getByRole('heading', { name: 'Appointment' })).toBeVisible();
    for (const service of services) await expect(first).toContainText(service);
    await expect(first).toContainText(doctor);
    // The form starts afresh: notes and services are empty.
    await section(page, 'Add appointment').click();
    await expect(f.notes).toHaveValue('');
    await expect(f.services).toHaveValue('');

    // The appointments tab lists it too: three months ahead, it is the latest appointment of all,
    // the last row of the upcoming view (the default view holds today and the days before).
    // Long pages, so that the view is read to its end in a few.
    await knobs.pageSize(500);
    // A full load by address, so the list is read from the start with the new page size.
    await page.goto('/practice/tabs/appointments');
    // Called only for its waiting: the rows are up and the overlay is gone before the switch to
    // Upcoming.
    await topRow(page, 'Appointments');
    await section(page, 'Upcoming').click();
    const appointments = page.locator('app-appointments');
    const list = appointments.locator('app-virtual-list');
    // In view, not only drawn: the last page lengthens the list below where the scroll stopped.
    await expect(async () => {
      // Each retry scrolls to the current end, which can bring another page and move the end
      // further down. The short limit on the check below leaves time for many such rounds.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(list.getByText('There is no more data')).toBeInViewport({ timeout: 2000 });
    }).toPass({ timeout: 30_000 });
    // Rows of a virtual list are placed by position, not document order: the last is the one furthest
    // down. Read once the rows of the end are drawn, which may be a frame after the end line shows.
    const rows = listRows(appointments, 'Appointments');
    await expect(async () => {
      const placed = await rows.evaluateAll((els) => els.map((el) => ({ top: el.getBoundingClientRect().top, text: el.textContent ?? '' })));
      // reduce without a start value throws on an empty array, so this gives the clearer failure.
      expect(placed.length).toBeGreaterThan(0);
      // Keeps the row with the greatest top: of 40, 900 and 300 it is the one at 900.
      const last = placed.reduce((a, b) => (b.top > a.top ? b : a));
      expect(last.text).toContain(DEMO_PATIENT.name);
      for (const service of services) expect(last.text).toContain(service);
    }).toPass({ timeout: 10_000 });
  });

  test('a booking is confirmed with its time, and the new appointment is marked in view however far down it is', async ({ page }) => {
    // Twelve coming appointments ahead of the one booked now, on both loads of the record.
    const ahead = Array.from({ length: 12 }, (_, i) => ({
      rdate: `Mon, ${i + 1} Jan 2035`,
      rtype: 'appointments',
      statusCode: 'SCHD',
      complaint: 'Follow-up ' + (i + 1),
      treatments: [],
      cuAssignedName: 'Dr. Later',
      apptColor: '#336699',
      apptTime: '9:00 AM',
      checkInStatus: 'U',
    }));
    // Stays in force for every record read of this page, so the refresh after the booking gets the
    // extra rows too.
    await page.route('**/php/practice/getPatientProfile.php?*', async (route) => {
      // The request still goes to the server, so the new booking is really in the answer that is
      // extended here.
      const response = await route.fetch();
      const answer = (await response.json()) as { result: { summary: unknown[] } };
      // Put in front, so that these twelve stand above the new booking and push it down the list.
      answer.result.summary = [...ahead, ...answer.result.summary];
      // Status and headers come from the real response; only the body is replaced.
      await route.fulfill({ response, json: answer });
    });
    await openRecord(page, DEMO_PATIENT.cpEn, 'addappt');
    const f = booking(page);
    await expect(f.time).toHaveText(/\d{4} - \d{1,2}:\d{2} (am|pm)/);
    // Read before submitting, as the form is no longer the section shown afterwards.
    const booked = (await f.time.innerText()).trim();
    await f.submit.click();

    await expect(page.locator('ion-toast')).toContainText('Appointment booked for ' + booked);
    await expect(page.getByRole('tab', { name: 'Summary' })).toHaveAttribute('aria-selected', 'true');
    const marked = listRows(page, 'Timeline entries').filter({ has: page.locator('[aria-current="true"]') });
    await expect(marked).toHaveCount(1);
    // A ratio of 1 asks for the whole row in view, not just an edge of it.
    await expect(marked).toBeInViewport({ ratio: 1 });
    await expect(marked.getByRole('heading', { name: 'Appointment' })).toBeVisible();
    // Takes the clock from the end of the text: "... 2031 - 9:05 am" gives "9:05 am".
    const [, clock] = /- (\d{1,2}:\d{2} (?:am|pm))$/.exec(booked)!;
    // Ignores case, because timeline entries may write AM where the form writes am.
    await expect(marked).toContainText(new RegExp(clock!, 'i'));
    await expect(marked).not.toContainText('Follow-up');
    // The rows before it are the coming ones, scrolled past.
    await expect(listRows(page, 'Timeline entries').getByText('Follow-up 1', { exact: true })).not.toBeInViewport();
  });

  test('a booking the server rejects shows its messages under Doctor, Time and Services and keeps the values', async ({
    page,
    knobs,
  }) => {
    await openRecord(page, DEMO_PATIENT.cpEn, 'addappt');
    const f = booking(page);
    const services = await pickServices(page, 1);
    await f.notes.fill('Keep me');
    // Kept to show that the rejected post leaves the chosen time as it was.
    const timeBefore = await f.time.innerText();
    // The save is answered with this body, so the texts below can come only from errorsList. It is
    // set after the services are picked and concerns the save script alone.
    await knobs.fault({
      script: 'savePatientData.php',
      mode: 'json',
      body: {
        qstatus: 0,
        displayFormError: true,
        errorsList: { vcuEn: ['Doctor message'], apptTimeLocal: ['Time message'], cpTrt: ['Services message'], gFormErr: ['Form message'] },
      },
    });
    await f.submit.click();
    // With an array, toHaveText demands exactly these messages in this order; an extra or missing
    // one fails.
    await expect(f.messages).toHaveText(['Doctor message', 'Time message', 'Services message', 'Form message']);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(f.notes).toHaveValue('Keep me');
    await expect(f.services).toHaveValue(services.join(', '));
    await expect(f.time).toHaveText(timeBefore);
    // Each message is placed under its own field.
    const order = await page.locator('app-add-appointment-form form').evaluate((form) =>
      [...form.querySelectorAll('ion-select[formcontrolname="vcuEn"], .time-button, ion-input[formcontrolname="cpTrt"], .form-message, ion-input[formcontrolname="notes"]')].map(
        (el) => (el.classList.contains('form-message') ? el.textContent?.trim() : el.tagName === 'ION-BUTTON' ? 'TIME' : el.getAttribute('formcontrolname')),
      ),
    );
    // querySelectorAll returns document order, so fields and messages interleave as laid out. The
    // time button has no formcontrolname and appears as TIME. The message for the whole form comes
    // after Services and before the notes.
    expect(order).toEqual(['vcuEn', 'Doctor message', 'TIME', 'Time message', 'cpTrt', 'Services message', 'Form message', 'notes']);
  });

  test('the server’s own validation messages show under the fields', async ({ page }) => {
    await openRecord(page, DEMO_PATIENT.cpEn, 'addappt');
    const f = booking(page);
    await expect(f.submit).toBeVisible();
    // Post what no picker can produce: an unknown doctor, a past time and an unknown service.
    await page.route('**/php/practice/savePatientData.php', async (route) => {
      // Starts from what the form really posted and overwrites four values, leaving the rest as
      // typed.
      const body = route.request().postDataJSON() as Record<string, unknown>;
      // continue passes the changed post on to the server, so the messages checked below are its
      // own answer and not a canned one.
      await route.continue({
        postData: JSON.stringify({ ...body, vcuEn: 'QU9999', apptTimeLocal: '2001-01-01T10:00:00', cpTrt: 'x', cpTrtIdStr: 'SV99999' }),
      });
    });
    await f.notes.fill('typed');
    await f.submit.click();
    await expect(f.messages).toHaveText(['Please select a doctor', 'The appointment time cannot be in the past', 'Please choose the services from the list']);
    await expect(f.notes).toHaveValue('typed');
  });

  test('a failed post shows the error notice and keeps the values', async ({ page, knobs }) => {
    await openRecord(page, DEMO_PATIENT.cpEn, 'addappt');
    const f = booking(page);
    await f.notes.fill('still here');
    // A bare status 500 carries no field messages, so the general notice is what the user sees.
    await knobs.fault({ script: 'savePatientData.php', mode: 'status', status: 500 });
    await f.submit.click();
    await expect(page.locator('ion-toast')).toContainText(ERROR_TEXT);
    await expect(f.notes).toHaveValue('still here');
  });

  test('the services dialog searches after a pause, and its cancel button brings the whole catalogue back', async ({
    page,
    knobs,
  }) => {
    await openRecord(page, DEMO_PATIENT.cpEn, 'addappt');
    await page.locator('app-add-appointment-form ion-item[button]').click();
    const dialog = page.locator('app-addtreatment');
    const rows = listRows(dialog, 'Services');
    await expect(rows.first()).toBeVisible();
    // Leaves out the catalogue read of the opening dialog, so the log starts with the search.
    await knobs.clearRequests();
    // Five keys 40 ms apart follow each other faster than the pause that sends the search.
    await dialog.getByRole('searchbox').pressSequentially('x-ray', { delay: 40 });
    await expect(rows.first()).toContainText(/x-ray/i);
    // One search for the whole text, sent once typing paused.
    expect((await knobs.requests('getClinicDataList.php')).map((r) => r.query['srTerm'])).toEqual(['x-ray']);
    for (const text of await rows.allInnerTexts()) expect(text).toMatch(/x-ray/i);
    await dialog.locator('.searchbar-cancel-button').click();
    // The log was not cleared after the search, so the reload is its second entry.
    await expect.poll(async () => (await knobs.requests('getClinicDataList.php')).length).toBe(2);
    // No srTerm at all, not an empty one: the request asks for the unfiltered catalogue.
    expect((await knobs.requests('getClinicDataList.php'))[1]?.query['srTerm']).toBeUndefined();
    await expect(dialog.getByRole('searchbox')).toHaveValue('');
    // Polled, since the rows are drawn some time after the request has been logged.
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    // Leaves the dialog without Save, so the form's services field must still be empty.
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(booking(page).services).toHaveValue('');
  });

  test('the duration button opens the duration choices and shows the one picked', async ({ page }) => {
    await openRecord(page, DEMO_PATIENT.cpEn, 'addappt');
    const f = booking(page);
    await f.duration.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('1.5 hour')).toBeVisible();
    // Tapping a choice is enough here; unlike the doctor's alert, the sheet has no OK to confirm.
    await sheet.getByText('1.5 hour').click();
    // A plain string must match the button's whole text, so the earlier duration may not remain
    // beside it.
    await expect(f.duration).toHaveText('1.5 hour');
  });
});
