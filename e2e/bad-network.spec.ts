/*
 * Puts failing, garbled or silent answers in the server's place and checks what the app does with
 * the session at start-up and with the form at sign-in. The tests store a session before the app
 * starts, route the request in question to a fault, and then read the URL, the notices and the
 * stored key. They separate two cases: a server that gives no usable answer leaves a stored
 * session alone, while one that ends the session sends the driver to the login. Routes have to
 * stand before the page is opened, because the check runs during start-up.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  DEMO,
  issueSession,
  replaceOfficeMessage,
  resetBackoffice,
  storeBeforeStart,
} from './support/backoffice';
import { notice, signInWith } from './support/sign-in';

const SESSION_CHECK = '**/applikation/restlogin/api/CHECK_REST_SESSION';
const SIGN_IN = '**/applikation/lieferdienst/fahrerapp/login';
const UNREACHABLE = 'Der Server ist nicht erreichbar. Bitte versuchen Sie es erneut.';

test.beforeEach(async () => {
  await resetBackoffice();
  await replaceOfficeMessage('');
});

/**
 * Gets a session without the login form and arranges for it to be stored when the app starts, so
 * it has to run before page.goto. The session is returned for comparison with what is stored
 * later.
 */
async function signedIn(page: Page): Promise<string> {
  const session = await issueSession(page);
  await storeBeforeStart(page, { SESSION: session, META_LOGIN_ID: '1' });
  return session;
}

/**
 * Reads in the page, so the app has to be open already. A missing key gives null.
 */
const storedSession = (page: Page) => page.evaluate(() => localStorage.getItem('SESSION'));

/** A server fault as the session check meets it. */
type Fault = (route: Route) => Promise<void>;

/**
 * Builds a fault from a plain HTTP answer. Status 200 serves as well: the fault then lies in a
 * body that is not what the check expects.
 */
const answer =
  (status: number, body: string, contentType = 'text/plain'): Fault =>
  (route) =>
    route.fulfill({ status, body, contentType });

test.describe('start-up with a stored session on a server that fails', () => {
  // Three kinds of failure: no response at all, an HTTP error, and a success whose body says
  // nothing usable about the session. All of them have to end the same way.
  const faults: [string, Fault][] = [
    ['connection reset', (route) => route.abort('connectionreset')],
    ['connection refused', (route) => route.abort('connectionrefused')],
    ['500 without a body', answer(500, '')],
    ['500 with a JSON body', answer(500, '{"code":-1}', 'application/json')],
    ['502 with an HTML page', answer(502, '<html><body>Bad Gateway</body></html>', 'text/html')],
    ['success with an HTML page', answer(200, '<html><body>Wartung</body></html>', 'text/html')],
    ['success with a bare "OK"', answer(200, 'OK')],
    ['success with a JSON list', answer(200, '[]', 'application/json')],
  ];

  // A server out of reach while the phone has network is a dead zone: the driver goes on working.
  for (const [name, fault] of faults) {
    test(`${name}: keeps the session and the driver in the app`, async ({ page }) => {
      const session = await signedIn(page);
      await page.route(SESSION_CHECK, fault);
      await page.goto('/modules/settings');
      await expect(page.locator('kelvane-settings')).toBeVisible();
      // Being let in is not enough: the stored value has to be the very session that was issued,
      // neither removed nor replaced.
      expect(await storedSession(page)).toBe(session);

      // From here on the real server answers. The driver goes on by a link in the app, and no bar
      // may be left over from the failed check.
      await page.unroute(SESSION_CHECK);
      await page.getByRole('link', { name: 'Tour ansehen' }).click();
      await expect(page).toHaveURL(/\/modules\/overview$/);
      await expect(page.locator('kelvane-connectivity-bar .bar')).toHaveCount(0);
    });
  }

  test('without a stored session, a failing server leads to the login, which needs it', async ({
    page,
  }) => {
    await page.route(SESSION_CHECK, (route) => route.abort('connectionrefused'));
    await page.goto('/modules/overview');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a session the server ends still leads to the login and is removed', async ({ page }) => {
    // This value does not come from issueSession, and the check is not routed, so the refusal
    // comes from the back office itself.
    await storeBeforeStart(page, { SESSION: 'ended-session', META_LOGIN_ID: '1' });
    await page.goto('/modules/overview');
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedSession(page)).toBeNull();
  });
});

test.describe('start-up on a slow server', () => {
  test("shows the page's start view while the check is pending, then the overview", async ({
    page,
  }) => {
    await signedIn(page);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the route can be hit.
    // Until it is called, the check stays pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SESSION_CHECK, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.start-view')).toBeVisible();
    // Let go only after the start view was seen; an earlier answer could have replaced it
    // unnoticed.
    release();
    await expect(page).toHaveURL(/\/modules\/overview$/);
    await expect(page.locator('.start-view')).toHaveCount(0);
  });

  test('a server that never answers lets a stored session into the tour after a short wait', async ({
    page,
  }) => {
    const session = await signedIn(page);
    // Installed before the page loads, so that the timers the app sets up run on the controlled
    // clock.
    await page.clock.install();
    // The handler neither answers nor aborts, so the request stays open for the whole test.
    await page.route(SESSION_CHECK, () => undefined);
    // The page's start view shows before the app has started: the time limit runs from the check.
    const asked = page.waitForRequest(SESSION_CHECK);
    await page.goto('/');
    await asked;
    await expect(page.locator('.start-view')).toBeVisible();
    // After 4 seconds the app still waits, after 2 more it is in the tour: the limit lies between
    // 4 and about 6 seconds from the check.
    await page.clock.fastForward(4_000);
    await expect(page.locator('kelvane-tour-progress')).toHaveCount(0);
    await page.clock.fastForward(2_000);
    await expect(page).toHaveURL(/\/modules\/overview$/);
    // The check has waited for seconds: the bar says that the server does not answer.
    await expect(page.locator('kelvane-connectivity-bar')).toContainText(
      'Der Server antwortet nicht',
    );
    await page.clock.fastForward(20_000);
    await expect(page.locator('kelvane-connectivity-bar')).toContainText(
      'Der Server antwortet nicht',
    );
    expect(await storedSession(page)).toBe(session);
  });
});

test.describe('sign-in on a server that fails', () => {
  const faults: [string, Fault][] = [
    ['connection refused', (route) => route.abort('connectionrefused')],
    ['500 without a body', answer(500, '')],
    ['502 with an HTML page', answer(502, '<html><body>Bad Gateway</body></html>', 'text/html')],
  ];

  for (const [name, fault] of faults) {
    test(`${name}: says the server cannot be reached, not that the password is missing`, async ({
      page,
    }) => {
      await page.route(SIGN_IN, fault);
      await signInWith(page, DEMO.plain);
      await expect(notice(page)).toContainText(UNREACHABLE);
      await expect(page).toHaveURL(/\/login$/);
      // The required-field message would blame the driver's input for a fault of the server. The
      // user name also stays filled in for the next try.
      await expect(page.getByText('Dieses Feld ist erforderlich')).toHaveCount(0);
      await expect(page.getByLabel('Benutzername')).toHaveValue(DEMO.plain);
    });
  }
});
