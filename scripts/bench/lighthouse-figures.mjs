// Lighthouse's mobile audit (its default preset, simulated throttling) of one screen.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.mjs';

/**
 * Audits `url` in a fresh Chromium whose storage holds `storage` before the page starts (the
 * audit leaves storage alone; the new profile has an empty cache). Resolves to the figures.
 */
export async function auditScreen(url, storage) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROMIUM_FLAGS,
    logLevel: 'silent',
  });
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    const page = await browser.newPage();
    // A page of the same origin that loads nothing else; a fresh profile needs it only to store.
    if (Object.keys(storage).length) {
      await page.goto(new URL('/favicon.ico', url).href);
      await page.evaluate((entries) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    }
    const result = await lighthouse(
      url,
      {
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    await browser.disconnect();
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    return {
      score: categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      // Its items are sorted longest first; none when no task reached 50 ms.
      longestTask: audits['long-tasks'].details?.items?.[0]?.duration ?? 0,
    };
  } finally {
    chrome.kill();
  }
}
