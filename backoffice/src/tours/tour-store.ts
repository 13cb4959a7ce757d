import type { Database } from 'better-sqlite3';
import { germanDay } from '../protocol/dates';
import { Refusal } from '../protocol/envelope';
import { tourPosition, type StopRow } from './tour-position';

/** A tour as stored. */
export interface TourRow {
  id: number;
  bez: string;
  vehicle: string;
  driver_id: number | null;
}

/** Reads tours and their stops. */
export class TourStore {
  constructor(private readonly db: Database) {}

  /** Every tour of the operator, by id. */
  all(): TourRow[] {
    return this.db.prepare('SELECT * FROM tours ORDER BY id').all() as TourRow[];
  }

  /** A tour by id. */
  find(tourId: number): TourRow | undefined {
    return this.db.prepare('SELECT * FROM tours WHERE id = ?').get(tourId) as TourRow | undefined;
  }

  /** A tour by id; refuses an unknown one. */
  require(tourId: number): TourRow {
    const tour = this.find(tourId);
    if (!tour) throw new Refusal(`Die Tour ${tourId} ist unbekannt.`);
    return tour;
  }

  /** The tour a driver works, if any. */
  ownTour(driverId: number): TourRow | undefined {
    return this.db.prepare('SELECT * FROM tours WHERE driver_id = ? ORDER BY id').get(driverId) as
      TourRow | undefined;
  }

  /** Whether a driver may see and work a tour: its own, or one the office opened to it. */
  mayWork(driverId: number, tourId: number): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM tours WHERE id = ? AND driver_id = ?
         UNION SELECT 1 FROM tour_access WHERE tour_id = ? AND driver_id = ?`,
      )
      .get(tourId, driverId, tourId, driverId);
    return row !== undefined;
  }

  /** A tour the driver may work; refuses others with `KEINE_RECHTE`, unknown ones included. */
  requireWorkable(driverId: number, tourId: number): TourRow {
    const tour = this.find(tourId);
    if (!tour || !this.mayWork(driverId, tourId)) {
      throw new Refusal(`Sie haben keine Berechtigung für die Tour ${tourId}.`, {
        KEINE_RECHTE: true,
      });
    }
    return tour;
  }

  /** The stops of a tour on a day, in delivery order. */
  stops(tourId: number, datum: string): StopRow[] {
    return this.db
      .prepare('SELECT * FROM stops WHERE tour_id = ? AND datum = ? ORDER BY seq')
      .all(tourId, datum) as StopRow[];
  }

  /** One stop by its position number; refuses an unknown one. */
  requireStop(tourId: number, datum: string, tourenPos: number): StopRow {
    const stop = this.db
      .prepare('SELECT * FROM stops WHERE tour_id = ? AND datum = ? AND touren_pos = ?')
      .get(tourId, datum, tourenPos) as StopRow | undefined;
    if (!stop) {
      throw new Refusal(
        `Die Position ${tourenPos} gibt es in Tour ${tourId} am ${germanDay(datum)} nicht.`,
      );
    }
    return stop;
  }

  /** A day that a tour has stops on; refuses a day without. */
  requireTourDay(tourId: number, datum: string): StopRow[] {
    const stops = this.stops(tourId, datum);
    if (stops.length === 0) {
      throw new Refusal(`Tour ${tourId} hat am ${germanDay(datum)} keine Positionen.`);
    }
    return stops;
  }

  /**
   * The tour answer's fields for a tour on a day. The top-level `DATUM` is written the German
   * way, as the operator's server does; `TOUR_META` carries it as "yyyy-MM-dd", and the stop
   * update requests send that form back.
   */
  tourData(tour: TourRow, datum: string): Record<string, unknown> {
    const stops = this.stops(tour.id, datum);
    if (stops.length === 0) return { TOUR: [], DATUM: germanDay(datum) };
    const driver = this.db
      .prepare('SELECT real_name FROM drivers WHERE id = ?')
      .get(tour.driver_id) as { real_name: string } | undefined;
    return {
      TOUR: stops.map((stop) => tourPosition(this.db, stop)),
      TOUR_META: {
        TOUR_ID: tour.id,
        DATUM: datum,
        BEZ: tour.bez,
        FAHRER: driver?.real_name ?? '',
        FAHRZEUG: tour.vehicle,
      },
      TOUR_ID: tour.id,
      DATUM: germanDay(datum),
    };
  }
}
