import { expect, type Page } from '@playwright/test';
import { deliveryDialog, openDeliveryDialog } from './delivery';
import { stopList } from './overview';

/** The card of the stop with a position number. */
export const card = (page: Page, tourPos: number) =>
  stopList(page)
    .locator('.stop-row')
    .filter({ hasText: new RegExp(`-\\s+${tourPos}(?!\\d)`) });

/** Opens a stop from the overview's list, as a driver taps it. */
export async function tapStop(page: Page, tourPos: number): Promise<void> {
  if (!/\/modules\/overview$/.test(page.url())) {
    await page.getByRole('link', { name: 'Tour ansehen' }).click();
  }
  await card(page, tourPos).click();
  await expect(page.locator('kelvane-details-list mat-card').first()).toBeVisible();
}

/** Delivers a stop through the dialog; `fill` enters what the stop asks for. */
export async function deliver(page: Page, tourPos: number, fill?: (page: Page) => Promise<void>) {
  await tapStop(page, tourPos);
  await openDeliveryDialog(page);
  await fill?.(page);
  await deliveryDialog(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(deliveryDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/modules\/overview$/);
}
