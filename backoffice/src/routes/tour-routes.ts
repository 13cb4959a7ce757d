/*
 * Answers the driver app's requests about a tour on a given day. Handlers first read and check the
 * request fields, then resolve the tour through the tour store, and only then read or write rows.
 * A failed business check surfaces as a thrown refusal, so no code after it runs, while successful
 * results are wrapped by the same envelope function. The two tour queries share one answer
 * builder; the stop order and the finish notice are the handlers that write.
 */
import type { FastifyInstance } from 'fastify';
import { protocolPath, type BackofficeContext } from '../context';
import { germanDay } from '../protocol/dates';
import { ok, Refusal } from '../protocol/envelope';
import { dayField, jsonFields, jsonListField, wholeNumberField } from '../protocol/request-fields';
import { verifiedStopOrder } from '../tours/stop-order';
import { tourPosition } from '../tours/tour-position';
import type { TourRow } from '../tours/tour-store';

/** Tour data of a day, the stop order, the deposit summary and the finish notice. */
export function registerTourRoutes(app: FastifyInstance, context: BackofficeContext): void {
  const { db, sessions, tours } = context;

  // Having no tour is a normal answer with an empty TOUR list, not a refusal. The status text also
  // tells a loaded tour from one with nothing planned on that day, judged by the length of the
  // TOUR list.
  const tourAnswer = (tour: TourRow | undefined, datum: string): Record<string, unknown> => {
    if (!tour) return ok('Ihnen ist keine Tour zugeordnet.', { TOUR: [], DATUM: germanDay(datum) });
    const data = tours.tourData(tour, datum);
    const status = (data['TOUR'] as unknown[]).length
      ? `${tour.bez} am ${germanDay(datum)} geladen.`
      : `Für ${germanDay(datum)} ist in ${tour.bez} nichts geplant.`;
    return ok(status, data);
  };

  app.post(protocolPath('lieferdienst/api/GET_MY_TOUR_POS'), async (request) => {
    const fields = jsonFields(request);
    const datum = dayField(fields, 'DATUM');
    const session = sessions.require(fields['SESSION'], 'SESSION');
    // The tour is derived from the session's driver, so this request names no tour itself.
    return tourAnswer(tours.ownTour(session.driverId), datum);
  });

  app.post(protocolPath('lieferdienst/api/GET_TOUR_POS'), async (request) => {
    const fields = jsonFields(request);
    const datum = dayField(fields, 'DATUM');
    const session = sessions.require(fields['SESSION'], 'SESSION');
    const tourId = wholeNumberField(fields, 'TOUR_ID');
    // Here the tour id comes from the request, so it is checked against the session's driver
    // before any data is built.
    return tourAnswer(tours.requireWorkable(session.driverId, tourId), datum);
  });

  app.post(protocolPath('lieferdienst/api/SAVE_NEW_DELIVERY_ORDER'), async (request) => {
    const fields = jsonFields(request);
    const datum = dayField(fields, 'DATUM');
    const session = sessions.require(fields['SESSION'], 'SESSION');
    const tourId = wholeNumberField(fields, 'TOUR_ID');
    const sent = jsonListField(fields, 'TOUR');
    // Both checks come before the transaction: the driver has to be allowed to work the tour, and
    // the tour needs to have that day.
    tours.requireWorkable(session.driverId, tourId);
    const stops = tours.requireTourDay(tourId, datum);
    // The sent list is checked against the positions the day has now. Only the checked result is
    // used below, both for the stops and for the stored order.
    const order = verifiedStopOrder(
      sent,
      stops.map((stop) => tourPosition(db, stop)),
    );
    // Groups the renumbering and the log entry, so a failure part way leaves neither. The trailing
    // call is what runs the transaction.
    db.transaction(() => {
      const move = db.prepare(
        'UPDATE stops SET seq = ? WHERE tour_id = ? AND datum = ? AND touren_pos = ?',
      );
      // The index in the list becomes the sequence number, starting at 0: for [30, 10, 20],
      // position 30 gets seq 0, 10 gets 1 and 20 gets 2. The position itself is the lookup key and
      // stays unchanged.
      order.forEach((position, seq) => move.run(seq, tourId, datum, position));
      db.prepare(
        `INSERT INTO delivery_orders (tour_id, datum, driver_id, positions_json, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(tourId, datum, session.driverId, JSON.stringify(order), context.now().toISOString());
    })();
    return ok('Die neue Reihenfolge der Tour wurde gespeichert.');
  });

  app.post(protocolPath('lieferdienst/api/GET_PFAND_RETURN_SUMMARY'), async (request) => {
    const fields = jsonFields(request);
    const datum = dayField(fields, 'DATUM');
    const tour = tours.require(wholeNumberField(fields, 'TOUR_ID'));
    tours.requireTourDay(tour.id, datum);
    // Adds up the returns of all stops of the day per article: amounts of 2 and 3 for one article
    // give a single row with MENGE 5. Articles whose sum is not above 0 are left out. Seeded
    // returns count here, unlike in the test snapshot.
    const pfand = db
      .prepare(
        `SELECT i.artikel_id AS ARTIKEL_ID, a.bez AS BEZ, SUM(i.menge) AS MENGE
         FROM deposit_return_items i
         JOIN deposit_returns r ON r.id = i.return_id
         JOIN stops s ON s.id = r.stop_id
         JOIN deposit_articles a ON a.id = i.artikel_id
         WHERE s.tour_id = ? AND s.datum = ?
         GROUP BY i.artikel_id, a.bez HAVING SUM(i.menge) > 0
         ORDER BY i.artikel_id`,
      )
      .all(tour.id, datum);
    return ok(`Pfandrückgabe ${tour.bez} am ${germanDay(datum)}.`, {
      PFAND: pfand,
      TOUR_ID: tour.id,
      DATUM: datum,
    });
  });

  app.post(protocolPath('lieferdienst/api/GET_TOUR_FINISH'), async (request) => {
    const fields = jsonFields(request);
    const datum = dayField(fields, 'DATUM');
    const tour = tours.require(wholeNumberField(fields, 'TOUR_ID'));
    // Statuses -1 and 0 count as open, 1 and 2 as done, so a canceled stop does not hold up the
    // finish.
    const open = tours.requireTourDay(tour.id, datum).filter((stop) => stop.status < 1);
    // Thrown before the insert, so a refused finish leaves no notice. One open stop reads "1
    // offene Position", three read "3 offene Positionen".
    if (open.length > 0) {
      throw new Refusal(
        `${tour.bez} hat noch ${open.length} offene ${open.length === 1 ? 'Position' : 'Positionen'}.`,
      );
    }
    db.prepare('INSERT INTO finish_notices (tour_id, datum, created_at) VALUES (?, ?, ?)').run(
      tour.id,
      datum,
      context.now().toISOString(),
    );
    return ok(`${tour.bez} am ${germanDay(datum)} ist abgeschlossen. Vielen Dank!`);
  });
}
