import { type StatusMark, statusMark, DeliveryStatus, isOpen } from '../../model/delivery-status';
import { fieldText } from '../../model/field-text';
import { customerName, deliveryTime, firstAddress } from '../../model/stop-row';
import type { StopAddress, TourPosition } from '../../model/tour-records';

/** What the details screen shows of a stop, worked out once per stop. */
export interface StopDetails {
  readonly mark: StatusMark | undefined;
  /** The customer named as everywhere in the app: the label of the screen's cards. */
  readonly customer: string;
  /** The customer card's title. */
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
  /** One line per deposit article: "2x Kiste". */
  readonly deposits: readonly string[];
  readonly phone: string;
  /** The stop's address in one line, the map's destination when it has no coordinates. */
  readonly addressLine: string;
  readonly open: boolean;
  readonly canceled: boolean;
}

/** The customer card's line: firm for kind "1", name for "2", "Familie" and firm for "3". */
export function customerLine(address: StopAddress | undefined, family: string): string | null {
  const firma = fieldText(address?.FIRMA);
  switch (fieldText(address?.TYP)) {
    case '1':
      return firma;
    case '2':
      return fieldText(address?.NAME);
    case '3':
      return `${family} ${firma}`;
    default:
      return null;
  }
}

/** The address card's first line: for a firm (kind "1") the name comes before the street. */
export function streetLine(address: StopAddress | undefined): string {
  const street = fieldText(address?.STRASSE);
  return fieldText(address?.TYP) === '1' ? `${fieldText(address?.NAME)} ${street}` : street;
}

/** "MENGE"x "BEZ" of each entry; entries that are not records are skipped. */
function quantities(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object',
    )
    .map((entry) => `${fieldText(entry['MENGE'])}x ${fieldText(entry['BEZ'])}`);
}

/** Everything the details screen shows of a stop; `family` is the text of "Familie". */
export function stopDetails(stop: TourPosition, family: string): StopDetails {
  const address = firstAddress(stop);
  const town = [fieldText(address?.PLZ), fieldText(address?.ORT)].join(' ');
  return {
    mark: statusMark(stop.STATUS),
    customer: customerName(address),
    name: fieldText(address?.NAME),
    nr: fieldText(address?.NR),
    customerLine: customerLine(address, family),
    time: deliveryTime(stop),
    street: streetLine(address),
    town,
    annotation: fieldText(address?.BEMERKUNG_LIEFERUNG),
    articles: quantities(stop.ARTIKEL),
    deposits: quantities(stop.PFAND),
    phone: fieldText(address?.TELEFON),
    addressLine: [fieldText(address?.STRASSE), town.trim()]
      .filter((part) => part.trim())
      .join(', '),
    open: isOpen(stop.STATUS),
    canceled: stop.STATUS === DeliveryStatus.CANCELED,
  };
}
