import { expect, type Page } from '@playwright/test';
import { DEMO } from './backoffice';

/** Fills the login form as a driver does and presses the sign-in button. */
export async function signInWith(
  page: Page,
  user: string,
  password: string = DEMO.password,
): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Benutzername').fill(user);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByLabel('Telefonnummer').fill('0170 1234567');
  const name = page.getByLabel('Ihr Name (zur Identifikation)');
  if (await name.isVisible()) await name.fill('Max Fahrer');
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

/** The notice at the top of the screen. */
export function notice(page: Page) {
  return page.locator('kelvane-alert');
}

export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/modules\/overview$/);
}
