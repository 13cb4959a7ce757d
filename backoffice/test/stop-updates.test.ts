/*
 * Checks how a driver's stop updates and deposit returns are accepted, refused and stored. A fresh
 * back office and a signed-in driver precede each test; updateStop then sends a complete form with
 * the changes a case needs, and the results are read back through state, the office page or the
 * database. Several rules build on each other: status changes follow allowed steps, an identical
 * repeat is stored once, the login id must fit the session, and deposit can be returned only for a
 * delivered stop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TODAY, startBackoffice, type Fixture } from './support/backoffice-fixture';
import { jpegBytes, type FilePart } from './support/multipart-form';
import { postStopUpdate, type FormFields } from './support/stop-update';

const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * The limit called 10 MB in the messages is 10 × 1,048,576 = 10,485,760 bytes.
 */
const MEBIBYTE = 1024 * 1024;

let backoffice: Fixture;
let session: string;

// The sign-in is the first of its back office, which is why the default fields can use the login
// id 1.
beforeEach(async () => {
  backoffice = await startBackoffice();
  session = await backoffice.signIn();
});

/** The eight fields of a stop update of stop 50 as the app sends them, in their order. */
const appFields = (): FormFields => ({
  TOUR_ID: '17',
  DATUM: TODAY,
  SESSION: session,
  TOUR_POS_ID: '50',
  STATUS: '0',
  SIGNATUR: '',
  KOMMENTAR: '',
  META_LOGIN_ID: '1',
});

/** The stop update as the app sends it: eight plain fields in order, then at most one photo. */
function updateStop(change: FormFields, files: FilePart[] = []) {
  // Overwriting a key in a spread keeps its place, so changed fields stay in the required order. A
  // value of undefined stands for a part that is left out.
  return postStopUpdate(backoffice, { ...appFields(), ...change }, files);
}

/**
 * The default is the field name the back office accepts for photos; a case can pass another one to
 * have the file refused.
 */
const photo = (data: Buffer, name = 'userfile[]'): FilePart => ({
  name,
  filename: 'ablageort',
  contentType: 'image/jpeg',
  data,
});

/**
 * Finds a stop of tour 17 today by tour, day and position together, since a position number alone
 * need not be unique. A position that does not exist makes the lookup throw.
 */
async function stopStatus(tourPos: number): Promise<number> {
  const { stops } = (await backoffice.state()) as unknown as {
    stops: { tourId: number; datum: string; tourPos: number; status: number }[];
  };
  return stops.find(
    (stop) => stop.tourId === 17 && stop.datum === TODAY && stop.tourPos === tourPos,
  )!.status;
}

describe('stop update', () => {
  it('takes a status-only update of eight parts', async () => {
    const answer = await updateStop({ STATUS: '0' });
    expect(answer.body).toEqual({ STATUSCODE: 1, STATUS: 'Die Zustellung wurde gestartet.' });
    expect(await stopStatus(50)).toBe(0);
    // The form carries text, yet tourPos and status are stored as numbers, while the login id
    // stays text. Matching an array also checks its length, so exactly one update is there.
    expect((await backoffice.state()).stopUpdates).toMatchObject([
      {
        tourPos: 50,
        status: 0,
        signature: '',
        comment: '',
        metaLoginId: '1',
        user: 'fahrer',
        photo: null,
      },
    ]);
  });

  it('takes a delivery with signature, comment and photo, and serves the photo', async () => {
    const data = jpegBytes(2048);
    const answer = await updateStop(
      { TOUR_POS_ID: '60', STATUS: '1', SIGNATUR: SIGNATURE, KOMMENTAR: 'Vor der Tür' },
      [photo(data)],
    );
    expect(answer.body['STATUSCODE']).toBe(1);
    const [update] = (await backoffice.state()).stopUpdates as {
      signature: string;
      comment: string;
      photo: { id: number; contentType: string; size: number };
    }[];
    expect(update).toMatchObject({
      signature: SIGNATURE,
      comment: 'Vor der Tür',
      photo: { contentType: 'image/jpeg', size: 2048 },
    });
    const served = await backoffice.app.inject({
      method: 'GET',
      url: `/backoffice/photo/${update.photo.id}`,
    });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Compares the bytes, so a photo that was re-encoded or cut on its way through the database
    // would fail.
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  // The codes are -1 packed, 0 in delivery, 1 delivered and 2 not encountered. The fixture starts
  // stop 30 at 2, stop 40 at 0 and stop 50 at -1, and every case begins from there. Setting the
  // status a stop already has is allowed as well.
  it.each([
    ['open → in delivery again', '40', '0'],
    ['in delivery → not encountered', '40', '2'],
    ['not encountered → packed (retry)', '30', '-1'],
    ['packed → delivered without signature where none is needed', '50', '1'],
    ['a repeated "not encountered"', '30', '2'],
    ['a repeated "put back"', '50', '-1'],
  ])('allows %s', async (_case, tourPos, status) => {
    expect((await updateStop({ TOUR_POS_ID: tourPos, STATUS: status })).body['STATUSCODE']).toBe(1);
    expect(await stopStatus(Number(tourPos))).toBe(Number(status));
  });

  // Together with the refused photo that is one byte larger, this fixes the limit as inclusive.
  it('takes a photo of exactly 10 MB', async () => {
    const answer = await updateStop({ STATUS: '1' }, [photo(jpegBytes(10 * MEBIBYTE))]);
    expect(answer.body['STATUSCODE']).toBe(1);
  });

  // Each case gives its title, the changed fields, the files and a piece of the expected reason.
  it.each<[string, FormFields, FilePart[], string]>([
    [
      'a photo that is no picture',
      {},
      [photo(Buffer.from('<svg onload="alert(1)"></svg>'))],
      'kein Bild',
    ],
    ['an empty photo', {}, [photo(Buffer.alloc(0))], 'kein Bild'],
    ['a photo over 10 MB', {}, [photo(jpegBytes(10 * MEBIBYTE + 1))], 'größer als 10 MB'],
    ['two photos', {}, [photo(jpegBytes()), photo(jpegBytes())], 'nur ein Foto'],
    ['a file under another name', {}, [photo(jpegBytes(), 'bild')], 'unbekannte Datei'],
    ['a missing part', { KOMMENTAR: undefined }, [], 'KOMMENTAR fehlt'],
    ['an unknown status', { STATUS: '3' }, [], 'STATUS muss -1, 0, 1 oder 2'],
    ['a status that is no number', { STATUS: 'geliefert' }, [], 'STATUS muss eine ganze Zahl'],
    ['a German date', { DATUM: '10.03.2026' }, [], 'DATUM muss ein Datum'],
    ['an unknown stop', { TOUR_POS_ID: '55' }, [], 'Position 55 gibt es'],
    [
      'a tour the driver may not work',
      { TOUR_ID: '19', TOUR_POS_ID: '10' },
      [],
      'keine Berechtigung',
    ],
    ['an unknown session', { SESSION: 'abc' }, [], 'Sitzung ist ungültig'],
    ['no session', { SESSION: '' }, [], 'Keine Sitzung'],
    [
      'a delivery without the signature the stop needs',
      { TOUR_POS_ID: '60', STATUS: '1' },
      [],
      'Unterschrift erforderlich',
    ],
    ['a change of a delivered stop', { TOUR_POS_ID: '10', STATUS: '2' }, [], 'bereits zugestellt'],
    [
      'a delivered stop sent again without the signature it needs',
      { TOUR_POS_ID: '10', STATUS: '1' },
      [],
      'Unterschrift erforderlich',
    ],
    [
      'a delivery of a not-encountered stop',
      { TOUR_POS_ID: '30', STATUS: '1' },
      [],
      'nicht auf „Zugestellt“',
    ],
    ['packing a stop in delivery', { TOUR_POS_ID: '40', STATUS: '-1' }, [], 'nicht auf „Verladen“'],
  ])('refuses %s and changes nothing', async (_case, change, files, reason) => {
    // Taken after the sign-in, so the comparison at the end sees only what the refused update
    // might have changed.
    const before = await backoffice.state();
    // Unless a case says otherwise, stop 50 is set to delivered, which it permits without a
    // signature. The change under test is then the only reason for a refusal.
    const answer = await updateStop({ STATUS: '1', ...change }, files);
    expect(answer.status).toBe(200);
    expect(answer.body['STATUSCODE']).toBe(-1);
    expect(answer.body['STATUS']).toContain(reason);
    expect(await backoffice.state()).toEqual(before);
  });

  it('refuses the fields in another order, and changes nothing', async () => {
    // Takes the first field out so that it can be put back last; all eight fields are still sent,
    // and only their order is wrong.
    const { TOUR_ID, ...rest } = appFields();
    // Bypasses updateStop, whose spread over the default fields would restore the order.
    const answer = await postStopUpdate(backoffice, { ...rest, TOUR_ID });
    expect(answer.body).toMatchObject({
      STATUSCODE: -1,
      STATUS: expect.stringContaining('TOUR_ID, DATUM, SESSION, TOUR_POS_ID, STATUS, SIGNATUR'),
    });
    // Still at the packed state the fixture gives it.
    expect(await stopStatus(50)).toBe(-1);
  });

  it('takes a delivery sent again, whose proof replaces the earlier one', async () => {
    await updateStop({ TOUR_POS_ID: '60', STATUS: '1', SIGNATUR: SIGNATURE, KOMMENTAR: 'Erst' }, [
      photo(jpegBytes()),
    ]);
    // Another comment and no photo make this a new update and not a repeat.
    const again = await updateStop({
      TOUR_POS_ID: '60',
      STATUS: '1',
      SIGNATUR: SIGNATURE,
      KOMMENTAR: 'Zweit',
    });
    expect(again.body).toEqual({
      STATUSCODE: 1,
      STATUS: 'Die Lieferung wurde erneut gespeichert.',
    });
    const page = await backoffice.app.inject({ method: 'GET', url: '/backoffice' });
    expect(page.body).toContain('Zweit');
    expect(page.body).not.toContain('Erst');
    // The second delivery replaces the whole proof: since it came without a photo, the earlier
    // photo is gone too and is not carried over.
    expect(page.body).not.toMatch(/\/backoffice\/photo\/\d+/);
  });

  // Covers the app sending an update again, for instance because the answer to the first got lost.
  // What counts as the same is shown by varying one part at a time.
  describe('sent again with the same content', () => {
    const delivery = { TOUR_POS_ID: '60', STATUS: '1', SIGNATUR: SIGNATURE, KOMMENTAR: 'Tür' };
    const storedUpdates = async () => (await backoffice.state()).stopUpdates;

    it('stores one outcome and gives the first answer again', async () => {
      const first = await updateStop(delivery, [photo(jpegBytes(300))]);
      const stored = await storedUpdates();
      const again = await updateStop(delivery, [photo(jpegBytes(300))]);
      // The repeat gets the words of the first answer, not the "erneut gespeichert" of a real
      // second delivery, so the app cannot tell the difference.
      expect(again.body).toEqual(first.body);
      expect(again.body).toEqual({ STATUSCODE: 1, STATUS: 'Die Lieferung wurde gespeichert.' });
      // Comparing the full list shows that the stored update was not replaced by an equal one with
      // a new photo number either.
      expect(await storedUpdates()).toEqual(stored);
      expect(stored).toHaveLength(1);
    });

    it('stores one outcome of a repeated status change without a photo', async () => {
      await updateStop({ STATUS: '0' });
      await updateStop({ STATUS: '0' });
      expect(await storedUpdates()).toHaveLength(1);
    });

    // One changed byte gives a photo of the same size, so a comparison by length alone would
    // wrongly take it for a repeat.
    const otherPhoto = jpegBytes(300);
    otherPhoto[100] = 0x21;
    it.each<[string, FormFields, FilePart[]]>([
      ['another comment', { KOMMENTAR: 'Garage' }, [photo(jpegBytes(300))]],
      ['another signature', { SIGNATUR: `${SIGNATURE}A` }, [photo(jpegBytes(300))]],
      ['other photo bytes of the same size', {}, [photo(otherPhoto)]],
      ['no photo', {}, []],
    ])('stores a second update that differs by %s', async (_case, change, files) => {
      // Every case first stores the same delivery and then sends it with one difference, hence two
      // stored updates.
      await updateStop(delivery, [photo(jpegBytes(300))]);
      const again = await updateStop({ ...delivery, ...change }, files);
      expect(again.body['STATUS']).toBe('Die Lieferung wurde erneut gespeichert.');
      expect(await storedUpdates()).toHaveLength(2);
    });

    it('takes a repeat after a new sign-in of the driver as one, but not another driver', async () => {
      await updateStop(delivery);
      const again = await backoffice.signInWithId();
      // Session and login id differ from the first sending, but the driver and the content do not,
      // so it is still a repeat.
      await updateStop({ ...delivery, SESSION: again.session, META_LOGIN_ID: again.metaLoginId });
      expect(await storedUpdates()).toHaveLength(1);

      const other = await backoffice.post('lieferdienst/fahrerapp/login', {
        USERNAME: 'zweifaktor',
        PASSWORD: 'Demo#2026',
      });
      // This driver needs a code. It is sent with the outer SESSION of the sign-in answer, while
      // the update below uses the session inside LOGIN of that same answer.
      await backoffice.post('restlogin/api/ZFA_LOGIN', {
        CODE: '123456',
        SESSION: other.body['SESSION'],
      });
      // Apart from session and login id, the content is that of the first driver; the user alone
      // makes it an update of its own.
      const sameByOther = await updateStop({
        ...delivery,
        SESSION: (other.body['LOGIN'] as { SESSION: string }).SESSION,
        META_LOGIN_ID: String(other.body['META_LOGIN_ID']),
      });
      expect(sameByOther.body['STATUSCODE']).toBe(1);
      expect(await storedUpdates()).toMatchObject([{ user: 'fahrer' }, { user: 'zweifaktor' }]);
    });

    it('stores a change back to an earlier status: only the latest update counts', async () => {
      await updateStop({ STATUS: '0' });
      await updateStop({ STATUS: '2' });
      await updateStop({ STATUS: '-1' });
      // Equals the first update but not the one directly before it. Comparing with all earlier
      // updates would drop it and leave the stop shown as packed.
      await updateStop({ STATUS: '0' });
      expect(await storedUpdates()).toMatchObject([
        { status: 0 },
        { status: 2 },
        { status: -1 },
        { status: 0 },
      ]);
    });
  });

  // The path accepts forms only, and the refusal names the content type it expects.
  it('refuses a stop update sent as JSON', async () => {
    const answer = await backoffice.post('lieferdienst/fahrerapp/setTourDetails', {
      TOUR_ID: '17',
    });
    expect(answer.body).toMatchObject({
      STATUSCODE: -1,
      STATUS: expect.stringContaining('multipart/form-data'),
    });
  });
});

describe('login id of a stop update', () => {
  it.each([
    ['a login id of no sign-in', '-99999'],
    ['the id of a later sign-in of the same driver', '2'],
    ['no login id', ''],
    ['the own id with a leading zero', '01'],
  ])('refuses %s and stores nothing, not even the photo', async (_case, metaLoginId) => {
    // Creates the login id 2 for the same driver, while the variable session still holds the first
    // sign-in. An id must fit its session, not merely its driver.
    await backoffice.signIn();
    // Recorded after the second sign-in, which itself changes the state.
    const before = await backoffice.state();
    const answer = await updateStop({ STATUS: '1', META_LOGIN_ID: metaLoginId }, [
      photo(jpegBytes()),
    ]);
    // All four cases get the same answer. The id 01 is refused although it equals 1 as a number,
    // so ids are compared as text.
    expect(answer.body).toEqual({
      STATUSCODE: -1,
      STATUS:
        'Das Feld META_LOGIN_ID gehört nicht zu dieser Sitzung. Bitte melden Sie sich neu an.',
    });
    expect(await backoffice.state()).toEqual(before);
    // Looks at the photo table itself, as a photo stored without its stop update might not show up
    // in the state.
    expect(backoffice.db.prepare('SELECT COUNT(*) AS count FROM photos').get()).toEqual({
      count: 0,
    });
  });

  it('takes none from a session whose sign-in answer gave none: the new-password road', async () => {
    const text = (
      await backoffice.app.inject({
        method: 'POST',
        url: '/applikation/lieferdienst/fahrerapp/login',
        payload: { USERNAME: 'neupasswort', PASSWORD: 'Demo#2026' },
      })
    ).body;
    // The session is not a field of its own here but part of a text in the answer, so it is cut
    // out between SESSION= and the next ampersand.
    const demanded = text.split('SESSION=')[1].split('&')[0];
    // Once the password is changed, the same session value serves as the driver's session; the two
    // requests below depend on this step.
    await backoffice.post('restlogin/api/CHANGE_PASSWD', {
      PASSWORT_OLD: 'Demo#2026',
      PASSWORT_NEW: 'Neu!Pass1',
      PASSWORT_NEWWD: 'Neu!Pass1',
      SESSION: demanded,
    });
    const tour = await backoffice.post('lieferdienst/api/GET_MY_TOUR_POS', {
      DATUM: TODAY,
      SESSION: demanded,
    });
    // Takes a stop from the driver's own tour rather than a fixed number, so the update is not
    // refused for an unknown position.
    const [first] = tour.body['TOUR'] as { TOUREN_POS: number }[];
    const update = (metaLoginId: string) =>
      updateStop({
        TOUR_ID: '19',
        SESSION: demanded,
        TOUR_POS_ID: String(first.TOUREN_POS),
        META_LOGIN_ID: metaLoginId,
      });
    // The sign-in before each test took id 1, so 2 would be the next one. It is refused because
    // this session was never given an id.
    expect((await update('2')).body['STATUSCODE']).toBe(-1);
    // The empty id is accepted here, though a session that did receive an id is refused with it.
    expect((await update('')).body['STATUSCODE']).toBe(1);
  });
});

describe('deposit returns', () => {
  // Sends a return for stop 40 and its customer. ARTIKEL travels as JSON text inside the JSON
  // body; a string is passed on untouched, which lets cases send text that is not valid JSON.
  const returnDeposit = (change: Record<string, unknown>, artikel: unknown = []) =>
    backoffice.post('lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS', {
      DATUM: TODAY,
      TOUR_ID: 17,
      TOUR_POS_ID: 40,
      KUNDEN_ID: 40104,
      ARTIKEL: typeof artikel === 'string' ? artikel : JSON.stringify(artikel),
      ...change,
    });

  // Runs after the outer hook, so the session already exists. Delivering the stop first is
  // required, because returns for undelivered stops are refused.
  beforeEach(async () => {
    // Stop 40 holds three crates (bounded) and bottles without bound.
    await updateStop({ TOUR_POS_ID: '40', STATUS: '1', SIGNATUR: SIGNATURE });
  });

  it('stores a return, the latest one replacing an earlier one, and sums it up', async () => {
    // If the second return were added to this one, the crates would come to 4, above the 3 that
    // are open.
    await returnDeposit({}, [{ ARTIKEL_ID: 901, MENGE: 1 }]);
    const answer = await returnDeposit({}, [
      { ARTIKEL_ID: 901, MENGE: 3 },
      { ARTIKEL_ID: 902, MENGE: 40 },
    ]);
    expect(answer.body['STATUSCODE']).toBe(1);
    expect((await backoffice.state()).depositReturns).toMatchObject([
      {
        tourPos: 40,
        artikel: [
          { ARTIKEL_ID: 901, MENGE: 3 },
          { ARTIKEL_ID: 902, MENGE: 40 },
        ],
      },
    ]);
    const summary = await backoffice.post('lieferdienst/api/GET_PFAND_RETURN_SUMMARY', {
      DATUM: TODAY,
      TOUR_ID: 17,
    });
    // The 5 crates are the 3 of stop 40 and 2 that the fixture already holds for the tour. The
    // replaced return does not count, or there would be 6.
    expect(summary.body['PFAND']).toEqual([
      { ARTIKEL_ID: 901, BEZ: 'Getränkekiste', MENGE: 5 },
      { ARTIKEL_ID: 902, BEZ: 'Mehrwegflasche 0,7 l', MENGE: 40 },
    ]);
  });

  it('takes an empty list for a stop without deposit', async () => {
    // The stop must be delivered before even an empty return is taken; this one needs no
    // signature.
    await updateStop({ TOUR_POS_ID: '50', STATUS: '1' });
    const answer = await returnDeposit({ TOUR_POS_ID: 50, KUNDEN_ID: 40105 }, []);
    expect(answer.body['STATUSCODE']).toBe(1);
    expect((await backoffice.state()).depositReturns).toMatchObject([{ tourPos: 50, artikel: [] }]);
  });

  // The crates are bounded by what is open at the stop, 0 to 3, while the bottles have only the
  // general upper limit of 999,999. The tour as text is refused although its value is right: JSON
  // requests need real numbers, unlike the form of a stop update.
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['ARTIKEL that is not JSON', {}, 'ARTIKEL_ID=901', 'kein gültiges JSON'],
    ['ARTIKEL that is not a list', {}, '{"ARTIKEL_ID":901,"MENGE":1}', 'JSON-Liste'],
    ['more than are open', {}, [{ ARTIKEL_ID: 901, MENGE: 4 }], '0 bis 3 Stück'],
    ['a negative count', {}, [{ ARTIKEL_ID: 902, MENGE: -1 }], '0 bis 999999 Stück'],
    [
      'a count that is no whole number',
      {},
      [{ ARTIKEL_ID: 902, MENGE: 1.5 }],
      'MENGE muss eine ganze Zahl',
    ],
    [
      'an article the stop does not hold',
      {},
      [{ ARTIKEL_ID: 903, MENGE: 1 }],
      'gehört nicht zu dieser Position',
    ],
    [
      'an article twice',
      {},
      [
        { ARTIKEL_ID: 901, MENGE: 1 },
        { ARTIKEL_ID: 901, MENGE: 1 },
      ],
      'mehrfach',
    ],
    ['another customer', { KUNDEN_ID: 40105 }, [], 'Kunde 40105 gehört nicht'],
    ['an unknown stop', { TOUR_POS_ID: 45 }, [], 'Position 45 gibt es'],
    ['a stop not delivered', { TOUR_POS_ID: 60, KUNDEN_ID: 40106 }, [], 'zugestellte Position'],
    ['TOUR_ID as text', { TOUR_ID: '17' }, [], 'TOUR_ID muss eine ganze Zahl'],
  ])('refuses %s and changes nothing', async (_case, change, artikel, reason) => {
    const answer = await returnDeposit(change, artikel);
    expect(answer.body['STATUSCODE']).toBe(-1);
    expect(answer.body['STATUS']).toContain(reason);
    // The hook stores a delivery but no return, so an empty list proves that the refused one left
    // nothing behind.
    expect((await backoffice.state()).depositReturns).toEqual([]);
  });
});
