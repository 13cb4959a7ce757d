import { expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO, replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import { openDeliveryDialog, openStop } from './support/delivery';
import { expectNothingCut, useLargeText } from './support/large-text';
import { fieldDay, openOverview, stopList } from './support/overview';

test.beforeEach(async () => {
  await resetBackoffice();
  await replaceOfficeMessage('');
});

async function dialog(page: Page): Promise<Locator> {
  const shown = page.getByRole('dialog');
  await expect(shown).toBeVisible();
  return shown;
}

async function closeDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`twice the text size, ${colorScheme} theme`, () => {
    test.use({ colorScheme, reducedMotion: 'reduce' });
    // Each test walks through several screens.
    test.describe.configure({ timeout: 90_000 });
    test.beforeEach(async ({ page }) => {
      await useLargeText(page);
    });

    test('overview with its dialogs, reorder mode and the empty day', async ({ page }) => {
      await replaceOfficeMessage('Heute bitte alle Kisten zählen.');
      await openOverview(page);
      await dialog(page);
      await expectNothingCut(page, 'office message');
      await closeDialog(page, 'Schließen');
      await expectNothingCut(page, 'overview');

      await page.locator('kelvane-done-stop-panel').first().getByRole('button').click();
      await expect(page.locator('kelvane-done-stop-panel').first().getByRole('link')).toBeVisible();
      await expectNothingCut(page, 'overview, a done stop opened');

      await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
      await page.getByRole('button', { name: 'Nach unten verschieben' }).first().click();
      await expectNothingCut(page, 'reorder mode');
      // The handle of a stop whose card fills the list still shows both move buttons.
      const row = stopList(page).locator('.reorder-row').first();
      await row.scrollIntoViewIfNeeded();
      for (const name of ['Nach oben verschieben', 'Nach unten verschieben']) {
        await expect(row.getByRole('button', { name })).toBeInViewport();
      }
      await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();

      await page.getByRole('button', { name: 'Tour-Informationen' }).click();
      await dialog(page);
      await expectNothingCut(page, 'tour information');
      await closeDialog(page, 'Schließen');

      await page.getByRole('button', { name: 'Kalender öffnen' }).click();
      await dialog(page);
      await expectNothingCut(page, 'date picker');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('link', { name: 'Abmelden' }).click();
      await dialog(page);
      await expectNothingCut(page, 'logout confirmation');
      await closeDialog(page, 'Abbrechen');

      const dateField = page.getByRole('textbox', { name: 'Datum' });
      await dateField.fill(fieldDay(10));
      await dateField.press('Enter');
      await expect(page.locator('kelvane-tour-progress')).toHaveCount(0);
      await expectNothingCut(page, 'day without a tour');
    });

    test('finished tour, its end and its list', async ({ page }) => {
      await openOverview(page, DEMO.twoFactor);
      await expectNothingCut(page, 'finished view');
      await page.getByRole('button', { name: 'Zusammenfassung' }).click();
      await expect((await dialog(page)).getByText('Getränkekiste')).toBeVisible();
      await expectNothingCut(page, 'tour end');
      await closeDialog(page, 'Abbrechen');
      await page.getByRole('button', { name: 'Abgeschlossene Tour ansehen' }).click();
      await expect(stopList(page)).toBeVisible();
      await expectNothingCut(page, 'list of the finished tour');
    });

    test('stop details with their dialogs, and the settings', async ({ page }) => {
      for (const index of [0, 2, 3, 5]) {
        if (index === 0) await openStop(page, index);
        else await page.goto(`/modules/overview/details/${index}`);
        await expect(page.locator('kelvane-details-list .cards')).toBeVisible();
        await expectNothingCut(page, `stop details ${index}`);
      }
      // The top bar keeps its height; its title stays whole for screen readers.
      const bar = page.getByRole('banner');
      expect((await bar.boundingBox())!.height).toBeLessThanOrEqual(56.5);
      await expect(bar.getByRole('heading', { level: 1 })).toHaveText('Tour ansehen');

      await openDeliveryDialog(page);
      await expectNothingCut(page, 'delivery dialog');
      await closeDialog(page, 'Abbrechen');
      await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
      await expect((await dialog(page)).getByText('Bitte rufen Sie uns')).toBeVisible();
      await expectNothingCut(page, 'not-encountered notice');
      await page.keyboard.press('Escape');

      await page.getByRole('link', { name: 'Einstellungen' }).click();
      await expect(page.getByRole('combobox', { name: 'Tour auswählen' })).toBeVisible();
      await expectNothingCut(page, 'settings');
      await page.getByRole('combobox', { name: 'Sprache' }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await expectNothingCut(page, 'settings, language list');
    });
  });
}
