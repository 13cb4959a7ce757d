/*
 * Proves that work done without a working connection reaches the back office once and in order,
 * whatever interrupts it: a dead zone, a reload, a failed or lost answer, a refusal, an ended
 * session or a hasty second tap. The tests enter deliveries through the app, disturb the requests
 * with page routes or a dead zone, and then compare three views: the bar that tells the driver
 * what waits, the requests the page sent, and the records the back office holds. Saving only puts
 * a delivery into the phone's outbox, so records are read after a poll or after the bar has
 * cleared. The whole set runs against two kinds of server.
 */
import { expect, type Page, test } from '@playwright/test';
import { countRequests, DEMO, replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import {
  attachPhoto,
  deliveryDialog,
  drawSignature,
  makePicture,
  openDeliveryDialog,
  routeMapServices,
} from './support/delivery';
import { connectivityBar, enterDeadZone, expectBar, leaveDeadZone } from './support/dead-zone';
import { expectAccessible } from './support/axe';
import { backofficeState, openOverview, stopList } from './support/overview';
import { notice, signInWith } from './support/sign-in';

const STOP_UPDATE = 'lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = 'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';

/**
 * The records the tests compare. The type is only claimed for the JSON that comes back, not
 * checked at run time. The photo stays unknown because nothing but its presence is tested.
 */
interface State {
  stopUpdates: {
    tourPos: number;
    status: number;
    comment: string;
    signature: string;
    photo: unknown;
  }[];
  depositReturns: { tourPos: number; artikel: { ARTIKEL_ID: number; MENGE: number }[] }[];
}
/**
 * A function rather than a stored value: a poll has to ask the back office again on each round.
 */
const state = () => backofficeState<State>();
/**
 * Gives an empty list when nothing has arrived for the stop, so the same helper proves both "sent
 * once" and "not sent".
 */
const updatesOf = async (tourPos: number) =>
  (await state()).stopUpdates.filter((update) => update.tourPos === tourPos);
const depositsOf = async (tourPos: number) =>
  (await state()).depositReturns.filter((entry) => entry.tourPos === tourPos);

// Against the demo back office, which recognises a repeat, and against a server that keeps every
// request it receives, as the operator's does.
for (const storeEveryRequest of [false, true]) {
  test.describe(
    storeEveryRequest ? 'a server that keeps every request' : 'the demo back office',
    () => {
      test.beforeEach(async ({ page }) => {
        // The mode is set again with each reset. With a server that keeps every request, a
        // delivery sent twice shows as two records, which a server that recognises repeats would
        // hide.
        await resetBackoffice({ storeEveryRequest });
        await replaceOfficeMessage('');
        await routeMapServices(page);
      });

      /** Opens a stop from the overview's list, as a driver taps it. */
      async function tapStop(page: Page, tourPos: number): Promise<void> {
        if (!/\/modules\/overview$/.test(page.url())) {
          await page.getByRole('link', { name: 'Tour ansehen' }).click();
        }
        // The const card is declared further down. This works because tapStop is first called
        // inside a running test, when the describe body has long been run through.
        await card(page, tourPos).click();
        await expect(page.locator('kelvane-details-list mat-card').first()).toBeVisible();
      }

      /** Saves the delivery dialog on screen and waits until the overview is back. */
      async function save(page: Page): Promise<void> {
        // Returns once the overview is back, not once the server has the delivery. It therefore
        // works offline too, and callers have to wait for the sending themselves.
        await deliveryDialog(page).getByRole('button', { name: 'Speichern' }).click();
        await expect(deliveryDialog(page)).toHaveCount(0);
        await expect(page).toHaveURL(/\/modules\/overview$/);
      }

      /** The card of the stop with a position number. */
      const card = (page: Page, tourPos: number) =>
        stopList(page)
          .locator('.stop-row')
          .filter({ hasText: new RegExp(`-\\s+${tourPos}(?!\\d)`) });

      test('deliveries made in a dead zone reach the back office once each, in order, after a reload', async ({
        page,
      }) => {
        await openOverview(page);
        await enterDeadZone(page);
        await expectBar(page, 'Offline – kein Netz');

        // Stop 40: signature, both deposit counts and a photo.
        await tapStop(page, 40);
        let dialog = await openDeliveryDialog(page);
        await drawSignature(page);
        // These two counts come back in the deposit return of stop 40 as article 901 with quantity
        // 2 and article 902 with quantity 5.
        await dialog.getByLabel('Getränkekiste').fill('2');
        await dialog.getByLabel('Mehrwegflasche 0,7 l').fill('5');
        await attachPhoto(page, await makePicture(page, 1600, 1200));
        // The photo must have been taken into the dialog before saving, or the delivery could be
        // stored without it.
        await expect(dialog.locator('img[alt="Ablageort"]')).toBeVisible();
        await save(page);
        // Stop 50: nothing to enter.
        await tapStop(page, 50);
        // Saving an untouched dialog is a full delivery as well: it gives a stop update with
        // status 1 and a deposit return with an empty list.
        await openDeliveryDialog(page);
        await save(page);
        // Stop 60: signature and a count.
        await tapStop(page, 60);
        dialog = await openDeliveryDialog(page);
        await drawSignature(page);
        await dialog.getByLabel('Bemerkung (optional)').fill('Garage');
        await dialog.getByLabel('Eierkarton').fill('3');
        await save(page);
        // Stop 80: not encountered.
        await tapStop(page, 80);
        // This path gives status 2 and no deposit return, which is why four stop updates are
        // matched by only three returns at the end.
        await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
        await expect(page).toHaveURL(/\/modules\/overview$/);
        await page.getByRole('dialog').getByRole('button', { name: 'Schließen' }).click();

        await expectBar(page, 'Offline – 4 Zustellungen warten auf Versand');
        await expectAccessible(page, 'overview offline with waiting stops');
        // The reload drops what the page holds in memory, so the four waiting deliveries shown
        // afterwards must come from storage on the phone.
        await page.reload();
        await expect(page).toHaveURL(/\/modules\/overview$/);
        await expectBar(page, 'Offline – 4 Zustellungen warten auf Versand');
        await expect(page.locator('kelvane-tour-progress')).toContainText('7 von 12');
        await expect(card(page, 60)).toContainText('Wartet auf Versand');
        // Checked before the network returns, to show that the records below arrive only
        // afterwards.
        expect((await state()).stopUpdates).toEqual([]);

        await leaveDeadZone(page);
        // The state below is read once without polling, so this wait for the outbox to empty has
        // to come first.
        await expectBar(page, null);
        const { stopUpdates, depositReturns } = await state();
        // Comparing the whole list checks number and order together: a repeated, missing or
        // swapped update would fail. The fixed positions used below, 0 for stop 40 and 2 for stop
        // 60, rest on this check.
        expect(stopUpdates.map(({ tourPos, status }) => [tourPos, status])).toEqual([
          [40, 1],
          [50, 1],
          [60, 1],
          [80, 2],
        ]);
        expect(stopUpdates[0].photo).not.toBeNull();
        expect(stopUpdates[0].signature).toMatch(/^data:image\/png;base64,/);
        expect(stopUpdates[2].comment).toBe('Garage');
        expect(depositReturns.map(({ tourPos, artikel }) => [tourPos, artikel])).toEqual([
          [
            40,
            [
              { ARTIKEL_ID: 901, MENGE: 2 },
              { ARTIKEL_ID: 902, MENGE: 5 },
            ],
          ],
          [50, []],
          [60, [{ ARTIKEL_ID: 904, MENGE: 3 }]],
        ]);
        await expect(card(page, 60)).not.toContainText('Wartet auf Versand');
      });

      test('in a dead zone, "Rückgängig" after "not encountered" leaves the server with nothing', async ({
        page,
      }) => {
        await openOverview(page);
        await enterDeadZone(page);
        await tapStop(page, 50);
        await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
        await expect(page).toHaveURL(/\/modules\/overview$/);
        await expectBar(page, 'Offline – 1 Zustellung wartet auf Versand');
        // The closed row of the stop says in words that its change waits.
        const row = card(page, 50);
        await expect(row.getByText('Wartet auf Versand')).toBeVisible();
        const [rowBox, markBox] = [
          (await row.boundingBox())!,
          (await row.locator('kelvane-pending-mark').boundingBox())!,
        ];
        // The mark's right edge must lie within the row, so that its words are not pushed out at
        // the side.
        expect(markBox.x + markBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);

        await page.getByRole('dialog').getByRole('button', { name: 'Schließen' }).click();
        await notice(page).getByRole('button', { name: 'Rückgängig' }).click();
        await expect(page).toHaveURL(/\/modules\/overview\/details\/4$/);
        // The text goes from one waiting delivery back to plain offline, so the undo has taken the
        // entry out of the outbox instead of adding a second change to it.
        await expectBar(page, 'Offline – kein Netz');
        await leaveDeadZone(page);
        await expectBar(page, null);
        // An empty list would also be found before anything was sent, so requests that follow the
        // return of the network get time to finish.
        await page.waitForLoadState('networkidle');
        expect(await updatesOf(50)).toEqual([]);
      });

      test('a deposit return that failed is sent once after a reload, without a second stop update', async ({
        page,
      }) => {
        await openOverview(page);
        const updates = countRequests(page, STOP_UPDATE);
        let failed = false;
        // Only the first deposit return fails. The flag is set before answering, so a repeat that
        // comes in meanwhile is already let through.
        await page.route(`**/${DEPOSIT_RETURN}`, async (route) => {
          if (failed) return route.continue();
          failed = true;
          await route.fulfill({ status: 500, body: 'Interner Fehler' });
        });
        await tapStop(page, 60);
        const dialog = await openDeliveryDialog(page);
        await drawSignature(page);
        await dialog.getByLabel('Eierkarton').fill('4');
        await save(page);
        // The reload must not come before the failure, or it might cut off the request and test
        // something else.
        await expect.poll(() => failed).toBe(true);
        await page.reload();
        await expect.poll(async () => (await depositsOf(60)).length).toBe(1);
        await expectBar(page, null);
        // Only the articles are compared, whatever other fields the record has. The list around
        // them still demands exactly one record.
        expect(await depositsOf(60)).toEqual([
          expect.objectContaining({ artikel: [{ ARTIKEL_ID: 904, MENGE: 4 }] }),
        ]);
        expect(await updatesOf(60)).toHaveLength(1);
        // The request count is needed beside the record count: a server that recognises a repeat
        // would hold one record even if the page had sent two. The counter was set before the
        // reload and covers both page loads.
        expect(updates.count).toBe(1);
      });

      test('a stop update whose answer is lost is not sent again when the server shows it', async ({
        page,
      }) => {
        await openOverview(page);
        const updates = countRequests(page, STOP_UPDATE);
        let lost = false;
        await page.route(`**/${STOP_UPDATE}`, async (route) => {
          if (lost) return route.continue();
          lost = true;
          // The back office stores it; its answer never reaches the phone.
          await route.fetch();
          // To the page this looks the same as an update that never arrived, although it is
          // stored. The app can tell the difference only by looking at what the server shows.
          await route.abort('timedout');
        });
        await tapStop(page, 50);
        await openDeliveryDialog(page);
        await save(page);
        // The deposit return follows the stop update, so its arrival shows that the app has got
        // past the lost answer. That takes longer than the usual 5 s of a poll.
        await expect.poll(async () => (await depositsOf(50)).length, { timeout: 20_000 }).toBe(1);
        await expectBar(page, null);
        expect(await updatesOf(50)).toHaveLength(1);
        expect(updates.count).toBe(1);
        await expect(card(page, 50)).not.toContainText('Wartet auf Versand');
      });

      // Different gaps let the second tap fall into different moments of saving and closing the
      // dialog.
      for (const gap of [30, 60, 90]) {
        test(`two taps on save ${gap} ms apart save the delivery once`, async ({ page }) => {
          await openOverview(page);
          await tapStop(page, 100);
          const dialog = await openDeliveryDialog(page);
          await dialog.getByLabel('Eierkarton').fill('1');
          // Measured once, before the first tap, because the button may be gone by the second. A
          // box at x 100 with a width of 80 gives a tap at x 140.
          const box = (await dialog.getByRole('button', { name: 'Speichern' }).boundingBox())!;
          const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
          await page.touchscreen.tap(x, y);
          await page.waitForTimeout(gap);
          // A tap at a point goes through whatever lies there now. A click on the button would
          // wait for it to be ready and so could not reproduce a hasty second tap.
          await page.touchscreen.tap(x, y);
          await expect(page).toHaveURL(/\/modules\/overview$/);
          await expect.poll(async () => (await depositsOf(100)).length).toBe(1);
          // With the outbox empty, no second sending is still under way when the records are
          // counted.
          await expectBar(page, null);
          expect(await updatesOf(100)).toHaveLength(1);
          expect(await depositsOf(100)).toHaveLength(1);
        });
      }

      test('a double click on save saves the delivery once', async ({ page }) => {
        await openOverview(page);
        await tapStop(page, 50);
        const dialog = await openDeliveryDialog(page);
        // Both clicks follow each other without a pause, closer together than the taps above.
        await dialog.getByRole('button', { name: 'Speichern' }).dblclick();
        await expect(page).toHaveURL(/\/modules\/overview$/);
        await expect.poll(async () => (await depositsOf(50)).length).toBe(1);
        await expectBar(page, null);
        expect(await updatesOf(50)).toHaveLength(1);
      });

      test('a refusal shows its message, marks the stop and lets the driver correct and send it again', async ({
        page,
      }) => {
        await openOverview(page);
        let refused = false;
        await page.route(`**/${STOP_UPDATE}`, async (route) => {
          if (refused) return route.continue();
          refused = true;
          // The route answers with HTTP status 200, so the refusal lies only in the negative
          // STATUSCODE of the body. It has to be told apart from a failure such as a 500, which is
          // tried again.
          await route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ STATUSCODE: -1, STATUS: 'Die Bemerkung ist nicht erlaubt.' }),
          });
        });
        await tapStop(page, 60);
        let dialog = await openDeliveryDialog(page);
        await drawSignature(page);
        await dialog.getByLabel('Bemerkung (optional)').fill('Falsch');
        await dialog.getByLabel('Eierkarton').fill('2');
        // The dialog closes even though the update is going to be refused, so the driver learns of
        // the refusal on the overview and not in the form.
        await save(page);
        await expect(notice(page)).toContainText('Die Bemerkung ist nicht erlaubt.');
        await expectBar(page, '1 Zustellung wurde vom Server abgelehnt');
        await expect(card(page, 60)).toContainText('Vom Server abgelehnt');

        await tapStop(page, 60);
        await expect(page.locator('.refusal')).toHaveText('Die Bemerkung ist nicht erlaubt.');
        await expectAccessible(page, 'details of a refused delivery');
        await page.getByRole('button', { name: 'Korrigieren' }).click();
        // "Korrigieren" opens the dialog itself, so it is only looked up here and not opened
        // through openDeliveryDialog.
        dialog = deliveryDialog(page);
        // The refused entries must come back filled in, so that the driver changes the one wrong
        // field and does not enter the delivery again.
        await expect(dialog.getByLabel('Bemerkung (optional)')).toHaveValue('Falsch');
        await expect(dialog.getByLabel('Eierkarton')).toHaveValue('2');
        await dialog.getByLabel('Bemerkung (optional)').fill('Richtig');
        await save(page);
        await expectBar(page, null);
        // The first update was answered by the route and never reached the back office, so only
        // the corrected one may be there.
        expect((await updatesOf(60)).map(({ comment }) => comment)).toEqual(['Richtig']);
        // One deposit return in total shows that the refused attempt did not send its own before
        // the correction.
        expect(await depositsOf(60)).toHaveLength(1);
      });

      test('a refused change can be discarded after a confirmation', async ({ page }) => {
        await openOverview(page);
        // Refuses each time, unlike the test before, so the change can leave the outbox only by
        // being discarded.
        await page.route(`**/${STOP_UPDATE}`, (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ STATUSCODE: -1, STATUS: 'Gesperrt.' }),
          }),
        );
        await tapStop(page, 80);
        await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Schließen' }).click();
        await expectBar(page, '1 Zustellung wurde vom Server abgelehnt');
        await tapStop(page, 80);
        await page.getByRole('button', { name: 'Verwerfen' }).click();
        // The first click only asks. The button in the dialog has the same name and is what really
        // drops the change.
        await page.getByRole('dialog').getByRole('button', { name: 'Verwerfen' }).click();
        await expectBar(page, null);
        // The stop can be worked on again, so the discarded change has been taken back on the
        // screen as well.
        await expect(page.getByRole('button', { name: 'Nicht angetroffen' })).toBeVisible();
      });

      test('started offline with a stored session, the app opens the tour; an ended session leads to the login, and the outbox goes on after signing in again', async ({
        page,
      }) => {
        await openOverview(page);
        // Read while the app is still signed in, for the logout that is sent past the app later
        // on.
        const session = await page.evaluate(() => localStorage.getItem('SESSION'));
        await enterDeadZone(page);
        await tapStop(page, 80);
        await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Schließen' }).click();
        // The app starts anew without network.
        await page.goto('/');
        await expect(page).toHaveURL(/\/modules\/overview$/);
        await expect(stopList(page)).toBeVisible();
        await expectBar(page, 'Offline – 1 Zustellung wartet auf Versand');

        // Meanwhile the session ended on the server.
        await page.request.post('/applikation/restlogin/api/REST_LOGOUT', {
          data: { SESSION_REST: session },
        });
        // The network returns only after the session has ended, so the app's first contact meets
        // the ended session and the waiting change cannot slip out before the login.
        await leaveDeadZone(page);
        await expect(page).toHaveURL(/\/login$/);
        expect(await updatesOf(80)).toEqual([]);

        // The same driver signs in again, and the change kept through the restart and the login is
        // then sent without being entered anew.
        await signInWith(page, DEMO.plain);
        await expect(page).toHaveURL(/\/modules\/overview$/);
        await expect
          .poll(async () => (await updatesOf(80)).map(({ status }) => status))
          .toEqual([2]);
        await expectBar(page, null);
      });

      test('logout with deliveries not sent asks first, and cancelling keeps them', async ({
        page,
      }) => {
        await openOverview(page);
        // The back office cannot be reached for stop updates, though the phone has network.
        await page.route(`**/${STOP_UPDATE}`, (route) => route.abort('connectionrefused'));
        await tapStop(page, 50);
        await openDeliveryDialog(page);
        await save(page);
        // The wording differs from the offline bar: the phone has a network here, and the app
        // announces another try.
        await expect(connectivityBar(page)).toContainText('1 nicht gesendet – neuer Versuch');

        await page.getByRole('link', { name: 'Abmelden' }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toContainText(
          '1 Zustellung ist noch nicht gesendet. Beim Abmelden wird sie verworfen.',
        );
        await expectAccessible(page, 'logout with a delivery not sent');
        // The focus lies on the harmless choice, so pressing Enter by habit keeps the delivery.
        await expect(dialog.getByRole('button', { name: 'Abbrechen' })).toBeFocused();
        await dialog.getByRole('button', { name: 'Abbrechen' }).click();
        await expect(page).toHaveURL(/\/modules\/overview$/);
        await expect(connectivityBar(page)).toContainText('1 nicht gesendet');

        await page.unroute(`**/${STOP_UPDATE}`);
        // Nobody touches the app after the route is lifted, so the delivery goes out with the
        // app's own next try. The longer timeout leaves room for the wait before it.
        await expect.poll(async () => (await updatesOf(50)).length, { timeout: 20_000 }).toBe(1);
        await expectBar(page, null);
      });

      test('offline, what needs the server says so and does not spin', async ({ page }) => {
        await openOverview(page);
        await enterDeadZone(page);
        await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
        await expect(notice(page)).toContainText('Dafür wird eine Netzverbindung gebraucht.');
        await page.getByRole('link', { name: 'Abmelden' }).click();
        // Without a network the link must not even ask, since the logout could not be carried out
        // after a confirmation.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page).toHaveURL(/\/modules\/overview$/);
        // A day that is not on the phone.
        const field = page.getByRole('textbox', { name: 'Datum' });
        await field.fill('01.01.2020');
        // Enter takes over the typed day, which fill alone only puts into the field.
        await field.press('Enter');
        await expect(
          page.getByText('Die Tour dieses Tages ist nicht auf dem Telefon.'),
        ).toBeVisible();
        // Checked after the message is up, so it shows that loading has ended and not that it has
        // yet to begin.
        await expect(page.locator('kelvane-loading')).toHaveCount(0);
        await expect(connectivityBar(page)).toBeVisible();
        await page.getByRole('link', { name: 'Einstellungen' }).click();
        await expect(page.locator('kelvane-settings')).toContainText(
          'Dafür wird eine Netzverbindung gebraucht.',
        );
      });
    },
  );
}
