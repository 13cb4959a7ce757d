/*
 * Checks the frame around the app's screens: which addresses lead to the login or the overview,
 * how often the session is checked on the way, what logging out leaves behind, and how the page
 * follows the colour scheme. Most tests prepare a session with signedIn or go without one, open an
 * address and wait for expectLogin or expectOverview. Where requests are counted, the counter is
 * set before the navigation and read only once the network is quiet.
 */
import { expect, type Page, test } from '@playwright/test';
import { countRequests, replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import { expectOverview, signedIn } from './support/overview';

const SESSION_CHECK = 'restlogin/api/CHECK_REST_SESSION';

test.beforeEach(async () => {
  await resetBackoffice();
  await replaceOfficeMessage('');
});

/**
 * Both the address and the screen are checked, since the address can change before the login is
 * drawn.
 */
async function expectLogin(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('kelvane-login')).toBeVisible();
}

test.describe('session guards', () => {
  test('a first start without a session asks no server and shows the login', async ({ page }) => {
    const checks = countRequests(page, SESSION_CHECK);
    await page.goto('/');
    await expectLogin(page);
    // The count is 0 from the beginning, so it proves something only after the page has had the
    // chance to send its requests.
    await page.waitForLoadState('networkidle');
    expect(checks.count).toBe(0);
  });

  test('a start with a valid session checks once and shows the overview', async ({ page }) => {
    await signedIn(page);
    // Set after signedIn, so that only requests of the start itself count. Reading it after the
    // network is quiet lets a second check show up as 2.
    const checks = countRequests(page, SESSION_CHECK);
    await page.goto('/');
    await expectOverview(page);
    await page.waitForLoadState('networkidle');
    expect(checks.count).toBe(1);
  });

  // The area without a screen, an unknown screen in it, and an address that goes too deep below a
  // known one.
  for (const address of ['/modules', '/modules/nothing', '/modules/overview/nothing/else']) {
    test(`${address} ends on the overview`, async ({ page }) => {
      await signedIn(page);
      await page.goto(address);
      await expectOverview(page);
    });
  }

  test('an unknown address below the login area ends on the login screen', async ({ page }) => {
    await page.goto('/login/nothing');
    await expectLogin(page);
  });

  test('the privacy notice opens without a session check', async ({ page }) => {
    const checks = countRequests(page, SESSION_CHECK);
    await page.goto('/datenschutz');
    await expect(page.locator('kelvane-datenschutz')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(checks.count).toBe(0);
  });
});

test.describe('logout', () => {
  test('confirmed: the server message, the login screen, the session values gone', async ({
    page,
  }) => {
    await signedIn(page);
    await page.goto('/modules/overview');
    await expectOverview(page);
    await page.getByRole('link', { name: 'Abmelden' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Abmelden?');
    await dialog.getByRole('button', { name: 'Abmelden' }).click();
    await expect(page.locator('kelvane-alert')).toContainText('abgemeldet');
    await expectLogin(page);
    const stored = await page.evaluate(() =>
      ['SESSION', 'META_LOGIN_ID', 'tourId'].map((key) => localStorage.getItem(key)),
    );
    // getItem gives null only for a missing key, so a value that was merely emptied would fail
    // here.
    expect(stored).toEqual([null, null, null]);
  });

  test('cancelled from the settings: back on the overview', async ({ page }) => {
    await signedIn(page);
    await page.goto('/modules/settings');
    await expect(page.locator('kelvane-settings')).toBeVisible();
    await page.getByRole('link', { name: 'Abmelden' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Abbrechen' }).click();
    await expectOverview(page);
  });
});

test.describe('connectivity and theme', () => {
  test('the body follows the colour scheme at once', async ({ page }) => {
    await page.goto('/login');
    await expectLogin(page);
    // Playwright emulates the light scheme unless told otherwise, which makes this the known
    // starting point.
    await expect(page.locator('body')).toHaveClass(/\blight\b/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('body')).toHaveClass(/\bdark\b/);
    // The old class has to go as well, or the rules of both themes would apply together. There is
    // no reload in between, so the page must react to the change itself.
    await expect(page.locator('body')).not.toHaveClass(/\blight\b/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('body')).toHaveClass(/\blight\b/);
  });
});
