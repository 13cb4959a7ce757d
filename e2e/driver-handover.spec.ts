/*
 * Plays through what a driver sees when a session ends or the server cannot be reached: another
 * driver signs in on the same phone, deliveries wait while the session is gone, and a first start
 * meets a failing server. The tests act through the app's own screens, while endSessionOnServer
 * changes the server behind the app's back. What then happened is read both from the page and from
 * the server side, through storedRecords and countRequests. The order of steps matters throughout:
 * faults are set after signing in, and counters start after the first driver's loads.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  DEMO,
  countRequests,
  replaceOfficeMessage,
  resetBackoffice,
  storeBeforeStart,
  storedRecords,
} from './support/backoffice';
import { enterDeadZone, leaveDeadZone } from './support/dead-zone';
import { deliveryDialog, openDeliveryDialog, routeMapServices } from './support/delivery';
import { signInAs } from './support/drivers';
import { fullSignIn, stopList } from './support/overview';
import { notice } from './support/sign-in';

test.beforeEach(async ({ page }) => {
  await resetBackoffice();
  await replaceOfficeMessage('');
  await routeMapServices(page);
});

const OWN_TOUR = 'lieferdienst/api/GET_MY_TOUR_POS';
/**
 * Passed to both route and unroute, which must get the same pattern for the fault to be lifted
 * again. The app's own pages, such as /modules/overview, do not match it and still load.
 */
const BACK_OFFICE = '**/applikation/**';

/** Ends a session on the server, as the office does when it changes the driver's password. */
async function endSessionOnServer(page: Page): Promise<void> {
  const session = await page.evaluate(() => localStorage.getItem('SESSION'));
  // Playwright sends this request itself, so the app learns nothing of the logout and page routes
  // do not catch it. That is why it can also be called while the page is in a dead zone.
  const ended = await page.request.post('/applikation/restlogin/api/REST_LOGOUT', {
    data: { SESSION_REST: session },
  });
  expect(ended.ok()).toBe(true);
}

/** The tour information behind the top bar's (i), closed again after reading. */
async function tourInfo(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Tour-Informationen' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.textContent()) ?? '';
  await page.keyboard.press('Escape');
  // Later steps look up a dialog by its role alone, so this one has to be gone before the caller
  // goes on.
  await expect(dialog).toHaveCount(0);
  return text;
}

/** Opens a stop from the overview's list by its position number, as a driver taps it. */
async function tapStop(page: Page, tourPos: number): Promise<void> {
  if (!/\/modules\/overview$/.test(page.url())) {
    await page.getByRole('link', { name: 'Tour ansehen' }).click();
  }
  // The lookahead keeps a longer number from matching: 8 would not find "- 80". The hyphen and
  // space before the number keep 50 from finding "- 150".
  await stopList(page)
    .locator('.stop-row')
    .filter({ hasText: new RegExp(`-\\s+${tourPos}(?!\\d)`) })
    .click();
  await expect(page.locator('kelvane-details-list mat-card').first()).toBeVisible();
}

test("A's session ends in the app; B signs in on the login and sees B's own tour, never A's", async ({
  page,
}) => {
  await signInAs(page, DEMO.plain);
  expect(await tourInfo(page)).toContain('Tour 17');
  const firstStop = (await stopList(page).locator('.stop-row').first().textContent()) ?? '';
  // A filter with an empty text would match every row, and the check on B's list further down
  // would then say nothing about A's stop.
  expect(firstStop).not.toBe('');

  await endSessionOnServer(page);
  // The next navigations check the session (the first may take the check of the start) and learn
  // that it ended.
  await page.getByRole('link', { name: 'Einstellungen' }).click();
  await expect(page).toHaveURL(/\/modules\/settings$/);
  await page.getByRole('link', { name: 'Tour ansehen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(
    page.getByText('Ihre Sitzung wurde beendet. Bitte melden Sie sich erneut an.'),
  ).toBeVisible();
  await expect(page.getByLabel('Benutzername')).toHaveValue(DEMO.plain);

  // Counting starts after A's session is over, so that loads made for A cannot pass for B's.
  const loads = countRequests(page, OWN_TOUR);
  await page.getByLabel('Benutzername').fill(DEMO.twoFactor);
  await page.getByLabel('Passwort', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Telefonnummer').fill('0171 7654321');
  const name = page.getByLabel('Ihr Name (zur Identifikation)');
  // isVisible answers at once without waiting, so the name is filled only if the form shows that
  // field at this moment.
  if (await name.isVisible()) await name.fill('Erika Fahrerin');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const code = page.getByRole('dialog').getByRole('textbox');
  await code.fill(DEMO.twoFactorCode);
  // Looked up inside the dialog, because the login form has a button of the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('heading', { name: '2-Faktor-Authentifizierung' })).toBeHidden();
  await expect(page).toHaveURL(/\/modules\/overview$/);

  // B's own tour, loaded under B's session: never A's, not even for a moment.
  await expect(page.locator('kelvane-tour-progress')).toBeVisible();
  await expect.poll(() => loads.count).toBeGreaterThan(0);
  // A count of 0 also holds for a list that is not drawn yet. The progress and at least one load
  // of the tour are therefore awaited first.
  await expect(stopList(page).locator('.stop-row').filter({ hasText: firstStop })).toHaveCount(0);
  expect(await tourInfo(page)).toContain('Tour 18');
  await page.getByRole('link', { name: 'Einstellungen' }).click();
  await expect(page.getByRole('combobox', { name: 'Tour auswählen' })).toContainText('Tour 18');
});

test('the login after an ended session says that it ended and how many deliveries wait, filled in', async ({
  page,
}) => {
  await signInAs(page, DEMO.plain);
  await enterDeadZone(page);
  // Two deliveries kept on the phone while it has no network.
  await tapStop(page, 80);
  await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Schließen' }).click();
  await tapStop(page, 50);
  await openDeliveryDialog(page);
  await deliveryDialog(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(deliveryDialog(page)).toHaveCount(0);
  await expect(notice(page)).toContainText(
    'Gespeichert – wird gesendet, sobald wieder Netz da ist',
  );

  // Ended while the phone is still cut off. With the network back first, the two deliveries could
  // go out under a session that is still valid.
  await endSessionOnServer(page);
  await leaveDeadZone(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(
    page.getByText('Ihre Sitzung wurde beendet. Bitte melden Sie sich erneut an.'),
  ).toBeVisible();
  await expect(
    page.getByText('2 Zustellungen warten – sie werden nach der Anmeldung gesendet'),
  ).toBeVisible();
  await expect(page.getByText('Gespeichert – wird gesendet')).toHaveCount(0);
  await expect(page.getByLabel('Benutzername')).toHaveValue(DEMO.plain);
  await expect(page.getByLabel('Telefonnummer')).toHaveValue('0170');
  // Nothing goes out under the ended session.
  await page.waitForTimeout(1000);
  // An empty list would also be found right after the login appears, so the pause gives a late
  // request time to arrive and fail the test.
  expect((await storedRecords()).stopUpdates).toEqual([]);
});

test.describe('a first start with a stored session, no tour on the phone and the server out of reach', () => {
  // Each entry holds the name used in the test's title, the handler for requests to the back
  // office, and the time in milliseconds within which the button for another try must appear.
  const faults: [string, (route: Route) => Promise<void> | void, number][] = [
    ['connections reset', (route) => route.abort('connectionreset'), 20_000],
    ['a server fault', (route) => route.fulfill({ status: 500, body: 'Internal error' }), 20_000],
    [
      'a maintenance page',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Wartung</h1>' }),
      20_000,
    ],
    // Held until the app's own time limit gives up on them.
    ['no answer', () => undefined, 30_000],
  ];
  for (const [name, fault, within] of faults) {
    test(`${name}: the overview names the reason and offers to try again, which reaches the tour`, async ({
      page,
    }) => {
      // Waiting for the button alone may take 30 s in the slowest case, and signing in before and
      // loading the tour after come on top.
      test.setTimeout(90_000);
      const { session, metaLoginId } = await fullSignIn(page, DEMO.plain);
      await storeBeforeStart(page, {
        SESSION: session,
        META_LOGIN_ID: metaLoginId,
        LOGIN_USER: DEMO.plain,
        PHONE: '0170 1234567',
      });
      // Set only after fullSignIn, which needs a server that answers.
      await page.route(BACK_OFFICE, fault);
      // The clock starts before the navigation, so the limit covers the whole start. If loading
      // took 2 s, the interim message 10 s and the button another 19 s, the button's own 30 s
      // timeout would hold, but the total of 31 s would fail.
      const started = Date.now();
      await page.goto('/modules/overview');
      // True only for the case without an answer, whose limit is 30 s. Its handler never settles
      // the route, so the requests stay pending and the interim message has time to show.
      if (within > 20_000) {
        await expect(
          page.locator('kelvane-overview').getByText('Der Server hat noch nicht geantwortet.'),
        ).toBeVisible({
          timeout: 15_000,
        });
      }
      const retry = page.getByRole('button', { name: 'Erneut versuchen' });
      await expect(retry).toBeVisible({ timeout: within });
      expect(Date.now() - started).toBeLessThan(within);
      const overview = page.locator('kelvane-overview');
      await expect(overview.getByText('Der Server ist nicht erreichbar.')).toBeVisible();
      // A failed load must not pass for a day without a tour, which would send the driver home.
      await expect(overview.getByText('Für diesen Tag gibt es keine Tour.')).toHaveCount(0);

      await page.unroute(BACK_OFFICE);
      await retry.click();
      await expect(page.locator('kelvane-tour-progress')).toBeVisible();
      await expect(stopList(page).locator('.stop-row').first()).toBeVisible();
    });
  }
});
