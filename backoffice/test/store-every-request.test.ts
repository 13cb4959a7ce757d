/*
 * Sends deliveries to an in-memory back office and counts what it keeps when the same delivery
 * arrives twice. One switch decides this: with it on, a repeat leaves two stop updates and two
 * deposit returns, with it off one of each. The switch is set when the back office starts or by a
 * reset, and the tests read the outcome back through the state report. Each test starts its own
 * back office, so no records carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { TODAY, startBackoffice, type Fixture } from './support/backoffice-fixture';
import { jpegBytes } from './support/multipart-form';
import { postStopUpdate } from './support/stop-update';

const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

interface StoredState {
  storeEveryRequest: boolean;
  stopUpdates: { tourPos: number; status: number; user: string; photo: unknown; at: string }[];
  depositReturns: { tourPos: number; user: string; artikel: unknown[] }[];
}

/**
 * The fixture types every field but two counts as a list, which leaves no room for the boolean
 * switch, so the cast goes through `unknown`. Nothing checks the shape at run time.
 */
const state = async (backoffice: Fixture) => (await backoffice.state()) as unknown as StoredState;

/**
 * An undefined body sends no payload at all, which is a different request from an empty object.
 * The table of resets below uses both.
 */
function reset(backoffice: Fixture, body?: unknown) {
  return backoffice.app.inject({
    method: 'POST',
    url: '/__test__/reset',
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

/** Delivers stop 40 (three crates open) with a photo, then returns one crate, as the app does. */
async function deliverStop40(backoffice: Fixture, session: string, metaLoginId: string) {
  // The stop update goes out as a multipart form, so its ids and status are strings. The deposit
  // return is JSON with real numbers, and only its `ARTIKEL` list is packed into a string.
  const update = await postStopUpdate(
    backoffice,
    {
      TOUR_ID: '17',
      DATUM: TODAY,
      SESSION: session,
      TOUR_POS_ID: '40',
      STATUS: '1',
      SIGNATUR: SIGNATURE,
      KOMMENTAR: 'Garage',
      META_LOGIN_ID: metaLoginId,
    },
    [
      {
        name: 'userfile[]',
        filename: 'ablageort',
        contentType: 'image/jpeg',
        data: jpegBytes(300),
      },
    ],
  );
  const deposit = await backoffice.post('lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS', {
    DATUM: TODAY,
    TOUR_ID: 17,
    TOUR_POS_ID: 40,
    KUNDEN_ID: 40104,
    ARTIKEL: JSON.stringify([{ ARTIKEL_ID: 901, MENGE: 1 }]),
  });
  // This runs for the repeat as well, so a second copy must be answered with success in both
  // modes, whether it is stored again or not.
  expect([update.body['STATUSCODE'], deposit.body['STATUSCODE']]).toEqual([1, 1]);
}

/** Sends the same delivery twice and tells how many stop updates and deposit returns it left. */
async function copiesOfARepeat(backoffice: Fixture): Promise<[number, number]> {
  // One sign-in serves both deliveries. Session, login id, form and photo are therefore identical,
  // which makes the second one a true repeat.
  const { session, metaLoginId } = await backoffice.signInWithId();
  await deliverStop40(backoffice, session, metaLoginId);
  await deliverStop40(backoffice, session, metaLoginId);
  const { stopUpdates, depositReturns } = await state(backoffice);
  return [stopUpdates.length, depositReturns.length];
}

describe('storing every request', () => {
  it('stores each copy of a repeated delivery, with its photo, and counts each deposit', async () => {
    const backoffice = await startBackoffice({ storeEveryRequest: true });
    expect(await copiesOfARepeat(backoffice)).toEqual([2, 2]);

    const { stopUpdates, depositReturns } = await state(backoffice);
    expect(stopUpdates).toMatchObject([
      { tourPos: 40, status: 1, user: 'fahrer', photo: { size: 300 } },
      { tourPos: 40, status: 1, user: 'fahrer', photo: { size: 300 } },
    ]);
    // The fixture's clock stands still unless a test advances it, so the two times may be equal; a
    // strict comparison would then fail.
    expect(stopUpdates[0].at <= stopUpdates[1].at).toBe(true);
    expect(depositReturns).toMatchObject([
      { tourPos: 40, user: 'fahrer', artikel: [{ ARTIKEL_ID: 901, MENGE: 1 }] },
      { tourPos: 40, user: 'fahrer', artikel: [{ ARTIKEL_ID: 901, MENGE: 1 }] },
    ]);
    // The crate is credited twice, as at the operator; the seed returned two already.
    const summary = await backoffice.post('lieferdienst/api/GET_PFAND_RETURN_SUMMARY', {
      DATUM: TODAY,
      TOUR_ID: 17,
    });
    // Two crates from the seed and one from each copy make 4. Had the repeat been dropped, the sum
    // would be 3.
    expect(summary.body['PFAND']).toContainEqual(
      expect.objectContaining({ ARTIKEL_ID: 901, MENGE: 4 }),
    );
  });

  // A row gives the case name, the mode at the start, the reset body and the mode expected
  // afterwards. A reset without a choice returns to the mode of the start, not to that of the
  // reset before it: started with `true`, switched to `false`, then reset with `{}`, it ends at
  // `true`.
  it.each<[string, boolean, unknown, boolean]>([
    ['a reset asking for it', false, { storeEveryRequest: true }, true],
    ['a reset without a choice, after starting without it', false, undefined, false],
    ['a reset without a choice, after starting with it', true, {}, true],
    ['a reset declining it, after starting with it', true, { storeEveryRequest: false }, false],
  ])('is chosen by %s', async (_case, atStart, body, expected) => {
    const backoffice = await startBackoffice({ storeEveryRequest: atStart });
    // A reset first in the other mode shows that the next one really chooses.
    await reset(backoffice, { storeEveryRequest: !expected });
    expect((await reset(backoffice, body)).json()).toEqual({ ok: true });
    expect((await state(backoffice)).storeEveryRequest).toBe(expected);
    // The reported flag alone would not show that it takes effect, so a repeated delivery is
    // counted too.
    expect(await copiesOfARepeat(backoffice)).toEqual(expected ? [2, 2] : [1, 1]);
  });

  // `null` counts as a wrong choice, not as a missing one, and is refused like the string and the
  // number.
  it.each([['yes'], [1], [null]])(
    'refuses a reset whose choice is %j, and resets nothing',
    async (choice) => {
      const backoffice = await startBackoffice();
      await copiesOfARepeat(backoffice);
      const answer = await reset(backoffice, { storeEveryRequest: choice });
      expect(answer.statusCode).toBe(400);
      // The array must match in length, so exactly one stop update is left: the delivery was sent
      // twice with the switch off, and the refused reset did not clear it.
      expect(await state(backoffice)).toMatchObject({
        storeEveryRequest: false,
        stopUpdates: [{ tourPos: 40 }],
      });
    },
  );
});
