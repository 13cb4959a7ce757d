/*
 * Tests the app where losing the network leads to an offline screen and regaining it leads to the
 * overview. The tests switch the browser context offline and online and follow the address, while
 * counters show whether requests were sent. An open delivery dialog has to stay open across both
 * changes of screen with its entries intact. The remaining tests measure the offline screen itself
 * for accessibility, touch targets and large text.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { countRequests, replaceOfficeMessage, resetBackoffice } from '../support/backoffice';
import {
  attachPhoto,
  drawSignature,
  makePicture,
  openDeliveryDialog,
  openStop,
  shownPhoto,
  signatureDrawn,
  storedPhoto,
} from '../support/delivery';
import { backofficeState, expectOverview, openOverview, signedIn } from '../support/overview';
import { notice } from '../support/sign-in';
import { expectNothingCut, useLargeText } from '../support/large-text';
import { expectLargeTargets } from '../support/touch-targets';

// A build whose profile does not allow working offline: losing the network shows the offline
// screen, which returns the driver to the overview once the network is back.

const SESSION_CHECK = 'restlogin/api/CHECK_REST_SESSION';
const STOP_UPDATE = 'lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = 'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';

test.beforeEach(async () => {
  await resetBackoffice();
  await replaceOfficeMessage('');
});

test('offline: the offline screen without a request, the overview when online again', async ({
  page,
  context,
}) => {
  await signedIn(page);
  // Puts a guarded address into the history behind the overview, for the step back below.
  await page.goto('/modules/settings');
  await expect(page.locator('kelvane-settings')).toBeVisible();
  await page.goto('/modules/overview');
  await expectOverview(page);

  // Counting begins after the overview is shown, so the check made at the start is not included.
  const checks = countRequests(page, SESSION_CHECK);
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/offline$/);
  await expect(page.getByText('Verbindung wiederherstellen...')).toBeVisible();

  // Going back to a guarded address while offline stays on the offline screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/offline$/);
  // Being sent back to the offline screen must not cost a request, which could not succeed anyway.
  expect(checks.count).toBe(0);

  await context.setOffline(false);
  await expectOverview(page);
});

test('what the customer gave survives the offline screen and is saved once', async ({ page }) => {
  await openStop(page, 3);
  const updates = countRequests(page, STOP_UPDATE);
  const deposits = countRequests(page, DEPOSIT_RETURN);
  const dialog = await openDeliveryDialog(page);
  await drawSignature(page);
  await dialog.getByLabel('Getränkekiste').fill('1');
  // An entered zero adds nothing to the total, so the notice further down speaks of 1 piece.
  await dialog.getByLabel('Mehrwegflasche 0,7 l').fill('0');
  await attachPhoto(page, await makePicture(page, 1200, 1600));
  await shownPhoto(page);

  await page.context().setOffline(true);
  await expect(page).toHaveURL(/\/offline$/);
  // The open dialog may cover the text, so it has to be in the document but not visible.
  await expect(page.getByText('Verbindung wiederherstellen...')).toBeAttached();
  await expect(dialog).toBeVisible();
  await page.context().setOffline(false);
  await expect(page).toHaveURL(/\/modules\/overview$/);
  await expect(dialog).toBeVisible();
  // The drawing has to survive along with the fields, since the customer may no longer be there to
  // sign again.
  expect(await signatureDrawn(page)).toBe(true);
  await expect(dialog.getByLabel('Getränkekiste')).toHaveValue('1');

  await dialog.getByRole('button', { name: 'Speichern' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/modules\/overview$/);
  await expect(notice(page)).toContainText('Die Pfandrückgabe (1 Stück) wurde gespeichert.');
  // The loss of the network came before saving, so neither step may have been sent early or twice.
  expect([updates.count, deposits.count]).toEqual([1, 1]);
  const [update] = (
    await backofficeState<{ stopUpdates: { signature: string; photo: { id: number } | null }[] }>()
  ).stopUpdates;
  expect(update.signature).toMatch(/^data:image\/png;base64,/);
  // The photo is scaled with its proportions kept: 1200 by 1600 times 0.375 gives 450 by 600.
  expect(await storedPhoto(page, update.photo!.id)).toEqual({
    width: 450,
    height: 600,
    jpeg: true,
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the offline screen is accessible in the ${colorScheme} theme`, async ({
    page,
    context,
  }) => {
    // Reduced motion keeps animations from changing colours or positions while the screen is
    // measured.
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    await openOverview(page);
    await context.setOffline(true);
    await expect(page).toHaveURL(/\/offline$/);
    await expectAccessible(page, 'offline', {});
    await expectLargeTargets(page, 'offline');
    await context.setOffline(false);
  });

  test(`the offline screen shows its text whole at twice the text size, ${colorScheme}`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    // Set before the app is opened, so the overview and the offline screen are both laid out with
    // the large text.
    await useLargeText(page);
    await openOverview(page);
    await context.setOffline(true);
    await expect(page).toHaveURL(/\/offline$/);
    await expectNothingCut(page, 'offline');
    await context.setOffline(false);
  });
}

test('a delivery begun before the network was lost stays with its stop; the office message waits', async ({
  page,
  context,
}) => {
  await openStop(page, 5);
  const dialog = await openDeliveryDialog(page);
  // Changed after the app has loaded, so the text can reach the phone only through a later
  // request.
  await replaceOfficeMessage('Heute schließt das Lager früher.');
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/offline$/);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/modules\/overview$/);
  await expect(dialog).toBeVisible();
  const message = page.locator('kelvane-app-notification-dialog');
  // The message was asked for on the way back in; it waits for the open dialog.
  await page.waitForLoadState('networkidle');
  // The absence means something only after the network is quiet; earlier, the message might just
  // not have arrived.
  await expect(message).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  // The dialog was open over the overview, yet cancelling leads to stop 5, which shows that it
  // still belongs to its stop.
  await expect(page).toHaveURL(/\/modules\/overview\/details\/5$/);
  // With the dialog closed, the held message appears without another request from the test.
  await expect(message).toContainText('Heute schließt das Lager früher.');
});
