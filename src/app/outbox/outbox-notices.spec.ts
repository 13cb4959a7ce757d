/*
 * Checks the one-line summary of sent changes against the shipped German and English texts, so
 * that counting, wording and joining are tested together. Each row of the table hands its statuses
 * and a small fake translation service to `sentSummary`.
 */
import type { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import de from '../../../public/assets/i18n/de.json';
import en from '../../../public/assets/i18n/en.json';
import { DeliveryStatus } from '../model/delivery-status';
import { sentSummary } from './outbox-notices';

/** Just what the summary needs of the translation service, over a shipped catalogue. */
function catalogue(lang: string, texts: Record<string, string>): TranslateService {
  // Fills placeholders written without spaces, as `{{count}}`; a key the catalogue lacks throws
  // and so fails the test.
  const fill = (key: string, params: Record<string, unknown> = {}) =>
    texts[key].replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));
  return {
    instant: fill,
    // The summary takes its joining word from this language: "und" for de, "and" for en.
    getCurrentLang: () => lang,
    getFallbackLang: () => 'de',
  } as unknown as TranslateService;
}

const { PACKED, IN_DELIVERY, DELIVERED, CANCELED } = DeliveryStatus;

describe('the summary of a round of sent changes', () => {
  // The order of the statuses does not matter: IN_DELIVERY, DELIVERED, PACKED, CANCELED still
  // gives 1 delivery, 1 not encountered, then 2 changes.
  it.each<[string, string, Record<string, string>, DeliveryStatus[], string]>([
    [
      'deliveries and not encountered apart',
      'de',
      de,
      [DELIVERED, CANCELED, DELIVERED],
      '2 Zustellungen und 1 „Nicht angetroffen“ gesendet',
    ],
    [
      'the singular of each',
      'de',
      de,
      [CANCELED, DELIVERED],
      '1 Zustellung und 1 „Nicht angetroffen“ gesendet',
    ],
    ['one kind only', 'de', de, [CANCELED, CANCELED], '2 „Nicht angetroffen“ gesendet'],
    [
      'starts and reopenings as changes, last',
      'de',
      de,
      [IN_DELIVERY, DELIVERED, PACKED, CANCELED],
      '1 Zustellung, 1 „Nicht angetroffen“ und 2 Änderungen gesendet',
    ],
    [
      'joined in the language of the app',
      'en',
      en,
      [DELIVERED, CANCELED],
      '1 delivery and 1 “Not at home” sent',
    ],
  ])('%s', (_case, lang, texts, statuses, expected) => {
    expect(sentSummary(catalogue(lang, texts), statuses)).toBe(expected);
  });
});
