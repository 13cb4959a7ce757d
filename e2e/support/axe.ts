import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rules the screens are held to: WCAG 2.2 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * The host page forbids zooming and scaling because the app frame asks for it (a web view
 * behind the phone bridge); text still grows with the phone's font size.
 */
const ACCEPTED = ['meta-viewport', 'meta-viewport-large'];

/**
 * Runs axe over the whole page (`popup`: while a drop-down list is open); any finding fails the test, naming the screen and the elements,
 * and the test goes on to its next screen.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: { popup?: boolean } = {},
): Promise<void> {
  // Transitions of the controls must have ended: a half-faded element reads as low contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // A notice is moved into its live region a moment after it shows, so that screen readers
  // announce it; until then it sits in a hidden copy that axe would judge instead.
  await expect(
    page.locator('mat-snack-bar-container [aria-hidden="true"] kelvane-alert'),
  ).toHaveCount(0);
  // A list that drops down from a field is laid over the screen, outside its landmarks; it
  // belongs to the field that opened it.
  const accepted = options.popup ? [...ACCEPTED, 'region'] : ACCEPTED;
  const results = await new AxeBuilder({ page }).withTags(TAGS).disableRules(accepted).analyze();
  const findings = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .map(
          (node) =>
            `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ')}`,
        )
        .join('\n'),
  );
  expect.soft(findings, `axe findings on ${screen}`).toEqual([]);
}
