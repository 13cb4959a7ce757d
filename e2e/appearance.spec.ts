/*
 * Checks in a real browser that the app's screens stay readable: first at twice the text size in
 * both colour schemes, then for the geometry and colours of the stop list. The large-text tests
 * walk from screen to screen in one page and measure after the steps, so a step builds on the
 * state the one before it left, and a dialog has to be gone before the next opens. What the
 * imported helpers do not measure is computed inside the page: split words through DOM ranges,
 * icon contrast through a canvas. Back-office data is shared state, so it is reset before every
 * test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO, replaceOfficeMessage, resetBackoffice } from './support/backoffice';
import { openDeliveryDialog, openStop } from './support/delivery';
import { connectivityBar, enterDeadZone, expectBar } from './support/dead-zone';
import {
  expectIconsWhole,
  expectNothingCut,
  expectWhole,
  useLargeText,
} from './support/large-text';
import { fieldDay, openOverview, stopList } from './support/overview';

/**
 * The leading ** matches any origin, so the pattern does not depend on the base URL. One test
 * answers this request itself, another lets it through and changes one field of the real answer.
 */
const OWN_TOUR = '**/applikation/lieferdienst/api/GET_MY_TOUR_POS';

// Runs ahead of the hooks in the inner describe blocks. A test that needs an office message of its
// own sets it afterwards, before it opens the overview.
test.beforeEach(async () => {
  await resetBackoffice();
  await replaceOfficeMessage('');
});

/**
 * The visibility check is strict: it fails when two dialogs are open at once, so it also proves
 * that the previous one has gone. The result is a locator, looked up again at each use, not a
 * fixed element.
 */
async function dialog(page: Page): Promise<Locator> {
  const shown = page.getByRole('dialog');
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Waits until no dialog is left, not just for the click. Otherwise the next call of dialog() could
 * find the one that is still closing.
 */
async function closeDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Registers the whole block once per theme. The theme is part of the title because Playwright
// refuses duplicate titles in a file, and `as const` keeps the literal types that the colorScheme
// option asks for.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`twice the text size, ${colorScheme} theme`, () => {
    // Reduced motion is announced through the media feature; styles that honour it do not animate,
    // which matters here because boxes are measured right after a click.
    test.use({ colorScheme, reducedMotion: 'reduce' });
    // Each test walks through several screens.
    test.describe.configure({ timeout: 90_000 });
    test.beforeEach(async ({ page }) => {
      await useLargeText(page);
    });

    test('overview with its dialogs, reorder mode and the empty day', async ({ page }) => {
      // Has to be set before the overview opens, since the message appears as a dialog on arrival.
      // That dialog is measured first and then closed to reach the screen under it.
      await replaceOfficeMessage('Heute bitte alle Kisten zählen.');
      await openOverview(page);
      await dialog(page);
      await expectNothingCut(page, 'office message');
      await closeDialog(page, 'Schließen');
      await expectNothingCut(page, 'overview');
      await expectIconsWhole(page, 'overview');

      await page.locator('kelvane-done-stop-panel').first().getByRole('button').click();
      // The link belongs to the opened body, so waiting for it makes sure that the open state is
      // measured and not the closed one.
      await expect(page.locator('kelvane-done-stop-panel').first().getByRole('link')).toBeVisible();
      await expectNothingCut(page, 'overview, a done stop opened');
      await expectIconsWhole(page, 'overview, a done stop opened');

      await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
      await page.getByRole('button', { name: 'Nach unten verschieben' }).first().click();
      await expectNothingCut(page, 'reorder mode');
      // Compares the split words themselves instead of a count, so that a failure names them.
      expect(await brokenWords(stopList(page).locator('.stop-title')), 'titles').toEqual([]);
      // A card taller than the list, scrolled half out at the top, still shows its move buttons.
      const row = stopList(page).locator('.reorder-row').nth(1);
      // The first step brings the row's top to the list's top, the second scrolls on by a third of
      // the row. With the list at 100, the row at 300 and a height of 600, scrollTop grows by 200
      // and then by 200 more, which leaves a third of the card above the edge.
      await row.evaluate((element) => {
        const list = element.closest('.stop-list')!;
        list.scrollTop += element.getBoundingClientRect().top - list.getBoundingClientRect().top;
        list.scrollTop += element.getBoundingClientRect().height / 3;
      });
      for (const name of ['Nach oben verschieben', 'Nach unten verschieben']) {
        // A ratio of 1 asks for the whole button. The intersection also takes clipping by the
        // scrolling list into account, so a button hidden above the list's edge fails.
        await expect(row.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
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
      // Escape bypasses closeDialog, so the wait for the dialog to go is repeated here.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('link', { name: 'Abmelden' }).click();
      await dialog(page);
      await expectNothingCut(page, 'logout confirmation');
      // Cancelled, so that the walk can go on in the same session.
      await closeDialog(page, 'Abbrechen');

      const dateField = page.getByRole('textbox', { name: 'Datum' });
      await dateField.fill(fieldDay(10));
      await dateField.press('Enter');
      // The old day may still be on screen after Enter. Polling until its progress has gone keeps
      // the next check from measuring that day.
      await expect(page.locator('kelvane-tour-progress')).toHaveCount(0);
      await expectNothingCut(page, 'day without a tour');
    });

    test('finished tour, its end and its list', async ({ page }) => {
      await openOverview(page, DEMO.twoFactor);
      await expectNothingCut(page, 'finished view');
      await page.getByRole('button', { name: 'Zusammenfassung' }).click();
      // The dialog can be visible before its content is. Waiting for an article makes sure that
      // the filled dialog is measured.
      await expect((await dialog(page)).getByText('Getränkekiste')).toBeVisible();
      await expectNothingCut(page, 'tour end');
      await closeDialog(page, 'Abbrechen');
      await page.getByRole('button', { name: 'Abgeschlossene Tour ansehen' }).click();
      await expect(stopList(page)).toBeVisible();
      await expectNothingCut(page, 'list of the finished tour');
    });

    test('the sign-in labels and the tour-end buttons show whole', async ({ page }) => {
      await page.goto('/login');
      await expectWhole(page.locator('kelvane-sign-in-field .label'), 'sign-in labels');
      await expectNothingCut(page, 'login');

      await openOverview(page, DEMO.twoFactor);
      await page.getByRole('button', { name: 'Zusammenfassung' }).click();
      const tourEnd = await dialog(page);
      await expect(tourEnd.getByText('Getränkekiste')).toBeVisible();
      await expect(tourEnd.getByText('Mit „Bestätigen“ schließen Sie die Tour ab.')).toBeVisible();
      await expectWhole(tourEnd.getByRole('button'), 'tour-end buttons');
    });

    test('the network bar shows its whole message', async ({ page }) => {
      await openStop(page, 4);
      // The stop is opened while there is still network. The press that follows cannot be sent any
      // more, so the bar has exactly one delivery to count as waiting.
      await enterDeadZone(page);
      await page.getByRole('button', { name: 'Nicht angetroffen' }).click();
      await expectBar(page, 'Offline – 1 Zustellung wartet auf Versand');
      await expectWhole(connectivityBar(page).locator('.bar'), 'network bar');
      await expectNothingCut(page, 'overview offline with a stop waiting');
    });

    test('a tour that fails to load', async ({ page }) => {
      // A tour whose day cannot be read fails the load.
      await page.route(OWN_TOUR, (route) =>
        route.fulfill({
          json: { STATUSCODE: 1, STATUS: '', DATUM: '31.13.2026', TOUR: [{ TOUREN_POS: 1 }] },
        }),
      );
      // A rejection is swallowed because a failed load is the wanted outcome here. The error
      // element below decides the test.
      await openOverview(page).catch(() => undefined);
      // The query cache tries a failed load a few times before it gives up.
      await expect(page.locator('kelvane-error')).toBeVisible({ timeout: 20_000 });
      await expectNothingCut(page, 'failed load');
    });

    test('stop details with their dialogs, and the settings online and offline', async ({
      page,
      context,
    }) => {
      // Only the first stop goes through openStop; the others are loaded by URL in the page it
      // leaves behind. The loop ends on stop 5, so the dialogs further down belong to that stop.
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
      await page.keyboard.press('Escape');

      // Offline the driver stays on the screen, under the bar that says so.
      await context.setOffline(true);
      await expect(page.locator('kelvane-connectivity-bar .bar-text')).toBeVisible();
      await expectNothingCut(page, 'settings offline');
      await context.setOffline(false);
    });
  });
}

test.describe('stop list', () => {
  test.use({ reducedMotion: 'reduce' });

  test('done stops line up with the open cards, and opening one moves nothing above its body', async ({
    page,
  }) => {
    // The tenth stop is done too, so that places of one and of two digits stand side by side.
    await page.route(OWN_TOUR, async (route) => {
      // Fetches the real answer and changes a single field: index 9 is the tenth stop. Passing
      // `response` along keeps the status and headers while `json` replaces the body. The route
      // has to stand before the overview asks for the tour.
      const response = await route.fetch();
      const tour = (await response.json()) as { TOUR: { STATUS: number }[] };
      tour.TOUR[9].STATUS = 1;
      await route.fulfill({ response, json: tour });
    });
    await openOverview(page);
    const list = stopList(page);
    // Both lookups take the row as a parameter, so that the same measurement serves done panels
    // and open cards.
    const chip = (row: Locator) => row.locator('.chip.position').first();
    const title = (row: Locator) => row.locator('.stop-title').first();
    const first = list.locator('kelvane-done-stop-panel').first();
    // hasText matches any part of the text, so "# 100" would match as well. The lookup relies on a
    // tour with fewer stops than that.
    const tenth = list.locator('kelvane-done-stop-panel').filter({ hasText: '# 10' });
    await tenth.scrollIntoViewIfNeeded();
    const [firstChip, tenthChip] = [
      await chip(first).boundingBox(),
      await chip(tenth).boundingBox(),
    ];
    // With precision 0, toBeCloseTo accepts a difference below half a pixel: 32.4 against 32
    // passes, 32.6 does not.
    expect(tenthChip!.width).toBeCloseTo(firstChip!.width, 0);
    expect((await title(tenth).boundingBox())!.x).toBeCloseTo(
      (await title(first).boundingBox())!.x,
      0,
    );

    // Undoes the scrolling to the tenth stop. The y positions below are compared before and after
    // a click, and a click that first had to scroll its target into view would shift them.
    await list.evaluate((element) => (element.scrollTop = 0));
    const card = list.locator('.stop-link').first();
    expect((await chip(card).boundingBox())!.x).toBeCloseTo(firstChip!.x, 0);

    const header = first.getByRole('button');
    // Measured before the click and again once the link is visible, so the two boxes show the
    // header closed and fully open.
    const closed = (await header.boundingBox())!;
    await header.click();
    await expect(first.getByRole('link')).toBeVisible();
    const opened = (await first.getByRole('button').boundingBox())!;
    expect(opened.y).toBeCloseTo(closed.y, 0);
    expect(opened.height).toBeCloseTo(closed.height, 0);
  });

  test('reorder mode offers 48 px buttons and a neutral mark on the stop moved last', async ({
    page,
  }) => {
    await openOverview(page);
    await page.getByRole('button', { name: 'Reihenfolge ändern' }).click();
    await page.getByRole('button', { name: 'Nach unten verschieben' }).first().click();
    const handle = stopList(page).locator('kelvane-reorder-handle').first();
    // all() does not wait for elements. The click on a move button just above has already shown
    // that the reorder controls are there.
    for (const button of await handle.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      expect([box.width, box.height]).toEqual([48, 48]);
    }
    // The mark is grey, not the red of a stop that went wrong.
    const mark = await stopList(page)
      .locator('.last-moved')
      .evaluate((card) => getComputedStyle(card, '::after').borderTopColor);
    // Relies on a computed colour of the form rgb(r, g, b) with whole numbers; an alpha part would
    // come later and be ignored.
    const [red, green, blue] = mark.match(/\d+/g)!.map(Number);
    // Grey means channels close together: 120, 124, 130 spread by 10 and pass, while 200, 40, 40
    // spread by 160 and fail.
    expect(Math.max(red, green, blue) - Math.min(red, green, blue)).toBeLessThan(40);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`status icons stand out from their cards, ${colorScheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openOverview(page);
      await page.locator('kelvane-done-stop-panel').first().getByRole('button').click();
      // Measured with the first done stop opened, so the icons showing in that state are included.
      const overview = await iconContrasts(page, '.stop-list .status-icon');
      await page.goto('/modules/overview/details/3');
      const details = await iconContrasts(page, 'kelvane-details-list .status-avatar');
      for (const [icon, ratio] of [...overview, ...details]) {
        expect(ratio, `contrast of the icon "${icon}"`).toBeGreaterThanOrEqual(3);
      }
    });
  }
});

/** Each shown icon's glyph and its contrast against the first opaque background behind it. */
async function iconContrasts(page: Page, selector: string): Promise<[string, number][]> {
  // evaluateAll takes whatever is there at that moment, even nothing, so the first icon is awaited
  // before.
  await expect(page.locator(selector).first()).toBeVisible();
  // The callback runs in the browser and cannot reach anything in this module, which is why the
  // colour helpers are defined inside it.
  return page.locator(selector).evaluateAll((icons) => {
    // Any CSS colour as the browser computes it, read back through a canvas as sRGB bytes.
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgba = (colour: string) => {
      // Without clearing, a translucent colour would blend with the pixel of the previous call,
      // and the alpha byte read below would be wrong.
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = colour;
      canvas.fillRect(0, 0, 1, 1);
      return Array.from(canvas.getImageData(0, 0, 1, 1).data);
    };
    // Undoes the sRGB curve per channel before weighting, because contrast is defined on linear
    // light: the byte 128 becomes about 0.216, not 0.5. The alpha byte is left out.
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    return icons.map((icon): [string, number] => {
      // Starts at the parent, so a background of the icon itself does not count. Anything with
      // alpha below 255 is passed over; if no ancestor is opaque, the body's colour stands in.
      let behind: Element | null = icon.parentElement;
      while (behind && rgba(getComputedStyle(behind).backgroundColor)[3] < 255) {
        behind = behind.parentElement;
      }
      const [front, back] = [
        luminance(rgba(getComputedStyle(icon).color)),
        luminance(rgba(getComputedStyle(behind ?? document.body).backgroundColor)),
      ];
      // Taking the larger value on top makes the order of the colours irrelevant. White on black
      // gives 1.05 / 0.05 = 21, two equal colours give 1.
      const ratio = (Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05);
      return [icon.textContent!.trim(), Math.round(ratio * 100) / 100];
    });
  });
}

/** The words of the texts that are split across two lines (a hyphen may end a line). */
function brokenWords(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((elements) =>
    elements.flatMap((element) => {
      // Expects the text directly in the first child. Offsets into that node are what the range
      // needs, so markup around the words would not work.
      const node = element.firstChild!;
      const text = node.textContent!;
      const range = document.createRange();
      // Hyphens separate words just like spaces: "Obst-Kiste" is tested as "Obst" and "Kiste", so
      // a break after the hyphen is not reported.
      return Array.from(text.matchAll(/[^\s-]+/g))
        .filter((word) => {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range has at least one rectangle per line it touches. Rectangles of one line share
          // their top, so a word with the tops 100 and 124 gives a set of two and counts as split.
          return new Set(Array.from(range.getClientRects()).map((line) => line.top)).size > 1;
        })
        .map((word) => word[0]);
    }),
  );
}
