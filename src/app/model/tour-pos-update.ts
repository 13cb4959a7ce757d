import type { DeliveryStatus } from './delivery-status';

/** The change of a stop that a stop update carries. */
export interface TourPosUpdate {
  status: DeliveryStatus;
  /** The signature as a PNG data URL. */
  signature?: string;
  comment?: string;
}

/** One returned deposit article. */
export interface PfandReturnItem {
  ARTIKEL_ID: number | string;
  MENGE: number;
}
