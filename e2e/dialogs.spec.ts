/*
 * Checks that going back in the browser while a dialog is open closes the dialog and keeps the
 * address. A table holds a way to reach a dialog, the address it stands on and the address one
 * step behind it, and a loop makes a test from each entry. The delivery dialog is tested apart,
 * because what was typed must also survive the closing.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import { deliveryDialog, openDeliveryDialog } from './support/delivery';
import { openOverview } from './support/overview';

test.beforeEach(async () => {
  await resetBackoffice();
  await replaceOfficeMessage('');
});

/** Opens a stop from the overview's list, so that the back button has the overview to return to. */
async function openStop(page: Page, index: number): Promise<void> {
  await openOverview(page);
  // The slash before the index is part of the match, so index 5 does not find a link that ends in
  // /15.
  await page.locator(`a[href$="/overview/details/${index}"]`).click();
  await expect(page.locator('kelvane-details-list mat-card').first()).toBeVisible();
}

/** A screen with a dialog open on it, and the address it stands on. */
interface OpenDialog {
  name: string;
  /**
   * Returns the locator right after the last click, without waiting; the test itself waits for the
   * dialog to appear.
   */
  open: (page: Page) => Promise<Locator>;
  url: RegExp;
  /** The address one step back in the history. */
  previous: RegExp;
}

const dialogs: OpenDialog[] = [
  {
    name: 'logout',
    open: async (page) => {
      await openOverview(page);
      await page.getByRole('link', { name: 'Einstellungen' }).click();
      await expect(page.locator('kelvane-settings')).toBeVisible();
      await page.getByRole('link', { name: 'Abmelden' }).click();
      return page.locator('kelvane-confirm-dialog');
    },
    url: /\/modules\/settings$/,
    previous: /\/modules\/overview$/,
  },
  {
    name: 'tour information',
    open: async (page) => {
      await openStop(page, 5);
      await page.getByRole('button', { name: 'Tour-Informationen' }).click();
      return page.locator('kelvane-tour-info');
    },
    url: /\/modules\/overview\/details\/5$/,
    previous: /\/modules\/overview$/,
  },
  {
    name: 'not encountered',
    // The click moves on to the overview and shows the dialog there, so the details of stop 4 lie
    // one step back, the reverse of the tour information case.
    open: async (page) => {
      await openStop(page, 4);
      await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
      return page.locator('kelvane-not-encountered-modal');
    },
    url: /\/modules\/overview$/,
    previous: /\/modules\/overview\/details\/4$/,
  },
];

test.describe('the browser back with a dialog open', () => {
  for (const { name, open, url, previous } of dialogs) {
    test(`closes the ${name} dialog and stays on its screen`, async ({ page }) => {
      const dialog = await open(page);
      await expect(dialog).toBeVisible();
      await expect(page).toHaveURL(url);
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(url);
      // The history is whole: with no dialog open, back goes one step as usual.
      await page.goBack();
      await expect(page).toHaveURL(previous);
    });
  }

  test('closes the delivery dialog and keeps what was entered', async ({ page }) => {
    await openStop(page, 5);
    const dialog = await openDeliveryDialog(page);
    await dialog.getByLabel('Bemerkung (optional)').fill('Beim Nachbarn');
    await page.goBack();
    await expect(deliveryDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/modules\/overview\/details\/5$/);
    await openDeliveryDialog(page);
    // A locator is looked up anew at each use, so the one from the first opening also finds the
    // reopened dialog.
    await expect(dialog.getByLabel('Bemerkung (optional)')).toHaveValue('Beim Nachbarn');
  });
});
