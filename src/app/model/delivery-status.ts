/** The delivery state of a stop, as the server numbers it. */
export enum DeliveryStatus {
  PACKED = -1,
  IN_DELIVERY = 0,
  DELIVERED = 1,
  CANCELED = 2,
}

/**
 * How a state shows: its label key, icon glyph and colour (the same in both themes). Screens
 * colour text and icons through the class, which shades the colour to read on the surface.
 */
export interface StatusMark {
  readonly labelKey: string;
  readonly icon: string;
  readonly color: string;
  /** Global class that gives the text colour of the state. */
  readonly colorClass: string;
}

const MARKS: Readonly<Record<DeliveryStatus, StatusMark>> = {
  [DeliveryStatus.PACKED]: {
    labelKey: 'STATUS_PACKED',
    icon: 'inventory',
    color: '#b5805b',
    colorClass: 'color-packed',
  },
  [DeliveryStatus.IN_DELIVERY]: {
    labelKey: 'STATUS_IN_DELIVERY',
    icon: 'local_shipping',
    color: '#44b5db',
    colorClass: 'color-in-delivery',
  },
  [DeliveryStatus.DELIVERED]: {
    labelKey: 'STATUS_DELIVERED',
    icon: 'task',
    color: '#69b57b',
    colorClass: 'color-delivered',
  },
  [DeliveryStatus.CANCELED]: {
    labelKey: 'STATUS_CANCELED',
    icon: 'wrong_location',
    color: '#e53656',
    colorClass: 'color-canceled',
  },
};

/** The mark of a state; undefined for a value outside the four states. */
export function statusMark(status: unknown): StatusMark | undefined {
  return typeof status === 'number' ? MARKS[status as DeliveryStatus] : undefined;
}

/** Packed or in delivery: the stop still needs work. */
export function isOpen(status: unknown): boolean {
  return status === DeliveryStatus.PACKED || status === DeliveryStatus.IN_DELIVERY;
}

/** Delivered or not encountered: the stop needs no more work. */
export function isDone(status: unknown): boolean {
  return status === DeliveryStatus.DELIVERED || status === DeliveryStatus.CANCELED;
}
