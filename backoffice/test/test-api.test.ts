/*
 * Drives the `/__test__/` routes that prepare and inspect a demo back office: the state report,
 * the reset, the office message and the large tour. Their effect is mostly read back through the
 * ordinary protocol requests, so a route has to change what a signed-in driver would receive.
 * Invalid input must be answered with 400.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildBackoffice } from '../src/app';
import { TODAY, startBackoffice } from './support/backoffice-fixture';

describe('test API', () => {
  it('does not exist unless asked for', async () => {
    // Built directly, because the fixture switches the test API on by default.
    const app = buildBackoffice({ db: new Database(':memory:') });
    expect((await app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/__test__/state' })).statusCode).toBe(404);
  });

  it('reports what the app sent and puts the seeded data back at reset', async () => {
    const backoffice = await startBackoffice();
    // Taken before the sign-in, as the baseline that the state after the reset must equal in full.
    const seeded = await backoffice.state();
    expect(seeded).toMatchObject({
      sessions: 0,
      signedIn: 0,
      stopUpdates: [],
      depositReturns: [],
      finishNotices: [],
    });

    const session = await backoffice.signIn();
    await backoffice.post('lieferdienst/api/GET_TOUR_FINISH', { DATUM: TODAY, TOUR_ID: 18 });
    await backoffice.post('lieferdienst/api/saveAppPhone', { APP_PHONE: '0170 1234567' });
    const sent = await backoffice.state();
    expect(sent).toMatchObject({
      sessions: 1,
      signedIn: 1,
      finishNotices: [{ tourId: 18 }],
      appPhones: [{ phone: '0170 1234567' }],
    });
    // Searching the whole report as text catches the full session token in whichever field it
    // might turn up.
    expect(JSON.stringify(sent)).not.toContain(session);

    const reset = await backoffice.app.inject({ method: 'POST', url: '/__test__/reset' });
    expect(reset.json()).toEqual({ ok: true });
    expect(await backoffice.state()).toEqual(seeded);
    // Equal counts would not prove that the old token has stopped working, so the token itself is
    // tried after the reset.
    const check = await backoffice.post('restlogin/api/CHECK_REST_SESSION', {
      SESSION_CHECK: session,
    });
    expect(check.body['STATUSCODE']).toBe(-1);
  });

  it('replaces the office message, or leaves none', async () => {
    const backoffice = await startBackoffice();
    const message = () => backoffice.post('lieferdienst/api/getCurrentMessage');
    const replace = (text: string) =>
      backoffice.app.inject({ method: 'POST', url: '/__test__/office-message', payload: { text } });

    // Markup and umlaut must come back exactly as sent, neither escaped nor stripped.
    await replace('<b>Heute</b> früher Feierabend');
    expect((await message()).body['DATA']).toEqual({ TEXT: '<b>Heute</b> früher Feierabend' });
    // An empty text still gives a `DATA` object with an empty `TEXT`, so a reader need not handle
    // a missing one.
    await replace('');
    expect((await message()).body['DATA']).toEqual({ TEXT: '' });
  });

  it('gives the own tour of today as many stops as asked, and refuses other counts', async () => {
    const backoffice = await startBackoffice();
    const large = (stops: unknown) =>
      backoffice.app.inject({ method: 'POST', url: '/__test__/large-tour', payload: { stops } });
    // Covers zero, a count that is too large, a fraction, and a string that merely looks like a
    // number.
    for (const stops of [0, 5001, 2.5, '300']) expect((await large(stops)).statusCode).toBe(400);

    expect((await large(300)).json()).toEqual({ ok: true });
    const session = await backoffice.signIn();
    const tour = await backoffice.post('lieferdienst/api/GET_MY_TOUR_POS', {
      DATUM: TODAY,
      SESSION: session,
    });
    const stops = tour.body['TOUR'] as { TOUREN_POS: number; STATUS: number }[];
    expect(stops).toHaveLength(300);
    // No `doneShare` was sent, so this pins the default: 180 of 300 stops are still packed and the
    // other 120, a share of 0.4, have another status.
    expect(stops.filter((stop) => stop.STATUS === -1)).toHaveLength(180);
    // A set drops duplicates, so a size of 300 means that no position number occurs twice.
    expect(new Set(stops.map((stop) => stop.TOUREN_POS)).size).toBe(300);
  });

  it('makes a large tour with the share done that is asked for', async () => {
    const backoffice = await startBackoffice();
    const large = (body: object) =>
      backoffice.app.inject({ method: 'POST', url: '/__test__/large-tour', payload: body });
    // Two values lie outside the range from 0 to 1, whose ends are both used below. The other two
    // have the wrong type, so `null` is not taken for a share left out.
    for (const doneShare of [-0.1, 1.5, '0', null]) {
      expect((await large({ stops: 10, doneShare })).statusCode).toBe(400);
    }
    // Signs in anew on each call, so the count does not depend on a session from before the tour
    // was made.
    const packed = async () => {
      const tour = await backoffice.post('lieferdienst/api/GET_MY_TOUR_POS', {
        DATUM: TODAY,
        SESSION: await backoffice.signIn(),
      });
      return (tour.body['TOUR'] as { STATUS: number }[]).filter((stop) => stop.STATUS === -1);
    };
    await large({ stops: 10, doneShare: 0 });
    expect(await packed()).toHaveLength(10);
    // The second tour replaces the first: if its stops were added instead, the ten packed ones
    // would still be counted here.
    await large({ stops: 10, doneShare: 1 });
    expect(await packed()).toHaveLength(0);
  });
});
