import type { ResponseEnvelope } from './response-envelope';

/** The raw text of an answer with success status that was not JSON. */
export interface RawAnswer {
  text: string;
}

/**
 * What `error` of a failure holds: the envelope of a negative answer, the error body of an HTTP
 * error (JSON object or text), the raw text of a non-JSON answer, or nothing for a lost exchange.
 */
export type ServerFailureDetail =
  ResponseEnvelope | RawAnswer | Record<string, unknown> | string | null | undefined;

/** How a failed exchange went beyond its status. */
export interface ServerFailureOptions {
  /** The request never left the phone: it knew there was no network. */
  unsent?: boolean;
}

/** A failed exchange with the back office. */
export class ServerFailure extends Error {
  /** The request never left the phone: it knew there was no network. */
  readonly unsent: boolean;

  constructor(
    readonly error: ServerFailureDetail,
    /** HTTP status of the exchange; 0 when no answer arrived. */
    readonly httpStatus = 200,
    { unsent = false }: ServerFailureOptions = {},
  ) {
    super('Server request failed');
    this.name = 'ServerFailure';
    this.unsent = unsent;
  }
}

/** No answer came: the exchange was lost, timed out, or the server failed (5xx). */
export function isLostExchange(failure: ServerFailure): boolean {
  return failure.httpStatus === 0 || failure.httpStatus >= 500;
}

/**
 * No answer, a time-out, a server fault, a busy or timed-out server (408, 429) or an answer that
 * is no envelope: the request is worth another try, and says nothing about what was asked.
 */
export function isTransportFailure(failure: ServerFailure): boolean {
  if (isLostExchange(failure) || failure.httpStatus === 408 || failure.httpStatus === 429) {
    return true;
  }
  return isNoEnvelope(failure);
}

/** Whether the answer was no envelope at all (a maintenance or proxy page), kept as its text. */
export function isNoEnvelope(failure: ServerFailure): boolean {
  return typeof failureField(failure, 'text') === 'string';
}

/**
 * Whether the server may have stored a request whose answer was this failure: one that left the
 * phone and got no answer, a time-out, a server fault or an answer that is no envelope. A 408 or
 * 429 says that the server did not take it.
 */
export function mayHaveArrived(failure: ServerFailure): boolean {
  if (failure.unsent || failure.httpStatus === 408 || failure.httpStatus === 429) return false;
  return isTransportFailure(failure);
}

/** The server's own words of a failure: its `STATUS`, else the `message` of an error body. */
export function serverText(failure: ServerFailure): string {
  for (const field of ['STATUS', 'message']) {
    const text = failureField(failure, field);
    if (typeof text === 'string' && text) return text;
  }
  return '';
}

/** Reads a field of a failure's `error` when it is a record. */
export function failureField(failure: ServerFailure, field: string): unknown {
  const detail = failure.error;
  return detail !== null && typeof detail === 'object'
    ? (detail as Record<string, unknown>)[field]
    : undefined;
}

/** True for an answer (any record with fields) rather than a failure. */
export function isEnvelope(value: unknown): value is ResponseEnvelope {
  return value !== null && typeof value === 'object' && !(value instanceof ServerFailure);
}

/** Turns a failed exchange into an ordinary value; any other error is raised again. */
export function failureAsValue(error: unknown): ServerFailure {
  if (error instanceof ServerFailure) return error;
  throw error;
}
