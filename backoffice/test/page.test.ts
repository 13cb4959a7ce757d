/*
 * Checks the HTML page on which the office sees the tours, using deliveries sent through the same
 * request the app uses. Before each test a new back office is started and a driver signed in;
 * deliver then stores a delivery and page fetches the HTML. The expectations mix values sent here
 * with data the fixture already holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TODAY, startBackoffice, type Fixture } from './support/backoffice-fixture';
import { jpegBytes, multipartForm } from './support/multipart-form';

const PNG_SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

let backoffice: Fixture;
let session: string;

beforeEach(async () => {
  backoffice = await startBackoffice();
  session = await backoffice.signIn();
});

/**
 * Sends a delivered stop of tour 17 and insists on success, so that a missing text on the page
 * cannot stem from a refused update. The login id 1 belongs to the sign-in made before each test.
 */
async function deliver(tourPos: string, signature: string, comment: string, withPhoto = false) {
  const fields: [string, string][] = [
    ['TOUR_ID', '17'],
    ['DATUM', TODAY],
    ['SESSION', session],
    ['TOUR_POS_ID', tourPos],
    ['STATUS', '1'],
    ['SIGNATUR', signature],
    ['KOMMENTAR', comment],
    ['META_LOGIN_ID', '1'],
  ];
  const files = withPhoto
    ? [{ name: 'userfile[]', filename: 'ablageort', contentType: 'image/jpeg', data: jpegBytes() }]
    : [];
  const response = await backoffice.app.inject({
    method: 'POST',
    url: '/applikation/lieferdienst/fahrerapp/setTourDetails',
    ...multipartForm(fields, files),
  });
  expect(response.json().STATUSCODE).toBe(1);
}

const page = async () => (await backoffice.app.inject({ method: 'GET', url: '/backoffice' })).body;

describe('back-office page', () => {
  it('lists the tours of every day with state, signature, photo, comment and returned deposit', async () => {
    await deliver('60', PNG_SIGNATURE, 'Beim Nachbarn', true);
    const html = await page();
    expect(html).toContain('<html lang="de">');
    for (const day of ['10.03.2026', '11.03.2026', '12.03.2026'])
      expect(html).toContain(`Touren am ${day}`);
    expect(html).toContain('Tour 17 – Innenstadt Süd');
    expect(html).toContain('Nicht angetroffen');
    expect(html).toContain(`<img class="signature" src="${PNG_SIGNATURE}"`);
    // The photo's number is given by the database, so only the form of its address is checked.
    expect(html).toMatch(/<img class="photo" src="\/backoffice\/photo\/\d+"/);
    expect(html).toContain('Beim Nachbarn');
    expect(html).toContain('2× Getränkekiste');
  });

  // The first signature carries a quote that would end the src attribute and add a handler. The
  // second is a proper data URL, but of SVG, which can contain scripts, so it must not be shown
  // either.
  it('escapes every value the app sent and shows only PNG data URLs as pictures', async () => {
    await deliver(
      '60',
      'javascript:alert(1)" onerror="alert(2)',
      '<script>alert("x")</script> & co',
    );
    await deliver('70', 'data:image/svg+xml;base64,PHN2Zz4=', '');
    const html = await page();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; co');
    expect(html).not.toContain('src="javascript');
    // Looks for the raw quote: an escaped value would read onerror=&quot; and do no harm as text.
    expect(html).not.toContain('onerror="');
    expect(html).not.toContain('src="data:image/svg');
    // This name comes from the fixture and not from deliver, so stored master data is escaped as
    // well.
    expect(html).toContain('Café Bohnen &amp; Glück');
  });

  it('forbids scripts on the page and answers unknown photos with 404', async () => {
    const response = await backoffice.app.inject({ method: 'GET', url: '/backoffice' });
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    // An unused number, a word and a number followed by other text all count as unknown; the last
    // must not be read as photo 1.
    for (const id of ['999', 'abc', '1;DROP']) {
      expect(
        (await backoffice.app.inject({ method: 'GET', url: `/backoffice/photo/${id}` })).statusCode,
      ).toBe(404);
    }
  });
});
