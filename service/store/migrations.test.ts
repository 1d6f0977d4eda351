/*
 * Runs migrate against real SQLite files and reads the result back through user_version, the
 * column lists and the rows. Each test opens its own database in a fresh temporary folder and
 * closes it in a finally block; the hook after each test then deletes the folder. One test starts
 * from an empty file, the other winds a finished database back to version 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { migrate } from './migrations';

/**
 * The offset is written out, so getTime() gives the same number in whatever time zone the tests
 * run.
 */
const NOW = new Date('2026-03-10T10:00:00+08:00');
const folders: string[] = [];

function newDatabase(): Database.Database {
  const dir = mkdtempSync(join(tmpdir(), 'doctor-migrations-'));
  folders.push(dir);
  return new Database(join(dir, 'service.db'));
}

const version = (db: Database.Database): number => db.pragma('user_version', { simple: true }) as number;
const columns = (db: Database.Database, table: string): string[] =>
  db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[];

afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so each is removed once.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the numbered steps', () => {
  test('a new database gets every step, and a second start changes nothing', () => {
    const db = newDatabase();
    try {
      migrate(db, NOW);
      const latest = version(db);
      expect(latest).toBeGreaterThan(1);
      expect(columns(db, 'sessions')).toContain('used_at_ms');
      expect(columns(db, 'login_failures')).toContain('client');
      expect(columns(db, 'guest_pictures')).toEqual(expect.arrayContaining(['client', 'doctor_id']));
      db.prepare("INSERT INTO login_failures (phone, at_ms, client) VALUES ('13800000001', 1, 'a')").run();
      migrate(db, NOW);
      expect(version(db)).toBe(latest);
      // The test writes only to login_failures and the second migrate has no step left, so this
      // count must come from the schema itself.
      expect(db.prepare('SELECT n FROM login_failure_counts').pluck().all()).toEqual([1]);
    } finally {
      db.close();
    }
  });

  test('a database at a numbered version gets only the steps after it', () => {
    const db = newDatabase();
    try {
      migrate(db, NOW);
      const latest = version(db);
      // as the first step left it: sessions without a time of use, and one of then
      db.exec(`
        ALTER TABLE sessions DROP COLUMN used_at_ms;
        INSERT INTO doctors (id, password, status, created_at) VALUES ('13800000001', '', 'A', '');
        INSERT INTO sessions (token_hash, doctor_id, created_at) VALUES ('h', '13800000001', '');
        PRAGMA user_version = 1;`);
      // From version 1, slice(1) runs the later steps again, on tables that still hold the other
      // steps' changes.
      migrate(db, NOW);
      expect(version(db)).toBe(latest);
      expect(db.prepare('SELECT used_at_ms FROM sessions').pluck().all()).toEqual([NOW.getTime()]);
    } finally {
      db.close();
    }
  });
});
