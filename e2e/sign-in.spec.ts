/*
 * Walks through the login screen and the screens reached from it: plain and two-factor sign-in, a
 * demanded password change, a refusal, a password reset and the privacy notice. The demo user
 * picked from DEMO decides which answer the backoffice gives, so each test differs mainly in that
 * name and in the steps after it. Successful sign-ins end in the same shared check.
 */
import { expect, test } from '@playwright/test';
import { DEMO, resetBackoffice } from './support/backoffice';
import { expectSignedIn, notice, signInWith } from './support/sign-in';

test.beforeEach(async () => {
  await resetBackoffice();
});

test('plain sign-in ends on the overview and keeps the form values for next time', async ({
  page,
}) => {
  await signInWith(page, DEMO.plain);
  await expectSignedIn(page);
  // The search through the stored values runs inside the page and returns only a yes or no, so a
  // failing test does not print the password. It covers every entry, not just the known keys.
  const stored = await page.evaluate(() => ({
    session: localStorage.getItem('SESSION'),
    phone: localStorage.getItem('PHONE'),
    name: localStorage.getItem('REAL_NAME'),
    password: Object.values(localStorage).some((value) => value.includes('Demo#2026')),
  }));
  // The session value is not known beforehand, so it only has to be present.
  expect(stored.session).toBeTruthy();
  expect(stored.phone).toBe('0170 1234567');
  expect(stored.name).toBe('Max Fahrer');
  expect(stored.password).toBe(false);
});

test('two-factor sign-in: a wrong code is refused, the right one enters', async ({ page }) => {
  await signInWith(page, DEMO.twoFactor);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: '2-Faktor-Authentifizierung' })).toBeVisible();

  const code = dialog.getByLabel('2-Faktor-Authentifizierung');
  await code.fill('000000');
  await dialog.getByRole('button', { name: 'Anmelden' }).click();
  await expect(dialog.getByText('Die PIN ist falsch.')).toBeVisible();
  // After a refusal the button stays disabled until the code is changed, so the same wrong code
  // cannot be sent again. Filling in the right code below clears the message, and the click waits
  // until the button is enabled.
  await expect(dialog.getByRole('button', { name: 'Anmelden' })).toBeDisabled();

  await code.fill(DEMO.twoFactorCode);
  await expect(dialog.getByText('Die PIN ist falsch.')).toBeHidden();
  await dialog.getByRole('button', { name: 'Anmelden' }).click();
  // The office message may open as soon as the code dialog has closed: wait for the code dialog.
  await expect(page.getByRole('heading', { name: '2-Faktor-Authentifizierung' })).toBeHidden();
  await expectSignedIn(page);
});

test('a demanded password change leads through the new password screen', async ({ page }) => {
  await signInWith(page, DEMO.newPassword);
  await expect(page).toHaveURL(/\/login\/new-passwd\?session=/);
  await expect(notice(page)).toContainText('Sie müssen ein neues Passwort wählen.');

  await page.getByRole('textbox', { name: 'Altes Passwort' }).fill(DEMO.password);
  await page.getByRole('textbox', { name: 'Neues Passwort' }).fill('Neu#2027ab');
  await page.getByRole('textbox', { name: 'Passwort wiederholen' }).fill('Neu#2027ab');
  await page.getByRole('button', { name: 'Passwort ändern' }).click();
  // The new password leads straight into the app, without another pass through the login form.
  await expectSignedIn(page);
});

test('a refused sign-in shows the server error and empties the password', async ({ page }) => {
  await signInWith(page, DEMO.refused);
  await expect(notice(page)).toContainText('Ihr Zugang ist gesperrt.');
  await expect(page).toHaveURL(/\/login$/);
  // The exact match matters because a label search otherwise accepts any label containing the
  // word. Only the password is emptied; the user name stays for another try.
  await expect(page.getByLabel('Passwort', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Benutzername')).toHaveValue(DEMO.refused);
});

test('a password reset by text message shows the server answer and stays', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('link', { name: 'Passwort vergessen?' }).click();
  await expect(page).toHaveURL(/\/login\/reset$/);
  await page.getByLabel('Benutzername').fill(DEMO.plain);
  await page.getByLabel('E-Mail').fill('fahrer@varnoli.example.com');
  await page.getByRole('button', { name: 'per SMS' }).click();
  // Only the presence of an answer is checked, not its wording.
  await expect(notice(page)).not.toBeEmpty();
  await expect(page).toHaveURL(/\/login\/reset$/);
});

test('the privacy notice opens from the login screen and leads back', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('link', { name: 'Datenschutz' }).click();
  await expect(page).toHaveURL(/\/datenschutz$/);
  // The first of the tabs is selected on arrival, while the other only has to be offered.
  await expect(page.getByRole('tab', { name: 'varnoli GmbH' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'MERLOK AG' })).toBeVisible();
  await page.getByRole('link', { name: 'Zurück zum Login' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
