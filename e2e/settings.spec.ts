import { expect, type Page, test } from '@playwright/test';
import { replaceOfficeMessage, resetBackoffice, storeBeforeStart } from './support/backoffice';
import { openOverview } from './support/overview';
import { notice } from './support/sign-in';

import deTexts from '../public/assets/i18n/de.json';
import frTexts from '../public/assets/i18n/fr.json';

/**
 * Widened to plain string keys, because the tests look up texts with keys held in variables, which
 * the narrower type of a JSON import would not accept.
 */
const de: Record<string, string> = deTexts;
const fr: Record<string, string> = frTexts;

/** The overview's progress label while it shows a tour. */
const progress = (page: Page) => page.locator('kelvane-tour-progress');
/**
 * The key is passed as an argument because the inner function runs in the page. A key that was
 * never stored gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** Starts signed in on the overview of the own tour and opens the settings by the bottom bar. */
/** The demo driver's own tour, in use while no other is chosen. */
const OWN_TOUR = 'Tour 17 – Innenstadt Süd';

/** Starts signed in on the overview of the own tour and opens the settings by the bottom bar. */
async function openSettings(page: Page): Promise<void> {
  await openOverview(page);
  await page.getByRole('link', { name: de['SETTINGS'] }).click();
  await expect(page).toHaveURL(/\/modules\/settings$/);
  // Waits for the tour field, so that a choice can follow at once.
  await expect(page.getByRole('combobox', { name: de['SELECT_TOUR'] })).toBeVisible();
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  // Without exact, a name also matches as part of a longer one, and several options could fit.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The button is looked up by its German label, so this helper only works while the app is in
 * German.
 */
async function save(page: Page, confirmation = de['SETTINGS_SAVED']): Promise<void> {
  await page.getByRole('button', { name: de['SAVE'] }).click();
  await expect(notice(page)).toContainText(confirmation);
}

async function backToOverview(page: Page, label = de['OVERVIEW']): Promise<void> {
  await page.getByRole('link', { name: label }).click();
  await expect(page).toHaveURL(/\/modules\/overview$/);
}

test.beforeEach(async () => {
  await resetBackoffice();
  // No office message: its dialog would open over the screens at every start.
  await replaceOfficeMessage('');
});

test('French: the notice and every text of the app in French, also after a reload', async ({
  page,
}) => {
  await openSettings(page);
  await choose(page, de['LANGUAGE'], 'Français');
  // Still the German label: choosing a language does not switch the app, saving does. The notice
  // that follows is already in French.
  await page.getByRole('button', { name: de['SAVE'] }).click();
  await expect(notice(page)).toContainText(fr['SETTINGS_SAVED']);
  expect(await stored(page, 'language')).toBe('fr');

  // The settings, the top bar and the bottom bar, and nothing left in German.
  const expectFrenchSettings = async () => {
    await expect(page.locator('.top-bar')).toContainText(fr['SETTINGS']);
    // Limited to the main area, since the word for the settings also appears in the top bar and
    // the bottom bar.
    for (const key of ['SETTINGS', 'TOURS']) {
      await expect(page.getByRole('main').getByRole('heading', { name: fr[key] })).toBeVisible();
    }
    await expect(page.getByRole('combobox', { name: fr['LANGUAGE'] })).toHaveText('Français');
    await expect(page.getByRole('combobox', { name: fr['SELECT_TOUR'] })).toBeVisible();
    await expect(page.getByRole('button', { name: fr['SAVE'] })).toBeVisible();
    for (const key of ['LOGOUT', 'OVERVIEW', 'SETTINGS']) {
      await expect(page.getByRole('link', { name: fr[key] })).toBeVisible();
    }
    // Joins the visible text with all aria-labels, so that names given only to screen readers are
    // searched too.
    const shown = await page.evaluate(() =>
      [
        document.body.innerText,
        ...[...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')),
      ].join('\n'),
    );
    // Texts that are the same in both languages cannot reveal a leftover, so only differing keys
    // are kept. A failure then lists the keys whose German text is still on the page.
    const germanOnly = Object.keys(de).filter((key) => de[key] !== fr[key]);
    expect(germanOnly.filter((key) => shown.includes(de[key]))).toEqual([]);
  };
  await expectFrenchSettings();

  // After a reload the language can only come from what was stored.
  await page.reload();
  await expect(page.getByRole('combobox', { name: fr['SELECT_TOUR'] })).toBeVisible();
  await expectFrenchSettings();

  await backToOverview(page, fr['OVERVIEW']);
  await expect(page.getByRole('button', { name: fr['NEXT_CLIENT'] })).toBeVisible();
  await expect(page.getByRole('textbox', { name: fr['DATE'] })).toBeVisible();
  await expect(page.getByRole('button', { name: fr['CHANGE_ORDER'] })).toBeVisible();
  await expect(progress(page)).toHaveText(`3 ${fr['OF']} 12`);
});

test('the second tour: the overview shows it at once after saving', async ({ page }) => {
  await openSettings(page);
  // Nothing chosen: the select shows the tour in use, the driver's own, and saving keeps it so.
  await expect(page.getByRole('combobox', { name: de['SELECT_TOUR'] })).toHaveText(OWN_TOUR);
  await save(page);
  expect(await stored(page, 'tourId')).toBeNull();
  await notice(page).getByRole('button', { name: de['CLOSE'] }).click();
  await expect(notice(page)).toHaveCount(0);
  await choose(page, de['SELECT_TOUR'], 'Tour 18 – Nordring');
  await save(page);
  expect(await stored(page, 'tourId')).toBe('18');

  // The overview had tour 17 of today in its cache: saving dropped it.
  const chosen = page.waitForRequest(/GET_TOUR_POS$/);
  await backToOverview(page);
  expect((await chosen).postDataJSON()).toMatchObject({ TOUR_ID: 18 });
  await expect(page.getByText(de['ALL_POSITIONS_DELIVERED'])).toBeVisible();

  await page.getByRole('link', { name: de['SETTINGS'] }).click();
  await expect(page.getByRole('combobox', { name: de['SELECT_TOUR'] })).toHaveText(
    'Tour 18 – Nordring',
  );
});

test('a tour the driver may not work falls back to the own tour and clears the choice', async ({
  page,
}) => {
  await openSettings(page);
  await choose(page, de['SELECT_TOUR'], 'Tour 19 – Connewitz');
  await save(page);
  expect(await stored(page, 'tourId')).toBe('19');

  await backToOverview(page);
  await expect(progress(page)).toHaveText(`3 ${de['OF']} 12`);
  await expect(page.getByText('Praxis Dr. Lindner')).toBeVisible();
  expect(await stored(page, 'tourId')).toBeNull();

  await page.getByRole('link', { name: de['SETTINGS'] }).click();
  // Nothing chosen: the select shows the tour in use, the driver's own.
  await expect(page.getByRole('combobox', { name: de['SELECT_TOUR'] })).toHaveText(OWN_TOUR);
});

test('on iOS the map card shows, Apple Maps is stored and the stop details route opens in it', async ({
  page,
}) => {
  // Capacitor's hook for a platform of its own: the app then reports "ios" and runs the
  // plugins' web implementations. Addresses handed to the phone's system are recorded.
  await page.addInitScript(() => {
    const app = window as unknown as { CapacitorCustomPlatform: object; opened: string[] };
    app.CapacitorCustomPlatform = { name: 'ios', plugins: {} };
    app.opened = [];
    window.open = (url) => {
      // Only notes the address and returns null, as a browser does when no window opens, so the
      // test never leaves the app.
      app.opened.push(String(url));
      return null;
    };
  });
  await openSettings(page);
  const providers = page.getByRole('radiogroup', { name: de['SELECT_MAP_PROVIDER'] });
  // Nothing has been stored yet, so this is the default.
  await expect(providers.getByRole('radio', { name: 'Google Maps' })).toBeChecked();
  await providers.getByRole('radio', { name: 'Apple Maps' }).check();
  await save(page);
  expect(await stored(page, 'mapProvider')).toBe('apple');

  await page.reload();
  await expect(providers.getByRole('radio', { name: 'Apple Maps' })).toBeChecked();

  await backToOverview(page);
  await page.getByRole('link', { name: /Praxis Dr\. Lindner/ }).click();
  await page.getByRole('button', { name: de['OPEN_MAP'] }).click();
  // Exactly one address is expected, so a second opening would fail as well. The comma between the
  // coordinates is percent-encoded as %2C.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://maps.apple.com/?daddr=51.3327%2C12.3712&dirflg=d&t=r']);
});

test('leaving without saving changes nothing', async ({ page }) => {
  await storeBeforeStart(page, { mapProvider: 'google' });
  await openSettings(page);
  // Not on iOS: no map card.
  await expect(page.getByRole('heading', { name: de['SELECT_MAP_PROVIDER'] })).toHaveCount(0);
  await choose(page, de['LANGUAGE'], 'English');
  await choose(page, de['SELECT_TOUR'], 'Tour 18 – Nordring');

  await backToOverview(page);
  await expect(progress(page)).toHaveText(`3 ${de['OF']} 12`);
  await expect(page.getByRole('button', { name: de['NEXT_CLIENT'] })).toBeVisible();
  expect(
    await page.evaluate(() =>
      ['language', 'tourId', 'mapProvider'].map((key) => localStorage.getItem(key)),
    ),
  ).toEqual([null, null, 'google']);

  await page.getByRole('link', { name: de['SETTINGS'] }).click();
  await expect(page.getByRole('combobox', { name: de['LANGUAGE'] })).toHaveText('Deutsch');
  // Nothing chosen: the select shows the tour in use, the driver's own.
  await expect(page.getByRole('combobox', { name: de['SELECT_TOUR'] })).toHaveText(OWN_TOUR);
});
