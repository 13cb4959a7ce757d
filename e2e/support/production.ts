import { test as base, expect, type Page } from '@playwright/test';
import { backofficeUrl } from '../../playwright.config';
import { buildProfileValues } from '../../src/app/core/build-profile/build-profile-values';

/** What the page reported about its content policy or wrote to the console as an error. */
export interface PolicyReport {
  /** Each violation as "directive blocked-address". */
  readonly violations: string[];
  readonly consoleErrors: string[];
}

/** The production server of the build; the browser tests answer it from the demo back office. */
export const productionServer = new URL(buildProfileValues.baseUri).origin;

/**
 * Answers the build's own server from the demo back office, so that the production build talks
 * to the address it was built for, under its content policy.
 */
async function answerFromBackoffice(page: Page, appOrigin: string): Promise<void> {
  await page.context().route(`${productionServer}/**`, async (route) => {
    const address = new URL(route.request().url());
    const response = await route.fetch({ url: `${backofficeUrl}${address.pathname}` });
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': appOrigin },
    });
  });
}

/** Collects every violation of the content policy and every console error of the page. */
async function watchPolicy(page: Page): Promise<PolicyReport> {
  const report: PolicyReport = { violations: [], consoleErrors: [] };
  await page.exposeBinding('reportPolicyViolation', (_source, violation: string) => {
    report.violations.push(violation);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      void report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') report.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => report.consoleErrors.push(error.message));
  return report;
}

/** Browser tests of the production build: its server answered locally, its policy watched. */
export const test = base.extend<{ policy: PolicyReport }>({
  policy: [
    async ({ page, baseURL }, use) => {
      await answerFromBackoffice(page, new URL(baseURL!).origin);
      await use(await watchPolicy(page));
    },
    { auto: true },
  ],
});

export { expect };
