import { TestBed } from '@angular/core/testing';
import { parseTourDay } from '../app/model/tour-day';
import { TourQuery, type TourQueryKey } from '../app/model/tour-query';

/** The key of the signed-in driver's tour of a day ("yyyy-MM-dd"), as the app makes it. */
export function tourKey(day: string, tourId: string | null = null): TourQueryKey {
  return TestBed.inject(TourQuery).key(parseTourDay(day), tourId);
}
