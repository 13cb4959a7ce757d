/*
 * Feeds sessionCheckOutcome one answer per row, a plain envelope or a ServerFailure, and compares
 * the verdict. Together the rows pin which evidence counts: the status code of an envelope, the
 * HTTP status of a failure, and whether its body is a record or raw text.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from './server-failure';
import { sessionCheckOutcome } from './session-check';

describe('session check outcome', () => {
  // The 403 and the 500 row carry the same kind of record, so the HTTP status alone separates
  // "ended" from "unreachable" there.
  it.each([
    ['status 1', { STATUSCODE: 1 }, 'valid'],
    ['status 0', { STATUSCODE: 0 }, 'ended'],
    ['no status', {}, 'ended'],
    ['a negative answer', new ServerFailure({ STATUSCODE: -1, STATUS: 'abgelaufen' }), 'ended'],
    ['a 403 with a record', new ServerFailure({ STATUS: 'verboten' }, 403), 'ended'],
    ['no answer or a time-out', new ServerFailure(undefined, 0), 'unreachable'],
    ['a 500 with a record', new ServerFailure({ STATUS: 'kaputt' }, 500), 'unreachable'],
    ['a 502 with a page', new ServerFailure('<html>Bad Gateway</html>', 502), 'unreachable'],
    ['a 404 with a page', new ServerFailure('<html>Not found</html>', 404), 'unreachable'],
    ['a success with a page or a list', new ServerFailure({ text: '[1]' }), 'unreachable'],
  ])('%s: %s', (_, answer, expected) => {
    expect(sessionCheckOutcome(answer)).toBe(expected);
  });
});
