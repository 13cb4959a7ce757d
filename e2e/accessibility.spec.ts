/*
 * Walks through the app's screens in a light and a dark theme and puts each through an axe run and
 * a touch target check. The tests first bring a screen into the state that matters, such as shown
 * errors, an open dialog or a failed load. A check judges the page as it stands at that moment, so
 * the waits before it decide what is really examined. The back office is reset before each test,
 * because some of them change its data. One last test, outside the themes, follows the keyboard
 * focus through a dialog.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { DEMO, replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import { deliveryDialog, openDeliveryDialog, openStop } from './support/delivery';
import { fieldDay, openOverview } from './support/overview';
import { signInWith } from './support/sign-in';
import { expectLargeTargets } from './support/touch-targets';

/**
 * The leading `**` matches any origin and base path, so the routes hold wherever the build sends
 * its requests.
 */
const OWN_TOUR = '**/applikation/lieferdienst/api/GET_MY_TOUR_POS';
const SESSION_CHECK = '**/applikation/restlogin/api/CHECK_REST_SESSION';

/** Stops of today's demo tour by state: their places in the list. */
const STOPS = [
  ['delivered', 0],
  ['not encountered', 2],
  ['in delivery', 3],
  ['packed', 4],
  ['not in the tour', 99],
] as const;

// An office message would open a dialog over the overview and get in the way of the other steps,
// so it is emptied here. The test that needs one sets its own.
test.beforeEach(async () => {
  await resetBackoffice();
  await replaceOfficeMessage('');
});

/** The screen passes axe and offers large enough targets. */
async function check(page: Page, screen: string, options: { popup?: boolean } = {}) {
  await expectAccessible(page, screen, options);
  await expectLargeTargets(page, screen);
}

/**
 * The locator must match a single element, so this wait also fails when two dialogs are open at
 * once.
 */
async function dialog(page: Page) {
  const shown = page.getByRole('dialog');
  await expect(shown).toBeVisible();
  return shown;
}

// The loop runs while the tests are collected, so each test in it is registered twice, once per
// theme. Contrast depends on the colours, and passing in one theme says nothing about the other.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    // Reduced motion asks the page to do without animations, which could otherwise let axe measure
    // colours in the middle of a transition.
    test.use({ colorScheme, reducedMotion: 'reduce' });
    // Each test walks through several screens.
    test.describe.configure({ timeout: 90_000 });

    test('sign-in screens', async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
      await check(page, 'login');

      // Touched empty fields show their error texts.
      await page.getByLabel('Benutzername').focus();
      // `exact` keeps the label from also matching longer names that contain the word.
      await page.getByLabel('Passwort', { exact: true }).focus();
      await page.getByLabel('Telefonnummer').focus();
      // Going back to the first field is what leaves the phone number field, so that it counts as
      // touched too.
      await page.getByLabel('Benutzername').focus();
      // Several fields can show the same text, and without `first()` more than one match would
      // fail the assertion.
      await expect(page.getByText('Dieses Feld ist erforderlich').first()).toBeVisible();
      await check(page, 'login with errors');

      await page.goto('/login/reset');
      await expect(page.getByRole('heading', { name: 'Passwort zurücksetzen' })).toBeVisible();
      await check(page, 'password reset');

      await page.goto('/datenschutz');
      await expect(page.getByRole('tab').first()).toBeVisible();
      await check(page, 'privacy notice');
      await page.getByRole('tab').last().click();
      await check(page, 'privacy notice, second tab');
    });

    test('two-factor dialog', async ({ page }) => {
      await signInWith(page, DEMO.twoFactor);
      const shown = await dialog(page);
      await check(page, 'two-factor dialog');
      // The wrong code leaves the dialog open with the error inside it, so the same locator still
      // serves for the second check.
      await shown.getByLabel('2-Faktor-Authentifizierung').fill('000000');
      await shown.getByRole('button', { name: 'Anmelden' }).click();
      await expect(shown.getByText('Die PIN ist falsch.')).toBeVisible();
      await check(page, 'two-factor dialog with a wrong code');
    });

    test('new password screen with its notice', async ({ page }) => {
      await signInWith(page, DEMO.newPassword);
      await expect(page).toHaveURL(/\/login\/new-passwd\?session=/);
      await expect(page.locator('kelvane-alert')).toBeVisible();
      await check(page, 'new password with a notice');
      await page.getByRole('textbox', { name: 'Neues Passwort' }).fill('kurz');
      await page.getByRole('textbox', { name: 'Passwort wiederholen' }).fill('anders');
      // The two entries differ, and moving on to a third field leaves the repeated password, so
      // its error is due by then.
      await page.getByRole('textbox', { name: 'Altes Passwort' }).focus();
      await expect(page.getByText('Die Passwörter stimmen nicht überein.')).toBeVisible();
      await check(page, 'new password with errors');
    });

    test('server not reachable', async ({ page }) => {
      // With a stored session a server out of reach is a dead zone: the retry screen is the one
      // a guard leads to where the build does not work offline.
      await page.route(SESSION_CHECK, (route) => route.fulfill({ status: 500, body: 'kaputt' }));
      // The retry screen is opened by its address, so the test does not depend on a guard leading
      // there.
      await page.goto('/unreachable?next=%2Fmodules');
      await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
      await check(page, 'server not reachable');
    });

    test('overview: office message, working, reordering, info, logout, empty day', async ({
      page,
    }) => {
      // Must come before the overview opens, so that the message is already there to be shown.
      await replaceOfficeMessage('Heute bitte alle Kisten zählen.');
      await openOverview(page);
      await dialog(page);
      await check(page, 'office message');
      await page.getByRole('button', { name: 'Schließen' }).click();
      // Without this wait the next check could catch the dialog while it closes, instead of the
      // overview behind it.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await check(page, 'overview, working tour');

      await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
      await expect(
        page.getByRole('button', { name: 'Nach oben verschieben' }).first(),
      ).toBeVisible();
      await check(page, 'overview, reordering');
      // The same button ends the reordering, which brings the overview back to its plain state for
      // the steps that follow.
      await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();

      await page.getByRole('button', { name: 'Kalender öffnen' }).click();
      await dialog(page);
      await check(page, 'date picker');
      // Closing without a choice keeps today's tour on the screen, which the tour information
      // below needs.
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Tour-Informationen' }).click();
      await dialog(page);
      await check(page, 'tour information');
      await page.getByRole('button', { name: 'Schließen' }).click();

      await page.getByRole('link', { name: 'Abmelden' }).click();
      await dialog(page);
      await check(page, 'logout confirmation');
      // Cancelling keeps the driver signed in; the date steps after it still work on the overview.
      await page.getByRole('button', { name: 'Abbrechen' }).click();

      const dateField = page.getByRole('textbox', { name: 'Datum' });
      // The text has the form of a date, but February has no 31st day, so it must be refused as a
      // day and not for its form.
      await dateField.fill('31.02.2026');
      await dateField.press('Enter');
      await expect(page.getByText('Kein gültiges Datum')).toBeVisible();
      await check(page, 'overview, impossible date');

      await dateField.fill(fieldDay(10));
      await dateField.press('Enter');
      await expect(page.getByRole('img', { name: 'No Tours found' })).toBeVisible();
      await check(page, 'overview, day without stops');
    });

    test('overview: finished tour and tour end', async ({ page }) => {
      // This driver is used here because its tour shows as finished.
      await openOverview(page, DEMO.twoFactor);
      await page.getByRole('button', { name: 'Zusammenfassung' }).click();
      // Waiting for an article and not just for the dialog keeps the check from passing on a
      // summary without its list.
      await expect((await dialog(page)).getByText('Getränkekiste')).toBeVisible();
      await check(page, 'tour end');
      // The first visit is cancelled so that the finished tour can be checked before its end is
      // sent. Confirming on the second visit replaces that view with the sent notice.
      await page.getByRole('button', { name: 'Abbrechen' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await check(page, 'overview, finished tour');
      await page.getByRole('button', { name: 'Zusammenfassung' }).click();
      await (await dialog(page)).getByRole('button', { name: 'Bestätigen' }).click();
      await expect(page.getByText('Das Ende dieser Tour wurde übermittelt.')).toBeVisible();
      await check(page, 'overview, tour end sent');
      await page.getByRole('button', { name: 'Abgeschlossene Tour ansehen' }).click();
      await check(page, 'overview, list of the finished tour');
    });

    test('overview: failed load', async ({ page }) => {
      // A tour whose day cannot be read fails the load.
      await page.route(OWN_TOUR, (route) =>
        route.fulfill({
          json: { STATUSCODE: 1, STATUS: '', DATUM: '31.13.2026', TOUR: [{ TOUREN_POS: 1 }] },
        }),
      );
      // The faked answer reports success, but its date names month 13. Should the helper give up
      // because no tour appears, its error is dropped, and the assertion below decides the test.
      await openOverview(page).catch(() => undefined);
      // The query cache tries a failed load a few times before it gives up.
      await expect(page.locator('kelvane-error')).toBeVisible({ timeout: 20_000 });
      await check(page, 'overview, failed load');
    });

    test('stop details in each state', async ({ page }) => {
      for (const [state, index] of STOPS) {
        // Only the first stop is opened through the helper. The others load by their address in
        // the same page, which keeps the session.
        if (index === STOPS[0][1]) await openStop(page, index);
        else {
          await page.goto(`/modules/overview/details/${index}`);
          // Place 99 has no stop and shows `.missing` instead of the cards, so accepting either
          // lets one wait serve all the states.
          await expect(
            page.locator('kelvane-details-list .cards, kelvane-details-list .missing'),
          ).toBeVisible();
        }
        await check(page, `stop details, ${state}`);
      }
    });

    test('delivery dialog and not-encountered notice', async ({ page }) => {
      await openStop(page, 5);
      const shown = await openDeliveryDialog(page);
      await check(page, 'delivery dialog');
      // A count below zero is invalid. The focus then moves to the remark, so that the number
      // field has been left when the check runs.
      await shown.getByRole('spinbutton').first().fill('-3');
      await shown.getByRole('textbox', { name: 'Bemerkung (optional)' }).focus();
      await check(page, 'delivery dialog with an error');
      await shown.getByRole('button', { name: 'Abbrechen' }).click();
      // The dialog must be gone before the next step uses a button of the page behind it.
      await expect(deliveryDialog(page)).toHaveCount(0);

      await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
      await expect((await dialog(page)).getByText('Bitte rufen Sie uns')).toBeVisible();
      await check(page, 'not-encountered notice with the success notice');
    });

    test('settings', async ({ page }) => {
      // On iOS the map service card shows too.
      await page.addInitScript(() => {
        // Capacitor takes its platform from this object when it is present. An init script runs
        // before the page's own scripts, so it has to be added before `openOverview` loads the
        // app.
        (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = {
          name: 'ios',
          plugins: {},
        };
      });
      await openOverview(page);
      await page.getByRole('link', { name: 'Einstellungen' }).click();
      await expect(page.getByRole('radiogroup')).toBeVisible();
      await check(page, 'settings');
      await page.getByRole('combobox', { name: 'Sprache' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await check(page, 'settings, language list', { popup: true });
      await page.keyboard.press('Escape');
    });
  });
}

test('a dialog keeps the keyboard inside and gives the focus back when it closes', async ({
  page,
}) => {
  await openOverview(page);
  const info = page.getByRole('button', { name: 'Tour-Informationen' });
  // The button is focused and pressed by keyboard, which fixes the element that must have the
  // focus again at the end.
  await info.focus();
  await page.keyboard.press('Enter');
  const shown = await dialog(page);
  // The dialog takes the focus itself, not a control in it.
  await expect(shown).toBeFocused();
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    // `contains` is also true for the dialog itself, so the focus may rest on it or on a control
    // inside, but not on the page behind.
    expect(await shown.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The focus must be back on the button that opened the dialog, so a keyboard user carries on
  // from there and not from the top of the page.
  await expect(info).toBeFocused();
});
