/*
 * Drives the browser through sign-in and checks the office message dialog and the notice that can
 * lie over a dialog. The tests share one back office, so it is reset before each of them, and a
 * message has to be replaced before the sign-in that should show it.
 */
import { expect, test } from '@playwright/test';
import { DEMO, replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import { notice, signInWith } from './support/sign-in';

test.beforeEach(async () => {
  await resetBackoffice();
});

test('the office message opens at sign-in and shows its markup as text', async ({ page }) => {
  await replaceOfficeMessage('<b>Heute</b> <img src=x onerror="alert(1)"> früher Feierabend');
  await signInWith(page, DEMO.plain);
  const dialog = page.getByRole('dialog', { name: 'Wichtige Information' });
  await expect(dialog).toContainText(
    '<b>Heute</b> <img src=x onerror="alert(1)"> früher Feierabend',
  );
  // Had the text been parsed as HTML, these elements would exist inside the dialog.
  await expect(dialog.locator('b, img')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('kelvane-tour-progress')).toBeVisible();
});

test('no office message opens no dialog', async ({ page }) => {
  await replaceOfficeMessage('');
  await signInWith(page, DEMO.plain);
  // Wait for the overview first: a count of zero would pass at once on a page still loading.
  await expect(page.locator('kelvane-tour-progress')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a notice lies above a dialog opened after it', async ({ page }) => {
  await signInWith(page, DEMO.twoFactor);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(notice(page)).toBeVisible();
  // Playwright clicks only where the button itself receives the pointer, so a dialog covering the
  // notice would make this step time out.
  await notice(page).getByRole('button').click();
  await expect(notice(page)).toBeHidden();
  await expect(dialog).toBeVisible();
});
