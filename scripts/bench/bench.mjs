// npm run bench: the app measured as a driver's phone runs it. Prints one line per figure, the
// median of the runs, and its ratio to the budget or comparison where one is named. It measures
// and reports only: the exit code says whether it could measure, never whether budgets are met.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import proxyConfig from '../../proxy.conf.mjs';
import {
  deliveryPhoto,
  dragFrames,
  launchBrowser,
  loginReady,
  nextClientScroll,
  overviewRender,
  stopAndDialog,
  uploadParts,
} from './browser-figures.mjs';
import { fontBytes, initialBytes } from './bundle-figures.mjs';
import { buildFloorApp } from './floor-app.mjs';
import { auditScreen } from './lighthouse-figures.mjs';
import { loadRun, stopUpdateForm } from './load-figures.mjs';
import { plainList, staticLogin } from './references.mjs';
import { localDay, startBackoffice } from '../support/backoffice-process.mjs';
import { Report } from './report.mjs';
import { startStaticServer } from './static-server.mjs';

/**
 * Taken from this script's own place, so the bench can be started from any directory: from
 * scripts/bench, two steps up give the root of the repository.
 */
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Runs per figure. The lower bound keeps at least one run, as a median needs a value: BENCH_RUNS=0
 * still measures once.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const BACKOFFICE_PORT = Number(process.env.BENCH_BACKOFFICE_PORT ?? 3370);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4370);
/** Where the floor app is served, beside the app. */
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 4371);
/** Groups to measure, comma-separated (all by default): bundle, lighthouse, cpu, photo, load. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'bundle,lighthouse,cpu,photo,load').split(','));
/**
 * Only the login's figures and their references (Lighthouse on the login, the login at 4x), for
 * quick turns on the first screen; with the groups of BENCH_ONLY as they are set.
 */
const LOGIN_ONLY = process.env.BENCH_LOGIN_ONLY === '1';
/** A production build to measure instead of building one (its output directory), for quick turns. */
const PREBUILT = process.env.BENCH_APP_BUILD;
/**
 * The back office addressed directly, past the app's server: used to read the stored photo and to
 * put load on it alone.
 */
const BACKOFFICE = `http://127.0.0.1:${BACKOFFICE_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const FLOOR = `http://127.0.0.1:${FLOOR_PORT}`;
/** Where the app's server holds the references made from the app's own screens. */
const STATIC_LOGIN = '/bench/login.html';
const PLAIN_LIST = '/bench/list.html';
/**
 * The address the plain list has to fetch its tour from. openOverview times from the last request
 * whose name matches GET_MY_TOUR_POS or GET_TOUR_POS, so a page that asked elsewhere could not be
 * timed.
 */
const TOUR_PATH = '/applikation/lieferdienst/api/GET_MY_TOUR_POS';
const DRIVER = {
  USERNAME: 'fahrer',
  PASSWORD: 'Demo#2026',
  REAL_NAME: 'Max Fahrer',
  PHONE: '0170 1234567',
};
/** The app reaches the demo back office through the server it is loaded from. */
const SERVER_ADDRESS = '/applikation/';
/**
 * Starts a program without a shell and rejects when it exits with an error, so a failed build ends
 * the bench.
 */
const run = promisify(execFile);
/** No main-thread task of the app at 4x may take longer (ms). */
const LONGEST_TASK_BUDGET = 180;

/**
 * Progress goes to stderr, so redirecting stdout keeps these lines out of the captured output.
 */
const log = (text) => process.stderr.write(`bench: ${text}\n`);

/**
 * Builds the Angular project in `cwd` into `outputPath`, with the CLI installed in this repository
 * and the Node that runs the bench. Output beyond `maxBuffer` would make execFile kill the build,
 * hence the 16 MiB.
 */
async function ngBuild(cwd, outputPath) {
  await run(
    process.execPath,
    [
      join(REPO, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--stats-json',
      `--output-path=${outputPath}`,
    ],
    { cwd, env: { ...process.env, NG_CLI_ANALYTICS: 'false' }, maxBuffer: 16 * 1024 * 1024 },
  );
}

/**
 * Set in main() once the builds are done. The helpers below call through it, so nothing before
 * that point, such as the bundle group, may use them.
 */
let backofficeProcess;

/** A POST of `body` (an empty object without one) to the demo back office. */
const backoffice = (path, body) => backofficeProcess.call(path, body ?? {});

/** Demo data as seeded, without the office message that each entry would show. */
async function freshBackoffice() {
  // The reset has to come first: it restores the seeded data, the office message included, which
  // the second call then blanks.
  await backoffice('/__test__/reset');
  await backoffice('/__test__/office-message', { text: '' });
}

/** A signed-in driver's storage, as the app keeps it after a sign-in. */
async function signedIn() {
  const answer = await backoffice('/applikation/lieferdienst/fahrerapp/login', DRIVER);
  // newPage writes these entries to localStorage before the app's first script, which is why the
  // login id is made a string. The id is taken from the top of the answer, else from LOGIN, else
  // '0'.
  return {
    SESSION: answer.LOGIN.SESSION,
    META_LOGIN_ID: String(answer.META_LOGIN_ID ?? answer.LOGIN.META_LOGIN_ID ?? '0'),
    PHONE: DRIVER.PHONE,
    REAL_NAME: DRIVER.REAL_NAME,
    baseUrl: SERVER_ADDRESS,
  };
}

/**
 * Awaits each run before it starts the next, so that two measurements never compete for the
 * processor. Results keep the order of the runs.
 */
async function times(count, measure) {
  const results = [];
  for (let index = 0; index < count; index++) results.push(await measure(index));
  return results;
}

async function main() {
  const report = new Report(RUNS);
  const work = await mkdtemp(join(tmpdir(), 'kelvane-bench-'));
  // A stack of undo steps: each resource adds its own as soon as it exists, so a failure further
  // on still releases all that was started before it.
  const cleanups = [() => rm(work, { recursive: true, force: true })];
  try {
    // A prebuilt directory is resolved against the current directory and stands outside `work`, so
    // the cleanup leaves it in place. The floor app is built in either case.
    const appBuild = PREBUILT ? resolve(PREBUILT) : join(work, 'app');
    if (PREBUILT) log(`measuring the build in ${appBuild}`);
    else {
      log('building the production app');
      await ngBuild(REPO, appBuild);
    }

    // The floor app is built with the same installed packages, the patched query library's too.
    log('building the floor app');
    const floor = await buildFloorApp(REPO);
    cleanups.push(floor.remove);

    // Needs only the two build directories, so it runs before any server or browser is up.
    if (ONLY.has('bundle')) {
      const app = await initialBytes(appBuild);
      const base = await initialBytes(floor.buildDir);
      const fonts = await fontBytes(join(appBuild, 'browser'));
      report.size('initial JS+CSS, raw', app.raw, {
        ratioTo: base.raw,
        label: 'floor',
        budget: 1.0,
        atMost: true,
      });
      report.size('initial JS+CSS, gzip', app.gzip, { ratioTo: base.gzip, label: 'floor' });
      // The same size once more, now held to a fixed number of bytes. With `ratioTo` the budget is
      // a multiple of the reference, without it an amount in the figure's own unit.
      report.size('initial JS+CSS, gzip, budget', app.gzip, { budget: 140_000, atMost: true });
      report.size('floor app initial JS+CSS, raw', base.raw);
      report.size('floor app initial JS+CSS, gzip', base.gzip);
      report.size('text fonts shipped (Open Sans)', fonts.text);
      report.size('icons shipped', fonts.icons, { budget: 30_000, atMost: true });
    }

    backofficeProcess = await startBackoffice({ port: BACKOFFICE_PORT });
    cleanups.push(backofficeProcess.stop);
    // Forwards the same path prefixes as the dev server, read from its proxy settings, so the
    // built app finds the back office under its own origin.
    const web = await startStaticServer({
      root: join(appBuild, 'browser'),
      port: APP_PORT,
      backofficePort: BACKOFFICE_PORT,
      proxyPaths: Object.keys(proxyConfig),
    });
    cleanups.push(web.close);
    const floorWeb = await startStaticServer({
      root: join(floor.buildDir, 'browser'),
      port: FLOOR_PORT,
      backofficePort: BACKOFFICE_PORT,
      proxyPaths: [],
    });
    cleanups.push(floorWeb.close);

    const browser = await launchBrowser();
    // Wrapped in a function because close() needs its browser as `this`. Added last, it runs
    // first: the browser is gone before the servers it loads from.
    cleanups.push(() => browser.close());
    const loginStorage = { baseUrl: SERVER_ADDRESS };
    log('saving the login as a static page');
    // Made from the running app, so its server and the browser must be up. Both the lighthouse and
    // the cpu group load this page, so it is stored ahead of them.
    web.pages.set(STATIC_LOGIN, await staticLogin(browser, APP, loginStorage));

    if (ONLY.has('lighthouse')) {
      await freshBackoffice();
      // `storage` is called anew for each run, so every audit of the overview gets a sign-in of
      // its own.
      const audit = async (url, storage) =>
        times(RUNS, async () => auditScreen(url, await storage()));
      log('Lighthouse, the references');
      const floorAudits = await audit(FLOOR, async () => ({}));
      const staticAudits = await audit(`${APP}${STATIC_LOGIN}`, async () => loginStorage);
      // The references are audited before the screens because their medians are the base of the
      // ratios below.
      const floorTask = Report.median(floorAudits.map((a) => a.longestTask));
      const staticLcp = Report.median(staticAudits.map((a) => a.lcp));
      // Name, path, storage, lowest performance score, and highest longest task as a multiple of
      // the floor app's. With a floor task of 200 ms, the login may take 170 ms (0.85) and the
      // overview 200 ms (1.0). The login must stay first: LOGIN_ONLY keeps just the first entry.
      const screens = [
        ['login', '/login', async () => loginStorage, 0.95, 0.85],
        ['overview', '/modules/overview', signedIn, 0.97, 1.0],
      ];
      for (const [screen, path, storage, scoreBudget, taskBudget] of LOGIN_ONLY
        ? screens.slice(0, 1)
        : screens) {
        log(`Lighthouse, ${screen}`);
        const audits = await audit(`${APP}${path}`, storage);
        report.plain(
          `Lighthouse ${screen}: performance`,
          audits.map((a) => a.score),
          '',
          { budget: scoreBudget },
        );
        report.ms(
          `Lighthouse ${screen}: first contentful paint`,
          audits.map((a) => a.fcp),
        );
        // With the static page at 1000 ms, the budget of 1.3 allows the screen 1300 ms.
        report.ms(
          `Lighthouse ${screen}: largest contentful paint`,
          audits.map((a) => a.lcp),
          { ratioTo: staticLcp, label: 'static page', budget: 1.3, atMost: true },
        );
        // The floor app paints nothing before its one boot task ends, which blocking time then
        // leaves out, so the longest task is what compares; blocking time is shown as measured.
        report.ms(
          `Lighthouse ${screen}: longest main-thread task`,
          audits.map((a) => a.longestTask),
          { ratioTo: floorTask, label: 'floor', budget: taskBudget, atMost: true },
        );
        report.ms(
          `Lighthouse ${screen}: total blocking time`,
          audits.map((a) => a.tbt),
        );
        // Layout shift is a small fraction, so it is shown with three digits.
        report.plain(
          `Lighthouse ${screen}: layout shift`,
          audits.map((a) => a.cls),
          '',
          { digits: 3 },
        );
      }
      for (const [name, audits] of [
        ['floor app', floorAudits],
        ['static login page', staticAudits],
      ]) {
        report.plain(
          `Lighthouse ${name}: performance`,
          audits.map((a) => a.score),
          '',
        );
        report.ms(
          `Lighthouse ${name}: largest contentful paint`,
          audits.map((a) => a.lcp),
        );
        report.ms(
          `Lighthouse ${name}: longest main-thread task`,
          audits.map((a) => a.longestTask),
        );
        report.ms(
          `Lighthouse ${name}: total blocking time`,
          audits.map((a) => a.tbt),
        );
      }
    }

    /** Longest main-thread task of each figure's runs, by figure. */
    const longest = new Map();

    if (ONLY.has('cpu')) {
      await freshBackoffice();
      log('login at 4x CPU slowdown, and the references');
      // Interleaved, so that a busy spell of the machine falls on all three alike.
      const logins = await times(RUNS, async () => ({
        app: await loginReady(browser, `${APP}/login`, loginStorage),
        floor: await loginReady(browser, FLOOR, {}, { screen: 'floor-screen', button: 'button' }),
        page: await loginReady(browser, `${APP}${STATIC_LOGIN}`, loginStorage),
      }));
      const login = logins.map((r) => r.app);
      const floorLogin = Report.median(logins.map((r) => r.floor.ms));
      const staticLogin = Report.median(logins.map((r) => r.page.ms));
      report.ms(
        'login screen, 4x CPU: button visible and enabled',
        login.map((r) => r.ms),
        { ratioTo: floorLogin, label: 'floor', budget: 1.4, atMost: true },
      );
      report.ms(
        'login screen, 4x CPU: the same against the static page',
        login.map((r) => r.ms),
        { ratioTo: staticLogin, label: 'static page', budget: 3.0, atMost: true },
      );
      report.ms(
        'floor app, 4x CPU: button visible and enabled',
        logins.map((r) => r.floor.ms),
      );
      report.ms(
        'static login page, 4x CPU: button visible',
        logins.map((r) => r.page.ms),
      );
      longest.set(
        'login',
        login.map((r) => r.longestTask),
      );

      if (!LOGIN_ONLY) {
        // Runs by number of stops, with the plain-script list's under `plain`.
        const rendered = {};
        for (const stops of [50, 300, 1000]) {
          log(`overview of ${stops} stops at 4x CPU slowdown`);
          // Sets the tour that the runs below load. The sign-in of each run finishes before its
          // page opens, so it does not count towards the figure.
          await backoffice('/__test__/large-tour', { stops });
          const runs = await times(RUNS, async () =>
            overviewRender(browser, APP, await signedIn()),
          );
          rendered[stops] = runs;
          if (stops === 300) {
            log('the 300 rows written by plain script');
            // Has to happen while the back office holds the 300 stops, before the next round of
            // the loop loads 1000. The page is then timed by the same overviewRender as the app,
            // so it must draw the same `.stop-list .stop-row` elements.
            web.pages.set(
              PLAIN_LIST,
              await plainList(browser, APP, await signedIn(), TOUR_PATH, localDay()),
            );
            rendered.plain = await times(RUNS, async () =>
              overviewRender(browser, APP, await signedIn(), PLAIN_LIST),
            );
          }
          longest.set(
            `overview ${stops} stops`,
            runs.map((r) => r.longestTask),
          );
        }
        report.ms(
          'overview 50 stops, 4x CPU: data to list drawn',
          rendered[50].map((r) => r.ms),
        );
        const plain300 = Report.median(rendered.plain.map((r) => r.ms));
        report.ms(
          'overview 300 stops, 4x CPU: data to list drawn',
          rendered[300].map((r) => r.ms),
          { ratioTo: plain300, label: 'plain-script list', budget: 2.5, atMost: true },
        );
        report.ms(
          'plain-script list of 300 stops, 4x CPU: data to list drawn',
          rendered.plain.map((r) => r.ms),
        );
        const median300 = Report.median(rendered[300].map((r) => r.ms));
        // Tests that drawing hardly grows with the length of the tour: if 300 stops take 100 ms,
        // 1000 stops may take 110 ms.
        report.ms(
          'overview 1000 stops, 4x CPU: data to list drawn',
          rendered[1000].map((r) => r.ms),
          {
            ratioTo: median300,
            label: '300-stop figure',
            budget: 1.1,
            atMost: true,
          },
        );

        // The loop above ended with 1000 stops, so the tour is set back to 300 for the drag and
        // the scroll.
        await backoffice('/__test__/large-tour', { stops: 300 });
        log('dragging a stop in the 300-stop tour');
        const drags = await times(RUNS, async () => dragFrames(browser, APP, await signedIn()));
        // A budget without `atMost` is a lower bound: 55 frames per second or more.
        report.plain(
          'drag in 300 stops, 4x CPU: frames per second',
          drags.map((r) => r.fps),
          'fps',
          { budget: 55 },
        );
        report.ms(
          'drag in 300 stops, 4x CPU: longest frame',
          drags.map((r) => r.longestFrame),
        );
        longest.set(
          'drag',
          drags.map((r) => r.longestTask),
        );
        log('next-stop scroll in the 300-stop tour');
        const scrolls = await times(RUNS, async () =>
          nextClientScroll(browser, APP, await signedIn()),
        );
        report.ms(
          'next-stop scroll in 300 stops, 4x CPU: longest frame',
          scrolls.map((r) => r.longestFrame),
        );
        longest.set(
          'next-stop scroll',
          scrolls.map((r) => r.longestTask),
        );
        // Replaces the 300-stop tour with the seeded one before stops are opened.
        await freshBackoffice();
        log("a stop's details and its delivery dialog");
        const opened = await times(RUNS, async () => stopAndDialog(browser, APP, await signedIn()));
        longest.set(
          "stop's details",
          opened.map((r) => r.details),
        );
        longest.set(
          'delivery dialog',
          opened.map((r) => r.dialog),
        );
      }
      // The median of each figure's runs is held to the budget; the longest of all runs is shown.
      for (const [figure, tasks] of longest)
        report.ms(`longest main-thread task, ${figure}, 4x CPU`, tasks, {
          budget: LONGEST_TASK_BUDGET,
          atMost: true,
        });
      const all = [...longest.values()].flat();
      // The maximum is passed as a single value, so the median taken of it is the maximum itself.
      report.ms('longest main-thread task of all runs above (max)', [Math.max(...all)]);
    }

    if (ONLY.has('photo')) {
      log('delivery photo at 4x CPU slowdown');
      const photos = await times(RUNS, async () => {
        // Each run starts from the seed, so that the last stop update read below is this run's own
        // and not one left by the run before.
        await freshBackoffice();
        return deliveryPhoto(browser, APP, await signedIn(), async () => {
          const state = await (await fetch(`${BACKOFFICE}/__test__/state`)).json();
          // NaN stands for "not arrived yet": deliveryPhoto asks again every 200 ms, for up to 30
          // seconds, while it gets NaN. A plain undefined would end that wait at once, since
          // Number.isNaN(undefined) is false.
          return state.stopUpdates.at(-1)?.photo?.size ?? NaN;
        });
      });
      report.ms(
        '12 MP photo, 4x CPU: picked to prepared',
        photos.map((r) => r.ms),
        { budget: 400, atMost: true },
      );
      report.ms(
        '12 MP photo, 4x CPU: longest main-thread task',
        photos.map((r) => r.longestTask),
        { budget: 100, atMost: true },
      );
      report.size(
        '12 MP photo: upload',
        photos.map((r) => r.upload),
        { budget: 150_000, atMost: true },
      );
    }

    if (ONLY.has('load')) {
      // Made once and reused, so every load run sends the same photo and signature.
      const parts = await uploadParts(browser);
      // `tour` and `update` each turn a session into the headers and body of a request, so the
      // loop below can treat both alike.
      const tour = (session) => ({
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ DATUM: localDay(), SESSION: session }),
      });
      const update = (session) =>
        stopUpdateForm(
          {
            TOUR_ID: '17',
            DATUM: localDay(),
            SESSION: session,
            TOUR_POS_ID: '20',
            STATUS: '1',
            SIGNATUR: parts.signature,
            KOMMENTAR: 'Vor der Tür abgestellt.',
            META_LOGIN_ID: '1',
          },
          parts.photo,
        );
      for (const [name, path, request] of [
        ['tour request', 'lieferdienst/api/GET_MY_TOUR_POS', tour],
        ['stop update with photo', 'lieferdienst/fahrerapp/setTourDetails', update],
      ]) {
        const url = `${BACKOFFICE}/applikation/${path}`;
        log(`back office load, ${name}`);
        const runs = await times(RUNS, async () => {
          // Photos pile up in the in-memory database: each run starts from the seed.
          await freshBackoffice();
          const sent = request((await signedIn()).SESSION);
          // Sends the request once before the load, as a refusal could otherwise be measured as a
          // fast answer.
          const check = await (await fetch(url, { method: 'POST', ...sent })).json();
          // Written as a negation so that an answer without STATUSCODE is refused too: undefined >
          // 0 is false.
          if (!(check.STATUSCODE > 0)) throw new Error(`${name} refused: ${check.STATUS}`);
          return loadRun(url, sent);
        });
        report.plain(
          `back office, 20 clients, ${name}: requests per second`,
          runs.map((r) => r.rps),
          'req/s',
          { digits: 0 },
        );
        report.ms(
          `back office, 20 clients, ${name}: 99th percentile`,
          runs.map((r) => r.p99),
        );
        if (runs.some((r) => r.failed > 0)) log(`${name}: some requests failed under load`);
      }
      report.note(
        `back office load: ${(parts.photo.length / 1000).toFixed(1)} kB photo per stop update`,
      );
    }
  } finally {
    // Undone in reverse, one at a time: browser, floor server, app server, back office, floor app,
    // work directory. So nothing is removed while something started later may still use it.
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
  // Reached only when every chosen group was measured: an error passes through the cleanup above
  // and skips the report.
  report.print();
}

// Also catches a failing cleanup. The explicit exit ends the process even if a server or a child
// process still holds it open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
