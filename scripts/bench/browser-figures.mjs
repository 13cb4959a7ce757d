// Timings in headless Chromium with the processor slowed four times, as on a mid-range phone.
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.mjs';

const CPU_SLOWDOWN = 4;

/** Launches the Chromium to measure with; Playwright handles the sandbox flag itself. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS.filter((flag) => flag !== '--headless' && flag !== '--no-sandbox'),
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/**
 * Page-side recorder, installed before the app's first script: long tasks, and the time at which
 * a condition first holds in a drawn frame (checked once per frame).
 */
function recorder() {
  window.__bench = { tasks: [], marks: {} };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__bench.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  /**
   * Marks `name` in the frame after the one in which `test()` first holds, and says so on the
   * console: the bench waits for that line instead of polling the page, whose first poll would
   * make the driver's own script in the middle of what is measured.
   */
  window.__bench.when = (name, test) => {
    const tick = () => {
      if (!test()) return requestAnimationFrame(tick);
      // The frame with the change is drawn before the task that this timer starts.
      requestAnimationFrame(() =>
        setTimeout(() => {
          window.__bench.marks[name] = performance.now();
          console.debug(`bench mark: ${name}`);
        }),
      );
    };
    requestAnimationFrame(tick);
  };
  /** The longest task that started at or after `from` (ms). */
  window.__bench.longestTask = (from = 0, to = Infinity) =>
    Math.max(0, ...window.__bench.tasks.filter(([at]) => at >= from && at <= to).map(([, d]) => d));
  /** Records the frame times until `stop()`; resolves to them. */
  window.__bench.frames = () => {
    const times = [];
    let running = true;
    const tick = (time) => {
      times.push(time);
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return { stop: () => ((running = false), times) };
  };
}

export async function newPage(browser, storage) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: false,
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await context.addInitScript(recorder);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context, cdp };
}

/** Resolves once the page has marked `name`; to be called before what leads to the mark. */
const mark = (page, name, timeout = 60_000) =>
  page.waitForEvent('console', {
    predicate: (message) => message.text() === `bench mark: ${name}`,
    timeout,
  });

/**
 * Navigation start to the sign-in button shown and enabled, the form filled as it appears: of the
 * app's login at `url`, or of another page with a form (`screen` and `button` say where).
 */
export async function loginReady(
  browser,
  url,
  storage,
  { screen = 'kelvane-login', button = 'button[type="submit"]' } = {},
) {
  const { page, context } = await newPage(browser, storage);
  await page.addInitScript(
    ({ screen, button }) => {
      // Fills the fields as soon as they exist, as the phone's saved sign-in would.
      const values = {
        username: 'fahrer',
        'current-password': 'Demo#2026',
        tel: '0170 1234567',
        name: 'Max Fahrer',
      };
      window.__bench.when('login', () => {
        for (const input of document.querySelectorAll(`${screen} input`)) {
          // A field without an autofill hint (the floor app's) gets a name.
          const value = input.autocomplete ? values[input.autocomplete] : 'Fahrer';
          if (value && input.value === '') {
            input.value = value;
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }
        }
        const shown = document.querySelector(`${screen} ${button}`);
        return (
          !!shown && !shown.disabled && shown.checkVisibility() && shown.textContent.trim() !== ''
        );
      });
    },
    { screen, button },
  );
  const marked = mark(page, 'login');
  await page.goto(url);
  await marked;
  const figures = await page.evaluate(() => ({
    ms: window.__bench.marks.login,
    longestTask: window.__bench.longestTask(0),
  }));
  await context.close();
  return figures;
}

/**
 * Opens the overview signed in (or a page drawn like it, at `path`); resolves once its list is
 * drawn, with the render figures.
 */
async function openOverview(browser, appUrl, storage, path = '/modules/overview') {
  const opened = await newPage(browser, storage);
  await opened.page.addInitScript(() => {
    window.__bench.when('listDrawn', () => !!document.querySelector('.stop-list .stop-row'));
  });
  const marked = mark(opened.page, 'listDrawn');
  await opened.page.goto(`${appUrl}${path}`);
  await marked;
  const figures = await opened.page.evaluate(() => {
    const tour = performance
      .getEntriesByType('resource')
      .filter((entry) => /GET_(MY_)?TOUR_POS/.test(entry.name))
      .at(-1);
    return {
      ms: window.__bench.marks.listDrawn - tour.responseEnd,
      longestTask: window.__bench.longestTask(tour.responseEnd),
      rows: document.querySelectorAll('.stop-list .stop-row').length,
    };
  });
  return { ...opened, figures };
}

/** Data arrival to the list drawn, for the tour the back office holds now. */
export async function overviewRender(browser, appUrl, storage, path) {
  const { context, figures } = await openOverview(browser, appUrl, storage, path);
  await context.close();
  return figures;
}

/** Frames per second while a stop is dragged down and up the list in reorder mode. */
export async function dragFrames(browser, appUrl, storage) {
  const { page, context } = await openOverview(browser, appUrl, storage);
  await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
  const handle = page.locator('.reorder-row .drag').nth(1);
  await handle.waitFor();
  await page.waitForTimeout(500);
  const box = await handle.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => (window.__bench.run = window.__bench.frames()));
  const started = await page.evaluate(() => performance.now());
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 60;
  for (let step = 1; step <= steps * 2; step++) {
    const offset = step <= steps ? step * 6 : (steps * 2 - step) * 6;
    await page.mouse.move(x, y + offset);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  const figures = await page.evaluate((from) => {
    const times = window.__bench.run.stop();
    const gaps = times.slice(1).map((time, index) => time - times[index]);
    return {
      fps: ((times.length - 1) * 1000) / (times.at(-1) - times[0]),
      longestFrame: Math.max(...gaps),
      longestTask: window.__bench.longestTask(from),
    };
  }, started);
  await context.close();
  return figures;
}

/** The longest frame while the list scrolls to the next stop after its button is pressed. */
export async function nextClientScroll(browser, appUrl, storage) {
  const { page, context } = await openOverview(browser, appUrl, storage);
  await page.waitForTimeout(500);
  const started = await page.evaluate(() => {
    window.__bench.run = window.__bench.frames();
    return performance.now();
  });
  await page.getByRole('button', { name: 'Nächster Kunde' }).click();
  await page.waitForTimeout(2000);
  const figures = await page.evaluate((from) => {
    const times = window.__bench.run.stop();
    const gaps = times.slice(1).map((time, index) => time - times[index]);
    return {
      longestFrame: Math.max(...gaps),
      longestTask: window.__bench.longestTask(from),
      scrolled: document.querySelector('.stop-list').scrollTop,
    };
  }, started);
  await context.close();
  return figures;
}

/**
 * From the overview, a stop's details opened from its row, then its delivery dialog: the longest
 * main-thread task from each press until what it opens is drawn.
 */
export async function stopAndDialog(browser, appUrl, storage) {
  const { page, context } = await openOverview(browser, appUrl, storage);
  await page.waitForTimeout(500);
  const longestUntil = async (name, test, press) => {
    await page.evaluate(
      ({ name, test }) => window.__bench.when(name, () => !!document.querySelector(test)),
      { name, test },
    );
    const marked = mark(page, name);
    const from = await page.evaluate(() => performance.now());
    await press();
    await marked;
    return page.evaluate(
      ({ name, from }) => window.__bench.longestTask(from, window.__bench.marks[name]),
      { name, from },
    );
  };
  const details = await longestUntil('details', 'kelvane-details-list mat-card', () =>
    page.locator('.stop-list a.stop-link').first().click(),
  );
  const dialog = await longestUntil('dialog', 'kelvane-deliver-modal button.save', () =>
    page.getByRole('button', { name: 'Ausgeliefert', exact: true }).click(),
  );
  await context.close();
  return { details, dialog };
}

/** A noisy JPEG of the given size, made in the page: a phone photo in all but its subject. */
function noisyJpeg(page, width, height) {
  return page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#3a7');
      gradient.addColorStop(1, '#c62');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const image = context.getImageData(0, 0, width, height);
      const data = image.data;
      let seed = 1;
      for (let index = 0; index < data.length; index += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed % 48) - 24;
        data[index] += noise;
        data[index + 1] += noise;
        data[index + 2] += noise;
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height },
  );
}

/**
 * A 12-megapixel photo through the delivery dialog's camera (the browser's file picker), from
 * the picked file to the prepared picture on screen; then the delivery is saved, and
 * `uploadSize()` tells what the back office received (NaN until it has it).
 */
export async function deliveryPhoto(browser, appUrl, storage, uploadSize) {
  const { page, context, cdp } = await newPage(browser, storage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${appUrl}/modules/overview/details/4`);
  await page.getByRole('button', { name: 'Ausgeliefert', exact: true }).click();
  await page.locator('kelvane-deliver-modal').waitFor();
  const bytes = Buffer.from(await noisyJpeg(page, 4000, 3000));
  await page.evaluate(() => {
    document.addEventListener('change', () => (window.__bench.picked = performance.now()), true);
    window.__bench.when(
      'picture',
      () => !!document.querySelector('kelvane-deliver-modal img.picture'),
    );
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const marked = mark(page, 'picture');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Bild aufnehmen' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: bytes });
  await marked;
  const figures = await page.evaluate(() => ({
    ms: window.__bench.marks.picture - window.__bench.picked,
    longestTask: window.__bench.longestTask(window.__bench.picked, window.__bench.marks.picture),
  }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator('kelvane-deliver-modal button.save').click();
  await page.locator('kelvane-deliver-modal').waitFor({ state: 'detached' });
  // The outbox sends the delivery once the dialog has closed: the page stays until it arrived.
  let upload = await uploadSize();
  for (const end = Date.now() + 30_000; Number.isNaN(upload) && Date.now() < end;) {
    await page.waitForTimeout(200);
    upload = await uploadSize();
  }
  await context.close();
  return { ...figures, upload, photoBytes: bytes.length };
}

/** A JPEG of upload size and a small signature, made in the browser, for the load figures. */
export async function uploadParts(browser) {
  const page = await browser.newPage();
  // The 12-megapixel photo shrunk to 800 x 600 and encoded at quality 0.9, as the app uploads it.
  const large = await noisyJpeg(page, 4000, 3000);
  const photo = Buffer.from(
    await page.evaluate(async (bytes) => {
      const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
      const bitmap = await createImageBitmap(blob, {
        resizeWidth: 800,
        resizeHeight: 600,
        resizeQuality: 'high',
      });
      const canvas = new OffscreenCanvas(800, 600);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await jpeg.arrayBuffer()));
    }, large),
  );
  const signature = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 150;
    const context = canvas.getContext('2d');
    context.beginPath();
    for (let x = 20; x < 280; x += 10) context.lineTo(x, 75 + Math.sin(x / 20) * 40);
    context.stroke();
    return canvas.toDataURL('image/png');
  });
  await page.close();
  return { photo, signature };
}
