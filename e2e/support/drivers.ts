import { expect, type Page } from '@playwright/test';
import { fullSignIn } from './overview';

/**
 * Signs a driver in on the phone as the login leaves it (session, login id, user name, and
 * `values` such as a chosen tour), then opens the overview. Another driver's values are replaced.
 */
export async function signInAs(
  page: Page,
  user: string,
  values: Record<string, string> = {},
): Promise<void> {
  await storeDriver(page, user, values);
  await page.goto('/modules/overview');
  await expect(page.locator('kelvane-tour-progress')).toBeVisible();
}

/** Leaves a driver's sign-in in the phone's storage, as the login does, without a new start. */
export async function storeDriver(
  page: Page,
  user: string,
  values: Record<string, string> = {},
): Promise<void> {
  const { session, metaLoginId } = await fullSignIn(page, user);
  if (!page.url().startsWith('http')) await page.goto('/datenschutz');
  await page.evaluate(
    (stored) => {
      localStorage.removeItem('tourId');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    { SESSION: session, META_LOGIN_ID: metaLoginId, LOGIN_USER: user, PHONE: '0170', ...values },
  );
}
