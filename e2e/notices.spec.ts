/*
 * Checks that the app's notices stay readable without getting in the driver's way. The tests bring
 * up a real notice, usually by starting a delivery, and then compare its box on screen with those
 * of bars, buttons and fields, or ask the browser which element a tap would hit. The measuring
 * helpers read positions at one moment, so elements must be visible and settled before they are
 * called. Other tests follow a notice over time, through navigation and until a later message or
 * another stop replaces it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import { connectivityBar, enterDeadZone } from './support/dead-zone';
import { openDeliveryDialog, openStop, routeMapServices } from './support/delivery';
import { useLargeText } from './support/large-text';
import { expectOverview } from './support/overview';
import { notice } from './support/sign-in';

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await replaceOfficeMessage('');
  await routeMapServices(page);
});

/** Whether two boxes on screen share any pixel. */
async function overlap(first: Locator, second: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, and reading its x would then throw.
  // Callers wait for visibility first.
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
  // The comparisons are strict, so boxes that only touch do not overlap: with one ending at x 100
  // and the other starting at x 100, the result is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether a tap at the middle of `what` reaches it, so nothing lies over it. */
function onTop(what: Locator): Promise<boolean> {
  // Both calls use viewport coordinates, so the middle of the box can be passed on directly. A
  // point outside the viewport hits nothing and gives false, while a hit on a child of the
  // element, such as its text, counts as reaching it.
  return what.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && element.contains(hit);
  });
}

/** Starts the delivery of the stop on screen, whose map opens in a window of its own. */
async function startDelivery(page: Page): Promise<void> {
  // The wait is set up before the click, because a window that opens at once would otherwise be
  // missed.
  const map = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Route anzeigen' }).click();
  await (await map).close();
  await expect(notice(page)).toContainText('Die Zustellung wurde gestartet.');
}

test('a notice leaves the top bar, the bottom bar and an open dialog to the driver', async ({
  page,
}) => {
  // Stop 40: in delivery, with coordinates.
  await openStop(page, 3);
  await startDelivery(page);
  const topBar = page.getByRole('banner');
  expect(await overlap(notice(page), topBar)).toBe(false);

  // Taps reach (i) and the dialog's button while the notice shows; it stays clear of the title.
  await topBar.getByRole('button', { name: 'Tour-Informationen' }).click();
  const dialog = page.getByRole('dialog');
  const title = dialog.getByRole('heading', { name: 'Tour-Informationen' });
  await expect(title).toBeVisible();
  await expect(notice(page)).toBeVisible();
  expect(await overlap(notice(page), title)).toBe(false);
  // The dialog opened after the notice, which still lies above it and its backdrop.
  expect(await onTop(notice(page))).toBe(true);
  expect(await overlap(notice(page), dialog.getByRole('button', { name: 'Schließen' }))).toBe(
    false,
  );
  // Playwright clicks only when the button itself would receive the click, so a notice lying over
  // it would make this step time out.
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(notice(page)).toBeVisible();
  await topBar.getByRole('link', { name: 'Zurück' }).click();
  await expectOverview(page);
  await expect(notice(page)).toBeVisible();
  await page.getByRole('link', { name: 'Einstellungen' }).click();
  await expect(page).toHaveURL(/\/modules\/settings$/);
});

test('"Keine Koordinaten vorhanden." stays in sight after the server confirmed the start', async ({
  page,
}) => {
  // Stop 50: a latitude only, no place id.
  await openStop(page, 4);
  // Clicked directly, because startDelivery would wait for a map window and for the server's
  // message, and this stop opens no map.
  await page.getByRole('button', { name: 'Route anzeigen' }).click();
  await expect(notice(page)).toHaveText(/Keine Koordinaten vorhanden\./);
  await expect(page.getByText('In Zustellung')).toBeVisible();
  // The stop already shows as in delivery, so a message about the start could by now push the hint
  // aside. Three seconds later the hint must still be there.
  await page.waitForTimeout(3000);
  await expect(notice(page)).toHaveText(/Keine Koordinaten vorhanden\./);
  // Then the server's message follows.
  await expect(notice(page)).toContainText('Die Zustellung wurde gestartet.', {
    timeout: 12_000,
  });
});

test('offline, the notice shows below the bar that says so', async ({ page }) => {
  await openStop(page, 4);
  await enterDeadZone(page);
  await expect(connectivityBar(page).locator('.bar-text')).toBeVisible();
  await page.getByRole('button', { name: 'Route anzeigen' }).click();
  await expect(notice(page)).toHaveText(/Keine Koordinaten vorhanden\./);
  const bar = (await connectivityBar(page).boundingBox())!;
  // The notice may touch the bar but not cover it: a bar at y 60 with a height of 40 needs a
  // notice at y 100 or lower.
  expect((await notice(page).boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
});

for (const large of [false, true]) {
  test.describe(`at ${large ? 200 : 100} % text on a phone`, () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('a notice leaves the overview’s date field and reorder button, and the delivery dialog’s fields and pad, free', async ({
      page,
    }) => {
      if (large) await useLargeText(page);
      // Stop 40: in delivery, with coordinates; its start gives a notice of 10 s.
      await openStop(page, 3);
      await startDelivery(page);
      await page.getByRole('banner').getByRole('link', { name: 'Zurück' }).click();
      await expectOverview(page);
      await expect(notice(page)).toBeVisible();
      // The wait for the first match is essential: all() does not wait and gives an empty list
      // when nothing is there yet, and the loop would then pass without checking anything.
      const free = async (what: Locator) => {
        await expect(what.first()).toBeVisible();
        for (const one of await what.all()) expect(await overlap(notice(page), one)).toBe(false);
      };
      await free(page.locator('.date-field'));
      await free(page.getByRole('button', { name: 'Reihenfolge ändern' }));

      await openStop(page, 3);
      // Started a second time for a fresh notice, since the first one may run out while the
      // overview is being checked.
      await startDelivery(page);
      const dialog = await openDeliveryDialog(page);
      await expect(notice(page)).toBeVisible();
      // Placed once the dialog has grown into place.
      await page.waitForTimeout(500);
      await free(dialog.locator('kelvane-signature-pad'));
      await free(dialog.locator('mat-form-field'));
      await free(dialog.getByText('Signatur', { exact: true }));
      // The notice still closes with one tap.
      await notice(page).getByRole('button', { name: 'Schließen' }).click();
      await expect(notice(page)).toHaveCount(0);
    });
  });
}

test('the undo of "not encountered" names its customer and closes when another stop opens', async ({
  page,
}) => {
  // Stop 50: Emil Schröder, open.
  await openStop(page, 4);
  await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
  await expect(page).toHaveURL(/\/modules\/overview$/);
  // Narrowed to the notice with the undo button, so that another message cannot stand in for it,
  // neither here nor when its absence is checked at the end.
  const undo = notice(page).filter({ has: page.getByRole('button', { name: 'Rückgängig' }) });
  await expect(undo).toContainText('Emil Schröder, Stopp 50: Als „Nicht angetroffen“ vermerkt.');
  const office = page.locator('kelvane-not-encountered-modal');
  // The window may or may not be showing at this moment. If it is, it has to be closed before the
  // row behind it can be clicked.
  if (await office.isVisible()) await office.getByRole('button', { name: 'Schließen' }).click();
  await page.locator('.stop-row').filter({ hasText: 'Praxis Dr. Lindner' }).click();
  // The number in the address is the one openStop takes, not the stop's position number, which
  // runs in tens.
  await expect(page).toHaveURL(/\/modules\/overview\/details\/3$/);
  await expect(undo).toHaveCount(0);
});
