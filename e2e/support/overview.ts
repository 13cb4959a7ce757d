import { expect, type Locator, type Page, request } from '@playwright/test';
import { backofficeUrl } from '../../playwright.config';
import { DEMO, issueSignIn, type IssuedSignIn, storeBeforeStart } from './backoffice';

/**
 * A full session for a driver with the login id of its sign-in, confirming the second factor
 * where the account asks for one.
 */
export async function fullSignIn(page: Page, user: string): Promise<IssuedSignIn> {
  if (user !== DEMO.twoFactor) return issueSignIn(page, user);
  const login = await page.request.post('/applikation/lieferdienst/fahrerapp/login', {
    data: { USERNAME: user, PASSWORD: DEMO.password, REAL_NAME: 'Test', PHONE: '0170' },
  });
  const answer = (await login.json()) as {
    SESSION: string;
    LOGIN: { SESSION: string };
    META_LOGIN_ID: number;
  };
  await page.request.post('/applikation/restlogin/api/ZFA_LOGIN', {
    data: { CODE: DEMO.twoFactorCode, SESSION: answer.SESSION },
  });
  return { session: answer.LOGIN.SESSION, metaLoginId: String(answer.META_LOGIN_ID) };
}

/** A full session for a driver, confirming the second factor where the account asks for one. */
export async function fullSession(page: Page, user: string): Promise<string> {
  return (await fullSignIn(page, user)).session;
}

/** Starts the app signed in as a driver, on the tour overview of today. */
export async function openOverview(page: Page, user: string = DEMO.plain): Promise<void> {
  const { session, metaLoginId } = await fullSignIn(page, user);
  await storeBeforeStart(page, {
    SESSION: session,
    META_LOGIN_ID: metaLoginId,
    LOGIN_USER: user,
    PHONE: '0170 1234567',
  });
  await page.goto('/modules/overview');
  await expect(page.locator('kelvane-tour-progress')).toBeVisible();
}

/** The scrolling list of stops on the overview. */
export function stopList(page: Page): Locator {
  return page.locator('.stop-list');
}

/** The stop row that carries the next-stop mark. */
export function nextStop(page: Page): Locator {
  return stopList(page).locator('.next-tour');
}

/** The position chips of the list, top to bottom. */
export async function positionChips(page: Page): Promise<string[]> {
  const texts = await stopList(page).locator('.chip.position').allTextContents();
  return texts.map((text) => text.replace(/\u00a0/g, ' '));
}

/** What the back office received since its last reset. */
export async function backofficeState<T = Record<string, unknown>>(): Promise<T> {
  const api = await request.newContext({ baseURL: backofficeUrl });
  const response = await api.get('/__test__/state');
  const state = (await response.json()) as T;
  await api.dispose();
  return state;
}

/** The day in the date field's form, "dd.MM.yyyy", some days from today. */
export function fieldDay(daysFromToday: number): string {
  const date = new Date();
  date.setDate(date.getDate() + daysFromToday);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Expects the tour overview in the signed-in frame. */
export async function expectOverview(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/modules\/overview$/);
  await expect(page.locator('kelvane-modules .title')).toHaveText('Tour ansehen');
}

/** Stores a session before the app starts, as a driver signed in earlier has one. */
export async function signedIn(page: Page): Promise<string> {
  const { session, metaLoginId } = await issueSignIn(page, DEMO.plain);
  await storeBeforeStart(page, { SESSION: session, META_LOGIN_ID: metaLoginId, tourId: '1' });
  return session;
}
