/*
 * Has the password reset screen display a server message full of active markup and checks that
 * only its text and bare formatting tags are left. The test answers the reset request itself. Each
 * snippet would set a window property starting with "ran", so one search for that prefix shows
 * whether anything was executed.
 */
import { notice } from '../support/sign-in';
import { expect, productionServer, test } from '../support/production';

// Every way markup has to run something or to lead out of the app, in one server message.
const HOSTILE_STATUS =
  '<b onclick="window.ranClick = true" onmouseover="window.ranHover = true">Fett</b> ' +
  '<a href="javascript:window.ranLink = true">Verknüpfung</a> ' +
  '<img src="x" onerror="window.ranImage = true">' +
  '<svg onload="window.ranSvg = true"><text>Grafik</text></svg>' +
  '<p onfocus="window.ranFocus = true" tabindex="0">Absatz</p>' +
  '<details open ontoggle="window.ranToggle = true"><summary>Mehr</summary></details>' +
  '<iframe src="javascript:window.ranFrame = true"></iframe>' +
  '<form action="javascript:window.ranForm = true"><button>Senden</button></form>' +
  '<span style="background:url(javascript:window.ranStyle = true)">Ende</span>';

test('a hostile server message shows its text, runs nothing and raises no policy report', async ({
  page,
  policy,
}) => {
  // Set up before the page opens, so the click below gets this answer instead of the server's.
  await page.route(`${productionServer}/applikation/restlogin/api/NEW_PASSWD`, (route) =>
    route.fulfill({ json: { STATUSCODE: -1, STATUS: HOSTILE_STATUS } }),
  );
  await page.goto('/login/reset');
  await page.getByLabel('Benutzername').fill('fahrer');
  await page.getByLabel('E-Mail').fill('fahrer@varnoli.example.com');
  await page.getByRole('button', { name: 'per E-Mail' }).click();

  const message = notice(page).locator('.alert-message');
  await expect(message.locator('b')).toHaveText('Fett');
  for (const text of ['Verknüpfung', 'Absatz', 'Mehr', 'Ende']) {
    await expect(message).toContainText(text);
  }
  // Formatting only: no element that links, fetches or draws, and no attribute at all.
  await expect(message.locator('a, img, svg, iframe, form, button, details')).toHaveCount(0);
  // Gathers the attribute names of all elements inside the message. An empty list rules out event
  // handlers, addresses and inline styles at once.
  expect(
    await message.evaluate((element) =>
      [...element.querySelectorAll('*')].flatMap((child) => child.getAttributeNames()),
    ),
  ).toEqual([]);

  // Hovering gives a mouse handler its chance to fire, and the pause leaves time for late events;
  // that something does not happen cannot be polled for.
  await message.hover();
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('ran'))),
  ).toEqual([]);
  expect(policy.violations).toEqual([]);
  expect(policy.consoleErrors).toEqual([]);
});
