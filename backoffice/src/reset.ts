import { DEFAULT_DATABASE, databaseFile, openDatabase } from './db/database-file';
import { resetDemoData } from './seed/seed';

// Starts the demo afresh: drops everything the app sent and seeds today's demo tours again.
const location = process.env['BACKOFFICE_DB'] ?? DEFAULT_DATABASE;
if (location === ':memory:') {
  console.log('An in-memory back office keeps nothing: every start is a fresh demo day.');
} else {
  const db = openDatabase(location);
  resetDemoData(db, new Date());
  db.close();
  console.log(`A fresh demo day in ${databaseFile(location)}: every stop as seeded for today.`);
}
