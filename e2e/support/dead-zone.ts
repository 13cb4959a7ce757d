import { expect, type Locator, type Page } from '@playwright/test';

const FLAG = 'e2e-dead-zone';

/**
 * A phone in a dead zone: the back office cannot be reached and the phone says it is offline,
 * while the app's own files stay at hand, as on a phone, where they come with the app. (A
 * browser offline could not even reload the page.) Lasts across reloads until `leaveDeadZone`.
 */
export async function enterDeadZone(page: Page): Promise<void> {
  await page.addInitScript((flag) => {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem(flag) !== 'on',
    });
  }, FLAG);
  await page.route('**/applikation/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate((flag) => {
    sessionStorage.setItem(flag, 'on');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem(flag) !== 'on',
    });
    window.dispatchEvent(new Event('offline'));
  }, FLAG);
}

/** The network comes back. */
export async function leaveDeadZone(page: Page): Promise<void> {
  await page.unroute('**/applikation/**');
  await page.evaluate((flag) => {
    sessionStorage.removeItem(flag);
    window.dispatchEvent(new Event('online'));
  }, FLAG);
}

/** The bar under the top bar that tells the network state and the outbox. */
export function connectivityBar(page: Page): Locator {
  return page.locator('kelvane-connectivity-bar');
}

/** Expects the bar to say `text`, or to be empty. */
export async function expectBar(page: Page, text: string | null): Promise<void> {
  const words = connectivityBar(page).locator('.bar-text');
  if (text === null) await expect(words).toHaveCount(0);
  else await expect(words).toHaveText(text);
}
