import type { Database } from 'better-sqlite3';

/** A stop as stored. */
export interface StopRow {
  id: number;
  tour_id: number;
  datum: string;
  touren_pos: number;
  seq: number;
  status: number;
  lieferzeit: string;
  signatur_needed: number;
  kunden_id: number;
  address_json: string;
  extra_json: string;
}

/** One stop as the tour answer carries it in `TOUR`. */
export type TourPosition = Record<string, unknown>;

/** A deposit article of a stop: how many are open at the customer, and whether that bounds returns. */
export interface StopDeposit {
  artikelId: number;
  bez: string;
  menge: number;
  unrestricted: boolean;
  valueEur: number;
}

/** The deposit articles of a stop, in the stop's order. */
export function stopDeposits(db: Database, stopId: number): StopDeposit[] {
  return db
    .prepare(
      `SELECT d.artikel_id AS artikelId, a.bez, d.menge, d.unrestricted, a.value_eur AS valueEur
       FROM stop_deposits d JOIN deposit_articles a ON a.id = d.artikel_id
       WHERE d.stop_id = ? ORDER BY d.seq`,
    )
    .all(stopId)
    .map((row) => {
      const deposit = row as Omit<StopDeposit, 'unrestricted'> & { unrestricted: number };
      return { ...deposit, unrestricted: deposit.unrestricted === 1 };
    });
}

/**
 * The stop record of the tour answer: every field the app reads, and a few it never reads
 * (`LIEFERSCHEIN_NR`, `GEWICHT_KG`, `ZAHLUNGSART`, `POS_ZUSATZ`, `HINWEIS_INTERN`, and `ANREDE`,
 * `LAND`, `EINHEIT`, `PFANDWERT` in the nested records). None of them depends on the stop's place
 * in the tour, so a record sent back with the stop order must equal the current one; only
 * `STATUS` changes with the work, through the stop updates.
 */
export function tourPosition(db: Database, stop: StopRow): TourPosition {
  const articles = db
    .prepare(
      `SELECT artikel_id AS ARTIKEL_ID, menge AS MENGE, bez AS BEZ, unit AS EINHEIT
       FROM stop_articles WHERE stop_id = ? ORDER BY seq`,
    )
    .all(stop.id);
  const deposits = stopDeposits(db, stop.id).map((deposit) => ({
    ARTIKEL_ID: deposit.artikelId,
    BEZ: deposit.bez,
    MENGE: deposit.menge,
    RETURN_MENGE_UNRESTRICTED: deposit.unrestricted,
    PFANDWERT: deposit.valueEur,
  }));
  return {
    TOUREN_POS: stop.touren_pos,
    STATUS: stop.status,
    LIEFERZEIT: stop.lieferzeit,
    SIGNATUR_NEEDED: stop.signatur_needed === 1,
    ADRESSE: [JSON.parse(stop.address_json) as unknown],
    ARTIKEL: articles,
    PFAND: deposits,
    ...(JSON.parse(stop.extra_json) as Record<string, unknown>),
  };
}
