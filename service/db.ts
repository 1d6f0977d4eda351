// Opens the service's SQLite file and brings its tables to the latest of the numbered steps.
import Database from 'better-sqlite3';
import { migrate } from './store/migrations';

export function openDatabase(file: string, now: Date): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, now);
  return db;
}

/** True when no doctor has been stored yet: a new database that still needs its seeds. */
export function isEmpty(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n === 0;
}

/** Empties every table, keeping the schema, so that fresh seeds can be loaded into the same connection. */
export function clearDatabase(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
