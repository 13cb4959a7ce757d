import { type APIRequestContext, expect, type Page, request } from '@playwright/test';
import { backofficeUrl } from '../../playwright.config';

/** Demo sign-ins of the back office, one per road a sign-in can take. */
export const DEMO = {
  password: 'Demo#2026',
  plain: 'fahrer',
  twoFactor: 'zweifaktor',
  twoFactorCode: '123456',
  newPassword: 'neupasswort',
  refused: 'gesperrt',
} as const;

/** How the back office stores requests until its next reset. */
export interface ResetOptions {
  /**
   * Stores every stop update and deposit return received as a new record, as the operator's
   * server does, instead of recognising a repeat; without it the back office's start setting.
   */
  storeEveryRequest?: boolean;
}

/** Puts the demo back office back into its seeded state. */
export async function resetBackoffice(options: ResetOptions = {}): Promise<void> {
  const api: APIRequestContext = await request.newContext({ baseURL: backofficeUrl });
  const response = await api.post(
    '/__test__/reset',
    options.storeEveryRequest === undefined
      ? {}
      : { data: { storeEveryRequest: options.storeEveryRequest } },
  );
  expect(response.ok()).toBe(true);
  await api.dispose();
}

/** A stop update the back office stored, in the order received. */
export interface StoredStopUpdate {
  tourId: number;
  datum: string;
  tourPos: number;
  status: number;
  signature: string;
  comment: string;
  metaLoginId: string;
  /** The user name of the session that sent it. */
  user: string | null;
  photo: { id: number; contentType: string; size: number } | null;
  at: string;
}

/** A deposit return the back office stored, in the order received. */
export interface StoredDepositReturn {
  tourId: number;
  datum: string;
  tourPos: number;
  kundenId: number;
  /** The user name of the tour's driver: the request carries no session. */
  user: string | null;
  artikel: { ARTIKEL_ID: number; MENGE: number }[];
  at: string;
}

/** Every stop update and deposit return the back office stored since its last reset. */
export async function storedRecords(): Promise<{
  stopUpdates: StoredStopUpdate[];
  depositReturns: StoredDepositReturn[];
}> {
  const api: APIRequestContext = await request.newContext({ baseURL: backofficeUrl });
  const response = await api.get('/__test__/state');
  expect(response.ok()).toBe(true);
  const state = (await response.json()) as {
    stopUpdates: StoredStopUpdate[];
    depositReturns: StoredDepositReturn[];
  };
  await api.dispose();
  return { stopUpdates: state.stopUpdates, depositReturns: state.depositReturns };
}

/**
 * Replaces the office message that the signed-in area shows at each entry; an empty text leaves
 * none, so that tests about other screens need not close its dialog first.
 */
export async function replaceOfficeMessage(text: string): Promise<void> {
  const api: APIRequestContext = await request.newContext({ baseURL: backofficeUrl });
  const response = await api.post('/__test__/office-message', { data: { text } });
  expect(response.ok()).toBe(true);
  await api.dispose();
}

/** Counts the requests the app sends to one back-office path. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === `/applikation/${path}`) {
      counter.count++;
    }
  });
  return counter;
}

/** Stores values in the app's storage before its first script runs. */
export async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** A session token and the login id of its sign-in, as the app stores them. */
export interface IssuedSignIn {
  session: string;
  metaLoginId: string;
}

/** A session token issued by the back office for a driver, without going through the screens. */
export async function issueSession(page: Page, user: string = DEMO.plain): Promise<string> {
  return (await issueSignIn(page, user)).session;
}

/** A sign-in of a driver made by the back office, without going through the screens. */
export async function issueSignIn(page: Page, user: string = DEMO.plain): Promise<IssuedSignIn> {
  const response = await page.request.post('/applikation/lieferdienst/fahrerapp/login', {
    data: {
      USERNAME: user,
      PASSWORD: DEMO.password,
      REAL_NAME: 'Test',
      PHONE: '01701234567',
      DEVICE_ID: null,
      DEVICE_META: null,
    },
  });
  const answer = (await response.json()) as { LOGIN: { SESSION: string }; META_LOGIN_ID: number };
  return { session: answer.LOGIN.SESSION, metaLoginId: String(answer.META_LOGIN_ID) };
}
