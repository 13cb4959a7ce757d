/*
 * Takes one driver through the app in a single run, from sign-in over reordering, a delivery, a
 * customer who was not met and a change of tour to the logout. The policy fixture gathers content
 * policy violations and console errors meanwhile, and the hook after each test requires both lists
 * to be empty. The steps build on each other in one session: progress goes from 3 to 4 to 5 of 12,
 * so a step cannot be moved or dropped without adjusting those after it.
 */
import type { Page } from '@playwright/test';
import { replaceOfficeMessage, resetBackoffice } from '../support/backoffice';
import {
  attachPhoto,
  drawSignature,
  makePicture,
  openDeliveryDialog,
  shownPhoto,
} from '../support/delivery';
import { stopList } from '../support/overview';
import { expect, test } from '../support/production';
import { expectSignedIn, notice, signInWith } from '../support/sign-in';

/** The notice with a text; the one it replaces may still be fading out. */
async function expectNotice(page: Page, text: string): Promise<void> {
  // Filtering by text keeps the check to one element while two notices overlap; an unfiltered
  // locator would fail on two matches.
  await expect(notice(page).filter({ hasText: text })).toBeVisible();
}

test.beforeEach(async () => {
  await resetBackoffice();
  // The tags are there on purpose: the dialog is expected to show them as plain characters, not as
  // bold text.
  await replaceOfficeMessage('Heute bitte <b>alle</b> Kisten zurücknehmen.');
});

test.afterEach(({ policy }) => {
  // Compared with an empty list instead of a length of 0, so a failure prints the entries
  // themselves.
  expect(policy.violations, 'content policy violations').toEqual([]);
  expect(policy.consoleErrors, 'console errors').toEqual([]);
});

test('every screen of the production build works under its content policy', async ({ page }) => {
  // Sign in, and the office message at the entry of the signed-in area.
  await signInWith(page, 'fahrer');
  await expectSignedIn(page);
  const message = page.getByRole('dialog');
  await expect(message).toContainText('Heute bitte <b>alle</b> Kisten zurücknehmen.');
  // The dialog lies over the overview and has to be closed before anything beneath it can be used.
  await message.getByRole('button', { name: 'Schließen' }).click();
  await expect(page.locator('kelvane-tour-progress')).toHaveText('3 von 12');

  // Reorder by the buttons and save.
  await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
  await stopList(page)
    .locator('.reorder-row')
    .nth(0)
    .getByRole('button', { name: 'Nach unten verschieben' })
    .click();
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expectNotice(page, 'Die neue Reihenfolge der Tour wurde gespeichert.');

  // Details and a delivery with signature, deposit and photo.
  await stopList(page)
    .getByRole('link', { name: /Praxis Dr\. Lindner/ })
    .click();
  await expect(page.getByText('Praxis Dr. Lindner')).toBeVisible();
  const dialog = await openDeliveryDialog(page);
  await drawSignature(page);
  // 2 crates and 12 bottles make the 14 pieces that the notice names after saving.
  await dialog.getByLabel('Getränkekiste').fill('2');
  await dialog.getByLabel('Mehrwegflasche 0,7 l').fill('12');
  await attachPhoto(page, await makePicture(page, 1600, 1200));
  // Waits until the photo is shown, so that saving does not overtake its processing.
  await shownPhoto(page);
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  await expect(page).toHaveURL(/\/modules\/overview$/);
  await expectNotice(page, 'Die Pfandrückgabe (14 Stück) wurde gespeichert.');
  // One delivery on top of the 3 stops done at the start.
  await expect(page.locator('kelvane-tour-progress')).toHaveText('4 von 12');

  // A customer not encountered: the notice with the office's number.
  await stopList(page)
    .getByRole('link', { name: /Emil Schröder/ })
    .click();
  await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
  await expect(page).toHaveURL(/\/modules\/overview$/);
  const officeNotice = page.getByRole('dialog');
  await expect(officeNotice.getByRole('link', { name: '+49 341 98765430' })).toBeVisible();
  await officeNotice.getByRole('button', { name: 'Schließen' }).click();
  // A customer who was not met counts as a handled stop too, which makes 5.
  await expect(page.locator('kelvane-tour-progress')).toHaveText('5 von 12');

  // Settings: another tour, saved.
  await page.getByRole('link', { name: 'Einstellungen' }).click();
  await page.getByRole('combobox', { name: 'Tour auswählen' }).click();
  await page.getByRole('option', { name: /Nordring/ }).click();
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expectNotice(page, 'Die Einstellungen wurden erfolgreich gespeichert.');

  // Logout, back on the login screen.
  await page.getByRole('link', { name: 'Abmelden' }).click();
  // The link and the confirming button share their name, so the button is looked up inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Abmelden' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
});
