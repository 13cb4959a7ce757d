/*
 * Checks the requests that concern the operator as a whole and carry no session: master data,
 * office message and the list of tours. One back office serves all tests and is started once, so a
 * change made by one test is seen by those after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Fixture } from './support/backoffice-fixture';

let backoffice: Fixture;

beforeAll(async () => {
  backoffice = await startBackoffice();
});

describe('requests of the operator as a whole', () => {
  it('answers the master data posted with no body at all, with the office phone number', async () => {
    const response = await backoffice.app.inject({
      method: 'POST',
      url: '/applikation/konfiguration/api/getStammdaten',
    });
    expect(response.json()).toMatchObject({ STATUSCODE: 1, DATA: { TELEFON: '+49 341 98765430' } });
  });

  it('answers the office message, also for an empty JSON body', async () => {
    // Fastify by default rejects an empty body that is declared as JSON, so this request needs
    // handling of its own to succeed.
    const response = await backoffice.app.inject({
      method: 'POST',
      url: '/applikation/lieferdienst/api/getCurrentMessage',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    const answer = response.json();
    expect(answer.STATUSCODE).toBe(1);
    expect(answer.DATA.TEXT).toContain('Kühlboxen');
  });

  it('answers an empty message text when the office has none', async () => {
    // Switches off the messages for the rest of the file; the test that expects a message text has
    // to stay above this one.
    backoffice.db.prepare('UPDATE office_messages SET active = 0').run();
    const answer = await backoffice.post('lieferdienst/api/getCurrentMessage');
    expect(answer.body).toMatchObject({ STATUSCODE: 1, DATA: { TEXT: '' } });
  });

  it('lists every tour of the operator with its ID as text', async () => {
    const answer = await backoffice.post('lieferdienst/api/getAllTours', {});
    expect(answer.body['STATUSCODE']).toBe(1);
    // The list must hold exactly these three tours in this order. The ID is compared as a string,
    // so a number 17 would fail, while further fields are allowed.
    expect(answer.body['DATA']).toEqual([
      expect.objectContaining({ ID: '17', LABEL: 'Tour 17 – Innenstadt Süd' }),
      expect.objectContaining({ ID: '18', LABEL: 'Tour 18 – Nordring' }),
      expect.objectContaining({ ID: '19', LABEL: 'Tour 19 – Connewitz' }),
    ]);
  });
});
