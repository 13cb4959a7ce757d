/*
 * Reads the tours, stops, delivery proofs and deposit returns and builds the plain objects the
 * page is rendered from. It first finds each pair of day and tour that has stops, then reads the
 * stops and finish notices of that pair, and for each stop its updates and returned deposits.
 * Nothing is written. The queries run synchronously, so no other request of this process comes in
 * between.
 */
import type { Database } from 'better-sqlite3';
import type { StopRow } from '../tours/tour-position';
import { DELIVERED } from '../delivery/delivery-status';

/** One stop as the back-office page shows it. */
export interface PageStop {
  /**
   * Counted from 1 in the sorted list of the tour, not stored; tourenPos is the stored position
   * number.
   */
  place: number;
  tourenPos: number;
  status: number;
  lieferzeit: string;
  address: Record<string, unknown>;
  signature: string | null;
  /**
   * Key of a row in the photos table; the browser fetches the picture itself in a separate
   * request.
   */
  photoId: number | null;
  comment: string | null;
  lastChange: string | null;
  returned: { bez: string; menge: number }[];
}

/** One tour on one day, with its stops and finish notices. */
export interface PageTour {
  datum: string;
  tourId: number;
  bez: string;
  driver: string;
  vehicle: string;
  stops: PageStop[];
  finishedAt: string[];
}

/** What the back-office page shows: the office message and every tour of every day. */
export interface PageModel {
  officeMessage: string;
  tours: PageTour[];
}

/**
 * An empty text means that the update had no signature or comment, while a missing photo is null;
 * pageStop tests each in its own way.
 */
interface UpdateRow {
  status: number;
  signature: string;
  comment: string;
  photo_id: number | null;
  created_at: string;
}

function pageStop(db: Database, stop: StopRow, place: number): PageStop {
  // Newest first, which the searches below rely on: the first match is the latest one.
  const updates = db
    .prepare(
      `SELECT status, signature, comment, photo_id, created_at FROM stop_updates
       WHERE stop_id = ? ORDER BY id DESC`,
    )
    .all(stop.id) as UpdateRow[];
  const returned = db
    .prepare(
      `SELECT a.bez, i.menge FROM deposit_return_items i
       JOIN deposit_returns r ON r.id = i.return_id
       JOIN deposit_articles a ON a.id = i.artikel_id
       WHERE r.stop_id = ? ORDER BY i.seq`,
    )
    .all(stop.id) as { bez: string; menge: number }[];
  // A delivery sent again replaces the proof of the earlier one, also where it has none.
  const delivery = updates.find((update) => update.status === DELIVERED);
  // Without a delivery, each value comes from the newest update that has one. If update 3 has only
  // a comment and update 2 a signature, both are shown; were update 3 a delivery, the signature
  // would be null.
  const proof = delivery ? [delivery] : updates;
  // lastChange takes the newest update of whatever status, not the proof. The address must be
  // valid JSON, because a parse error would stop the whole page.
  return {
    place,
    tourenPos: stop.touren_pos,
    status: stop.status,
    lieferzeit: stop.lieferzeit,
    address: JSON.parse(stop.address_json) as Record<string, unknown>,
    signature: proof.find((update) => update.signature !== '')?.signature ?? null,
    photoId: proof.find((update) => update.photo_id !== null)?.photo_id ?? null,
    comment: proof.find((update) => update.comment !== '')?.comment ?? null,
    lastChange: updates[0]?.created_at ?? null,
    returned,
  };
}

/** Reads everything the page shows, days in order, tours by number, stops in delivery order. */
export function readPageModel(db: Database): PageModel {
  const message = db
    .prepare('SELECT text FROM office_messages WHERE active = 1 ORDER BY id DESC LIMIT 1')
    .get() as { text: string } | undefined;
  // Starting from the stops leaves out tours without any. DISTINCT folds them together: five stops
  // of one tour on one day give one row. The LEFT JOIN keeps tours without a driver.
  const tourDays = db
    .prepare(
      `SELECT DISTINCT s.datum, t.id, t.bez, t.vehicle, COALESCE(d.real_name, '') AS driver
       FROM stops s JOIN tours t ON t.id = s.tour_id LEFT JOIN drivers d ON d.id = t.driver_id
       ORDER BY s.datum, t.id`,
    )
    .all() as { datum: string; id: number; bez: string; vehicle: string; driver: string }[];
  const stops = db.prepare('SELECT * FROM stops WHERE tour_id = ? AND datum = ? ORDER BY seq');
  const finishes = db.prepare(
    'SELECT created_at FROM finish_notices WHERE tour_id = ? AND datum = ? ORDER BY id',
  );
  return {
    officeMessage: message?.text ?? '',
    tours: tourDays.map((tour) => ({
      datum: tour.datum,
      tourId: tour.id,
      bez: tour.bez,
      driver: tour.driver,
      vehicle: tour.vehicle,
      stops: (stops.all(tour.id, tour.datum) as StopRow[]).map((stop, index) =>
        pageStop(db, stop, index + 1),
      ),
      finishedAt: (finishes.all(tour.id, tour.datum) as { created_at: string }[]).map(
        (row) => row.created_at,
      ),
    })),
  };
}
