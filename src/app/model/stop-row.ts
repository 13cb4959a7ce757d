import {
  type DeliveryStatus,
  isDone,
  isOpen,
  type StatusMark,
  statusMark,
} from './delivery-status';
import { fieldText } from './field-text';
import type { StopAddress, TourPosition } from './tour-records';

/** What a row of the stop list shows, worked out once per list rather than per drawing. */
export interface StopRow {
  readonly stop: TourPosition;
  /** 0-based place in the tour list: the index of the stop details' address. */
  readonly index: number;
  readonly tourenPos: number;
  /** "#", no-break space, place, two no-break spaces, "-", two no-break spaces, position number. */
  readonly positionLabel: string;
  /** The agreed delivery time, or null when none is set. */
  readonly time: string | null;
  readonly title: string;
  readonly name: string;
  readonly street: string;
  readonly town: string;
  readonly mark: StatusMark | undefined;
  readonly open: boolean;
  readonly done: boolean;
  /** The stop's change waits in the outbox, or the server refused it; null for neither. */
  readonly pending: 'waiting' | 'refused' | null;
}

/**
 * A change of a stop that the phone holds: the status the driver chose, and whether it waits to
 * be sent, was refused, or has just been confirmed and the tour is not reloaded yet.
 */
export interface StopChange {
  readonly status: DeliveryStatus;
  readonly state: 'waiting' | 'sending' | 'refused' | 'sent';
}

/** The status a stop shows: the driver's change while it is not refused, else the server's. */
export function shownStatus(stop: TourPosition, change: StopChange | undefined): unknown {
  return change && change.state !== 'refused' ? change.status : stop.STATUS;
}

/** How a change shows on the stop's row. */
function pendingOf(change: StopChange | undefined): StopRow['pending'] {
  if (!change || change.state === 'sent') return null;
  return change.state === 'refused' ? 'refused' : 'waiting';
}

const NBSP = '\u00a0';

/** The first recipient record of a stop, when the server sent one. */
export function firstAddress(stop: TourPosition): StopAddress | undefined {
  const addresses: unknown = stop.ADRESSE;
  const first: unknown = Array.isArray(addresses) ? addresses[0] : undefined;
  return first !== null && typeof first === 'object' ? (first as StopAddress) : undefined;
}

/** The name a stop goes by in the list and in messages: the firm, else the recipient's name. */
export function customerTitle(stop: TourPosition): string {
  const address = firstAddress(stop);
  const firma = fieldText(address?.FIRMA);
  return firma !== '' ? firma : fieldText(address?.NAME);
}

/** The agreed delivery time as text; "" and "0" (also as a number) mean none. */
export function deliveryTime(stop: TourPosition): string | null {
  const value = stop.LIEFERZEIT;
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' || text === '0' ? null : text;
}

/** The row of the stop at a 0-based place of the list, with its change on the phone, if any. */
export function toStopRow(stop: TourPosition, index: number, change?: StopChange): StopRow {
  const status = shownStatus(stop, change);
  const address = firstAddress(stop);
  const name = fieldText(address?.NAME);
  return {
    stop,
    index,
    tourenPos: stop.TOUREN_POS,
    positionLabel: `#${NBSP}${index + 1}${NBSP}${NBSP}-${NBSP}${NBSP}${stop.TOUREN_POS}`,
    time: deliveryTime(stop),
    title: customerTitle(stop),
    name,
    street: fieldText(address?.STRASSE),
    town: [fieldText(address?.PLZ), fieldText(address?.ORT)].join(' ').trim(),
    mark: statusMark(status),
    open: isOpen(status),
    done: isDone(status),
    pending: pendingOf(change),
  };
}
