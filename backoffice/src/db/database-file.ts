import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const REPO_ROOT = resolve(__dirname, '..', '..', '..');

/** Where the demo keeps its data unless `BACKOFFICE_DB` says otherwise. */
export const DEFAULT_DATABASE = '.data/backoffice.sqlite';

/** The file of a database location, relative to the repository root; `:memory:` keeps nothing. */
export function databaseFile(location: string): string {
  return location === ':memory:' ? location : resolve(REPO_ROOT, location);
}

/** Opens the database of a location, creating its file and folder when missing. */
export function openDatabase(location: string): Database.Database {
  if (location === ':memory:') return new Database(location);
  const file = databaseFile(location);
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}
