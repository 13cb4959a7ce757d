/*
 * Sends empty, malformed and misdirected requests to the protocol's paths and expects a readable
 * refusal in the usual envelope. All tests share one back office, whose state is recorded at the
 * start and compared near the end to show that nothing was stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UNEXPECTED_FAILURE } from '../src/protocol/error-answers';
import { startBackoffice, type Fixture } from './support/backoffice-fixture';

/**
 * Paths below /applikation/. A path added here automatically runs through the empty body and every
 * bad body.
 */
const PATHS = [
  'lieferdienst/fahrerapp/login',
  'lieferdienst/api/saveAppPhone',
  'restlogin/api/ZFA_LOGIN',
  'restlogin/api/CHECK_REST_SESSION',
  'restlogin/api/REST_LOGOUT',
  'restlogin/api/NEW_PASSWD',
  'restlogin/api/CHANGE_PASSWD',
  'konfiguration/api/getStammdaten',
  'lieferdienst/api/getCurrentMessage',
  'lieferdienst/api/GET_TOUR_POS',
  'lieferdienst/api/GET_MY_TOUR_POS',
  'lieferdienst/api/SAVE_NEW_DELIVERY_ORDER',
  'lieferdienst/api/GET_PFAND_RETURN_SUMMARY',
  'lieferdienst/api/GET_TOUR_FINISH',
  'lieferdienst/fahrerapp/setTourDetails',
  'lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS',
  'lieferdienst/api/getAllTours',
];

// Requests that need no field at all answer an empty body with success.
const WITHOUT_FIELDS = new Set([
  'konfiguration/api/getStammdaten',
  'lieferdienst/api/getCurrentMessage',
  'lieferdienst/api/getAllTours',
]);

/**
 * Each entry holds a name for the test title, the content type and the body. The list and the text
 * are valid JSON but no objects, so parsing alone does not catch them.
 */
const BAD_BODIES: [string, string, string][] = [
  ['malformed JSON', 'application/json', '{"SESSION": '],
  ['a JSON list', 'application/json', '[1, 2]'],
  ['a JSON text', 'application/json', '"SESSION"'],
  ['an unknown content type', 'application/x-www-form-urlencoded', 'SESSION=abc'],
  ['a form without boundary', 'multipart/form-data', '--x--'],
  [
    'a form cut short',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="TOUR_ID"\r\n\r\n17',
  ],
];

let backoffice: Fixture;
let before: unknown;

beforeAll(async () => {
  backoffice = await startBackoffice();
  before = await backoffice.state();
});

describe('bad input on every path', () => {
  it.each(PATHS)('%s answers an empty body with an envelope', async (path) => {
    const response = await backoffice.app.inject({ method: 'POST', url: `/applikation/${path}` });
    // Refusals of known paths come with HTTP status 200 too; success or failure is told by
    // STATUSCODE alone.
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.STATUS).toEqual(expect.any(String));
    expect(answer.STATUSCODE).toBe(WITHOUT_FIELDS.has(path) ? 1 : -1);
  });

  // Pairs every path with every bad body, 17 × 6 = 102 cases. Paths that accept an empty body are
  // included, since needing no fields does not excuse a broken body.
  it.each(
    PATHS.flatMap((path) => BAD_BODIES.map(([name, type, body]) => [path, name, type, body])),
  )('%s refuses %s', async (path, _name, type, body) => {
    const response = await backoffice.app.inject({
      method: 'POST',
      url: `/applikation/${path}`,
      headers: { 'content-type': type },
      payload: body,
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.STATUSCODE).toBe(-1);
    // The text must begin like a German sentence, with a capital or an umlaut, rather than with a
    // raw error code in lower case.
    expect(answer.STATUS).toMatch(/^[A-ZÄÖÜ]/);
    // The general failure text would mean that an error went uncaught up to the last handler
    // instead of being recognised as bad input.
    expect(answer.STATUS).not.toBe(UNEXPECTED_FAILURE);
  });

  // Relies on running after the cases above, which Vitest does in the order they are written.
  it('changed nothing on the way', async () => {
    expect(await backoffice.state()).toEqual(before);
  });

  it('answers an unknown path and a GET of a protocol path with a 404 envelope', async () => {
    // The first path does not exist; the second does, but only for POST. Both must answer in the
    // envelope so that the app can read the refusal.
    for (const [method, url] of [
      ['POST', '/applikation/lieferdienst/api/GET_EVERYTHING'],
      ['GET', '/applikation/lieferdienst/api/GET_MY_TOUR_POS'],
    ] as const) {
      const response = await backoffice.app.inject({ method, url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ STATUSCODE: -1 });
    }
  });
});
