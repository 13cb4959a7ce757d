/*
 * Answers three read-only requests whose content does not depend on who asks: master data, office
 * message and tour list. None of them uses a field of the request.
 */
import type { FastifyInstance } from 'fastify';
import { protocolPath, type BackofficeContext } from '../context';
import { ok } from '../protocol/envelope';
import { jsonFields } from '../protocol/request-fields';

/** Requests answered for the operator as a whole: master data, office message, tour list. */
export function registerOperatorRoutes(app: FastifyInstance, context: BackofficeContext): void {
  const { db, tours } = context;

  app.post(protocolPath('konfiguration/api/getStammdaten'), async (request) => {
    // Called for its check alone: a form or a JSON list is refused, while a missing body passes.
    jsonFields(request);
    const rows = db.prepare('SELECT key, value FROM master_data ORDER BY key').all() as {
      key: string;
      value: string;
    }[];
    return ok('Stammdaten geladen.', {
      DATA: Object.fromEntries(rows.map((row) => [row.key, row.value])),
    });
  });

  app.post(protocolPath('lieferdienst/api/getCurrentMessage'), async (request) => {
    jsonFields(request);
    // If several messages are active, the one with the highest id wins. Without one, the answer
    // keeps its shape and carries an empty text.
    const message = db
      .prepare('SELECT text FROM office_messages WHERE active = 1 ORDER BY id DESC LIMIT 1')
      .get() as { text: string } | undefined;
    return message
      ? ok('Mitteilung des Büros.', { DATA: { TEXT: message.text } })
      : ok('Keine aktuelle Mitteilung.', { DATA: { TEXT: '' } });
  });

  // `ID` comes as text, the form the app stores and compares the chosen tour in.
  app.post(protocolPath('lieferdienst/api/getAllTours'), async (request) => {
    jsonFields(request);
    const drivers = db.prepare('SELECT id, real_name FROM drivers').all() as {
      id: number;
      real_name: string;
    }[];
    // Loaded once, so the list needs no query per tour. A tour without a driver and one whose
    // driver is not found both get an empty name.
    const names = new Map(drivers.map((driver) => [driver.id, driver.real_name]));
    return ok('Touren geladen.', {
      DATA: tours.all().map((tour) => ({
        ID: String(tour.id),
        LABEL: tour.bez,
        FAHRER: tour.driver_id === null ? '' : (names.get(tour.driver_id) ?? ''),
        FAHRZEUG: tour.vehicle,
      })),
    });
  });
}
