// What the app's figures are held to besides the floor app: its screens as they would be without
// the framework, made from the app itself in the same run. The login saved as a static page with
// the app's own CSS and no script is the limit of the first screen; the overview's rows written
// by a few lines of plain script from the same tour answer are the limit of the list.
import { newPage } from './browser-figures.mjs';

/**
 * The page as drawn, without its scripts and their content policy: the styles, fonts and pictures
 * stay. With `list`, what the stop list holds (its drawn rows and the blocks standing in for the
 * others) is taken out, and returned apart.
 */
function pageWithoutScripts(list = false) {
  const copy = document.documentElement.cloneNode(true);
  const dropped = 'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]';
  for (const element of copy.querySelectorAll(dropped)) element.remove();
  const holder = list ? copy.querySelector('.stop-list .stop-row')?.parentElement : null;
  const rows = holder ? [...holder.children].map((child) => child.outerHTML) : [];
  holder?.setAttribute('data-plain-list', '');
  holder?.replaceChildren();
  return { html: `<!doctype html>\n${copy.outerHTML}`, rows };
}

/** The login screen of the app at `appUrl`, filled in, as static HTML. */
export async function staticLogin(browser, appUrl, storage) {
  const { page, context } = await newPage(browser, storage);
  await page.goto(`${appUrl}/login`);
  const button = page.locator('kelvane-login button[type="submit"]');
  await button.waitFor();
  // Filled, so that the button shows enabled, as in the app's figure.
  for (const [hint, value] of [
    ['username', 'fahrer'],
    ['current-password', 'Demo#2026'],
    ['tel', '0170 1234567'],
    ['name', 'Max Fahrer'],
  ]) {
    const field = page.locator(`kelvane-login input[autocomplete="${hint}"]`);
    if (await field.count()) await field.fill(value);
  }
  await page.waitForFunction(
    () => !document.querySelector('kelvane-login button[type=submit]').disabled,
  );
  const { html } = await page.evaluate(pageWithoutScripts);
  await context.close();
  return html;
}

/**
 * The overview of the tour the back office holds now, its list emptied, with a plain script that
 * asks for the same tour and writes the same list again: the rows the app drew, from the top,
 * each with its own stop's name, and the blocks that stand in for the rest. `tourPath` and `day`
 * make the same request as the app.
 */
export async function plainList(browser, appUrl, storage, tourPath, day) {
  const { page, context } = await newPage(browser, storage);
  await page.goto(`${appUrl}/modules/overview`);
  await page.locator('.stop-list .stop-row').first().waitFor();
  const { html, rows } = await page.evaluate(pageWithoutScripts, true);
  await context.close();
  // The whole reference: ask, then write the rows in one go.
  const script = `
    const rows = ${JSON.stringify(rows)};
    const parsed = rows.map(
      (row) => new DOMParser().parseFromString(row, 'text/html').body.firstElementChild,
    );
    const isRow = parsed.map((element) => !!element?.classList.contains('stop-row'));
    const titles = parsed.map((element) => element?.querySelector('.stop-title')?.textContent);
    const escape = (text) => String(text ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
    fetch(${JSON.stringify(tourPath)}, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ DATUM: ${JSON.stringify(day)}, SESSION: localStorage.getItem('SESSION') }),
    })
      .then((answer) => answer.json())
      .then((tour) => {
        const stops = tour.TOUR ?? [];
        let drawn = 0;
        document.querySelector('[data-plain-list]').innerHTML = rows
          .map((row, index) => {
            if (!isRow[index]) return row;
            const address = stops[drawn++]?.ADRESSE?.[0] ?? {};
            const name = escape(address.FIRMA || address.NAME);
            return titles[index] ? row.replace('>' + titles[index] + '<', '>' + name + '<') : row;
          })
          .join('');
      });
  `;
  return html.replace('</body>', `<script>${script}</script></body>`);
}
