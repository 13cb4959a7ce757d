import type { TranslateService } from '@ngx-translate/core';
import { DeliveryStatus } from '../model/delivery-status';
import { customerName, firstAddress } from '../model/stop-row';
import type { TourPosition } from '../model/tour-records';

/** A message with the customer and number of the stop it is about, the customer as the list names it. */
export function stopMessage(
  translate: TranslateService,
  tourPos: TourPosition,
  message: string,
): string {
  const customer = customerName(firstAddress(tourPos));
  return translate.instant(customer ? 'OUTBOX_STOP_MESSAGE' : 'OUTBOX_STOP_MESSAGE_NO_NAME', {
    customer,
    stop: tourPos.TOUREN_POS,
    message,
  }) as string;
}

/** Sent changes counted by kind, in the order the summary names them. */
export function countByKind(statuses: readonly DeliveryStatus[]): readonly {
  readonly kind: 'DELIVERIES' | 'NOT_ENCOUNTERED' | 'CHANGES';
  readonly count: number;
}[] {
  const count = (match: (status: DeliveryStatus) => boolean) => statuses.filter(match).length;
  return [
    { kind: 'DELIVERIES' as const, count: count((s) => s === DeliveryStatus.DELIVERED) },
    { kind: 'NOT_ENCOUNTERED' as const, count: count((s) => s === DeliveryStatus.CANCELED) },
    {
      kind: 'CHANGES' as const,
      count: count((s) => s !== DeliveryStatus.DELIVERED && s !== DeliveryStatus.CANCELED),
    },
  ].filter(({ count }) => count > 0);
}

/** "2 Zustellungen und 1 „Nicht angetroffen“ gesendet": one line for a round of sent changes. */
export function sentSummary(
  translate: TranslateService,
  statuses: readonly DeliveryStatus[],
): string {
  const parts = countByKind(statuses).map(({ kind, count }) =>
    count === 1
      ? (translate.instant(`OUTBOX_COUNT_${kind}_ONE`) as string)
      : (translate.instant(`OUTBOX_COUNT_${kind}_MANY`, { count }) as string),
  );
  const lang = translate.getCurrentLang() || translate.getFallbackLang() || 'de';
  const items = new Intl.ListFormat(lang, { type: 'conjunction' }).format(parts);
  return translate.instant('OUTBOX_SENT_SUMMARY', { items }) as string;
}
