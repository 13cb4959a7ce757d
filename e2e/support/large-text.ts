import { expect, type Locator, type Page } from '@playwright/test';

/** Sets the page's text size to twice the default, as the phone's largest font setting does. */
export async function useLargeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/**
 * Texts that end in an ellipsis on purpose, keeping their whole text for screen readers: the
 * title of a closed done stop, which stays on one line, and the top bar's title.
 */
const SHORTENED = 'kelvane-done-stop-panel .stop-title, kelvane-modules .top-bar .title';

/**
 * Fails unless every text on screen shows whole: each line of text lies inside the box that holds
 * it and inside every framed or clipping box around that (a scrolling area may hold more than it
 * shows), and no element sticks out of the window at the sides.
 */
export async function expectNothingCut(page: Page, screen: string): Promise<void> {
  // Transitions must have ended: a dialog that is still growing is smaller than its text.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const cut = await page.evaluate((shortened) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} ` +
      `"${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const shown = (element: Element) =>
      element.getClientRects().length > 0 &&
      !element.closest('[aria-hidden="true"], .cdk-visually-hidden, [hidden]') &&
      getComputedStyle(element).visibility !== 'hidden';
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (element.closest('svg') || !shown(element)) continue;
      const box = element.getBoundingClientRect();
      // Half a pixel of rounding in the layout is no overflow.
      if (box.width > 0 && (box.left < -0.5 || box.right > width + 0.5)) {
        found.push(`${describe(element)} reaches outside the window`);
      }
    }
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const framed = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' ||
      style.overflowY !== 'visible' ||
      style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
      parseFloat(style.borderTopWidth) > 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent!.trim()) continue;
      let holder = node.parentElement!;
      if (holder.closest('svg, mat-icon, .mat-icon, style, script') || !shown(holder)) continue;
      while (['inline', 'contents'].includes(getComputedStyle(holder).display)) {
        holder = holder.parentElement!;
      }
      if (holder.matches(shortened)) continue;
      const style = getComputedStyle(holder);
      // The letters of a line may reach a little above and below a tight line height.
      const slack = parseFloat(style.fontSize) / 4;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0);
      const boxes = [holder];
      let outer = holder.parentElement;
      while (outer && outer !== document.body && !scrolls(getComputedStyle(outer))) {
        if (framed(getComputedStyle(outer))) boxes.push(outer);
        outer = outer.parentElement;
      }
      const outside = boxes.find((element) => {
        const box = element.getBoundingClientRect();
        return lines.some(
          (line) =>
            line.left < box.left - 1 ||
            line.right > box.right + 1 ||
            line.top < box.top - slack ||
            line.bottom > box.bottom + slack,
        );
      });
      if (outside) found.push(`${describe(holder)} shows its text outside ${describe(outside)}`);
    }
    return found;
  }, SHORTENED);
  expect.soft(cut, `text cut or outside the window on ${screen}`).toEqual([]);
}

/**
 * Fails unless each of the elements shows its whole text: every line inside the element, no
 * ellipsis, no word broken across lines, and, for a button, its label inside it and the button
 * at least 48 px high. For the parts of a screen that large text used to cut or squash.
 */
export async function expectWhole(elements: Locator, what: string): Promise<void> {
  await expect(elements.first(), what).toBeVisible();
  const faults = await elements.evaluateAll((found) =>
    found.flatMap((element) => {
      const faults: string[] = [];
      const name = `"${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
      const box = element.getBoundingClientRect();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Icons are glyphs, not words. (A dialog marks the screen behind it as hidden for screen
        // readers; what it shows there still counts.)
        if (!text.trim() || node.parentElement?.closest('mat-icon, .mat-icon')) continue;
        const holder = node.parentElement!;
        const style = getComputedStyle(holder);
        if (style.textOverflow === 'ellipsis' && holder.scrollWidth > holder.clientWidth + 1) {
          faults.push(`${name} ends in an ellipsis`);
        }
        const range = document.createRange();
        for (const word of text.matchAll(/[^\s-]+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0);
          if (new Set(lines.map((line) => Math.round(line.top))).size > 1) {
            faults.push(`${name} breaks "${word[0]}"`);
          }
          const outside = lines.some(
            (line) =>
              line.left < box.left - 1 ||
              line.right > box.right + 1 ||
              line.top < box.top - 1 ||
              line.bottom > box.bottom + 1,
          );
          if (outside) faults.push(`${name} shows "${word[0]}" outside itself`);
        }
      }
      if (element.matches('button, a[mat-button], a[mat-flat-button]') && box.height < 47.5) {
        faults.push(`${name} is ${box.height} px high`);
      }
      return faults;
    }),
  );
  expect.soft(faults, `${what} shown whole`).toEqual([]);
}

/**
 * Fails unless every icon of the overview's cards shows whole: its box holds a glyph of its font
 * size, and no box around it within the card clips it.
 */
export async function expectIconsWhole(page: Page, screen: string): Promise<void> {
  const icons = page.locator('kelvane-stop-card .mat-icon, kelvane-done-stop-panel .mat-icon');
  await expect(icons.first()).toBeVisible();
  const cut = await icons.evaluateAll((found) =>
    found.flatMap((icon) => {
      if (icon.getClientRects().length === 0) return [];
      const box = icon.getBoundingClientRect();
      const size = parseFloat(getComputedStyle(icon).fontSize);
      const name = `${icon.textContent?.trim()} (${box.width}×${box.height}, glyph ${size})`;
      if (box.width < size - 0.5 || box.height < size - 0.5) return [`${name}: box too small`];
      for (let outer = icon.parentElement; outer; outer = outer.parentElement) {
        if (outer.matches('kelvane-stop-card, kelvane-done-stop-panel')) break;
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = outer.getBoundingClientRect();
        if (
          box.left < frame.left - 0.5 ||
          box.right > frame.right + 0.5 ||
          box.top < frame.top - 0.5 ||
          box.bottom > frame.bottom + 0.5
        )
          return [`${name}: clipped by ${outer.tagName.toLowerCase()}.${outer.className}`];
      }
      return [];
    }),
  );
  expect.soft(cut, `icons cut on ${screen}`).toEqual([]);
}
