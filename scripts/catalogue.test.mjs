// Checks every shipped translation file against the German catalogue.
// Run with `node --test scripts/`.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

/**
 * The trailing slash matters: a file name resolved against this address lands inside the folder,
 * while without the slash it would replace `i18n`. Starting from the module's own address keeps
 * the tests independent of the directory they are run from.
 */
const dir = new URL('../public/assets/i18n/', import.meta.url);

/** The catalogue: every key with its German text, in file order. */
const GERMAN = [
  ['2FA', '2-Faktor-Authentifizierung'],
  ['2FA_CODE', '2FA-Code'],
  ['2FA_CODE_WRONG', 'Die PIN ist falsch.'],
  ['ACCESS_NUMBER', 'Zugangsnummer'],
  ['ALL_POSITIONS_DELIVERED', 'Alle Positionen wurden ausgeliefert.'],
  ['BACK', 'Zurück'],
  ['BACK_TO_LOGIN', 'Zurück zum Login'],
  ['BEZ', 'Bezeichnung'],
  ['CALENDAR', 'Kalender'],
  ['CALL_US_BEFORE_DRIVING', 'Bitte rufen Sie uns vor der Weiterfahrt an.'],
  ['CANCEL', 'Abbrechen'],
  ['CHANGE_ORDER', 'Reihenfolge ändern'],
  ['CHANGE_PASSWORD', 'Passwort ändern'],
  ['CHOOSE', 'Auswählen'],
  ['CHOOSE_DATE', 'Datum auswählen'],
  ['CHOOSE_MONTH_AND_YEAR', 'Monat und Jahr auswählen'],
  ['CLEAR', 'Leeren'],
  ['CLIENT_NUMBER', 'Kundennummer'],
  ['CLOSE', 'Schließen'],
  ['CLOSE_CALENDAR', 'Kalender schließen'],
  ['CONTACT_DATA', 'Kontaktdaten'],
  ['COUNT_MAX', 'Höchstens {{max}} Stück'],
  ['COUNT_WHOLE_NUMBER', 'Bitte eine ganze Zahl ab 0 eingeben.'],
  ['DATA_PROTECTION', 'Datenschutz'],
  ['DATE', 'Datum'],
  [
    'DAY_NEEDS_NETWORK',
    'Die Tour dieses Tages ist nicht auf dem Telefon. Sie wird geladen, sobald das Netz wieder da ist.',
  ],
  ['DELIVERED', 'Ausgeliefert'],
  ['DELIVER_ANNOTATION', 'Lieferbemerkung'],
  ['DEPOSIT_RETURN', 'Pfandrückgabe'],
  ['DISCARD', 'Verwerfen'],
  ['DISCARD_QUESTION', 'Diese Änderung wird nicht gesendet und geht verloren.'],
  ['EMAIL', 'E-Mail'],
  ['ERROR', 'Ein Fehler ist aufgetreten.'],
  ['FAMILY', 'Familie'],
  ['FORGOT_PASSWORD', 'Passwort vergessen?'],
  ['GET_INSTRUCTIONS', 'Anleitung abrufen'],
  ['HIDE_PASSWORD', 'Passwort verbergen'],
  ['IMPORTANT_INFORMATION', 'Wichtige Information'],
  ['INVALID_DATE', 'Kein gültiges Datum'],
  ['LANGUAGE', 'Sprache'],
  ['LOCATION', 'Anschrift'],
  ['LOGIN', 'Anmelden'],
  ['LOGIN_SESSION_ENDED', 'Ihre Sitzung wurde beendet. Bitte melden Sie sich erneut an.'],
  [
    'LOGIN_WAITING_CHANGES_MANY',
    '{{count}} Änderungen warten – sie werden nach der Anmeldung gesendet',
  ],
  ['LOGIN_WAITING_CHANGES_ONE', '1 Änderung wartet – sie wird nach der Anmeldung gesendet'],
  [
    'LOGIN_WAITING_DELIVERIES_MANY',
    '{{count}} Zustellungen warten – sie werden nach der Anmeldung gesendet',
  ],
  ['LOGIN_WAITING_DELIVERIES_ONE', '1 Zustellung wartet – sie wird nach der Anmeldung gesendet'],
  ['LOGOUT', 'Abmelden'],
  [
    'LOGOUT_UNSENT_MANY',
    '{{count}} Zustellungen sind noch nicht gesendet. Beim Abmelden werden sie verworfen.',
  ],
  ['LOGOUT_UNSENT_ONE', '1 Zustellung ist noch nicht gesendet. Beim Abmelden wird sie verworfen.'],
  ['MIN_10_CHARS', 'Mindestens 10 Zeichen'],
  ['MIN_8_CHARS', 'Mindestens 8 Zeichen'],
  ['MOVE_DOWN', 'Nach unten verschieben'],
  ['MOVE_POSITION', 'Position verschieben'],
  ['MOVE_UP', 'Nach oben verschieben'],
  ['NEEDS_NETWORK', 'Dafür wird eine Netzverbindung gebraucht.'],
  ['NEW_PASSWD', 'Neues Passwort'],
  ['NEW_PASSWORD', 'Neues Passwort'],
  ['NEXT_CLIENT', 'Nächster Kunde'],
  ['NEXT_MONTH', 'Nächster Monat'],
  ['NEXT_YEAR', 'Nächstes Jahr'],
  ['NEXT_YEARS', 'Nächste {{count}} Jahre'],
  ['NOT_ENCOUNTERED', 'Nicht angetroffen'],
  ['NOT_ENCOUNTERED_RECORDED', 'Als „Nicht angetroffen“ vermerkt.'],
  ['NO_DEPOSIT_RETURN', 'Kein Pfand vorhanden'],
  ['NO_TOUR', 'Keine Tour gefunden'],
  ['NO_TOUR_FOR_DAY', 'Für diesen Tag gibt es keine Tour.'],
  ['NR_OF_TOUR', 'Tour Nr.'],
  ['NUMBER_OFFICE', 'Telefonnummer des Büros'],
  ['OF', 'von'],
  ['OLD_PASSWORD', 'Altes Passwort'],
  ['OPEN_CALENDAR', 'Kalender öffnen'],
  ['OPEN_MAP', 'Route anzeigen'],
  ['OPTIONAL_ANNOTATION', 'Bemerkung (optional)'],
  ['ORDER', 'Bestellung'],
  ['OUTBOX_CORRECT', 'Korrigieren'],
  ['OUTBOX_COUNT_CHANGES_MANY', '{{count}} Änderungen'],
  ['OUTBOX_COUNT_CHANGES_ONE', '1 Änderung'],
  ['OUTBOX_COUNT_DELIVERIES_MANY', '{{count}} Zustellungen'],
  ['OUTBOX_COUNT_DELIVERIES_ONE', '1 Zustellung'],
  ['OUTBOX_COUNT_NOT_ENCOUNTERED_MANY', '{{count}} „Nicht angetroffen“'],
  ['OUTBOX_COUNT_NOT_ENCOUNTERED_ONE', '1 „Nicht angetroffen“'],
  ['OUTBOX_FINISH_WAITS', 'Bitte warten Sie, bis alle Zustellungen gesendet sind.'],
  [
    'OUTBOX_NOT_SENDABLE',
    'Diese Zustellung kann nicht gesendet werden: Ihr Foto ist nicht lesbar.',
  ],
  [
    'OUTBOX_NOT_STORED',
    'Nicht gespeichert: Dieses Telefon kann die Änderung nicht aufbewahren, und der Server ist nicht erreichbar. Bitte erneut versuchen.',
  ],
  ['OUTBOX_NO_ANSWER_CHANGES_MANY', 'Der Server antwortet nicht – {{count}} Änderungen warten'],
  ['OUTBOX_NO_ANSWER_CHANGES_ONE', 'Der Server antwortet nicht – 1 Änderung wartet'],
  ['OUTBOX_NO_ANSWER_MANY', 'Der Server antwortet nicht – {{count}} Zustellungen warten'],
  ['OUTBOX_NO_ANSWER_ONE', 'Der Server antwortet nicht – 1 Zustellung wartet'],
  ['OUTBOX_NO_STORE', 'Dieses Telefon kann ohne Netz keine Zustellungen aufbewahren.'],
  ['OUTBOX_OFFLINE', 'Offline – kein Netz'],
  ['OUTBOX_OFFLINE_CHANGES_MANY', 'Offline – {{count}} Änderungen warten auf Versand'],
  ['OUTBOX_OFFLINE_CHANGES_ONE', 'Offline – 1 Änderung wartet auf Versand'],
  ['OUTBOX_OFFLINE_MANY', 'Offline – {{count}} Zustellungen warten auf Versand'],
  ['OUTBOX_OFFLINE_ONE', 'Offline – 1 Zustellung wartet auf Versand'],
  ['OUTBOX_REFUSED', 'Vom Server abgelehnt'],
  ['OUTBOX_REFUSED_MANY', '{{count}} Zustellungen wurden vom Server abgelehnt'],
  ['OUTBOX_REFUSED_ONE', '1 Zustellung wurde vom Server abgelehnt'],
  ['OUTBOX_RETRY_MANY', '{{count}} nicht gesendet – neuer Versuch {{time}}'],
  ['OUTBOX_RETRY_ONE', '1 nicht gesendet – neuer Versuch {{time}}'],
  ['OUTBOX_SAVED_OFFLINE', 'Gespeichert – wird gesendet, sobald wieder Netz da ist'],
  [
    'OUTBOX_SAVED_OFFLINE_NOT_ENCOUNTERED',
    'Als „Nicht angetroffen“ vermerkt – wird gesendet, sobald wieder Netz da ist',
  ],
  ['OUTBOX_SENDING_CHANGES_MANY', '{{count}} Änderungen werden gesendet'],
  ['OUTBOX_SENDING_CHANGES_ONE', '1 Änderung wird gesendet'],
  ['OUTBOX_SENDING_MANY', '{{count}} Zustellungen werden gesendet'],
  ['OUTBOX_SENDING_ONE', '1 Zustellung wird gesendet'],
  ['OUTBOX_SEND_AGAIN', 'Erneut senden'],
  ['OUTBOX_SENT_SUMMARY', '{{items}} gesendet'],
  ['OUTBOX_STOP_MESSAGE', '{{customer}}, Stopp {{stop}}: {{message}}'],
  ['OUTBOX_STOP_MESSAGE_NO_NAME', 'Stopp {{stop}}: {{message}}'],
  ['OUTBOX_STUCK', 'Das Senden scheitert seit Minuten.'],
  ['OUTBOX_WAITING', 'Wartet auf Versand'],
  ['OVERVIEW', 'Tour ansehen'],
  ['PASSWORD', 'Passwort'],
  ['PASSWORD_INHALT', 'Das Passwort muss folgende Inhalte haben:'],
  ['PASSWORD_LETTERS_NUMBERS', 'Groß- und Kleinbuchstaben sowie Zahlen'],
  ['PASSWORD_NOT_MATCH_ERROR', 'Die Passwörter stimmen nicht überein.'],
  ['PASSWORD_SPECIAL_CHARS', 'Mindestens ein Sonderzeichen'],
  ['PER_MAIL', 'per E-Mail'],
  ['PER_SMS', 'per SMS'],
  ['PFAND_OFFEN', 'Anzahl offen'],
  ['PFAND_SUMMARY', 'Pfandübersicht'],
  ['PFAND_SUMMARY_EMPTY', 'Keine Pfandpositionen vorhanden.'],
  ['PFAND_SUMMARY_ENDS_TOUR', 'Mit „Bestätigen“ schließen Sie die Tour ab.'],
  [
    'PHOTO_NOT_PREPARED',
    'Das Foto konnte nicht verarbeitet werden. Bitte nehmen Sie ein neues Foto auf.',
  ],
  ['PREVIOUS_MONTH', 'Vorheriger Monat'],
  ['PREVIOUS_YEAR', 'Vorheriges Jahr'],
  ['PREVIOUS_YEARS', 'Vorherige {{count}} Jahre'],
  ['REAL_NAME', 'Ihr Name (zur Identifikation)'],
  ['RECONNECTING_TO_WIFI', 'Verbindung wiederherstellen...'],
  ['REPEAT_PASSWORD', 'Passwort wiederholen'],
  ['REQUIRED_FIELD', 'Dieses Feld ist erforderlich'],
  ['RESET_PASSWORD', 'Passwort zurücksetzen'],
  ['RETRY', 'Erneut versuchen'],
  ['RETRY_DELIVERY', 'Zustellung erneut versuchen'],
  ['SAVE', 'Speichern'],
  ['SAVE_AT_MOST', '{{name}}: höchstens {{max}}'],
  ['SAVE_MISSING', 'Zum Speichern fehlt noch: {{fields}}'],
  ['SELECT_MAP_PROVIDER', 'Kartenanbieter auswählen'],
  ['SELECT_TOUR', 'Tour auswählen'],
  ['SERVER_NO_ANSWER', 'Der Server antwortet nicht'],
  ['SERVER_UNREACHABLE', 'Der Server ist nicht erreichbar. Bitte versuchen Sie es erneut.'],
  ['SETTINGS', 'Einstellungen'],
  ['SETTINGS_SAVED', 'Die Einstellungen wurden erfolgreich gespeichert.'],
  ['SHOW_PASSWORD', 'Passwort anzeigen'],
  ['SIGNATURE', 'Signatur'],
  ['SIGN_IN_FAILED', 'Die Anmeldung ist fehlgeschlagen.'],
  ['STATUS', 'Status'],
  ['STATUS_CANCELED', 'Nicht angetroffen'],
  ['STATUS_DELIVERED', 'Zugestellt'],
  ['STATUS_IN_DELIVERY', 'In Zustellung'],
  ['STATUS_PACKED', 'Verladen'],
  ['STOP_GONE', 'Diese Position ist nicht mehr in der Tour.'],
  ['STOP_NOT_FOUND', 'Diese Position wurde in der Tour nicht gefunden.'],
  ['STUECK', 'Stk.'],
  ['SUBMIT', 'Bestätigen'],
  ['SUMMARY', 'Zusammenfassung'],
  ['TELEPHONE_NUMBER', 'Telefonnummer'],
  ['TOURS', 'Touren'],
  ['TOUR_END_SENT', 'Das Ende dieser Tour wurde übermittelt.'],
  ['TOUR_INFO', 'Tour-Informationen'],
  [
    'TOUR_NOT_ANSWERED_YET',
    'Der Server hat noch nicht geantwortet. Die Tour wird weiter geladen …',
  ],
  ['UNDO', 'Rückgängig'],
  ['UNKNOWN_ACCESS_NUMBER', 'Die Zugangsnummer ist unbekannt.'],
  ['UPLOAD_FROM_CAMERA', 'Bild aufnehmen'],
  ['UPLOAD_FROM_IMAGES', 'Von Bildern hochladen'],
  ['USERNAME', 'Benutzername'],
  ['VIEW_FINISHED_TOUR', 'Abgeschlossene Tour ansehen'],
  ['YEAR_RANGE', '{{start}} bis {{end}}'],
];

/**
 * Language codes that each need a file of the same name. The list must stay in sorted order,
 * because the first test compares it with sorted file names position by position. Every code added
 * here also gets its own structure test and takes part in the check for untranslated texts.
 */
const SHIPPED = [
  'ar',
  'bs',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'et',
  'fi',
  'fr',
  'hr',
  'hu',
  'id',
  'it',
  'ja',
  'lt',
  'lv',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sl',
  'sq',
  'sr',
  'sv',
  'tr',
  'uk',
];

/**
 * Texts that may read exactly as in German because the language uses the same word. Anything
 * else identical to German is an untranslated copy.
 */
const SAME_AS_GERMAN = {
  bs: ['DATE', 'STATUS'],
  cs: ['DATE'],
  da: ['CALENDAR', 'FAMILY', 'STATUS', 'TELEPHONE_NUMBER'],
  en: ['STATUS'],
  et: ['CALENDAR'],
  hr: ['DATE', 'STATUS'],
  id: ['CALENDAR', 'STATUS'],
  nl: ['CALENDAR', 'DATE', 'FAMILY', 'STATUS'],
  pl: ['STATUS'],
  sl: ['DATE'],
  sv: ['CALENDAR', 'DATE', 'OUTBOX_STOP_MESSAGE_NO_NAME', 'STATUS', 'TELEPHONE_NUMBER'],
};

/**
 * Returns the raw text, not the parsed object, because the duplicate check needs to see what
 * parsing drops. A missing file throws and so fails the test that asked for it.
 */
const read = (code) => readFileSync(new URL(`${code}.json`, dir), 'utf8');
/**
 * Plain string comparison, independent of any locale. The underscore comes after digits and
 * capital letters, so `DELIVERED` stands before `DELIVER_ANNOTATION` ('E' is 0x45, '_' is 0x5F),
 * and `NOT_ENCOUNTERED` before `NO_DEPOSIT_RETURN`. A locale-aware comparison could order these
 * differently.
 */
const byCodePoint = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

// The files are read inside the test callbacks, not while the tests are being registered, so one
// missing or malformed file fails the tests that read it and the others still report.
describe('translation files', () => {
  it('ships exactly the thirty languages', () => {
    // Entries without the .json ending are ignored, so other files in the folder do not affect the
    // result.
    const files = readdirSync(dir).filter((name) => name.endsWith('.json'));
    // Cutting five characters removes the ending, so `de.json` becomes `de`. The comparison works
    // both ways: a listed language without a file fails, and so does a file whose language is not
    // listed.
    assert.deepEqual(files.map((name) => name.slice(0, -5)).sort(), SHIPPED);
  });

  it('holds the German catalogue in German', () => {
    // Comparing entries as pairs covers keys, wording and order in one step, since parsing keeps
    // the file order for keys that are not plain whole numbers; `2FA` is not one. A changed German
    // text therefore has to be changed both in `de.json` and in the list above.
    assert.deepEqual(Object.entries(JSON.parse(read('de'))), GERMAN);
  });

  // Registers one test per language, so a failure names the file concerned and does not hide
  // problems in the others. German runs through the same checks.
  for (const code of SHIPPED) {
    it(`${code}: flat, complete, ordered by character code, no empty text`, () => {
      // The text is kept beside the parsed object because parsing silently keeps only the last of
      // two equal keys. The count below finds keys at the start of a line, so it relies on the
      // files having one key per line: with `ERROR` written on two lines, the text has one match
      // more than the object has keys.
      const text = read(code);
      const file = JSON.parse(text);
      // Stops a file that holds just a string or a number. An array or null also has the type
      // 'object'; null then throws on the next line, and an array fails the key checks.
      assert.equal(typeof file, 'object');
      const keys = Object.keys(file);
      // A key written twice would silently lose one text.
      assert.equal((text.match(/^\s*"[^"]+":/gm) ?? []).length, keys.length, 'duplicate key');
      // Filtering keeps the catalogue's order. Arabic is the one exception: its file must leave
      // out `ERROR`, and adding that key there would fail the comparison below.
      const expected = GERMAN.map(([key]) => key).filter(
        (key) => !(code === 'ar' && key === 'ERROR'),
      );
      // Reports missing keys, extra keys and keys out of place together, because both lists are
      // compared position by position.
      assert.deepEqual(keys, expected);
      // The file already matches the catalogue's order here, so this also proves that the
      // catalogue itself is sorted. The copy is essential: sorting works in place, and without it
      // the list would be compared with itself and always pass.
      assert.deepEqual([...keys].sort(byCodePoint), keys);
      for (const [key, value] of Object.entries(file)) {
        // Keeps the files flat, as a nested group of texts would be an object. It has to come
        // before the next check, which calls a string method; the key is passed as the failure
        // message.
        assert.equal(typeof value, 'string', key);
        // Trimming first makes a text of nothing but spaces count as empty.
        assert.ok(value.trim().length > 0, `${key} is empty`);
      }
    });
  }

  it('translates every text except the deliberate ones', () => {
    const german = Object.fromEntries(GERMAN);
    // German is left out because every one of its texts would equal itself.
    for (const code of SHIPPED.filter((c) => c !== 'de')) {
      const file = JSON.parse(read(code));
      // Only an exact match counts, so a text that differs in a single character or space is taken
      // as translated. The keys come out in file order.
      const same = Object.keys(file).filter((key) => file[key] === german[key]);
      // The exceptions must match exactly and stand in file order, for example `CALENDAR` before
      // `STATUS` for `id`. An exception whose text no longer equals the German one fails too, so
      // the list cannot go stale. Languages without an entry may share no text at all.
      assert.deepEqual(same, SAME_AS_GERMAN[code] ?? [], `untranslated texts in ${code}`);
    }
  });

  it('writes Serbian in Cyrillic', () => {
    // Joining with a space keeps the end of one text from forming a word with the start of the
    // next. Only runs of two or more unaccented Latin letters count, so a single letter passes.
    // `2FA` is taken out first, as its `FA` would otherwise be reported.
    const latinWords = Object.values(JSON.parse(read('sr')))
      .join(' ')
      .replace(/2FA/g, '')
      // Placeholders such as {{max}} are filled in by the app, not read.
      .replace(/\{\{\s*\w+\s*\}\}/g, '')
      .match(/[A-Za-z]{2,}/g);
    // A global match returns null, not an empty array, when nothing is found, so null means
    // success. On failure the value is the list of Latin words, which shows what to look for in
    // the file.
    assert.equal(latinWords, null);
  });
});
