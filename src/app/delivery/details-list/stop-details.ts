import { type StatusMark, statusMark, DeliveryStatus, isOpen } from '../../tours/delivery-status';
import { deliveryTime, firstAddress } from '../../tours/stop-row';
import type { StopAddress, TourPosition } from '../../tours/tour-records';

/** What the details screen shows of a stop, worked out once per stop. */
export interface StopDetails {
  readonly mark: StatusMark | undefined;
  readonly name: string;
  readonly nr: string;
  /** The customer card's line by recipient kind; null shows none. */
  readonly customerLine: string | null;
  readonly time: string | null;
  readonly street: string;
  readonly town: string;
  readonly annotation: string;
  /** One line per ordered article: "3x Apfelsaft". */
  readonly articles: readonly string[];
  /** The deposit articles as running text: "2x Kiste 6x Flasche". */
  readonly deposit: string;
  readonly phone: string;
  /** The stop's address in one line, the map's destination when it has no coordinates. */
  readonly addressLine: string;
  readonly open: boolean;
  readonly canceled: boolean;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The customer card's line: firm for kind "1", name for "2", "Familie" and firm for "3". */
export function customerLine(address: StopAddress | undefined, family: string): string | null {
  const firma = text(address?.FIRMA);
  switch (text(address?.TYP)) {
    case '1':
      return firma;
    case '2':
      return text(address?.NAME);
    case '3':
      return `${family} ${firma}`;
    default:
      return null;
  }
}

/** The address card's first line: for a firm (kind "1") the name comes before the street. */
export function streetLine(address: StopAddress | undefined): string {
  const street = text(address?.STRASSE);
  return text(address?.TYP) === '1' ? `${text(address?.NAME)} ${street}` : street;
}

/** "MENGE"x "BEZ" of each entry; entries that are not records are skipped. */
function quantities(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object',
    )
    .map((entry) => `${text(entry['MENGE'])}x ${text(entry['BEZ'])}`);
}

/** Everything the details screen shows of a stop; `family` is the text of "Familie". */
export function stopDetails(stop: TourPosition, family: string): StopDetails {
  const address = firstAddress(stop);
  const town = [text(address?.PLZ), text(address?.ORT)].join(' ');
  return {
    mark: statusMark(stop.STATUS),
    name: text(address?.NAME),
    nr: text(address?.NR),
    customerLine: customerLine(address, family),
    time: deliveryTime(stop),
    street: streetLine(address),
    town,
    annotation: text(address?.BEMERKUNG_LIEFERUNG),
    articles: quantities(stop.ARTIKEL),
    deposit: quantities(stop.PFAND).join(' '),
    phone: text(address?.TELEFON),
    addressLine: [text(address?.STRASSE), town.trim()].filter((part) => part.trim()).join(', '),
    open: isOpen(stop.STATUS),
    canceled: stop.STATUS === DeliveryStatus.CANCELED,
  };
}
