/*
 * Puts one phone through the troubles that could store a delivery twice or lose it: a second page,
 * a clock set back, a silent server and a killed browser. Each test brings in its trouble, works
 * the app's own dialogs and then asks the back office, or the phone's IndexedDB, what was kept.
 * The counts mean something because the hook first resets the back office and makes it store
 * repeats. The kill tests run a browser of their own on a temporary profile directory, which
 * outlives the killed process and is opened a second time.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type BrowserContext,
  chromium,
  expect,
  type Page,
  type Route,
  test,
} from '@playwright/test';
import { replaceOfficeMessage, resetBackoffice, storedRecords } from './support/backoffice';
import { connectivityBar, expectBar } from './support/dead-zone';
import { deliveryDialog, openDeliveryDialog, routeMapServices } from './support/delivery';
import { fullSignIn, openOverview } from './support/overview';
import { card, deliver, tapStop } from './support/stops';

// What a server that keeps every request would store: the back office recognises no repeat.
test.beforeEach(async ({ page }) => {
  await resetBackoffice({ storeEveryRequest: true });
  await replaceOfficeMessage('');
  // Covers only the fixture's page; startSignedIn does the same for the page of its own browser.
  await routeMapServices(page);
});

const STOP_UPDATE = '**/lieferdienst/fahrerapp/setTourDetails';
const BACK_OFFICE = '**/applikation/**';

/**
 * Reads the records afresh at each call, so it can be polled; a repeated request shows as a second
 * entry.
 */
const updatesOf = async (tourPos: number) =>
  (await storedRecords()).stopUpdates.filter((update) => update.tourPos === tourPos);
const depositsOf = async (tourPos: number) =>
  (await storedRecords()).depositReturns.filter((entry) => entry.tourPos === tourPos);

/** Lets a request through after a while, as a slow network does. */
const slowly = (ms: number) => async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  // The page may have been closed or reloaded during the wait; continue then rejects, which must
  // not fail the test.
  await route.continue().catch(() => undefined);
};

test('two pages of the app, one reloaded while the other sends: each change is stored once', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openOverview(page);
  // Pages of one context share localStorage and IndexedDB, so both work on the same outbox.
  const other = await context.newPage();
  await other.goto('/modules/overview');
  await expect(card(other, 50)).toBeVisible();
  // The first page's sends take their time, so that the second starts while they are on their way.
  await page.route(STOP_UPDATE, slowly(1500));
  await page.route('**/lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS', slowly(1500));
  await deliver(page, 50);
  await deliver(page, 100, async (page) => {
    await deliveryDialog(page).getByLabel('Eierkarton').fill('1');
  });
  // The reloads fall into the 1.5 s that each send of the first page is held, so the second page
  // starts up while entries are still unanswered.
  for (let reload = 0; reload < 3; reload++) {
    await other.reload();
    await expect(card(other, 50)).toBeVisible();
  }
  // This poll passes at the first deposit and would miss a later repeat; the exact counts are
  // taken once both bars are empty.
  await expect.poll(async () => (await depositsOf(100)).length, { timeout: 30_000 }).toBe(1);
  await expect(connectivityBar(page).locator('.bar-text')).toHaveCount(0, { timeout: 20_000 });
  await expect(connectivityBar(other).locator('.bar-text')).toHaveCount(0, { timeout: 20_000 });
  for (const tourPos of [50, 100]) {
    expect(await updatesOf(tourPos), `stop ${tourPos}`).toHaveLength(1);
    expect(await depositsOf(tourPos), `stop ${tourPos}`).toHaveLength(1);
  }
});

test('a waiting change is sent within 30 s after the phone clock is set back 2 h', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openOverview(page);
  let refused = 0;
  await page.route(STOP_UPDATE, async (route) => {
    // The first two requests see 0 and 1 and are refused; the third sees 2 and goes through.
    if (refused++ < 2) return route.abort('connectionrefused');
    await route.continue();
  });
  await deliver(page, 50);
  // Two failed tries: the next one is due 10 s later.
  await expect.poll(() => refused).toBe(2);
  await expect(connectivityBar(page)).toContainText('1 nicht gesendet – neuer Versuch');
  // Only the page's Date moves; its timers run on. A retry kept as a wall-clock time would now lie
  // 2 h further off and miss the 30 s.
  await page.evaluate(() => {
    const RealDate = Date;
    const shift = -2 * 60 * 60 * 1000;
    class SetBack extends RealDate {
      /**
       * Only a Date built without arguments is shifted. One built from a given value keeps it, so
       * stored times still read as they were written.
       */
      constructor(...args: [] | [string | number | Date]) {
        if (args.length === 0) super(RealDate.now() + shift);
        else super(args[0]);
      }
      static override now(): number {
        return RealDate.now() + shift;
      }
    }
    window.Date = SetBack as DateConstructor;
  });
  // Taken from the test's own clock, which the change in the page does not reach.
  const setBackAt = Date.now();
  await expect.poll(async () => (await updatesOf(50)).length, { timeout: 30_000 }).toBe(1);
  expect(Date.now() - setBackAt).toBeLessThan(30_000);
});

test('a save in a silent dead zone returns within 2 s, the bar says the server does not answer, and its first answer sends', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openOverview(page);
  // The phone has network; nothing comes back from the server.
  await page.route(BACK_OFFICE, () => undefined);
  await tapStop(page, 50);
  await openDeliveryDialog(page);
  const tapped = Date.now();
  await deliveryDialog(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(page).toHaveURL(/\/modules\/overview$/, { timeout: 2000 });
  // Counts from before the click, so the click itself is part of the 2 s; the URL check alone
  // starts later.
  expect(Date.now() - tapped).toBeLessThan(2000);
  await expectBar(page, 'Der Server antwortet nicht – 1 Zustellung wartet');

  await page.unroute(BACK_OFFICE);
  const back = Date.now();
  // The next step the driver takes reaches the server; the outbox goes with its answer.
  await tapStop(page, 80);
  await expect.poll(async () => (await updatesOf(50)).length, { timeout: 20_000 }).toBe(1);
  expect(Date.now() - back).toBeLessThan(20_000);
  await expect.poll(async () => (await depositsOf(50)).length).toBe(1);
});

test.describe('the app ended by the phone (a kill)', () => {
  /** Starts the browser on a profile of its own, as a phone starts the app. */
  async function launch(dir: string, baseURL: string): Promise<BrowserContext> {
    // A browser launched by hand gets none of the project's settings through the fixtures, so they
    // are passed on here; baseURL makes the relative addresses work.
    const { launchOptions, viewport } = test.info().project.use;
    // Chromium does not start as root with its sandbox on, so user id 0 turns it off.
    return chromium.launchPersistentContext(dir, {
      ...launchOptions,
      baseURL,
      viewport,
      chromiumSandbox: process.getuid?.() !== 0,
    });
  }

  /** Ends the browser of a profile at once, as the phone's system ends an app. */
  function kill(dir: string): void {
    const list = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
    // The browser's child processes can carry the same profile directory but also have --type=;
    // the line without it is the main process.
    const main = list
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line.includes(`--user-data-dir=${dir}`) && !line.includes('--type='));
    // ps pads the ids on the left. Without the trim above, the first part would be empty and
    // Number would give 0, which signals the test's own process group. SIGKILL cannot be caught,
    // so the browser gets no chance to save anything more.
    if (main) process.kill(Number(main.split(/\s+/)[0]), 'SIGKILL');
  }

  /** What the phone keeps of a stop's delivery with a comment: in the outbox, or as a draft. */
  function keptOn(page: Page, comment: string) {
    // The function runs in the page and cannot see the test's variables, so the comment goes in as
    // an argument.
    return page.evaluate(async (comment) => {
      const all = (database: string, store: string) =>
        new Promise<unknown[]>((resolve) => {
          // Without a version, a missing database is created empty. The check for the store then
          // gives [], where opening a transaction would throw and leave the promise pending.
          const open = indexedDB.open(database);
          open.onerror = () => resolve([]);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains(store)) return resolve([]);
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => resolve([]);
          };
        });
      const holds = (records: unknown[]) => JSON.stringify(records).includes(comment);
      return {
        outbox: holds(await all('kelvane-outbox', 'entries')),
        draft: holds(await all('kelvane-drafts', 'drafts')),
      };
    }, comment);
  }

  /** Starts the app signed in on a profile of its own, with the server out of reach. */
  async function startSignedIn(dir: string, baseURL: string) {
    const context = await launch(dir, baseURL);
    const page = context.pages()[0] ?? (await context.newPage());
    await routeMapServices(page);
    // Signing in and loading the tour need the server, so requests are refused only after the card
    // is visible.
    const { session, metaLoginId } = await fullSignIn(page, 'fahrer');
    const signIn = { SESSION: session, META_LOGIN_ID: metaLoginId, LOGIN_USER: 'fahrer' };
    // Runs before the app's own scripts on each navigation, so the app finds the session when it
    // starts.
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, signIn);
    await page.goto('/modules/overview');
    await expect(card(page, 50)).toBeVisible();
    // The server does not answer: what is saved stays on the phone.
    await page.route(BACK_OFFICE, (route) => route.abort('connectionrefused'));
    return { context, page };
  }

  test('a comment typed a moment before the kill is back in the dialog', async ({ baseURL }) => {
    test.setTimeout(90_000);
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-kill-'));
    try {
      let { context, page } = await startSignedIn(dir, baseURL!);
      await tapStop(page, 50);
      await (await openDeliveryDialog(page)).getByLabel('Bemerkung (optional)').fill('Hinterhof');
      // Leaves the app half a second to write the draft; nothing is saved by a button here.
      await new Promise((resolve) => setTimeout(resolve, 500));
      kill(dir);
      await context.close().catch(() => undefined);

      // Same directory, new process: only what reached the disk can fill the field.
      ({ context, page } = await startSignedIn(dir, baseURL!));
      await tapStop(page, 50);
      const dialog = await openDeliveryDialog(page);
      await expect(dialog.getByLabel('Bemerkung (optional)')).toHaveValue('Hinterhof');
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The delays spread the kill over the steps of a save, from right after the click to 300 ms
  // later.
  for (const delay of [0, 40, 90, 160, 300]) {
    test(`${delay} ms after the tap: the delivery is in the outbox or in the draft`, async ({
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const dir = mkdtempSync(join(tmpdir(), 'kelvane-kill-'));
      try {
        let { context, page } = await startSignedIn(dir, baseURL!);
        await tapStop(page, 50);
        const dialog = await openDeliveryDialog(page);
        const comment = `Hinterhof ${delay}`;
        await dialog.getByLabel('Bemerkung (optional)').fill(comment);
        await dialog.getByRole('button', { name: 'Speichern' }).click();
        if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
        kill(dir);
        await context.close().catch(() => undefined);

        context = await launch(dir, baseURL!);
        page = context.pages()[0] ?? (await context.newPage());
        // Set before the first load, so that the restarted app cannot send the entry and empty the
        // outbox before it is read.
        await page.route(BACK_OFFICE, (route) => route.abort('connectionrefused'));
        await page.goto('/datenschutz');
        const kept = await keptOn(page, comment);
        // Either place is enough, as the kill may come before or after the move to the outbox; the
        // message shows both on failure.
        expect(kept.outbox || kept.draft, JSON.stringify(kept)).toBe(true);
        await context.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
