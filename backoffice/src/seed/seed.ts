import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/password-hash';
import { createSchema, dropSchema } from '../db/schema';
import { addDays, isoDay } from '../protocol/dates';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo-accounts';
import { DEPOSIT_ARTICLES, MASTER_DATA, OFFICE_MESSAGE, PRODUCTS } from './demo-catalogue';
import { CUSTOMERS } from './demo-customers';
import { DEMO_TOURS, TOUR_ACCESS, stopPlans, type StopPlan } from './demo-tours';

/** Number of days, from today on, that get demo tours. */
export const DEMO_DAYS = 3;

// scrypt is slow on purpose; a process that seeds often (the test reset) hashes each account once.
const hashes = new Map<string, string>();

function demoHash(username: string): string {
  let hash = hashes.get(username);
  if (!hash) {
    hash = hashPassword(DEMO_PASSWORD);
    hashes.set(username, hash);
  }
  return hash;
}

/** Drops all data, what the app sent included, and seeds the demo afresh for the day of `now`. */
export function resetDemoData(db: Database, now: Date): void {
  dropSchema(db);
  createSchema(db);
  seedDemoData(db, now);
}

/** Seeds the whole demo: master data, office message, drivers, tours and three days of stops. */
export function seedDemoData(db: Database, now: Date): void {
  db.transaction(() => {
    const masterData = db.prepare('INSERT INTO master_data (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(MASTER_DATA)) masterData.run(key, value);
    db.prepare('INSERT INTO office_messages (text, active) VALUES (?, 1)').run(OFFICE_MESSAGE);

    const driver = db.prepare(
      `INSERT INTO drivers (id, username, real_name, password_hash, two_factor,
         must_change_password, locked) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const account of DEMO_ACCOUNTS) {
      driver.run(
        account.id,
        account.username,
        account.realName,
        demoHash(account.username),
        Number(account.twoFactor),
        Number(account.mustChangePassword),
        Number(account.locked),
      );
    }

    const tour = db.prepare('INSERT INTO tours (id, bez, vehicle, driver_id) VALUES (?, ?, ?, ?)');
    for (const entry of DEMO_TOURS) tour.run(entry.id, entry.bez, entry.vehicle, entry.driverId);
    const access = db.prepare('INSERT INTO tour_access (driver_id, tour_id) VALUES (?, ?)');
    for (const [driverId, tourId] of TOUR_ACCESS) access.run(driverId, tourId);

    const article = db.prepare(
      'INSERT INTO deposit_articles (id, bez, value_eur) VALUES (?, ?, ?)',
    );
    for (const entry of DEPOSIT_ARTICLES) article.run(entry.id, entry.bez, entry.valueEur);
  })();
  seedMissingDays(db, now);
}

/**
 * Gives every tour its demo stops for today and the next days where it has none yet, so a demo
 * database started again on a later day still shows a tour for today. Returns the days added.
 */
export function seedMissingDays(db: Database, now: Date): number {
  const today = isoDay(now);
  const hasStops = db.prepare('SELECT 1 FROM stops WHERE tour_id = ? AND datum = ? LIMIT 1');
  let added = 0;
  db.transaction(() => {
    for (let dayIndex = 0; dayIndex < DEMO_DAYS; dayIndex++) {
      const datum = addDays(today, dayIndex);
      for (const tour of DEMO_TOURS) {
        if (hasStops.get(tour.id, datum)) continue;
        stopPlans(tour.id, dayIndex).forEach((plan, index) =>
          insertStop(db, tour.id, datum, index, plan, now),
        );
        added++;
      }
    }
  })();
  return added;
}

/** Inserts one demo stop at a 0-based place of a tour day, with its articles and deposit. */
export function insertStop(
  db: Database,
  tourId: number,
  datum: string,
  index: number,
  plan: StopPlan,
  now: Date,
): void {
  const customer = CUSTOMERS.get(plan.customer);
  if (!customer) throw new Error(`Demo customer ${plan.customer} is missing`);
  const tourenPos = (index + 1) * 10;
  const { PLACE_ID, LAT, LONGI, ...address } = customer;
  const served = {
    ...address,
    BEMERKUNG_LIEFERUNG: plan.annotation ?? '',
    ...(PLACE_ID === undefined ? {} : { PLACE_ID }),
    ...(LAT === undefined ? {} : { LAT }),
    ...(LONGI === undefined ? {} : { LONGI }),
  };
  const extra = {
    LIEFERSCHEIN_NR: `LS-${datum.replaceAll('-', '')}-${tourId}-${tourenPos}`,
    GEWICHT_KG: plan.weightKg,
    ZAHLUNGSART: plan.payment,
    POS_ZUSATZ: {
      KOMMISSION: `${String.fromCharCode(65 + (index % 6))}${index + 1}`,
      KUEHLWARE: plan.articles.some(([id]) => id === 5003 || id === 5008),
    },
    HINWEIS_INTERN: null,
  };
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO stops (tour_id, datum, touren_pos, seq, status, lieferzeit, signatur_needed,
         kunden_id, address_json, extra_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tourId,
      datum,
      tourenPos,
      index,
      plan.status,
      plan.lieferzeit,
      Number(plan.signature),
      customer.KUNDEN_ID,
      JSON.stringify(served),
      JSON.stringify(extra),
    );
  const stopId = Number(lastInsertRowid);

  const article = db.prepare(
    'INSERT INTO stop_articles (stop_id, seq, artikel_id, bez, menge, unit) VALUES (?, ?, ?, ?, ?, ?)',
  );
  plan.articles.forEach(([artikelId, menge], seq) => {
    const product = PRODUCTS[artikelId];
    article.run(stopId, seq, artikelId, product.bez, menge, product.unit);
  });
  const deposit = db.prepare(
    'INSERT INTO stop_deposits (stop_id, seq, artikel_id, menge, unrestricted) VALUES (?, ?, ?, ?, ?)',
  );
  plan.deposit.forEach((entry, seq) =>
    deposit.run(stopId, seq, entry.artikelId, entry.menge, Number(entry.unrestricted ?? false)),
  );

  // What the office already knows of stops that are done; marked as seeded, not sent by the app.
  const createdAt = now.toISOString();
  if (plan.status !== -1) {
    db.prepare(
      `INSERT INTO stop_updates (stop_id, driver_id, status, signature, comment, meta_login_id,
         seeded, created_at) VALUES (?, NULL, ?, '', ?, '', 1, ?)`,
    ).run(stopId, plan.status, plan.comment ?? '', createdAt);
  }
  if (plan.returns) {
    const returned = db
      .prepare('INSERT INTO deposit_returns (stop_id, seeded, created_at) VALUES (?, 1, ?)')
      .run(stopId, createdAt);
    const item = db.prepare(
      'INSERT INTO deposit_return_items (return_id, seq, artikel_id, menge) VALUES (?, ?, ?, ?)',
    );
    plan.returns.forEach(([artikelId, menge], seq) =>
      item.run(Number(returned.lastInsertRowid), seq, artikelId, menge),
    );
  }
}
