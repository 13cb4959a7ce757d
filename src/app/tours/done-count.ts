import { isDone } from '../model/delivery-status';
import type { TourData } from '../model/tour-records';

/** The number of stops that need no more work: delivered or not encountered. */
export function getDoneTourPos(tour: TourData): number {
  return (tour.TOUR ?? []).reduce((done, stop) => (isDone(stop.STATUS) ? done + 1 : done), 0);
}
