/*
 * Drives the tour overview in a browser with Playwright, starting each test from a reset
 * backoffice. The first group works on a tour with 3 of its 12 stops done, the second on the demo
 * user whose tour is complete, and the last test turns the long tour into a finished one by
 * rewriting the answer on its way to the page. What the screen shows is read through locators;
 * what was sent is checked with request counters and, for orders and finish notices, against the
 * state the backoffice holds. The counters are created before the first action that could send
 * something.
 */
import { expect, test } from '@playwright/test';
import { countRequests, DEMO, replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import {
  backofficeState,
  fieldDay,
  nextStop,
  openOverview,
  positionChips,
  stopList,
} from './support/overview';

const STOP_ORDER = 'lieferdienst/api/SAVE_NEW_DELIVERY_ORDER';
const FINISH = 'lieferdienst/api/GET_TOUR_FINISH';

// Tests here leave orders and finish notices in the backoffice, and later checks expect exactly
// one of them, so leftovers would break the counts. The message is replaced after the reset, so
// that the reset cannot overwrite it.
test.beforeEach(async () => {
  await resetBackoffice();
  await replaceOfficeMessage('');
});

test.describe('working tour', () => {
  test.beforeEach(async ({ page }) => {
    await openOverview(page);
  });

  test('shows the tour with its progress and the next stop marked', async ({ page }) => {
    await expect(page.locator('kelvane-tour-progress')).toHaveText('3 von 12');
    await expect(nextStop(page)).toHaveCount(1);
    await expect(nextStop(page)).toContainText('Praxis Dr. Lindner');
    // With three stops done, the next one is at place 4 and carries position 40: places count 1,
    // 2, 3, positions run in tens. The expected label is typed with plain spaces and turned into
    // no-break spaces here.
    await expect(nextStop(page)).toContainText('# 4  -  40'.replace(/ /g, '\u00a0'));
    // Done stops are collapsed panels; open ones cards that lead to their details.
    await expect(page.locator('kelvane-done-stop-panel')).toHaveCount(3);
    await expect(page.getByRole('link', { name: /Praxis Dr\. Lindner/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nächster Kunde' })).toBeVisible();
  });

  test('opens a done stop by keyboard and by tap, and its block leads to its details', async ({
    page,
  }) => {
    // These locators hold no element. They are looked up again at each use, so they stay valid
    // when a panel is redrawn on opening or closing.
    const [first, second] = [0, 1].map((index) =>
      page.locator('kelvane-done-stop-panel').nth(index),
    );
    const header = (panel: typeof first) => panel.getByRole('button', { name: /# / });
    await expect(header(first)).toHaveAttribute('aria-expanded', 'false');
    await header(first).focus();
    await page.keyboard.press('Enter');
    await expect(header(first)).toHaveAttribute('aria-expanded', 'true');
    // The focus stays on the header, now the kit's: a second Enter closes the panel again.
    await expect(header(first)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(header(first)).toHaveAttribute('aria-expanded', 'false');

    // The second panel is opened by click, the first was by key, so both ways are covered. The
    // link is searched inside this panel only; for the second stop the address ends in 1, for the
    // first place it would not match.
    await header(second).click();
    await expect(header(second)).toHaveAttribute('aria-expanded', 'true');
    await second.getByRole('link', { name: /Jonas Weber/ }).click();
    await expect(page).toHaveURL(/\/modules\/overview\/details\/1$/);
  });

  test('scrolls the next stop to the top of the list', async ({ page }) => {
    // Starting from the very end puts the next stop, fourth of twelve, above the visible part, so
    // the button has to scroll the list upwards.
    await stopList(page).evaluate((list) => (list.scrollTop = list.scrollHeight));
    await page.getByRole('button', { name: 'Nächster Kunde' }).click();
    // The distance between the upper edges of row and list is polled because scrolling can take
    // several frames. A row at 180.4 in a list at 180 gives 0.4, which rounds to 0.
    await expect
      .poll(() =>
        nextStop(page).evaluate((row) => {
          const list = row.closest('.stop-list')!;
          return Math.round(row.getBoundingClientRect().top - list.getBoundingClientRect().top);
        }),
      )
      .toBe(0);
  });

  test('comes back from a stop at the same scroll position', async ({ page }) => {
    const stop = page.getByRole('link', { name: /Becker/ });
    await stop.scrollIntoViewIfNeeded();
    const offset = await stopList(page).evaluate((list) => list.scrollTop);
    // Guards the test itself: with an offset of 0, a list that simply reopened at its top would
    // pass the comparison below.
    expect(offset).toBeGreaterThan(0);
    await stop.click();
    await expect(page).toHaveURL(/\/modules\/overview\/details\/9$/);
    await page.goBack();
    await expect(stopList(page)).toBeVisible();
    // Polled, since the list can be visible a moment before its scroll position is restored.
    await expect.poll(() => stopList(page).evaluate((list) => list.scrollTop)).toBe(offset);
  });

  test('says that a day has no tour and shows no tour information for it, then the tour again', async ({
    page,
  }) => {
    const dateField = page.getByRole('textbox', { name: 'Datum' });
    const tourInfo = page.getByRole('button', { name: 'Tour-Informationen' });
    await expect(tourInfo).toBeVisible();
    await dateField.fill(fieldDay(-1));
    await dateField.press('Enter');
    await expect(page.getByRole('img', { name: 'No Tours found' })).toBeVisible();
    await expect(page.getByText('Für diesen Tag gibt es keine Tour.')).toBeVisible();
    // On a day without a tour both buttons must be gone from the page, not just hidden or
    // disabled, which is why their count is checked.
    await expect(page.getByRole('button', { name: 'Reihenfolge ändern' })).toHaveCount(0);
    await expect(tourInfo).toHaveCount(0);

    // Today's tour comes from the cache, and its information with it.
    await dateField.fill(fieldDay(0));
    await dateField.press('Enter');
    await expect(page.locator('kelvane-tour-progress')).toHaveText('3 von 12');
    await expect(tourInfo).toBeVisible();
  });

  test('keeps the day on screen when the typed date does not exist', async ({ page }) => {
    const dateField = page.getByRole('textbox', { name: 'Datum' });
    const today = await dateField.inputValue();
    // The year is taken from the last four characters of the shown date, so 14.03.2031 leads to
    // 31.02.2031. February never has 31 days, which makes the date invalid in whatever year the
    // test runs.
    await dateField.fill(`31.02.${today.slice(-4)}`);
    await dateField.press('Enter');
    await expect(page.getByText('Kein gültiges Datum')).toBeVisible();
    await expect(dateField).toHaveAttribute('aria-invalid', 'true');
    // The refused text stays in the field to be corrected while the old tour remains below it. The
    // check for the missing picture makes sure that an invalid date is not treated as a day
    // without a tour.
    await expect(dateField).toHaveValue(`31.02.${today.slice(-4)}`);
    await expect(page.locator('kelvane-tour-progress')).toHaveText('3 von 12');
    await expect(page.getByRole('img', { name: 'No Tours found' })).toHaveCount(0);

    await dateField.fill(today);
    await dateField.press('Enter');
    await expect(page.getByText('Kein gültiges Datum')).toHaveCount(0);
    await expect(page.locator('kelvane-tour-progress')).toHaveText('3 von 12');
  });

  test('reorders by handle and by buttons and sends the order once, on leaving', async ({
    page,
  }) => {
    const orders = countRequests(page, STOP_ORDER);
    await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
    const rows = stopList(page).locator('.reorder-row');
    await expect(rows).toHaveCount(12);

    // Drag the stop at place 5 (position 50) one place down by its handle.
    await rows.nth(4).evaluate((row) => row.scrollIntoView({ block: 'start' }));
    const handle = await rows
      .nth(4)
      .getByRole('button', { name: 'Position verschieben' })
      .boundingBox();
    const target = await rows.nth(5).boundingBox();
    const x = handle!.x + handle!.width / 2;
    const from = handle!.y + handle!.height / 2;
    // The drop point lies three quarters down the next row, past its middle. For a row at 200 with
    // a height of 80 that is 260.
    const to = target!.y + target!.height * 0.75;
    await page.mouse.move(x, from);
    await page.mouse.down();
    // The way is split into twenty equal moves, so the drag sees a run of pointer positions
    // instead of one jump. From 140 to 260 each move covers 6 pixels, and step 20 lands exactly on
    // the target.
    for (let step = 1; step <= 20; step++)
      await page.mouse.move(x, from + ((to - from) * step) / 20);
    await page.mouse.up();
    await expect(rows.nth(5)).toContainText('Schröder');
    await expect(rows.nth(5).locator('kelvane-stop-card')).toHaveClass(/last-moved/);

    // Move the stop at place 12 (position 120) one place up by its button.
    await rows.nth(11).getByRole('button', { name: 'Nach oben verschieben' }).click();
    await expect(rows.nth(10)).toContainText('Blumen Wiesengrund');
    // The focus travels with the moved stop to its new row, so pressing again would carry the same
    // stop further.
    await expect(page.getByRole('button', { name: 'Nach oben verschieben' }).nth(10)).toBeFocused();
    // Two moves have been made and nothing sent: the order goes out on leaving the mode, not per
    // move.
    expect(orders.count).toBe(0);

    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.locator('kelvane-alert')).toBeVisible();
    // The list holds the stops' original positions in their new sequence; they are not renumbered.
    // The drag swaps 50 and 60, the button swaps 110 and 120.
    const expected = [10, 20, 30, 40, 60, 50, 70, 80, 90, 100, 120, 110];
    // The array must hold exactly one order, so a second one stored by the backoffice would fail
    // here even if its content were the same.
    await expect
      .poll(
        async () =>
          (await backofficeState<{ deliveryOrders: { order: number[] }[] }>()).deliveryOrders,
      )
      .toEqual([expect.objectContaining({ order: expected })]);
    expect(orders.count).toBe(1);
    // The number after the dash is the position: a chip reading "# 4 - 40" yields 40. The list on
    // screen must match what was sent.
    expect((await positionChips(page)).map((chip) => Number(chip.split(' - ')[1]))).toEqual(
      expected,
    );
  });

  test('sends a pending order when the driver leaves the overview in reorder mode', async ({
    page,
  }) => {
    const orders = countRequests(page, STOP_ORDER);
    await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
    await stopList(page)
      .locator('.reorder-row')
      .nth(0)
      .getByRole('button', { name: 'Nach unten verschieben' })
      .click();
    // Leaves by the bottom bar without pressing save. The count is polled because the request may
    // start only after the address has changed.
    await page.getByRole('link', { name: 'Einstellungen' }).click();
    await expect(page).toHaveURL(/\/modules\/settings$/);
    await expect.poll(() => orders.count).toBe(1);
    await expect(page.locator('kelvane-alert')).toBeVisible();
  });

  test('the information button shows the tour information', async ({ page }) => {
    await page.getByRole('button', { name: 'Tour-Informationen' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Tour 17 – Innenstadt Süd');
    await expect(dialog).toContainText(fieldDay(0));
    await expect(dialog.getByRole('link', { name: /Telefonnummer des Büros/ })).toHaveAttribute(
      'href',
      'tel:+49 341 98765430',
    );
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('finished tour', () => {
  test.beforeEach(async ({ page }) => {
    await openOverview(page, DEMO.twoFactor);
  });

  test('shows the finished view and sends the finish notice only on confirmation', async ({
    page,
  }) => {
    const finishes = countRequests(page, FINISH);
    await expect(page.getByText('Alle Positionen wurden ausgeliefert.')).toBeVisible();
    await expect(page.locator('kelvane-tour-progress')).toHaveText('3 von 3');
    await expect(page.getByRole('button', { name: 'Nächster Kunde' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Zusammenfassung' }).click();
    // This locator serves both openings of the dialog below, as it is resolved anew each time.
    const dialog = page.getByRole('dialog', { name: 'Pfandübersicht' });
    await expect(dialog.getByRole('listitem').first()).toContainText(/\d+x/);
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must send nothing. Without this check, a notice sent on opening the dialog could
    // be taken for the confirmed one.
    expect(finishes.count).toBe(0);

    await page.getByRole('button', { name: 'Zusammenfassung' }).click();
    await dialog.getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => finishes.count).toBe(1);
    // The counter shows that the page sent one request, this that the backoffice also kept one
    // notice.
    await expect
      .poll(async () => ((await backofficeState())['finishNotices'] as unknown[]).length)
      .toBe(1);
    await expect(page.getByText('Alle Positionen wurden ausgeliefert.')).toBeVisible();
  });

  test('shows that the end of the tour was sent, and keeps the summary at hand', async ({
    page,
  }) => {
    const sent = page
      .getByRole('status')
      .filter({ hasText: 'Das Ende dieser Tour wurde übermittelt.' });
    await page.getByRole('button', { name: 'Zusammenfassung' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Abbrechen' }).click();
    // Opening and cancelling the summary must not mark the tour as sent; only the confirmation
    // below does.
    await expect(sent).toHaveCount(0);
    await page.getByRole('button', { name: 'Zusammenfassung' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();
    await expect(sent).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zusammenfassung' })).toBeEnabled();
  });

  test('opens the list of the finished tour on request', async ({ page }) => {
    await page.getByRole('button', { name: 'Abgeschlossene Tour ansehen' }).click();
    await expect(page.locator('kelvane-done-stop-panel')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Nächster Kunde' })).toHaveCount(0);
  });
});

test('the list of a finished tour opens at its first stop, wherever the list was left', async ({
  page,
}) => {
  // Today's long tour, every stop delivered.
  await page.route('**/lieferdienst/api/GET_MY_TOUR_POS', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { TOUR: { STATUS: number }[] };
    for (const stop of answer.TOUR) stop.STATUS = 1;
    await route.fulfill({ response, json: answer });
  });
  await openOverview(page);
  const viewList = page.getByRole('button', { name: 'Abgeschlossene Tour ansehen' });
  await viewList.click();
  await stopList(page).evaluate((list) => list.scrollTo(0, list.scrollHeight));
  // Makes sure the list really was scrolled, otherwise the final check for 0 would prove nothing.
  await expect.poll(() => stopList(page).evaluate((list) => list.scrollTop)).toBeGreaterThan(0);

  await page.getByRole('link', { name: 'Einstellungen' }).click();
  await page.getByRole('link', { name: 'Tour ansehen' }).click();
  await viewList.click();
  await expect(stopList(page).locator('.chip.position').first()).toBeInViewport();
  // Unlike the return from a stop's details, reopening a finished tour does not restore the old
  // offset. The position is read once, after the first chip is in view.
  expect(await stopList(page).evaluate((list) => list.scrollTop)).toBe(0);
});
