/*
 * Holds the whole SQLite schema as one ordered list of table names and column definitions, from
 * which the tables are both created and dropped. A table stands after those its foreign keys name,
 * so drivers comes before tours, tours before stops, and stops before its articles, deposits and
 * updates. Creating walks the list forwards and dropping walks it backwards, so a new table has to
 * be placed by what it references. Creation has to run before the emptiness check, which reads the
 * drivers table.
 */
import type { Database } from 'better-sqlite3';

// Tables in the order they depend on each other; they are dropped in reverse.
const TABLES: [name: string, definition: string][] = [
  ['master_data', `key TEXT PRIMARY KEY, value TEXT NOT NULL`],
  ['office_messages', `id INTEGER PRIMARY KEY, text TEXT NOT NULL, active INTEGER NOT NULL`],
  [
    'drivers',
    `id INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE,
     real_name TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     two_factor INTEGER NOT NULL DEFAULT 0,
     must_change_password INTEGER NOT NULL DEFAULT 0,
     locked INTEGER NOT NULL DEFAULT 0`,
  ],
  [
    'logins',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     driver_id INTEGER NOT NULL REFERENCES drivers(id),
     real_name TEXT NOT NULL,
     phone TEXT NOT NULL,
     device_id TEXT,
     device_meta TEXT,
     created_at TEXT NOT NULL`,
  ],
  [
    'sessions',
    `token_hash TEXT PRIMARY KEY,
     driver_id INTEGER NOT NULL REFERENCES drivers(id),
     kind TEXT NOT NULL,
     login_id INTEGER REFERENCES logins(id),
     confirms_hash TEXT,
     failed_attempts INTEGER NOT NULL DEFAULT 0,
     expires_at INTEGER NOT NULL`,
  ],
  [
    'sign_in_failures',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL,
     key TEXT NOT NULL,
     failed_at INTEGER NOT NULL`,
  ],
  [
    'tours',
    `id INTEGER PRIMARY KEY,
     bez TEXT NOT NULL,
     vehicle TEXT NOT NULL,
     driver_id INTEGER REFERENCES drivers(id)`,
  ],
  [
    'tour_access',
    `driver_id INTEGER NOT NULL REFERENCES drivers(id),
     tour_id INTEGER NOT NULL REFERENCES tours(id),
     PRIMARY KEY (driver_id, tour_id)`,
  ],
  ['deposit_articles', `id INTEGER PRIMARY KEY, bez TEXT NOT NULL, value_eur REAL NOT NULL`],
  [
    'stops',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     tour_id INTEGER NOT NULL REFERENCES tours(id),
     datum TEXT NOT NULL,
     touren_pos INTEGER NOT NULL,
     seq INTEGER NOT NULL,
     status INTEGER NOT NULL,
     lieferzeit TEXT NOT NULL,
     signatur_needed INTEGER NOT NULL,
     kunden_id INTEGER NOT NULL,
     address_json TEXT NOT NULL,
     extra_json TEXT NOT NULL,
     UNIQUE (tour_id, datum, touren_pos)`,
  ],
  [
    'stop_articles',
    `stop_id INTEGER NOT NULL REFERENCES stops(id),
     seq INTEGER NOT NULL,
     artikel_id INTEGER NOT NULL,
     bez TEXT NOT NULL,
     menge INTEGER NOT NULL,
     unit TEXT NOT NULL,
     PRIMARY KEY (stop_id, artikel_id)`,
  ],
  [
    'stop_deposits',
    `stop_id INTEGER NOT NULL REFERENCES stops(id),
     seq INTEGER NOT NULL,
     artikel_id INTEGER NOT NULL REFERENCES deposit_articles(id),
     menge INTEGER NOT NULL,
     unrestricted INTEGER NOT NULL,
     PRIMARY KEY (stop_id, artikel_id)`,
  ],
  [
    'photos',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     content_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     data BLOB NOT NULL,
     created_at TEXT NOT NULL`,
  ],
  [
    'photo_uploads',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     driver_id INTEGER NOT NULL REFERENCES drivers(id),
     received_at INTEGER NOT NULL`,
  ],
  [
    'stop_updates',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     stop_id INTEGER NOT NULL REFERENCES stops(id),
     driver_id INTEGER REFERENCES drivers(id),
     status INTEGER NOT NULL,
     signature TEXT NOT NULL,
     comment TEXT NOT NULL,
     meta_login_id TEXT NOT NULL,
     photo_id INTEGER REFERENCES photos(id),
     seeded INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL`,
  ],
  [
    'deposit_returns',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     stop_id INTEGER NOT NULL REFERENCES stops(id),
     seeded INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL`,
  ],
  [
    'deposit_return_items',
    `return_id INTEGER NOT NULL REFERENCES deposit_returns(id),
     seq INTEGER NOT NULL,
     artikel_id INTEGER NOT NULL REFERENCES deposit_articles(id),
     menge INTEGER NOT NULL,
     PRIMARY KEY (return_id, artikel_id)`,
  ],
  [
    'delivery_orders',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     tour_id INTEGER NOT NULL REFERENCES tours(id),
     datum TEXT NOT NULL,
     driver_id INTEGER NOT NULL REFERENCES drivers(id),
     positions_json TEXT NOT NULL,
     created_at TEXT NOT NULL`,
  ],
  [
    'finish_notices',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     tour_id INTEGER NOT NULL REFERENCES tours(id),
     datum TEXT NOT NULL,
     created_at TEXT NOT NULL`,
  ],
  [
    'app_phones',
    `id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, created_at TEXT NOT NULL`,
  ],
  [
    'password_resets',
    `id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     mode INTEGER NOT NULL,
     created_at TEXT NOT NULL`,
  ],
];

/** Creates every table that is missing. */
export function createSchema(db: Database): void {
  // SQLite keeps this setting per connection and ignores it while a transaction is open, so it is
  // made before the one below and again on every start.
  db.pragma('foreign_keys = ON');
  // If one definition fails, the tables made before it are rolled back too, so no half-built
  // schema stays behind.
  db.transaction(() => {
    for (const [name, definition] of TABLES) {
      // A table that exists is left exactly as it is, even when its definition in the list has
      // changed since, so a new column does not reach an existing database file this way.
      db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${definition})`);
    }
  })();
}

/** Drops every table with all its data. */
export function dropSchema(db: Database): void {
  // Dropping a table also removes its AUTOINCREMENT counter, so ids start at 1 again once the
  // tables are recreated.
  db.transaction(() => {
    // With foreign keys on, SQLite refuses to drop a table whose rows are still referenced, so
    // deposit_return_items goes before deposit_returns, and that before stops. The list is copied
    // first because reverse() works in place and would leave it backwards for the next creation.
    for (const [name] of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${name}`);
  })();
}

/** Whether the database holds no drivers yet, so the demo data has to be seeded. */
export function isEmpty(db: Database): boolean {
  // COUNT(*) gives one row even for an empty table, so the result is never undefined. Rows in
  // other tables do not make the database count as filled.
  const row = db.prepare('SELECT COUNT(*) AS count FROM drivers').get() as { count: number };
  return row.count === 0;
}
