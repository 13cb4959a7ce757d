/*
 * Takes in what a driver reports from a stop, first the status change and then the deposit handed
 * back. The stop update arrives as a multipart form that is read into memory, checked field by
 * field, matched against session, tour and stop, and then written in one transaction. The deposit
 * request is JSON and is accepted once the stop has the delivered status, so the stop update has
 * to come before it. Both routes share `storage.storeEveryRequest`: when it is off, a new record
 * replaces or skips older data of the stop, and when it is on, each request adds its own record.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { protocolPath, type BackofficeContext } from '../context';
import {
  CANCELED,
  DELIVERED,
  IN_DELIVERY,
  mayChangeStatus,
  STATUS_LABELS,
} from '../delivery/delivery-status';
import { photoContentType } from '../delivery/photo-check';
import { repeatsLatestUpdate } from '../delivery/repeated-update';
import { MAX_PHOTOS_PER_HOUR } from '../delivery/upload-log';
import { isIsoDay } from '../protocol/dates';
import { ok, Refusal } from '../protocol/envelope';
import {
  dayField,
  decimalText,
  jsonFields,
  jsonListField,
  wholeNumberField,
} from '../protocol/request-fields';
import { stopDeposits } from '../tours/tour-position';

/**
 * The brackets are part of the field name and are compared literally.
 */
const PHOTO_PART = 'userfile[]';
/**
 * The order of this list matters: `readStopUpdateForm` compares the received parts with it, so a
 * new field must stand where the sender puts it.
 */
const FORM_FIELDS = [
  'TOUR_ID',
  'DATUM',
  'SESSION',
  'TOUR_POS_ID',
  'STATUS',
  'SIGNATUR',
  'KOMMENTAR',
  'META_LOGIN_ID',
] as const;
type FormFields = Record<(typeof FORM_FIELDS)[number], string>;
/**
 * Upper bound per article for deposits marked unrestricted, which have no quantity of their own to
 * limit them.
 */
const MAX_RETURN = 999_999;

/**
 * Answers by new status. A status without an entry here falls back to `REOPENED` in the route.
 */
const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  [IN_DELIVERY]: 'Die Zustellung wurde gestartet.',
  [DELIVERED]: 'Die Lieferung wurde gespeichert.',
  [CANCELED]: 'Der Kunde wurde als nicht angetroffen vermerkt.',
};

const REPEATED_DELIVERY = 'Die Lieferung wurde erneut gespeichert.';
const REOPENED = 'Die Position ist wieder offen.';
/** Longest comment of a stop update, in characters. */
export const MAX_COMMENT_LENGTH = 5000;

/**
 * Reads the stop update form to its end before judging it, so a refusal never leaves an upload
 * half read. The first problem found is the one answered.
 */
async function readStopUpdateForm(
  request: FastifyRequest,
): Promise<{ fields: FormFields; photo?: Buffer }> {
  const values = new Map<string, string>();
  // Names of all parts as they arrive, including faulty ones, for the order check at the end.
  const order: string[] = [];
  let photo: Buffer | undefined;
  let problem: Refusal | undefined;
  for await (const part of request.parts()) {
    order.push(part.fieldname);
    if (part.type === 'file') {
      const file: MultipartFile = part;
      if (file.fieldname !== PHOTO_PART) {
        // The unwanted file still has to be drained: the parser does not move on to the next part
        // while a file stream is unread.
        file.file.resume();
        // `??=` keeps the first problem; later ones do not overwrite it.
        problem ??= new Refusal(`Das Formular enthält eine unbekannte Datei (${file.fieldname}).`);
        continue;
      }
      // A photo over the size limit fails here; the error answer names the limit.
      photo = await file.toBuffer();
      continue;
    }
    // The multipart parser cuts values at its limits instead of failing, so a shortened text would
    // otherwise be stored as if complete.
    if (part.valueTruncated || part.fieldnameTruncated) {
      problem ??= new Refusal(`Das Feld ${part.fieldname} ist zu lang.`);
    } else if (values.has(part.fieldname)) {
      problem ??= new Refusal(`Das Feld ${part.fieldname} kommt mehrfach vor.`);
    } else {
      values.set(part.fieldname, String(part.value));
    }
  }
  if (problem) throw problem;
  // Empty at first despite its type; the loop fills in each name or throws, so the cast holds by
  // the time the fields are returned.
  const fields = {} as FormFields;
  for (const name of FORM_FIELDS) {
    const value = values.get(name);
    if (value === undefined) throw new Refusal(`Das Feld ${name} fehlt.`);
    fields[name] = value;
  }
  // The app sends the eight fields in this order, then the photo: anything else is not the app.
  const expected = photo === undefined ? [...FORM_FIELDS] : [...FORM_FIELDS, PHOTO_PART];
  // This also catches what the loop let through: an extra text field, or a second photo, which
  // makes ten parts where nine are expected.
  if (order.join('\n') !== expected.join('\n')) {
    throw new Refusal(
      `Das Formular muss die Teile ${expected.join(', ')} in dieser Reihenfolge enthalten.`,
    );
  }
  return { fields, photo };
}

/** The stop update (status, signature, comment, photo) and the deposit returns of a stop. */
export function registerStopUpdateRoutes(app: FastifyInstance, context: BackofficeContext): void {
  const { db, sessions, storage, tours, uploads } = context;

  /** Removes the photos of the earlier updates of a stop. */
  const dropPhotos = (stopId: number): void => {
    // The ids must be read before the UPDATE, which clears the column they are found by.
    const photos = db
      .prepare('SELECT photo_id AS id FROM stop_updates WHERE stop_id = ? AND photo_id IS NOT NULL')
      .all(stopId) as { id: number }[];
    db.prepare('UPDATE stop_updates SET photo_id = NULL WHERE stop_id = ?').run(stopId);
    const remove = db.prepare('DELETE FROM photos WHERE id = ?');
    for (const { id } of photos) remove.run(id);
  };

  app.post(protocolPath('lieferdienst/fahrerapp/setTourDetails'), async (request) => {
    const { fields, photo } = await readStopUpdateForm(request);
    // Form values are checked before the session is looked up, so a malformed form is answered as
    // such even when the session has expired.
    const tourId = decimalText(fields.TOUR_ID, 'TOUR_ID');
    if (!isIsoDay(fields.DATUM)) {
      throw new Refusal('Das Feld DATUM muss ein Datum der Form JJJJ-MM-TT sein.');
    }
    const tourenPos = decimalText(fields.TOUR_POS_ID, 'TOUR_POS_ID');
    const status = decimalText(fields.STATUS, 'STATUS');
    if (STATUS_LABELS[status] === undefined) {
      throw new Refusal('Das Feld STATUS muss -1, 0, 1 oder 2 sein.');
    }
    if (fields.KOMMENTAR.length > MAX_COMMENT_LENGTH) {
      throw new Refusal(`Die Bemerkung ist zu lang (höchstens ${MAX_COMMENT_LENGTH} Zeichen).`);
    }
    const session = sessions.require(fields.SESSION, 'SESSION');
    // The login id the sign-in answer gave this session, or none where it gave none.
    const ownLoginId = session.loginId === null ? '' : String(session.loginId);
    // Compared as text, as the form carries it: login id 7 must arrive as "7", and a session
    // without one must send an empty field.
    if (fields.META_LOGIN_ID !== ownLoginId) {
      throw new Refusal(
        'Das Feld META_LOGIN_ID gehört nicht zu dieser Sitzung. Bitte melden Sie sich neu an.',
      );
    }
    tours.requireWorkable(session.driverId, tourId);
    const stop = tours.requireStop(tourId, fields.DATUM, tourenPos);

    // Delivered is final, except that a delivery may be sent again, for instance with a corrected
    // comment. This stands before the general transition check to give its own message.
    if (stop.status === DELIVERED && status !== DELIVERED) {
      throw new Refusal('Die Position ist bereits zugestellt und kann nicht mehr geändert werden.');
    }
    if (!mayChangeStatus(stop.status, status)) {
      throw new Refusal(
        `Eine Position im Zustand „${STATUS_LABELS[stop.status]}“ kann nicht auf „${STATUS_LABELS[status]}“ gesetzt werden.`,
      );
    }
    // Only a delivery needs the signature; a customer who was not encountered cannot sign.
    if (status === DELIVERED && stop.signatur_needed === 1 && fields.SIGNATUR === '') {
      throw new Refusal('Für diese Position ist eine Unterschrift erforderlich.');
    }
    // The stored type is derived from the bytes of the photo, not from what the form part
    // declares.
    const contentType = photo === undefined ? undefined : photoContentType(photo);
    const content = {
      driverId: session.driverId,
      status,
      signature: fields.SIGNATUR,
      comment: fields.KOMMENTAR,
      photo,
    };
    // A repeat of what is stored already gets the answer of the first and stores nothing, unless
    // the back office stores every request as the operator's server does.
    if (!storage.storeEveryRequest && repeatsLatestUpdate(db, stop.id, content)) {
      return ok(STATUS_MESSAGES[status] ?? REOPENED);
    }
    // Comes after the repeat check, so resending a stored update is answered even when the hourly
    // photo allowance is used up.
    if (contentType !== undefined && !uploads.allows(session.driverId)) {
      throw new Refusal(
        `In der letzten Stunde wurden schon ${MAX_PHOTOS_PER_HOUR} Fotos gesendet. ` +
          'Bitte speichern Sie die Lieferung ohne Foto oder versuchen Sie es später erneut.',
      );
    }

    // One timestamp for both the photo and the update that refers to it.
    const createdAt = context.now().toISOString();
    // Photo, update record and stop status are written together or not at all.
    db.transaction(() => {
      let photoId: number | null = null;
      if (photo !== undefined && contentType !== undefined) {
        uploads.record(session.driverId);
        photoId = Number(
          db
            .prepare(
              'INSERT INTO photos (content_type, size, data, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(contentType, photo.length, photo, createdAt).lastInsertRowid,
        );
      }
      // A stop keeps one photo: that of its latest delivery, or of the latest update with one.
      // Where every request is stored, each record keeps its own.
      if (!storage.storeEveryRequest && (photoId !== null || status === DELIVERED)) {
        // Must run before the new update is inserted: it clears `photo_id` on all updates of the
        // stop and would take the new photo with it. The photo just inserted survives because no
        // update refers to it yet.
        dropPhotos(stop.id);
      }
      db.prepare(
        `INSERT INTO stop_updates (stop_id, driver_id, status, signature, comment, meta_login_id,
           photo_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        stop.id,
        session.driverId,
        status,
        fields.SIGNATUR,
        fields.KOMMENTAR,
        fields.META_LOGIN_ID,
        photoId,
        createdAt,
      );
      db.prepare('UPDATE stops SET status = ? WHERE id = ?').run(status, stop.id);
    })();
    // `stop` was read before the transaction, so this is the status before the update: a delivery
    // sent for a stop that was delivered already.
    if (stop.status === DELIVERED) return ok(REPEATED_DELIVERY);
    return ok(STATUS_MESSAGES[status] ?? REOPENED);
  });

  app.post(protocolPath('lieferdienst/api/SAVE_DELIVERY_RETURN_PRODUCTS'), async (request) => {
    const fields = jsonFields(request);
    const datum = dayField(fields, 'DATUM');
    const tourId = wholeNumberField(fields, 'TOUR_ID');
    const tourenPos = wholeNumberField(fields, 'TOUR_POS_ID');
    const kundenId = wholeNumberField(fields, 'KUNDEN_ID');
    const items = jsonListField(fields, 'ARTIKEL');
    tours.require(tourId);
    const stop = tours.requireStop(tourId, datum, tourenPos);
    // The customer id is redundant with the position and serves as a cross-check, so a deposit is
    // not booked on another customer's stop.
    if (stop.kunden_id !== kundenId) {
      throw new Refusal(`Kunde ${kundenId} gehört nicht zur Position ${tourenPos}.`);
    }
    if (stop.status !== DELIVERED) {
      throw new Refusal('Pfand kann nur für eine zugestellte Position zurückgenommen werden.');
    }

    const deposits = new Map(stopDeposits(db, stop.id).map((entry) => [entry.artikelId, entry]));
    const seen = new Set<number>();
    // All entries are checked before anything is written, so one bad entry refuses the whole list.
    // Messages count entries from 1.
    const returned = items.map((item, index) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new Refusal(`Eintrag ${index + 1} der Liste ARTIKEL ist kein Objekt.`);
      }
      const entry = item as Record<string, unknown>;
      const artikelId = wholeNumberField(entry, 'ARTIKEL_ID');
      const menge = wholeNumberField(entry, 'MENGE');
      const deposit = deposits.get(artikelId);
      if (!deposit) {
        throw new Refusal(`Pfandartikel ${artikelId} gehört nicht zu dieser Position.`);
      }
      // The limit applies per entry, so duplicates could exceed it together: with a limit of 4,
      // two entries of 3 would return 6.
      if (seen.has(artikelId)) throw new Refusal(`Pfandartikel ${artikelId} kommt mehrfach vor.`);
      seen.add(artikelId);
      // Normally no more can come back than the quantity listed for the stop. Zero is allowed and
      // stored like any other amount.
      const limit = deposit.unrestricted ? MAX_RETURN : deposit.menge;
      if (menge < 0 || menge > limit) {
        throw new Refusal(`Für ${deposit.bez} können 0 bis ${limit} Stück zurückgegeben werden.`);
      }
      return { artikelId, menge };
    });

    db.transaction(() => {
      // The latest return of a stop replaces any earlier one, unless every request is stored:
      // then each return counts, as a customer's deposit credited twice does at the operator.
      if (!storage.storeEveryRequest) {
        // Items go first, since they are found through the `deposit_returns` rows deleted next.
        db.prepare(
          'DELETE FROM deposit_return_items WHERE return_id IN (SELECT id FROM deposit_returns WHERE stop_id = ?)',
        ).run(stop.id);
        db.prepare('DELETE FROM deposit_returns WHERE stop_id = ?').run(stop.id);
      }
      // A row is written even for an empty list, which records that nothing was returned and,
      // unless every request is stored, replaces an earlier return.
      const returnId = Number(
        db
          .prepare('INSERT INTO deposit_returns (stop_id, created_at) VALUES (?, ?)')
          .run(stop.id, context.now().toISOString()).lastInsertRowid,
      );
      const insert = db.prepare(
        'INSERT INTO deposit_return_items (return_id, seq, artikel_id, menge) VALUES (?, ?, ?, ?)',
      );
      // `seq` is the 0-based place in the list sent, which keeps the order of the entries.
      returned.forEach((entry, seq) => insert.run(returnId, seq, entry.artikelId, entry.menge));
    })();
    // Total pieces over all articles: quantities 3, 0 and 2 are answered as 5 Stück, while an
    // empty list or zeros alone give the message without a return.
    const count = returned.reduce((sum, entry) => sum + entry.menge, 0);
    return ok(
      count === 0
        ? 'Die Lieferung ist vermerkt, es wurde kein Pfand zurückgegeben.'
        : `Die Pfandrückgabe (${count} Stück) wurde gespeichert.`,
    );
  });
}
