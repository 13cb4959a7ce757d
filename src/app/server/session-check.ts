import type { ResponseEnvelope } from './response-envelope';
import { failureField, isLostExchange, ServerFailure } from './server-failure';

/**
 * The outcome of a session check: the server accepted the session, the server ended it, or the
 * check could not be made (no answer in time, a server fault, an answer that is no envelope).
 */
export type SessionCheck = 'valid' | 'ended' | 'unreachable';

/**
 * Reads the answer to a session check. Only the server ends a session: a negative code, or an
 * envelope that does not say 1. A lost exchange, a time-out, a 5xx or an answer that is no JSON
 * object says nothing about the session.
 */
export function sessionCheckOutcome(answer: ResponseEnvelope | ServerFailure): SessionCheck {
  if (!(answer instanceof ServerFailure)) return answer.STATUSCODE === 1 ? 'valid' : 'ended';
  if (isLostExchange(answer)) return 'unreachable';
  const detail = answer.error;
  // An answer that is no JSON object travels as its raw text.
  if (
    detail === null ||
    typeof detail !== 'object' ||
    typeof failureField(answer, 'text') === 'string'
  ) {
    return 'unreachable';
  }
  return 'ended';
}
