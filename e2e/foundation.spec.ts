/*
 * Starts the app in both colour schemes and checks the page around it: body classes, element
 * order, theme values, font, title and a console without errors. A second test replaces the
 * server's answer with one that carries markup and scripts, and checks that the notice keeps the
 * formatting while the scripts stay without effect.
 */
import { expect, test } from '@playwright/test';
import { resetBackoffice } from './support/backoffice';
import { notice } from './support/sign-in';

test.beforeEach(async () => {
  await resetBackoffice();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the frame starts in ${colorScheme} with the theme colours, Open Sans and no console error`, async ({
    page,
  }) => {
    // Collects logged errors and uncaught exceptions. Both listeners must be attached before the
    // page is opened, or errors during the start would be missed.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    await expect(page.locator('kelvane-login')).toBeVisible();

    const body = page.locator('body');
    await expect(body).toHaveClass(new RegExp(`\\b${colorScheme}\\b`));
    await expect(body).toHaveClass(/mat-typography/);
    // The child and sibling selectors fix the order as well as the presence: the top area,
    // directly after it the container, and the app root directly inside that.
    await expect(page.locator('body > .safe-area-top + .app-container > kelvane-root')).toHaveCount(
      1,
    );
    await expect(page.locator('.app-container + .safe-area-bottom')).toHaveCount(1);
    const frame = await page.evaluate(async () => {
      // Without this wait the font check below could run while Open Sans is still loading and
      // report false.
      await document.fonts.ready;
      const style = getComputedStyle(document.body);
      return {
        background: style.backgroundColor,
        primary: style.getPropertyValue('--mat-sys-primary').trim(),
        onPrimary: style.getPropertyValue('--mat-sys-on-primary').trim(),
        openSans: document.fonts.check('16px "Open Sans"'),
        title: document.title,
      };
    });
    // Both schemes must give the same values. The background is the primary colour in decimal: 8a
    // is 138, ae is 174 and 1c is 28.
    expect(frame).toEqual({
      background: 'rgb(138, 174, 28)',
      primary: '#8aae1c',
      onPrimary: 'rgba(0, 0, 0, 0.87)',
      openSans: true,
      title: 'Kelvane',
    });
    expect(errors).toEqual([]);
  });
}

test('a server message shows as a notice with its formatting, and nothing in it runs', async ({
  page,
}) => {
  await page.route('**/applikation/restlogin/api/NEW_PASSWD', (route) =>
    route.fulfill({
      json: {
        STATUSCODE: -1,
        STATUS:
          '<b>Fett</b><BR/>zweite Zeile<br >dritte<script>window.ranScript = true</script>' +
          '<img src="x" onerror="window.ranHandler = true">',
      },
    }),
  );
  await page.goto('/login/reset');
  await page.getByLabel('Benutzername').fill('fahrer');
  await page.getByLabel('E-Mail').fill('fahrer@varnoli.example.com');
  await page.getByRole('button', { name: 'per E-Mail' }).click();

  await expect(notice(page).locator('b')).toHaveText('Fett');
  const shown = await notice(page).locator('.alert-message').innerText();
  // innerText turns both spellings of the line break into newlines, which gives three lines;
  // script text among them would break the comparison.
  expect(shown.split('\n').map((line) => line.trim())).toEqual(['Fett', 'zweite Zeile', 'dritte']);
  // A failed image load reports its error later, so checking at once could pass before the handler
  // had its chance to run.
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('ran'))),
  ).toEqual([]);
  await notice(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(notice(page)).toBeHidden();
});
