// Works a long tour through the app's screens in headless Chromium behind a network that loses a
// share of the sends, then checks that the back office, storing every request it gets as the
// operator's server does, got each change exactly once, in order and with its content.
// Settings: see README.md ("Soak"). Prints one line; exits 1 on any loss, duplicate, change
// out of order, content difference or change still on the phone at the bound.
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { chromiumPath, CHROMIUM_FLAGS } from '../bench/chromium.mjs';
import { localDay, startBackoffice, waitForAnswer } from '../support/backoffice-process.mjs';
import { compareStored } from './compare.mjs';
import { startFaultProxy } from './fault-proxy.mjs';
import { readSettings } from './settings.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const USER = 'fahrer';
const PASSWORD = 'Demo#2026';
const TOUR_ID = 17;
const OUTBOX_DATABASE = 'kelvane-outbox';
const OUTBOX_STORE = 'entries';
const STEP_TIMEOUT_MS = 20_000;

const settings = readSettings(process.env);
const verbose = process.env.SOAK_VERBOSE === '1';
const log = (text) => {
  if (verbose) process.stderr.write(`soak: ${text}\n`);
};

/** A seeded source of numbers in [0, 1); the driver and the network each draw from their own. */
function seededRandom(seed) {
  const generator = xoroshiro128plus(seed);
  return () => uniformFloat64(generator);
}

const children = [];
let backofficeProcess;

/** A call of the back office's JSON API (a GET without `body`). */
const backofficeCall = (path, body) => backofficeProcess.call(path, body);

/** Starts a server of the soak in a process group of its own, so that it ends with the soak. */
function startChild(command, args, env) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: verbose ? ['ignore', 'inherit', 'inherit'] : 'ignore',
  });
  children.push(child);
  return child;
}

function stopChildren() {
  backofficeProcess?.stop();
  for (const child of children) {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

/** The soak's tour, as the back office gives it to its driver: the stops in the list's order. */
async function loadTour(datum) {
  const login = await backofficeCall('/applikation/lieferdienst/fahrerapp/login', {
    USERNAME: USER,
    PASSWORD,
    REAL_NAME: 'Soak',
    PHONE: '0170 1234567',
  });
  const tour = await backofficeCall('/applikation/lieferdienst/api/GET_MY_TOUR_POS', {
    DATUM: datum,
    SESSION: login.LOGIN.SESSION,
  });
  return tour.TOUR;
}

/**
 * How many changes wait on the phone, how many of them the server refused, and the position
 * numbers of their stops.
 */
function outboxOnPhone(page) {
  return page.evaluate(
    async ({ database, store }) => {
      const known = await indexedDB.databases();
      const none = { waiting: 0, refused: 0, stops: [] };
      if (!known.some((entry) => entry.name === database)) return none;
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return none;
        const entries = await new Promise((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        // A settled entry is all on the server: it stays only to mark its stop until the tour
        // shows it.
        const held = entries.filter((entry) => entry?.settledAt == null);
        return {
          waiting: held.length,
          refused: held.filter((entry) => entry?.state === 'refused').length,
          stops: held.map((entry) => entry?.tourPos?.TOUREN_POS),
        };
      } finally {
        db.close();
      }
    },
    { database: OUTBOX_DATABASE, store: OUTBOX_STORE },
  );
}

/** A photo of the drop-off place, drawn once in the browser. */
async function makePhoto(page) {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#3a7');
    gradient.addColorStop(1, '#c62');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return { name: 'ablageort.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

async function drawSignature(page) {
  const box = await page.locator('kelvane-signature-pad canvas').boundingBox();
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    const x = box.x + 20 + step * ((box.width - 40) / 8);
    await page.mouse.move(x, box.y + box.height / 2 - Math.sin(step) * 40);
  }
  await page.mouse.up();
}

const onOverview = (page) => /\/modules\/overview$/.test(new URL(page.url()).pathname);

/** Brings the driver back to the overview and out of the way of any dialog left open. */
async function toOverview(page) {
  if (!onOverview(page)) await page.goto('/modules/overview');
  if (/\/login/.test(page.url())) await signIn(page);
  await page.locator('kelvane-tour-progress').waitFor({ timeout: STEP_TIMEOUT_MS });
  await closeDialogs(page);
}

/** Closes the not-encountered notice and the office message, as the driver does. */
async function closeDialogs(page) {
  for (const selector of ['kelvane-not-encountered-modal', 'kelvane-app-notification-dialog']) {
    const dialog = page.locator(selector);
    if (await dialog.count()) {
      await dialog.getByRole('button').last().click({ timeout: 5000 });
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
    }
  }
}

async function signIn(page) {
  await page.goto('/login');
  await page.getByLabel('Benutzername').fill(USER);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Telefonnummer').fill('0170 1234567');
  const name = page.getByLabel('Ihr Name (zur Identifikation)');
  if (await name.isVisible()) await name.fill('Soak Fahrer');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.waitForURL(/\/modules\/overview$/, { timeout: STEP_TIMEOUT_MS });
}

/** Opens a stop by the overview's next-stop card, or by its address where that is another. */
async function openStop(page, index, tally) {
  // The overview draws its rows a moment after the rest of it.
  await page.locator('.stop-list .stop-row').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  const next = page.locator('a.stop-row.next-tour');
  if ((await next.count()) === 0) {
    // The next stop is out of sight and not drawn yet: "Nächster Kunde" scrolls to it.
    await page.getByRole('button', { name: 'Nächster Kunde' }).click({ timeout: STEP_TIMEOUT_MS });
    await next.waitFor({ timeout: 5000 }).catch(() => undefined);
  }
  const href = (await next.count()) === 1 ? await next.getAttribute('href') : null;
  if (href?.endsWith(`/${index}`)) {
    await next.click({ timeout: STEP_TIMEOUT_MS });
  } else {
    tally.openedByAddress++;
    if (verbose) {
      const marks = await page
        .locator('.stop-list .next-tour')
        .evaluateAll((found) =>
          found.map(
            (mark) =>
              `${mark.tagName.toLowerCase()}.${[...mark.classList].join('.')} ` +
              `"${mark.textContent.replace(/\s+/g, ' ').trim().slice(0, 80)}"`,
          ),
        );
      log(
        `place ${index} opened by its address; the next-stop mark is on ${marks.join(', ') || 'no row'}`,
      );
    }
    await page.goto(`/modules/overview/details/${index}`);
  }
  await page.locator('kelvane-details-list mat-card').first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * Works one stop: maybe "Route anzeigen" first, then "Nicht angetroffen" or the delivery with
 * what its dialog asks for. `record` holds what was done so far, across tries of the same stop.
 */
async function workStop(page, stop, index, plan, record, photo, tally) {
  await toOverview(page);
  await openStop(page, index, tally);
  if (plan.route && !record.statuses.includes(0)) {
    await page.getByRole('button', { name: 'Route anzeigen' }).click({ timeout: STEP_TIMEOUT_MS });
    record.statuses.push(0);
    await page
      .getByRole('button', { name: 'Ausgeliefert', exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  if (plan.notEncountered) {
    await page
      .getByRole('button', { name: 'Nicht angetroffen' })
      .click({ timeout: STEP_TIMEOUT_MS });
    record.statuses.push(2);
    record.final = true;
    await page.waitForURL(/\/modules\/overview$/, { timeout: STEP_TIMEOUT_MS });
    return;
  }
  await page
    .getByRole('button', { name: 'Ausgeliefert', exact: true })
    .click({ timeout: STEP_TIMEOUT_MS });
  const dialog = page.locator('kelvane-deliver-modal');
  await dialog.getByRole('button', { name: 'Speichern' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const signature = (await dialog.locator('kelvane-signature-pad canvas').count()) > 0;
  if (signature) await drawSignature(page);
  await dialog.locator('textarea').fill(plan.comment);
  const pfand = {};
  const counts = dialog.locator('input[type="number"]');
  const deposits = stop.PFAND ?? [];
  for (let place = 0; place < (await counts.count()); place++) {
    const max = Number((await counts.nth(place).getAttribute('max')) ?? 0);
    const menge = Math.min(max, plan.deposit[place % plan.deposit.length]);
    await counts.nth(place).fill(String(menge));
    pfand[deposits[place].ARTIKEL_ID] = menge;
  }
  if (plan.photo) {
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
    await dialog
      .getByRole('button', { name: 'Bild aufnehmen' })
      .click({ timeout: STEP_TIMEOUT_MS });
    await (await chooser).setFiles(photo);
    await dialog.locator('img[alt="Ablageort"]').waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  await dialog.getByRole('button', { name: 'Speichern' }).click({ timeout: STEP_TIMEOUT_MS });
  Object.assign(record, { comment: plan.comment, signature, photo: plan.photo, pfand });
  record.statuses.push(1);
  record.final = true;
  await dialog.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** The driver's choices for a stop, drawn from the seed. */
function planStop(random, tourPos) {
  return {
    route: random() < settings.routeShare,
    notEncountered: random() < settings.notEncounteredShare,
    photo: random() < settings.photoShare,
    comment: random() < 0.5 ? `Soak ${tourPos}: ${random() < 0.5 ? 'Garage' : 'Nachbar'}` : '',
    deposit: [0, 1, 2, 3].map(() => Math.floor(random() * 4)),
    reloadBefore: random() < settings.reloadShare,
    reloadAfter: random() < settings.reloadShare,
  };
}

const minutes = (milliseconds) => {
  const seconds = Math.round(milliseconds / 1000);
  return `${Math.floor(seconds / 60)}m${String(seconds % 60).padStart(2, '0')}s`;
};

async function main() {
  const datum = localDay();
  startChild(
    join(ROOT, 'node_modules/.bin/ng'),
    [
      'serve',
      '--host=127.0.0.1',
      `--port=${settings.appPort}`,
      '--live-reload=false',
      '--hmr=false',
    ],
    { NG_CLI_ANALYTICS: 'false' },
  );
  backofficeProcess = await startBackoffice({
    port: settings.backofficePort,
    env: { BACKOFFICE_STORE_EVERY_REQUEST: '1' },
    verbose,
    quiet: true,
  });
  await backofficeCall('/__test__/reset', { storeEveryRequest: true });
  await backofficeCall('/__test__/office-message', { text: '' });
  await backofficeCall('/__test__/large-tour', { stops: settings.stops, doneShare: 0 });
  const tour = await loadTour(datum);
  await waitForAnswer(`http://127.0.0.1:${settings.appPort}/`, 240_000);

  const proxy = await startFaultProxy({
    port: settings.proxyPort,
    appPort: settings.appPort,
    backofficePort: settings.backofficePort,
    isFaulted: settings.isFaulted,
    share: settings.faultShare,
    random: seededRandom(settings.seed * 2 + 1),
    delayMs: [500, settings.delayMaxMs],
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS.filter((flag) => flag !== '--headless'),
    headless: true,
  });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${proxy.port}`,
  });
  // Map links land on a page of their own, which the driver closes again.
  await context.route(/^https:\/\/(www\.google\.com|maps\.apple\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Karte</title>' }),
  );
  const page = await context.newPage();
  context.on('page', (other) => {
    if (other !== page) other.close().catch(() => undefined);
  });
  page.setDefaultTimeout(STEP_TIMEOUT_MS);

  const random = seededRandom(settings.seed * 2);
  const tally = { reloads: 0, stumbles: 0, openedByAddress: 0 };
  const worked = [];
  const started = Date.now();
  await signIn(page);
  const photo = await makePhoto(page);

  for (const [index, stop] of tour.entries()) {
    if (Date.now() - started > settings.workBoundMs) break;
    const plan = planStop(random, stop.TOUREN_POS);
    const record = { tourPos: stop.TOUREN_POS, statuses: [], final: false };
    if (plan.reloadBefore) {
      tally.reloads++;
      await page.reload().catch(() => undefined);
    }
    for (let attempt = 1; attempt <= 3 && !record.final; attempt++) {
      try {
        await workStop(page, stop, index, plan, record, photo, tally);
      } catch (error) {
        tally.stumbles++;
        log(`stop ${stop.TOUREN_POS}, try ${attempt}: ${String(error).split('\n')[0]}`);
        // The driver starts again from the overview; a change already made is not made again.
        await page.goto('/modules/overview').catch(() => undefined);
      }
    }
    if (record.statuses.length) worked.push(record);
    if (plan.reloadAfter) {
      tally.reloads++;
      await page.reload().catch(() => undefined);
    }
    if ((index + 1) % 25 === 0) log(`${index + 1} stops in ${minutes(Date.now() - started)}`);
  }
  const workedFor = Date.now() - started;

  // The driver leaves the phone on the overview until the outbox is empty or time is up.
  await toOverview(page).catch(() => undefined);
  const drainStart = Date.now();
  let onPhone = { waiting: -1, refused: 0, stops: [] };
  while (Date.now() - drainStart < settings.drainBoundMs) {
    onPhone = await outboxOnPhone(page).catch(() => onPhone);
    if (onPhone.waiting === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  const drainedIn = Date.now() - drainStart;

  const state = await backofficeCall('/__test__/state');
  const ofTour = (record) => record.tourId === TOUR_ID && record.datum === datum;
  const stored = {
    stopUpdates: state.stopUpdates.filter(ofTour),
    depositReturns: state.depositReturns.filter(ofTour),
  };
  const findings = compareStored(worked, stored, USER, new Set(onPhone.stops));
  await browser.close();
  await proxy.close();

  const { counts } = proxy;
  const faulted = counts.refused + counts.dropped + counts.error500 + counts.delayed;
  const delivered = worked.filter((stop) => stop.statuses.at(-1) === 1).length;
  const failed =
    findings.lost.length +
      findings.duplicated.length +
      findings.outOfOrder.length +
      findings.contentDifferences.length >
      0 || onPhone.waiting !== 0;
  const drained =
    onPhone.waiting === 0
      ? `outbox empty ${minutes(drainedIn)} after the last stop`
      : `${onPhone.waiting} changes still on the phone (${onPhone.refused} refused) ${minutes(drainedIn)} after the last stop`;
  const line =
    `soak seed ${settings.seed}: ${worked.length} of ${tour.length} stops worked in ${minutes(workedFor)} ` +
    `(${delivered} delivered, ${worked.length - delivered} not encountered, ` +
    `${worked.filter((stop) => stop.photo).length} photos, ${tally.reloads} reloads` +
    `${tally.stumbles ? `, ${tally.stumbles} steps tried again` : ''}); ` +
    `${faulted} of ${counts.sends} sends failed (share ${Math.round(settings.faultShare * 100)} %: ${counts.refused} refused, ` +
    `${counts.dropped} answers dropped, ${counts.error500} answered 500, ${counts.delayed} delayed); ` +
    `${drained}; lost ${findings.lost.length}, duplicated ${findings.duplicated.length}` +
    `${findings.emptyDepositsRepeated.length ? ` (and ${findings.emptyDepositsRepeated.length} deposit returns without items stored again)` : ''}, ` +
    `out of order ${findings.outOfOrder.length}, content differences ${findings.contentDifferences.length}` +
    ` — ${failed ? 'FAILED' : 'passed'}`;

  const report = join(ROOT, 'test-results', 'soak', `seed-${settings.seed}.json`);
  mkdirSync(dirname(report), { recursive: true });
  writeFileSync(
    report,
    JSON.stringify({ line, settings: settings.shown, tally, onPhone, findings, worked }, null, 2),
  );
  console.log(line);
  return failed ? 1 : 0;
}

process.once('SIGINT', () => {
  stopChildren();
  process.exit(130);
});

main()
  .then((code) => {
    stopChildren();
    process.exit(code);
  })
  .catch((error) => {
    stopChildren();
    console.error('The soak could not run:', error);
    process.exit(2);
  });
