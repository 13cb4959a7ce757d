import type { DeliveryStatus } from './delivery-status';

/** The change of a stop that a stop update carries. */
export interface TourPosUpdate {
  status: DeliveryStatus;
  /** The signature as a PNG data URL. */
  signature?: string;
  comment?: string;
  /** The delivery photo as a data URL with a Base64 payload; anything but a text is ignored. */
  image?: unknown;
}

/** One returned deposit article. */
export interface PfandReturnItem {
  ARTIKEL_ID: number | string;
  MENGE: number;
}
