/*
 * Turns a page model into one complete HTML document, returned as a string. The tours are grouped
 * by day, each tour becomes a section with a table, and each stop becomes a row put together from
 * the cell functions. No database is read here and no state is kept between calls. Text from the
 * model is escaped at the point where it enters the markup, so finished fragments can be joined
 * without escaping them a second time.
 */
import { STATUS_LABELS } from '../delivery/delivery-status';
import { germanDateTime, germanDay } from '../protocol/dates';
import { escapeHtml as e } from './html-escape';
import type { PageModel, PageStop, PageTour } from './page-model';

// Only a real PNG data URL becomes a picture; anything else the app might have sent stays text.
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The class names must match the rules in STYLE. A status without an entry gets an empty class in
 * stopRow, so its cell is shown uncoloured.
 */
const STATUS_CLASSES: Readonly<Record<number, string>> = {
  [-1]: 'packed',
  0: 'in-delivery',
  1: 'delivered',
  2: 'canceled',
};

/**
 * Inlined because the page policy sent with the page allows inline styles only; a linked style
 * sheet would be blocked.
 */
const STYLE = `
  body { font-family: 'Open Sans', Arial, sans-serif; margin: 0 1.5rem 2rem; color: #1d1b20; }
  header { border-bottom: 2px solid #44b5db; margin-bottom: 1rem; }
  h2 { margin-top: 2rem; }
  table { border-collapse: collapse; width: 100%; margin-bottom: 1rem; font-size: 0.9rem; }
  th, td { border: 1px solid #ccc; padding: 0.35rem 0.5rem; text-align: left; vertical-align: top; }
  th { background: #f3f0f4; }
  .status { font-weight: 600; white-space: nowrap; }
  .packed { color: #b5805b; } .in-delivery { color: #44b5db; }
  .delivered { color: #69b57b; } .canceled { color: #e53656; }
  .none { color: #888; }
  img.signature { height: 60px; background: #fff; border: 1px solid #ddd; }
  img.photo { max-width: 160px; max-height: 120px; }
  .message { background: #fdf6e3; padding: 0.5rem 1rem; border-left: 4px solid #b5805b; }
`;

/**
 * Finished markup: insert it as it is, since escaping it would show the tags as text.
 */
const NONE = '<span class="none">–</span>';

/**
 * Stored moments are UTC, but the result uses the time zone of the server process: 09:07 UTC reads
 * 10:07 where that zone is one hour ahead.
 */
function when(iso: string): string {
  return e(germanDateTime(new Date(iso)));
}

function customerCell(address: Record<string, unknown>): string {
  // The address is loose JSON, so fields may be missing. Without FIRMA the whole line goes, while
  // a missing NAME or NR is escaped to empty text.
  const firma = address['FIRMA'] ? `<strong>${e(address['FIRMA'])}</strong><br>` : '';
  return `${firma}${e(address['NAME'])}<br><small>Nr. ${e(address['NR'])}</small>`;
}

function addressCell(address: Record<string, unknown>): string {
  const phone = address['TELEFON'] ? `<br>Tel. ${e(address['TELEFON'])}` : '';
  return `${e(address['STRASSE'])}<br>${e(address['PLZ'])} ${e(address['ORT'])}${phone}`;
}

function signatureCell(signature: string | null): string {
  if (signature === null) return NONE;
  if (PNG_DATA_URL.test(signature)) {
    return `<img class="signature" src="${e(signature)}" alt="Unterschrift">`;
  }
  // Cut first and escape second: slicing escaped text could split an entity in the middle.
  return `<span class="none">keine PNG-Unterschrift: ${e(signature.slice(0, 60))}</span>`;
}

function stopRow(stop: PageStop): string {
  // The id is a number, so it needs no escaping here. Picture and link use the same address; the
  // style only scales the picture down.
  const photo =
    stop.photoId === null
      ? NONE
      : `<a href="/backoffice/photo/${stop.photoId}"><img class="photo" src="/backoffice/photo/${stop.photoId}" alt="Ablageort"></a>`;
  // An item returned with amount 0 is still listed; the dash appears only when no items are
  // stored.
  const returned = stop.returned.length
    ? stop.returned.map((item) => `${e(item.menge)}× ${e(item.bez)}`).join('<br>')
    : NONE;
  // A status without a label is shown as its bare number. A lieferzeit of "0" counts as not set,
  // just like an empty one.
  return `<tr>
      <td>${e(stop.place)}<br><small>Pos. ${e(stop.tourenPos)}</small></td>
      <td>${customerCell(stop.address)}</td>
      <td>${addressCell(stop.address)}</td>
      <td class="status ${STATUS_CLASSES[stop.status] ?? ''}">${e(STATUS_LABELS[stop.status] ?? stop.status)}</td>
      <td>${stop.lieferzeit && stop.lieferzeit !== '0' ? e(stop.lieferzeit) : NONE}</td>
      <td>${signatureCell(stop.signature)}</td>
      <td>${photo}</td>
      <td>${stop.comment === null ? NONE : e(stop.comment)}</td>
      <td>${returned}</td>
      <td>${stop.lastChange === null ? NONE : when(stop.lastChange)}</td>
    </tr>`;
}

function tourSection(tour: PageTour): string {
  const finished = tour.finishedAt.length
    ? `Abschlussmeldung: ${tour.finishedAt.map(when).join(', ')}`
    : 'Noch keine Abschlussmeldung';
  return `<section>
    <h3>${e(tour.bez)}</h3>
    <p>Fahrer: ${e(tour.driver || '–')} · Fahrzeug: ${e(tour.vehicle)} · ${finished}</p>
    <table>
      <thead><tr>
        <th>Platz</th><th>Kunde</th><th>Anschrift</th><th>Status</th><th>Lieferzeit</th>
        <th>Letzte Unterschrift</th><th>Foto</th><th>Kommentar</th><th>Pfandrückgabe</th>
        <th>Letzte Änderung</th>
      </tr></thead>
      <tbody>${tour.stops.map(stopRow).join('')}</tbody>
    </table>
  </section>`;
}

/** The read-only overview page of the back office, in German. Every shown value is escaped. */
export function renderBackofficePage(model: PageModel, now: Date): string {
  // A Set keeps the order of first insertion, so the headings follow the order of the model. Tours
  // on days A, A and B give two headings.
  const days = [...new Set(model.tours.map((tour) => tour.datum))];
  const message = model.officeMessage
    ? `<p class="message">Mitteilung des Büros: ${e(model.officeMessage)}</p>`
    : '';
  const sections = days
    .map(
      (day) =>
        `<h2>Touren am ${e(germanDay(day))}</h2>` +
        model.tours
          .filter((tour) => tour.datum === day)
          .map(tourSection)
          .join(''),
    )
    .join('');
  // Without tours the sections are an empty string, which is falsy, so the notice about missing
  // tours takes their place.
  return `<!doctype html>
<html lang="de">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Kelvane Demo-Backoffice</title>
  <style>${STYLE}</style>
</head>
<body>
  <header>
    <h1>Kelvane Demo-Backoffice</h1>
    <p>Nur zur Ansicht: was die Fahrer-App gesendet hat. Stand ${e(germanDateTime(now))}.</p>
  </header>
  ${message}
  ${sections || '<p>Es sind keine Touren angelegt.</p>'}
</body>
</html>`;
}
