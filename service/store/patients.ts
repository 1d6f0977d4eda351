// The patients' records the patient screen reads: profiles, checklists, common drugs, the glucose readings and the
// day entries (drugs, food, sport), with a period's figures computed once for its three paths.
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context';
import {
  GLUCOSE_SLOTS,
  isGlucoseSlot,
  periodFigures,
  periodFirstDay,
  type GlucoseSlot,
  type PeriodFigures,
  type Reading,
  type StatPeriod,
} from '../stats';

/**
 * The list gives both the type and the table's CHECK. A name added here reaches new databases
 * only, because CREATE TABLE IF NOT EXISTS leaves an existing table's CHECK as it was.
 */
export const CHECKLISTS = ['complication', 'glucondition', 'treatment'] as const;
export type Checklist = (typeof CHECKLISTS)[number];

/**
 * The day totals query names these kinds one by one, so a kind added here would also need its own
 * column there to be counted.
 */
export const ENTRY_KINDS = ['insulin', 'oral', 'food', 'sport'] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

/**
 * Builds the quoted list for the CHECK on slot. The names go into the SQL unescaped, so none may
 * hold a single quote.
 */
const slotList = GLUCOSE_SLOTS.map((slot) => `'${slot}'`).join(', ');

/**
 * The primary keys set what may occur once: a profile per patient, a reading per patient, day and
 * slot, a list item per position. Day entries have their own id instead, so the same drug can be
 * entered twice at one time. Height and weight may be null when unknown, but zero is refused.
 */
export const patientsSchema = `
CREATE TABLE IF NOT EXISTS patient_profiles (
  id TEXT PRIMARY KEY,
  gender TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  height REAL CHECK (height IS NULL OR height > 0),
  weight REAL CHECK (weight IS NULL OR weight > 0),
  disease_type TEXT NOT NULL,
  diagnosis_year INTEGER NOT NULL,
  diagnosis_month INTEGER NOT NULL CHECK (diagnosis_month BETWEEN 1 AND 12),
  activity TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS patient_checklists (
  patient_id TEXT NOT NULL,
  list TEXT NOT NULL CHECK (list IN (${CHECKLISTS.map((list) => `'${list}'`).join(', ')})),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  val INTEGER NOT NULL CHECK (val IN (0, 1)),
  PRIMARY KEY (patient_id, list, position)
);
CREATE TABLE IF NOT EXISTS patient_common_drugs (
  patient_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  amount REAL NOT NULL,
  cell TEXT NOT NULL,
  PRIMARY KEY (patient_id, position)
);
CREATE TABLE IF NOT EXISTS glucose_readings (
  patient_id TEXT NOT NULL,
  day TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN (${slotList})),
  value REAL NOT NULL CHECK (value > 0),
  PRIMARY KEY (patient_id, day, slot)
);
CREATE TABLE IF NOT EXISTS patient_day_entries (
  id INTEGER PRIMARY KEY,
  patient_id TEXT NOT NULL,
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN (${ENTRY_KINDS.map((kind) => `'${kind}'`).join(', ')})),
  name TEXT NOT NULL,
  amount REAL NOT NULL,
  cell TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS patient_day_entries_by_day ON patient_day_entries (patient_id, day);
`;

/**
 * The fields carry the column names because the profile is read with SELECT *. The rows also hold
 * the id, which this type leaves out.
 */
export interface ProfileRow {
  gender: string;
  birth_date: string;
  height: number | null;
  weight: number | null;
  disease_type: string;
  diagnosis_year: number;
  diagnosis_month: number;
  activity: string;
}

export interface EntryRow {
  day: string;
  time: string;
  kind: EntryKind;
  name: string;
  amount: number;
  cell: string;
}

/**
 * One row stands for a day with at least one entry; a day without entries has no row at all.
 */
export interface DayTotalsRow {
  day: string;
  ins: number;
  po: number;
  food: number;
  sport: number;
}

/** What a patient's records are written with: the seeds write them, as the patients' own app would. */
export function patientRecordWriter(db: Database.Database) {
  // Values are bound by position, so the column list, the tuple type and the order in run must
  // change together. These are plain INSERTs: writing a second profile for a patient throws rather
  // than replacing the first.
  const profile = db.prepare<[string, string, string, number | null, number | null, string, number, number, string]>(
    `INSERT INTO patient_profiles (id, gender, birth_date, height, weight, disease_type, diagnosis_year, diagnosis_month, activity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const checklistItem = db.prepare<[string, Checklist, number, string, number]>(
    'INSERT INTO patient_checklists (patient_id, list, position, name, val) VALUES (?, ?, ?, ?, ?)',
  );
  const commonDrug = db.prepare<[string, number, string, number, string]>(
    'INSERT INTO patient_common_drugs (patient_id, position, name, amount, cell) VALUES (?, ?, ?, ?, ?)',
  );
  const reading = db.prepare<[string, string, GlucoseSlot, number]>(
    'INSERT INTO glucose_readings (patient_id, day, slot, value) VALUES (?, ?, ?, ?)',
  );
  const dayEntry = db.prepare<[string, string, string, EntryKind, string, number, string]>(
    'INSERT INTO patient_day_entries (patient_id, day, time, kind, name, amount, cell) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    profile: (patientId: string, row: ProfileRow): void => {
      profile.run(
        patientId,
        row.gender,
        row.birth_date,
        row.height,
        row.weight,
        row.disease_type,
        row.diagnosis_year,
        row.diagnosis_month,
        row.activity,
      );
    },
    // better-sqlite3 does not bind booleans, and the val column takes only 0 or 1, so the tick is
    // turned into a number here.
    checklistItem: (patientId: string, list: Checklist, position: number, name: string, ticked: boolean): void => {
      checklistItem.run(patientId, list, position, name, ticked ? 1 : 0);
    },
    commonDrug: (patientId: string, position: number, drug: { name: string; amount: number; cell: string }): void => {
      commonDrug.run(patientId, position, drug.name, drug.amount, drug.cell);
    },
    // Throws when the patient already has a reading for that day and slot, or when the value is
    // zero or less.
    reading: (patientId: string, day: string, slot: GlucoseSlot, value: number): void => {
      reading.run(patientId, day, slot, value);
    },
    dayEntry: (patientId: string, entry: EntryRow): void => {
      dayEntry.run(patientId, entry.day, entry.time, entry.kind, entry.name, entry.amount, entry.cell);
    },
  };
}

/** The patient record queries over the service's database. */
export function patientRecords(ctx: ServiceContext) {
  // The statements are prepared once, when this function is called, so the tables must exist by
  // then: migrate has to run first.
  const { db } = ctx;
  const profileQuery = db.prepare<[string], ProfileRow>('SELECT * FROM patient_profiles WHERE id = ?');
  const checklistQuery = db.prepare<[string, string], { name: string; val: number }>(
    'SELECT name, val FROM patient_checklists WHERE patient_id = ? AND list = ? ORDER BY position',
  );
  const drugsQuery = db.prepare<[string], { name: string; amount: number; cell: string }>(
    'SELECT name, amount, cell FROM patient_common_drugs WHERE patient_id = ? ORDER BY position',
  );
  // A CASE without ELSE gives NULL for the other kinds, which TOTAL skips, and TOTAL gives 0 where
  // SUM would give NULL. A day with insulin 4 and 6 and food 50 comes out as ins 10, po 0, food
  // 50, sport 0.
  const dayTotalsQuery = db.prepare<[string], DayTotalsRow>(`
    SELECT day,
      TOTAL(CASE kind WHEN 'insulin' THEN amount END) AS ins,
      TOTAL(CASE kind WHEN 'oral' THEN amount END) AS po,
      TOTAL(CASE kind WHEN 'food' THEN amount END) AS food,
      TOTAL(CASE kind WHEN 'sport' THEN amount END) AS sport
    FROM patient_day_entries WHERE patient_id = ? GROUP BY day ORDER BY day DESC`);
  // Entries at the same time are ordered by id, which keeps the order steady between calls.
  const dayEntriesQuery = db.prepare<[string, string], EntryRow>(
    'SELECT day, time, kind, name, amount, cell FROM patient_day_entries WHERE patient_id = ? AND day = ? ORDER BY time, id',
  );
  // Days are compared as text, so they must be written in a form whose text order is the date
  // order. The start day itself is left out, and slots within one day come in no set order.
  const logQuery = db.prepare<[string, string], { day: string; slot: string; value: number }>(
    'SELECT day, slot, value FROM glucose_readings WHERE patient_id = ? AND day > ? ORDER BY day DESC',
  );
  // Unlike the log query, this one includes the day it is given, since that is the period's own
  // first day.
  const periodQuery = db.prepare<[string, string], { slot: string; value: number }>(
    'SELECT slot, value FROM glucose_readings WHERE patient_id = ? AND day >= ?',
  );
  // The column is typed as a plain string, so flatMap checks and narrows it in one go: a known
  // slot becomes a one-item list, an unknown one an empty list that drops out of the figures.
  const periodFiguresOf = periodFiguresCache(ctx, (patientId, firstDay) =>
    periodQuery
      .all(patientId, firstDay)
      .flatMap((row) => (isGlucoseSlot(row.slot) ? [{ slot: row.slot, value: row.value }] : [])),
  );
  return {
    profile: (patientId: string): ProfileRow | undefined => profileQuery.get(patientId),
    checklist: (patientId: string, list: Checklist) => checklistQuery.all(patientId, list),
    commonDrugs: (patientId: string) => drugsQuery.all(patientId),
    dayTotals: (patientId: string): DayTotalsRow[] => dayTotalsQuery.all(patientId),
    dayEntries: (patientId: string, day: string): EntryRow[] => dayEntriesQuery.all(patientId, day),
    /** The readings of the days after `start`, the latest day first. */
    readingsAfter: (patientId: string, start: string) => logQuery.all(patientId, start),
    periodFigures: periodFiguresOf,
  };
}

const PERIOD_CACHE_ENTRIES = 500;

/**
 * A period's figures by patient and the period's first day, computed once for its three paths, which the
 * patient screen asks together. They hold only while the database is as it was: any change committed to it,
 * by this connection (its count of changed rows) or by another (SQLite's data version), starts afresh.
 */
function periodFiguresCache(
  ctx: ServiceContext,
  readings: (patientId: string, firstDay: string) => Reading[],
): (patientId: string, period: StatPeriod) => PeriodFigures {
  const versionQuery = ctx.db
    .prepare<[], string>("SELECT data_version || '/' || total_changes() FROM pragma_data_version")
    .pluck();
  // The map belongs to this closure, so each call of patientRecords has a cache of its own.
  const cache = new Map<string, PeriodFigures>();
  let cachedVersion: string | undefined;
  return (patientId, period) => {
    // Asked on every call, before the cache is read. If the text goes from "2/17" to "2/18", this
    // connection has changed one row since, and the whole map is dropped, whichever patient the
    // row was for.
    const version = versionQuery.get();
    if (version !== cachedVersion) {
      cache.clear();
      cachedVersion = version;
    }
    // Worked out anew from the clock, so when a period's first day moves on, the key changes and
    // the old figures are no longer found, even without a write. Two periods with the same first
    // day share one entry.
    const firstDay = periodFirstDay(ctx.now(), period);
    // The JSON array keeps the two parts apart; simply joined, "a" with "bc" and "ab" with "c"
    // would give the same key.
    const key = JSON.stringify([patientId, firstDay]);
    let figures = cache.get(key);
    if (figures === undefined) {
      figures = periodFigures(readings(patientId, firstDay));
      // A Map lists its keys in the order they were added, and get does not move them, so the
      // entry added first goes, however recently it was used. Deleting before the set takes 500
      // entries to 499 and back to 500.
      if (cache.size >= PERIOD_CACHE_ENTRIES) cache.delete(cache.keys().next().value ?? key);
      cache.set(key, figures);
    }
    // Callers get the cached object itself, so changing it would change what later calls receive.
    return figures;
  };
}
