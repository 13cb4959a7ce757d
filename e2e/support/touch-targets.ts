import { expect, type Page } from '@playwright/test';

/** The smallest area, in CSS pixels each way, that a gloved finger hits reliably. */
const TARGET = 48;

/**
 * Fails unless every control on screen offers at least 48 × 48 px to tap. A control counts with
 * the invisible touch area that the control kit lays around small buttons and radios, a text field
 * with its whole frame. Links inside running text are measured by the text around them instead.
 */
export async function expectLargeTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((target) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="tab"], ' +
        '[role="option"], [role="combobox"], [role="menuitem"], mat-expansion-panel-header',
    );
    const found: string[] = [];
    for (const control of Array.from(controls)) {
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || control.getClientRects().length === 0) continue;
      if (control.closest('[aria-hidden="true"], .cdk-visually-hidden')) continue;
      const inText =
        control.tagName === 'A' &&
        style.display.startsWith('inline') &&
        (control.parentElement?.textContent?.trim().length ?? 0) >
          (control.textContent?.trim().length ?? 0);
      if (inText) continue;
      const frame =
        control.closest('.mat-mdc-text-field-wrapper') ??
        control.closest('mat-radio-button, mat-checkbox') ??
        control;
      const areas = [frame, ...Array.from(frame.querySelectorAll('[class*="touch-target"]'))];
      let width = 0;
      let height = 0;
      for (const area of areas) {
        const box = area.getBoundingClientRect();
        width = Math.max(width, box.width);
        height = Math.max(height, box.height);
      }
      // Half a pixel of rounding in the layout is no smaller target.
      if (width < target - 0.5 || height < target - 0.5) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        found.push(
          `${control.tagName.toLowerCase()}.${[...control.classList].slice(0, 2).join('.')} ` +
            `"${name}": ${Math.round(width)} × ${Math.round(height)}`,
        );
      }
    }
    return found;
  }, TARGET);
  expect.soft(small, `controls smaller than ${TARGET} × ${TARGET} px on ${screen}`).toEqual([]);
}
