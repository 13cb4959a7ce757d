/*
 * Checks the edges of the outbox: what the driver sees and what the back office stores when the
 * network, the server, the phone's store or the signed-in driver changes between saving and
 * sending. The tests mostly follow one path: load the tour while all works, bring in the trouble,
 * deliver through the dialog, end the trouble, then compare stored records, bar and notices.
 * Because the hook makes the back office store repeats, a single record shows that the app itself
 * sent no second one. Loading the tour has to come before a dead zone or a blocked server, since
 * it needs answers.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { DEMO, replaceOfficeMessage, resetBackoffice, storedRecords } from './support/backoffice';
import { connectivityBar, enterDeadZone, expectBar, leaveDeadZone } from './support/dead-zone';
import {
  deliveryDialog,
  drawSignature,
  openDeliveryDialog,
  routeMapServices,
} from './support/delivery';
import { signInAs, storeDriver } from './support/drivers';
import { openOverview } from './support/overview';
import { failPhoneStore, type StoreFault } from './support/phone-store';
import { card, deliver, tapStop } from './support/stops';
import { notice } from './support/sign-in';

// What a server that keeps every request would store: the back office recognises no repeat.
test.beforeEach(async ({ page }) => {
  await resetBackoffice({ storeEveryRequest: true });
  await replaceOfficeMessage('');
  await routeMapServices(page);
});

const STOP_UPDATE = '**/lieferdienst/fahrerapp/setTourDetails';
const DEPOSIT_RETURN = '**/lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS';
const BACK_OFFICE = '**/applikation/**';

const updatesOf = async (tourPos: number) =>
  (await storedRecords()).stopUpdates.filter((update) => update.tourPos === tourPos);
const depositsOf = async (tourPos: number) =>
  (await storedRecords()).depositReturns.filter((entry) => entry.tourPos === tourPos);

/** Stop 60 asks for a signature and counts egg boxes. */
const signedWithEggs = (count: string) => async (page: Page) => {
  await drawSignature(page);
  await deliveryDialog(page).getByLabel('Eierkarton').fill(count);
};

/** The stop number a stop update carries, read from its form. */
function stopOf(route: Route): number {
  // In a multipart form a blank line parts a field's name from its value, so name="TOUR_POS_ID",
  // the blank line and 40 give 40. Without a body or a match the result is NaN, which equals no
  // stop, so such a request is not taken for stop 40.
  const match = /name="TOUR_POS_ID"\r\n\r\n(\d+)/.exec(route.request().postData() ?? '');
  return match ? Number(match[1]) : NaN;
}

test.describe('a silent dead zone: the phone reports network, the server does not answer', () => {
  // A handler that neither continues nor aborts leaves its request pending, which is why the type
  // also allows void.
  const zones: [string, (route: Route) => Promise<void> | void][] = [
    ['requests refused', (route) => route.abort('connectionrefused')],
    // Held until the app's own time limit gives up on them.
    ['requests hanging', () => undefined],
  ];
  for (const [name, fault] of zones) {
    test(`${name}: the driver stays on the tour with the bar; each delivery arrives once`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openOverview(page);
      await page.route(BACK_OFFICE, fault);
      await deliver(page, 50);
      await expect(connectivityBar(page)).toBeVisible();
      await deliver(page, 100, async (page) => {
        await deliveryDialog(page).getByLabel('Eierkarton').fill('1');
      });
      await expect(page).toHaveURL(/\/modules\/overview$/);
      // The bar words a refused and a silent server differently; either way it has to count both
      // deliveries.
      await expect(connectivityBar(page)).toContainText(/2 nicht gesendet|2 Zustellungen/);

      await page.unroute(BACK_OFFICE);
      // The next step the driver takes reaches the server, and with it the outbox.
      await tapStop(page, 80);
      await expect.poll(async () => (await updatesOf(100)).length, { timeout: 30_000 }).toBe(1);
      await expect.poll(async () => (await depositsOf(100)).length).toBe(1);
      // Stop 50 was saved before stop 100, so its records are expected to be there once those of
      // stop 100 are, and are read without polling.
      expect(await updatesOf(50)).toHaveLength(1);
      expect(await depositsOf(50)).toHaveLength(1);
    });
  }
});

test('two taps on "Route anzeigen" 60 ms apart send one update', async ({ page }) => {
  await openOverview(page);
  await tapStop(page, 80);
  const button = page.getByRole('button', { name: 'Route anzeigen' });
  const box = (await button.boundingBox())!;
  // The point is worked out once, before the first tap: a box at x 20 with width 200 gives 120.
  // Tapping a point does not wait for the button to be ready, as a locator would, so the second
  // tap really lands 60 ms later, whatever the first has changed.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
  await expect.poll(async () => (await updatesOf(80)).length).toBe(1);
  // The poll above would pass before a second update arrives; the empty bar shows that nothing is
  // waiting, and only then is the whole list compared.
  await expectBar(page, null);
  expect((await updatesOf(80)).map(({ status }) => status)).toEqual([0]);
});

test.describe('two drivers on one phone', () => {
  // The second driver may work the first one's tour.
  const B = { user: DEMO.twoFactor, values: { tourId: '17' } };

  test("A's waiting delivery survives B's change of the same stop and arrives under A's session", async ({
    page,
  }) => {
    await signInAs(page, DEMO.plain);
    await enterDeadZone(page);
    await deliver(page, 50);
    await expectBar(page, 'Offline – 1 Zustellung wartet auf Versand');

    // A's shift ends without network; B signs in on the same phone, and then the network is back.
    await storeDriver(page, B.user, B.values);
    await leaveDeadZone(page);
    // Loads the app anew, so that it runs under B's stored sign-in.
    await page.goto('/modules/overview');
    // The bar is empty although A's delivery still waits on the phone: it does not count another
    // driver's entries.
    await expectBar(page, null);
    await tapStop(page, 50);
    await page.getByRole('button', { name: 'Route anzeigen' }).click();
    // The list names B alone, so A's delivery was not sent under B's session while B had network.
    await expect.poll(async () => (await updatesOf(50)).map(({ user }) => user)).toEqual([B.user]);

    await signInAs(page, DEMO.plain);
    // Both changes of stop 50 are kept in the order they arrived: B's 0 from showing the route,
    // then A's 1 from the delivery, though A saved first.
    await expect
      .poll(async () => (await updatesOf(50)).map(({ user, status }) => [user, status]))
      .toEqual([
        [B.user, 0],
        [DEMO.plain, 1],
      ]);
    await expectBar(page, null);
    expect(await depositsOf(50)).toHaveLength(1);
  });

  test("B's dialog never shows A's draft, and A gets it back", async ({ page }) => {
    await signInAs(page, DEMO.plain);
    await tapStop(page, 60);
    let dialog = await openDeliveryDialog(page);
    await drawSignature(page);
    await dialog.getByLabel('Bemerkung (optional)').fill('Von A');

    // A's dialog is left without saving or cancelling, so the signature and comment exist only as
    // a draft.
    await signInAs(page, B.user, B.values);
    await tapStop(page, 60);
    dialog = await openDeliveryDialog(page);
    await expect(dialog.getByLabel('Bemerkung (optional)')).toHaveValue('');
    // Stop 60 needs a signature and an egg count; a button that is still disabled shows that A's
    // signature did not carry over to B.
    await expect(dialog.getByRole('button', { name: 'Speichern' })).toBeDisabled();
    await dialog.getByLabel('Bemerkung (optional)').fill('Von B');
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();

    await signInAs(page, DEMO.plain);
    await tapStop(page, 60);
    dialog = await openDeliveryDialog(page);
    await expect(dialog.getByLabel('Bemerkung (optional)')).toHaveValue('Von A');
    // Only the count is added. Click waits for an enabled button, so saving works only if A's
    // signature came back with the draft.
    await dialog.getByLabel('Eierkarton').fill('1');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await expect
      .poll(async () => (await updatesOf(60)).map(({ comment }) => comment))
      .toEqual(['Von A']);
  });
});

test.describe('a phone whose store fails', () => {
  for (const [name, fault] of [
    ['IndexedDB refused at once', 'refused'],
    ['IndexedDB failing to open', 'broken'],
  ] as [string, StoreFault][]) {
    test(`${name}: the overview shows the tour, says so once, and a delivery arrives once`, async ({
      page,
    }) => {
      // Set before the app loads, so that its first use of the store already fails.
      await failPhoneStore(page, fault);
      await openOverview(page);
      await expect(card(page, 50)).toBeVisible();
      await deliver(page, 50);
      // With no store to wait in, the delivery has to reach the server directly.
      await expect.poll(async () => (await updatesOf(50)).length).toBe(1);
      await expect.poll(async () => (await depositsOf(50)).length).toBe(1);
      await expectBar(page, null);
      await expect(page.getByText('Ein Fehler ist aufgetreten.')).toHaveCount(0);
    });
  }

  test('outbox writes failing offline: the dialog stays open with its draft, and saves later', async ({
    page,
  }) => {
    // Together with the dead zone this leaves the delivery nowhere to go, neither to the phone nor
    // to the server, so the dialog is the only place that still holds it.
    await failPhoneStore(page, 'full');
    await openOverview(page);
    await enterDeadZone(page);
    await tapStop(page, 60);
    const dialog = await openDeliveryDialog(page);
    await signedWithEggs('2')(page);
    await dialog.getByLabel('Bemerkung (optional)').fill('Hinterhof');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await expect(dialog.getByRole('alert')).toContainText('Nicht gespeichert');
    await expect(dialog.getByLabel('Bemerkung (optional)')).toHaveValue('Hinterhof');
    // No card means that the driver was not taken back to the overview as if the save had worked.
    await expect(card(page, 60)).toHaveCount(0);

    await leaveDeadZone(page);
    // Only the network is given back; the test does not lift the store fault. Nothing is typed
    // again, so the comment stored below comes from the dialog that stayed open.
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await expect(deliveryDialog(page)).toHaveCount(0);
    await expect.poll(async () => (await depositsOf(60)).length).toBe(1);
    expect((await updatesOf(60)).map(({ comment }) => comment)).toEqual(['Hinterhof']);
  });
});

test.describe('answers lost after the server stored the request', () => {
  /** Lets the first request through to the back office and drops its answer. */
  async function loseFirstAnswer(page: Page, url: string): Promise<() => boolean> {
    let lost = false;
    await page.route(url, async (route) => {
      if (lost) return route.continue();
      // Set before the first wait, so that a request coming in during the fetch goes through and
      // only one answer is lost.
      lost = true;
      // Sends the request to the back office, which stores it; the abort that follows lets the app
      // see nothing but a timeout.
      await route.fetch();
      await route.abort('timedout');
    });
    // Gives back a function, not the value, so that a test can poll it.
    return () => lost;
  }

  test('on the stop update: stored once', async ({ page }) => {
    await openOverview(page);
    const lost = await loseFirstAnswer(page, STOP_UPDATE);
    await deliver(page, 60, signedWithEggs('3'));
    // Makes sure that the answer was lost before the counts are read; otherwise the test could
    // pass on an ordinary send.
    await expect.poll(lost).toBe(true);
    await expect.poll(async () => (await depositsOf(60)).length, { timeout: 20_000 }).toBe(1);
    await expectBar(page, null);
    // One entry means that the app did not simply repeat the request whose answer it missed.
    expect(await updatesOf(60)).toHaveLength(1);
  });

  test('on a deposit with items: stored once', async ({ page }) => {
    await openOverview(page);
    const lost = await loseFirstAnswer(page, DEPOSIT_RETURN);
    await deliver(page, 60, signedWithEggs('3'));
    await expect.poll(lost).toBe(true);
    await expectBar(page, null);
    expect(await depositsOf(60)).toEqual([
      expect.objectContaining({ artikel: [{ ARTIKEL_ID: 904, MENGE: 3 }] }),
    ]);
    expect(await updatesOf(60)).toHaveLength(1);
  });
});

test('a stop whose updates always get 500 holds back none of the next three deliveries', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openOverview(page);
  // The made-up answer replaces the back office for stop 40, so none of its updates is ever
  // stored; the other stops go through.
  await page.route(STOP_UPDATE, (route) =>
    stopOf(route) === 40 ? route.fulfill({ status: 500, body: 'Foto unlesbar' }) : route.continue(),
  );
  await enterDeadZone(page);
  // Saved first, so the failing stop stands ahead of the other three when the network returns.
  await deliver(page, 40, async (page) => {
    await drawSignature(page);
    await deliveryDialog(page).getByLabel('Getränkekiste').fill('1');
    await deliveryDialog(page).getByLabel('Mehrwegflasche 0,7 l').fill('0');
  });
  await deliver(page, 50);
  await deliver(page, 60, signedWithEggs('1'));
  await deliver(page, 100, async (page) => {
    await deliveryDialog(page).getByLabel('Eierkarton').fill('1');
  });
  await leaveDeadZone(page);
  // Compares the list over all stops, which checks three things at once: stop 40 is missing, the
  // others kept their order, and none came twice.
  await expect
    .poll(async () => (await storedRecords()).stopUpdates.map(({ tourPos }) => tourPos), {
      timeout: 40_000,
    })
    .toEqual([50, 60, 100]);
  await expect(connectivityBar(page)).toContainText('1 nicht gesendet');
  await expect(card(page, 40)).toContainText('Wartet auf Versand');
});

test.describe('each notice tells its own stop', () => {
  test('an offline save shows its own confirmation and no earlier stop’s notice', async ({
    page,
  }) => {
    await openOverview(page);
    await deliver(page, 50);
    // Waits until the first notice is up, so that its absence further down shows it was replaced.
    await expect(notice(page)).toContainText('Die Lieferung');
    await enterDeadZone(page);
    await deliver(page, 100, async (page) => {
      await deliveryDialog(page).getByLabel('Eierkarton').fill('2');
    });
    await expect(notice(page)).toHaveText(/Gespeichert – wird gesendet, sobald wieder Netz da ist/);
    await expect(notice(page)).not.toContainText('Die Lieferung');
  });

  test('a message sent seconds late names its customer; a backlog ends in one summary by kind', async ({
    page,
  }) => {
    await openOverview(page);
    await enterDeadZone(page);
    await tapStop(page, 50);
    // Read while the stop's page is open, as saving leads back to the overview.
    const customer = (await page.locator('.customer-name').innerText()).trim();
    await openDeliveryDialog(page);
    await deliveryDialog(page).getByRole('button', { name: 'Speichern' }).click();
    await expect(page).toHaveURL(/\/modules\/overview$/);
    await expect(notice(page)).toContainText(
      'Stopp 50: Gespeichert – wird gesendet, sobald wieder Netz da ist',
    );
    // Keeps the delivery waiting for some seconds, so its message comes when the driver has long
    // left the stop.
    await page.waitForTimeout(3000);
    await leaveDeadZone(page);
    // The notice it replaces may still be on its way out.
    const late = notice(page).filter({ hasText: /, Stopp 50: (?!Gespeichert)/ });
    await expect(late).toBeVisible();
    // A sent message reads "name, Stopp 50: text", so the split gives exactly two parts with the
    // name first. The waiting notice has no name and comma before "Stopp".
    const named = (await late.innerText()).split(', Stopp 50: ');
    expect(named).toHaveLength(2);
    // Tested in this direction because the notice may show only a part of the name on the stop's
    // page.
    expect(customer).toContain(named[0].trim());

    await enterDeadZone(page);
    await deliver(page, 100, async (page) => {
      await deliveryDialog(page).getByLabel('Eierkarton').fill('1');
    });
    await deliver(page, 60, signedWithEggs('1'));
    await tapStop(page, 40);
    await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
    await expect(page).toHaveURL(/\/modules\/overview$/);
    // Offline, the notice with the undo says that it waits.
    await expect(
      notice(page).filter({
        hasText:
          'Stopp 40: Als „Nicht angetroffen“ vermerkt – wird gesendet, sobald wieder Netz da ist',
      }),
    ).toBeVisible();
    const office = page.locator('kelvane-not-encountered-modal');
    // The dialog may or may not be open at this moment; isVisible does not wait, and a closed one
    // is no failure.
    if (await office.isVisible()) await office.getByRole('button', { name: 'Schließen' }).click();
    await page.waitForTimeout(5000);
    await leaveDeadZone(page);
    // Stops 100 and 60 are the two deliveries and stop 40 the one not met, so three sends end in
    // one line counted by kind.
    await expect(
      notice(page).filter({ hasText: '2 Zustellungen und 1 „Nicht angetroffen“ gesendet' }),
    ).toBeVisible({ timeout: 15_000 });
    await expectBar(page, null);
    // The lookahead leaves out the waiting notices, which begin with "Gespeichert" or "Als"; any
    // other text after one of these stops would be a message of its own beside the summary.
    await expect(
      notice(page).filter({ hasText: /Stopp (40|60|100): (?!Gespeichert|Als)/ }),
    ).toHaveCount(0);
  });

  test('a save while the server fails confirms that it waits, as an offline save does', async ({
    page,
  }) => {
    await openOverview(page);
    // The phone has network here and gets an answer, but a failing one; the driver should read the
    // same words as offline.
    await page.route(STOP_UPDATE, (route) => route.fulfill({ status: 503, body: '' }));
    await deliver(page, 50);
    await expect(notice(page)).toContainText(
      'Stopp 50: Gespeichert – wird gesendet, sobald wieder Netz da ist',
    );
    await expect(card(page, 50)).toContainText('Wartet auf Versand');
  });
});
