/** The common shape of every answer: a status code, a German message and the request's own fields. */
export interface Envelope {
  STATUSCODE: number;
  STATUS: string;
  [field: string]: unknown;
}

/** A success answer. */
export function ok(status: string, fields: Record<string, unknown> = {}): Envelope {
  return { STATUSCODE: 1, STATUS: status, ...fields };
}

/**
 * A refused request. Thrown anywhere while a request is handled; the error handler turns it into
 * an answer with HTTP 200 and a negative status code, so the app shows the message.
 */
export class Refusal extends Error {
  constructor(
    readonly status: string,
    readonly fields: Record<string, unknown> = {},
    readonly statusCode = -1,
  ) {
    super(status);
    this.name = 'Refusal';
  }

  /** The answer that tells the app why its request was refused. */
  toEnvelope(): Envelope {
    return { STATUSCODE: this.statusCode, STATUS: this.status, ...this.fields };
  }
}
