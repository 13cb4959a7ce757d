import { DeliveryStatus } from '../model/delivery-status';
import type { TourData } from '../model/tour-records';

/**
 * The position number of the next stop: the first stop in delivery, else the first packed one,
 * in list order; 0 when no stop is open.
 */
export function getNextCustomerIndex(tour: TourData): number {
  const stops = tour.TOUR ?? [];
  const next =
    stops.find((stop) => stop.STATUS === DeliveryStatus.IN_DELIVERY) ??
    stops.find((stop) => stop.STATUS === DeliveryStatus.PACKED);
  return next?.TOUREN_POS ?? 0;
}
