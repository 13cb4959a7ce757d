/*
 * Takes single stops through delivery, refusal, undo and draft, and compares the screens with what
 * the back office has recorded. Helpers open a stop by its place in the list, counted from zero,
 * while the back office knows it by its position: place 3 is position 40, 4 is 50 and 5 is 60. The
 * record keeps the updates in the order they arrived, so a test can tell what was sent, how often
 * and in which sequence. It is reset before every test, which is why exact lengths can be
 * expected.
 */
import { expect, test } from '@playwright/test';
import { countRequests, replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import {
  attachPhoto,
  deliveryDialog,
  drawSignature,
  makePicture,
  openDeliveryDialog,
  openStop,
  shownPhoto,
  signatureDrawn,
  storedPhoto,
  routeMapServices,
} from './support/delivery';
import { backofficeState, stopList } from './support/overview';
import { notice } from './support/sign-in';

const STOP_UPDATE = 'lieferdienst/fahrerapp/setTourDetails';

/**
 * One update as received. In these tests status 0 follows the start of a delivery, 1 a completed
 * one, 2 "not encountered" and -1 a stop put back as open. The photo is only described here; its
 * picture is fetched by id.
 */
interface StopUpdate {
  tourPos: number;
  status: number;
  signature: string;
  comment: string;
  photo: { id: number; contentType: string; size: number } | null;
}
interface DepositReturn {
  tourPos: number;
  artikel: { ARTIKEL_ID: number; MENGE: number }[];
}
/**
 * The two lists of updates and returns are a history, while `stops` holds the present status of
 * each stop.
 */
interface State {
  stopUpdates: StopUpdate[];
  depositReturns: DepositReturn[];
  stops: { tourId: number; tourPos: number; datum: string; status: number }[];
}

/**
 * A function, so that each call reads the record anew; the polls below depend on that. The type is
 * the caller's claim and is not checked when the test runs.
 */
const state = () => backofficeState<State>();

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await replaceOfficeMessage('');
  await routeMapServices(page);
});

test('prepares photos for upload in the size limits, always as JPEG', async ({ page }) => {
  // Stop 50: no signature, no deposit.
  await openStop(page, 4);
  await openDeliveryDialog(page);
  // Wider than high means a width of 800, whatever height follows: 900 × 810 becomes 800 × 720.
  // Square and portrait pictures get a height of 600: 675 × 900 becomes 450 × 600. A picture of
  // 640 × 480 keeps its size, but still turns from PNG into JPEG. 4001 × 3001 works out at 600.05
  // and has to come to 600.
  for (const [width, height, type, expected] of [
    [900, 675, 'image/jpeg', [800, 600]],
    [675, 900, 'image/jpeg', [450, 600]],
    [900, 900, 'image/jpeg', [600, 600]],
    [900, 810, 'image/jpeg', [800, 720]],
    [640, 480, 'image/png', [640, 480]],
    [4000, 3000, 'image/jpeg', [800, 600]],
    // Large JPEGs are decoded reduced: a size that rounds, and a portrait one.
    [4001, 3001, 'image/jpeg', [800, 600]],
    [3000, 4000, 'image/jpeg', [450, 600]],
  ] as const) {
    await attachPhoto(page, await makePicture(page, width, height, type));
    // The dialog stays open for all sizes and preparing a picture takes time, so the shown result
    // is polled.
    await expect
      .poll(() => shownPhoto(page), { message: `${width} × ${height}` })
      .toEqual({ type: 'image/jpeg', width: expected[0], height: expected[1] });
  }
});

test('the whole road of one delivery, from the map to the overview', async ({ page }) => {
  // Stop 40, fourth in the list: in delivery, needs a signature, three crates and free bottles.
  await openStop(page, 3);
  await expect(page.getByText('Praxis Dr. Lindner')).toBeVisible();

  // Listening starts before the click and is awaited after it; a popup that opened in between
  // would otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Route anzeigen' }).click();
  const map = await popup;
  // The comma between the coordinates has to arrive encoded as %2C. Only the form is checked, with
  // digits and dots and no minus sign.
  expect(map.url()).toMatch(
    /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=[\d.]+%2C[\d.]+/,
  );
  await map.close();
  await expect(notice(page)).toContainText('Die Zustellung wurde gestartet.');
  // Showing the route also starts the delivery: it sends a first update with status 0 and no
  // photo.
  await expect
    .poll(async () => (await state()).stopUpdates)
    .toMatchObject([{ tourPos: 40, status: 0, signature: '', comment: '', photo: null }]);

  const dialog = await openDeliveryDialog(page);
  const save = dialog.getByRole('button', { name: 'Speichern' });
  await expect(save).toBeDisabled();
  await drawSignature(page);
  await dialog.getByLabel('Bemerkung (optional)').fill('Im Flur abgestellt');
  await dialog.getByLabel('Getränkekiste').fill('2');
  // Still held back although there is a signature and a number of crates: the bottles have no
  // quantity yet.
  await expect(save).toBeDisabled();
  await dialog.getByLabel('Mehrwegflasche 0,7 l').fill('12');
  await attachPhoto(page, await makePicture(page, 1600, 1200));
  await shownPhoto(page);
  await expect(save).toBeEnabled();
  await save.click();

  await expect(page).toHaveURL(/\/modules\/overview$/);
  await expect(deliveryDialog(page)).toHaveCount(0);
  // 14 is the sum over both articles, 2 crates and 12 bottles.
  await expect(notice(page)).toContainText('Die Pfandrückgabe (14 Stück) wurde gespeichert.');
  await expect(page.locator('kelvane-tour-progress')).toHaveText('4 von 12');
  // A done stop moves into a panel that shows its link only when opened, so no link with this name
  // may be left in the list.
  await expect(stopList(page).getByRole('link', { name: /Praxis Dr\. Lindner/ })).toHaveCount(0);

  const { stopUpdates, depositReturns, stops } = await state();
  expect(stopUpdates).toHaveLength(2);
  // The first entry is the start sent with the map, so the delivery itself is the second.
  const delivery = stopUpdates[1];
  expect(delivery).toMatchObject({ tourPos: 40, status: 1, comment: 'Im Flur abgestellt' });
  expect(delivery.signature).toMatch(/^data:image\/png;base64,/);
  expect(delivery.photo).toMatchObject({ contentType: 'image/jpeg' });
  // Reads the stored picture back instead of trusting its description: 1600 × 1200 has been halved
  // to 800 × 600.
  expect(await storedPhoto(page, delivery.photo!.id)).toEqual({
    width: 800,
    height: 600,
    jpeg: true,
  });
  // Further fields of the return are allowed, but the article list has to match exactly, in order
  // and without extra entries.
  expect(depositReturns).toEqual([
    expect.objectContaining({
      tourPos: 40,
      artikel: [
        { ARTIKEL_ID: 901, MENGE: 2 },
        { ARTIKEL_ID: 902, MENGE: 12 },
      ],
    }),
  ]);
  expect(stops.find((stop) => stop.tourId === 17 && stop.tourPos === 40)?.status).toBe(1);
});

test('a stop not encountered asks to call the office, and can be put back', async ({ page }) => {
  await openStop(page, 4);
  await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
  await expect(page).toHaveURL(/\/modules\/overview$/);
  const officeNotice = page.locator('kelvane-not-encountered-modal');
  await expect(officeNotice).toContainText('Bitte rufen Sie uns vor der Weiterfahrt an.');
  const call = officeNotice.getByRole('link', { name: '+49 341 98765430' });
  await expect(call).toHaveAttribute('href', 'tel:+49 341 98765430');
  await officeNotice.getByRole('button', { name: 'Schließen' }).click();
  await expect(officeNotice).toHaveCount(0);

  // Opened by URL, so the page is loaded afresh and the stop's state no longer comes from the
  // screen before.
  await page.goto('/modules/overview/details/4');
  await page.getByRole('button', { name: 'Zustellung erneut versuchen' }).click();
  await expect(page.getByRole('button', { name: 'Route anzeigen' })).toBeVisible();
  await expect(page.getByText('Verladen')).toBeVisible();
  // Both steps stay in the record: putting the stop back adds an update with -1 and does not erase
  // the one with 2.
  expect((await state()).stopUpdates.map(({ tourPos, status }) => [tourPos, status])).toEqual([
    [50, 2],
    [50, -1],
  ]);
});

test('"Rückgängig" after "not encountered" puts the stop back as open', async ({ page }) => {
  await openStop(page, 4);
  await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
  await expect(page).toHaveURL(/\/modules\/overview$/);
  await expect(page.locator('kelvane-not-encountered-modal')).toBeVisible();
  await expect(notice(page)).toContainText('Als „Nicht angetroffen“ vermerkt.');
  // Sent at once with network: the server hears that the stop is open again.
  await expect.poll(async () => (await state()).stopUpdates.length).toBe(1);
  // Pressed only once the first update has arrived. Undone earlier, the update might not have been
  // sent yet, and the pair 2, -1 expected below could not be relied on.
  await notice(page).getByRole('button', { name: 'Rückgängig' }).click();
  await expect(page.locator('kelvane-not-encountered-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/modules\/overview\/details\/4$/);
  await expect(page.getByRole('button', { name: 'Route anzeigen' })).toBeVisible();
  await expect
    .poll(async () => (await state()).stopUpdates.map(({ tourPos, status }) => [tourPos, status]))
    .toEqual([
      [50, 2],
      [50, -1],
    ]);
  await expect
    .poll(async () => (await state()).stops.find((stop) => stop.tourPos === 50)?.status)
    .toBe(-1);
});

test('cancelling the delivery sends nothing and stays on the stop', async ({ page }) => {
  await openStop(page, 5);
  // Counting has to begin before the dialog is used, since earlier requests are not made up for.
  const updates = countRequests(page, STOP_UPDATE);
  const dialog = await openDeliveryDialog(page);
  await drawSignature(page);
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(deliveryDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/modules\/overview\/details\/5$/);
  expect(updates.count).toBe(0);
});

test('a refused stop update keeps its values and the drawing for the correction', async ({
  page,
}) => {
  await openStop(page, 5);
  let dialog = await openDeliveryDialog(page);
  await drawSignature(page);
  await dialog.getByLabel('Bemerkung (optional)').fill('Beim Nachbarn');
  await dialog.getByLabel('Eierkarton').fill('3');
  // The refusal comes as a successful HTTP response with a negative STATUSCODE, and its STATUS
  // text is what the driver gets to read. The route answers by itself, so the back office records
  // nothing.
  await page.route(`**/${STOP_UPDATE}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: '{"STATUSCODE":-1,"STATUS":"Gerade nicht möglich."}',
    }),
  );
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  await expect(notice(page)).toContainText('Gerade nicht möglich.');
  // A fresh page load: the entered values and the drawing have to survive outside the page's
  // memory.
  await page.goto('/modules/overview/details/5');
  await page.getByRole('button', { name: 'Korrigieren' }).click();
  dialog = deliveryDialog(page);
  await expect(dialog.getByLabel('Bemerkung (optional)')).toHaveValue('Beim Nachbarn');
  await expect(dialog.getByLabel('Eierkarton')).toHaveValue('3');
  expect(await signatureDrawn(page)).toBe(true);

  await page.unroute(`**/${STOP_UPDATE}`);
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  await expect(page).toHaveURL(/\/modules\/overview$/);
  // Exactly one update, because the refused attempt never reached the back office.
  await expect.poll(async () => (await state()).stopUpdates.length).toBe(1);
  const [update] = (await state()).stopUpdates;
  expect(update).toMatchObject({ tourPos: 60, status: 1, comment: 'Beim Nachbarn' });
  expect(update.signature).toMatch(/^data:image\/png;base64,/);
});

test('a draft of the dialog comes back after the page was reloaded', async ({ page }) => {
  await openStop(page, 5);
  let dialog = await openDeliveryDialog(page);
  await drawSignature(page);
  await dialog.getByLabel('Bemerkung (optional)').fill('Hintereingang');
  await dialog.getByLabel('Eierkarton').fill('4');
  await attachPhoto(page, await makePicture(page, 1000, 800));
  // Type and size are kept to recognise the photo after the reload.
  const photo = await shownPhoto(page);

  // Reloaded with the dialog still open, neither saved nor cancelled, so the draft has to be
  // stored before either happens.
  await page.reload();
  dialog = await openDeliveryDialog(page);
  await expect(dialog.getByLabel('Bemerkung (optional)')).toHaveValue('Hintereingang');
  await expect(dialog.getByLabel('Eierkarton')).toHaveValue('4');
  expect(await shownPhoto(page)).toEqual(photo);
  expect(await signatureDrawn(page)).toBe(true);
  // The restored signature and quantity count as filled in: the driver can save without touching a
  // field.
  await expect(dialog.getByRole('button', { name: 'Speichern' })).toBeEnabled();
});
