/*
 * Pins how failed exchanges are classified: each row builds one failure and states whether a retry
 * is worthwhile and whether the server may already hold the request.
 */
import { describe, expect, it } from 'vitest';
import { isTransportFailure, mayHaveArrived, ServerFailure } from './server-failure';

describe('failure classes', () => {
  // Rows without a status get 200, so the HTML row counts as a transport failure only through its
  // `text` field, while the refusal, lacking one, does not.
  it.each([
    ['no answer', new ServerFailure(undefined, 0), true, true],
    [
      'a request the phone knew could not leave',
      new ServerFailure(undefined, 0, { unsent: true }),
      true,
      false,
    ],
    ['a server fault', new ServerFailure('Fehler', 500), true, true],
    ['a busy server (429)', new ServerFailure(null, 429), true, false],
    ['a request time-out (408)', new ServerFailure(null, 408), true, false],
    ['an answer that is no envelope', new ServerFailure({ text: '<html>' }), true, true],
    ['a refusal', new ServerFailure({ STATUSCODE: -1, STATUS: 'Nein' }), false, false],
    ['a 404 with a body', new ServerFailure({ message: 'Not found' }, 404), false, false],
  ])('%s: worth another try %s, may have reached the server %s', (_, failure, retry, arrived) => {
    expect([isTransportFailure(failure), mayHaveArrived(failure)]).toEqual([retry, arrived]);
  });
});
