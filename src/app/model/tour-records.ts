import type { ResponseEnvelope } from '../server/response-envelope';
import type { DeliveryStatus } from './delivery-status';

/**
 * One recipient of a stop. Only the first record of a stop's `ADRESSE` is read. Records keep
 * every field the server sends: the stop order goes back to the server exactly as it came.
 */
export interface StopAddress {
  KUNDEN_ID?: number | string;
  /** Firm or family name; "" when there is none. */
  FIRMA?: string;
  NAME?: string;
  NR?: number | string;
  /** Kind of recipient: "1", "2" or "3". */
  TYP?: string;
  STRASSE?: string;
  PLZ?: string;
  ORT?: string;
  TELEFON?: string;
  BEMERKUNG_LIEFERUNG?: string;
  PLACE_ID?: string;
  LAT?: number | string;
  LONGI?: number | string;
  [field: string]: unknown;
}

/** An ordered article of a stop. */
export interface StopArticle {
  ARTIKEL_ID: number | string;
  MENGE: number;
  BEZ: string;
  [field: string]: unknown;
}

/**
 * A deposit article: in a stop the items open at the customer, in the deposit summary the
 * returned items of the tour.
 */
export interface DepositItem {
  ARTIKEL_ID: number | string;
  BEZ: string;
  MENGE: number;
  /** In a stop: a return of this article is not bounded by `MENGE`. */
  RETURN_MENGE_UNRESTRICTED?: boolean | number;
  [field: string]: unknown;
}

/** One stop of a tour, as served. */
export interface TourPosition {
  /** The server's position number; identifies the stop and never changes when reordering. */
  TOUREN_POS: number;
  STATUS: DeliveryStatus;
  /** Agreed delivery time as display text; "" and "0" mean none. */
  LIEFERZEIT?: string | number;
  SIGNATUR_NEEDED?: boolean | number;
  ADRESSE?: StopAddress[];
  ARTIKEL?: StopArticle[];
  PFAND?: DepositItem[];
  [field: string]: unknown;
}

/** The meta record of a tour. */
export interface TourMeta {
  TOUR_ID?: number;
  /** The tour's date exactly as the server sends it. */
  DATUM?: string;
  /** Designation of the tour. */
  BEZ?: string;
  [field: string]: unknown;
}

/**
 * The tour of one day. A day without stops is the empty result: a record with only `DATUM`.
 * A stop's 0-based place in `TOUR` is the index that the stop details address.
 */
export interface TourData extends ResponseEnvelope {
  TOUR?: TourPosition[];
  TOUR_META?: TourMeta;
  TOUR_ID?: number | string;
  /** The tour's day as "yyyy-MM-dd". */
  DATUM?: string;
  [field: string]: unknown;
}

/** The request of a tour load. */
export interface TourRequest {
  DATUM: Date | null;
  SESSION: string | null;
}

/** The record of the finish notice and of the deposit summary request, in this order. */
export interface FinishRecord {
  DATUM: string;
  TOUR_ID: TourData['TOUR_ID'];
}

/** The answer of the deposit summary request. */
export interface DepositSummary extends ResponseEnvelope {
  PFAND?: DepositItem[];
}
