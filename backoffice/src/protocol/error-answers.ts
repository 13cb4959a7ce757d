import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal } from './envelope';
import { MAX_PHOTO_MB } from '../delivery/photo-check';

/** The answer to a failure that no check foresaw; the tests make sure bad input never gets it. */
export const UNEXPECTED_FAILURE = 'Die Anfrage konnte nicht verarbeitet werden.';

// Fastify's and the multipart reader's own failures, in the words the driver sees.
const KNOWN_FAILURES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'Die Anfrage hat einen Inhaltstyp, den das Backoffice nicht kennt.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Die Anfrage ist zu groß.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Die Länge der Anfrage stimmt nicht.',
  FST_REQ_FILE_TOO_LARGE: `Das Foto ist größer als ${MAX_PHOTO_MB} MB.`,
  FST_FILES_LIMIT: 'Je Anfrage ist nur ein Foto erlaubt.',
  FST_FIELDS_LIMIT: 'Das Formular hat zu viele Felder.',
  FST_PARTS_LIMIT: 'Das Formular hat zu viele Teile.',
  FST_PROTO_VIOLATION: 'Das Formular enthält einen unzulässigen Feldnamen.',
  FST_INVALID_MULTIPART_CONTENT_TYPE:
    'Die Anfrage muss als Formular (multipart/form-data) gesendet werden.',
};

/**
 * Every failure becomes an answer the app understands: HTTP 200 with a negative status code and a
 * German message, so a bad request never ends in an error page or a crash. Unknown addresses get
 * the same envelope with HTTP 404.
 */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.toEnvelope());
    // A client that goes away before its body is read is no fault of the back office: one line.
    if (error.code === 'ECONNRESET') {
      request.log.warn(`${request.method} ${request.url}: the client dropped the connection`);
      return reply.code(400).send({ STATUSCODE: -1, STATUS: UNEXPECTED_FAILURE });
    }
    let known = error.code ? KNOWN_FAILURES[error.code] : undefined;
    // The form reader's own parse errors carry no code.
    if (!known && !error.code && request.isMultipart()) known = 'Das Formular ist fehlerhaft.';
    if (!known) request.log.warn({ err: error }, 'request failed');
    return reply.code(200).send({ STATUSCODE: -1, STATUS: known ?? UNEXPECTED_FAILURE });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ STATUSCODE: -1, STATUS: 'Diese Anfrage kennt das Backoffice nicht.' }),
  );
}
