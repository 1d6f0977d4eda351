// The patient-record paths of the patient screen: profile, common drugs, daily records, the glucose log and
// the nine period statistics. A doctor reads a patient only while the patient has a consultation with them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JsonNumber, type Encodable } from '../../src/netUtil/json';
import { badRequest, forbidden, sendError, sendReply, textMember, type ServiceContext } from '../context';
import {
  GLUCOSE_SLOTS,
  isGlucoseSlot,
  periodFigures,
  periodFirstDay,
  type PeriodFigures,
  type Reading,
  type SlotValues,
  type StatPeriod,
} from '../stats';

/**
 * These names feed both the Checklist type and the CHECK of patient_checklists. A name added here
 * passes the type check at once, but an existing table keeps its old CHECK, because CREATE TABLE
 * IF NOT EXISTS leaves it as it is.
 */
export const CHECKLISTS = ['complication', 'glucondition', 'treatment'] as const;
export type Checklist = (typeof CHECKLISTS)[number];

export const ENTRY_KINDS = ['insulin', 'oral', 'food', 'sport'] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

/**
 * Slot names are quoted for the SQL text without any escaping, so a slot name must not contain a
 * single quote.
 */
const slotList = GLUCOSE_SLOTS.map((slot) => `'${slot}'`).join(', ');

/**
 * Every statement says IF NOT EXISTS, so it can run again on a filled database. Days are kept as
 * "yyyy-MM-dd" text, whose alphabetical order is date order; the comparisons and sorting in the
 * queries below depend on that. The key of glucose_readings allows one value per patient, day and
 * slot, and its CHECK keeps 0 out, which leaves 0 free to mean "no reading" in the replies.
 */
export const patientSchema = `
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

/** The units that the daily totals carry; energies are in kilocalories. */
const UNITS = { insulin: 'U', oral: '片', heat: '千卡' } as const;

/**
 * Tests the shape only, not the calendar: "2026-02-31" passes and is then compared as plain text.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

const real = (value: number): JsonNumber => JsonNumber.real(value);

/** A glucose value goes out as a real; a slot without a reading as the integer 0. */
const glucose = (value: number): JsonNumber => (value === 0 ? JsonNumber.int(0) : real(value));

/**
 * Walks GLUCOSE_SLOTS rather than the values, so every slot appears in the reply in that fixed
 * order. A pointA of 5.6 and a pointB of 0 go out as the real 5.6 and the integer 0.
 */
function slotObject(values: SlotValues): Record<string, Encodable> {
  return Object.fromEntries(GLUCOSE_SLOTS.map((slot) => [slot, glucose(values[slot])]));
}

/** The patient a request may read: the body's "userId", checked against the doctor's consultations. */
function patientOf(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): string | undefined {
  // On undefined the caller sends nothing more, so each early exit here must already have answered
  // the request; for a missing doctor that is left to doctorOf, which is given the reply for it.
  const doctorId = ctx.doctorOf(req, reply);
  if (doctorId === undefined) return undefined;
  const patientId = textMember(req.body, 'userId');
  if (patientId === undefined || patientId === '') {
    badRequest(reply, 'userId is required');
    return undefined;
  }
  if (!ctx.canSeePatient(doctorId, patientId)) {
    forbidden(reply, 'this patient has no consultation with you');
    return undefined;
  }
  return patientId;
}

/** Whole years between a "yyyy-MM-dd" birth date and the local date of `now`. */
export function ageOn(birthDate: string, now: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number);
  // getMonth() counts from 0, hence the + 1. Born 1980-12-22 and asked on 2026-12-21, the months
  // are equal and 21 < 22, so the age is 2026 - 1980 - 1 = 45; a day later it is 46. Someone born
  // on 29 February turns a year older on 1 March in a common year.
  const beforeBirthday = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  return now.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

interface ProfileRow {
  gender: string;
  birth_date: string;
  height: number | null;
  weight: number | null;
  disease_type: string;
  diagnosis_year: number;
  diagnosis_month: number;
  activity: string;
}

interface EntryRow {
  day: string;
  time: string;
  kind: EntryKind;
  name: string;
  amount: number;
  cell: string;
}

interface DayTotalsRow {
  day: string;
  ins: number;
  po: number;
  food: number;
  sport: number;
}

/** Each period's three paths: its slot figures, its HbA1c and its stage counts. */
const PERIODS: readonly [StatPeriod, string, string, string][] = [
  ['week', '/getWeekGlu', '/getOneWeekAvgGhb', '/getOneWeekGluStage'],
  ['month', '/getMonthGlu', '/getOneMonthAvgGhb', '/getOneMonthGluStage'],
  ['threeMonths', '/getThreeMonthGlu', '/getThreeMonthAvgGhb', '/getThreeMonthGluStage'],
];

/** The nine period paths, for the checks that go over every path. */
export const PERIOD_PATHS: readonly string[] = PERIODS.flatMap(([, ...paths]) => paths);

/**
 * The statements are prepared once, at registration, so the tables of patientSchema must exist
 * before this is called.
 */
export function registerPatientRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const profileQuery = db.prepare<[string], ProfileRow>('SELECT * FROM patient_profiles WHERE id = ?');
  const checklistQuery = db.prepare<[string, string], { name: string; val: number }>(
    'SELECT name, val FROM patient_checklists WHERE patient_id = ? AND list = ? ORDER BY position',
  );
  const drugsQuery = db.prepare<[string], { name: string; amount: number; cell: string }>(
    'SELECT name, amount, cell FROM patient_common_drugs WHERE patient_id = ? ORDER BY position',
  );
  // The CASE has no ELSE, so entries of other kinds become NULL and are skipped. TOTAL then gives
  // 0.0 where SUM would give NULL: a day with insulin 4 and 6 and food 300 yields ins 10, po 0,
  // food 300 and sport 0. A day without entries has no row.
  const dayTotalsQuery = db.prepare<[string], DayTotalsRow>(`
    SELECT day,
      TOTAL(CASE kind WHEN 'insulin' THEN amount END) AS ins,
      TOTAL(CASE kind WHEN 'oral' THEN amount END) AS po,
      TOTAL(CASE kind WHEN 'food' THEN amount END) AS food,
      TOTAL(CASE kind WHEN 'sport' THEN amount END) AS sport
    FROM patient_day_entries WHERE patient_id = ? GROUP BY day ORDER BY day DESC`);
  const dayEntriesQuery = db.prepare<[string, string], EntryRow>(
    'SELECT day, time, kind, name, amount, cell FROM patient_day_entries WHERE patient_id = ? AND day = ? ORDER BY time, id',
  );
  // The start day itself is left out, unlike in periodQuery below, where the first day belongs to
  // the period. The newest-first order decides the order of days in the /getGluList reply.
  const logQuery = db.prepare<[string, string], { day: string; slot: string; value: number }>(
    'SELECT day, slot, value FROM glucose_readings WHERE patient_id = ? AND day > ? ORDER BY day DESC',
  );
  const periodQuery = db.prepare<[string, string], { slot: string; value: number }>(
    'SELECT slot, value FROM glucose_readings WHERE patient_id = ? AND day >= ?',
  );

  // Every path goes through patientOf before its answer runs, so the answers can take patientId as
  // already checked. Returning the bare reply tells Fastify that the response has been dealt with.
  const route = (
    path: string,
    answer: (patientId: string, req: FastifyRequest, reply: FastifyReply) => FastifyReply,
  ): void => {
    app.post(path, async (req, reply) => {
      const patientId = patientOf(ctx, req, reply);
      return patientId === undefined ? reply : answer(patientId, req, reply);
    });
  };

  route('/getPatient', (patientId, _req, reply) => {
    const profile = profileQuery.get(patientId);
    // A doctor may be allowed to see a patient who has no profile row; that case is a 404, while
    // the list paths below answer with empty lists.
    if (profile === undefined) return sendError(reply, 404, 'no record of this patient');
    const checklist = (list: Checklist): Encodable =>
      checklistQuery.all(patientId, list).map((item) => ({ name: item.name, val: item.val === 1 }));
    // An unset height or weight goes out as 0, which cannot be mistaken for a measurement since
    // the table only accepts values above 0.
    return sendReply(reply, {
      baseInfo: {
        gender: profile.gender,
        age: ageOn(profile.birth_date, ctx.now()),
        height: profile.height === null ? 0 : real(profile.height),
        weight: profile.weight === null ? 0 : real(profile.weight),
        diseaseType: profile.disease_type,
        year: profile.diagnosis_year,
        month: profile.diagnosis_month,
        activity: profile.activity,
      },
      complicationList: checklist('complication'),
      gluconditonList: checklist('glucondition'),
      treatmentList: checklist('treatment'),
    });
  });

  route('/getCommDrug', (patientId, _req, reply) =>
    sendReply(reply, {
      data: drugsQuery.all(patientId).map((drug) => ({ name: drug.name, amount: real(drug.amount), cell: drug.cell })),
    }),
  );

  route('/getRecord', (patientId, _req, reply) =>
    sendReply(reply, {
      data: dayTotalsQuery.all(patientId).map((day) => ({
        date: day.day,
        insAmount: real(day.ins),
        insCell: UNITS.insulin,
        poAmount: real(day.po),
        poCell: UNITS.oral,
        foodHeat: real(day.food),
        foodHeatCell: UNITS.heat,
        sportHeat: real(day.sport),
        sportHeatCell: UNITS.heat,
      })),
    }),
  );

  route('/getDayRecord', (patientId, req, reply) => {
    const date = textMember(req.body, 'date');
    if (date === undefined || !DATE_TEXT.test(date)) return badRequest(reply, 'date must be a date text yyyy-MM-dd');
    // One query serves all three lists; filter keeps its order by time, then by id for entries at
    // the same time.
    const entries = dayEntriesQuery.all(patientId, date);
    // For food and sport the amount column holds the energy, so it goes out as "heat" without the
    // entry's own cell; for drugs it is the dose and goes out with its cell.
    const heatItems = (kind: EntryKind): Encodable =>
      entries
        .filter((entry) => entry.kind === kind)
        .map((entry) => ({ time: entry.time, name: entry.name, heat: real(entry.amount) }));
    return sendReply(reply, {
      dayDrug: entries
        .filter((entry) => entry.kind === 'insulin' || entry.kind === 'oral')
        .map((entry) => ({ time: entry.time, name: entry.name, amount: real(entry.amount), cell: entry.cell })),
      daySport: heatItems('sport'),
      dayFood: heatItems('food'),
    });
  });

  route('/getGluList', (patientId, req, reply) => {
    const start = textMember(req.body, 'start');
    if (start === undefined || !DATE_TEXT.test(start)) return badRequest(reply, 'start must be a date text yyyy-MM-dd');
    // A Map keeps insertion order, so the days stay newest first as the query delivers them.
    // Within a day the rows may come in any order, because each value is placed by its slot name.
    const days = new Map<string, SlotValues>();
    for (const reading of logQuery.all(patientId, start)) {
      if (!isGlucoseSlot(reading.slot)) continue;
      let values = days.get(reading.day);
      if (values === undefined) {
        // All slots start at 0, so those without a row still appear in the reply, as the integer
        // 0.
        values = { pointA: 0, pointB: 0, pointC: 0, pointD: 0, pointE: 0, pointF: 0, pointG: 0, pointH: 0 };
        days.set(reading.day, values);
      }
      values[reading.slot] = reading.value;
    }
    return sendReply(reply, {
      data: [...days].map(([day, values]) => ({ date: day, ...slotObject(values) })),
    });
  });

  // Created once per registration and shared by the nine handlers below; a cache made inside the
  // loop would not be shared between periods.
  const periodFiguresOf = periodFiguresCache(ctx, (patientId, firstDay) =>
    periodQuery
      .all(patientId, firstDay)
      .flatMap((row) => (isGlucoseSlot(row.slot) ? [{ slot: row.slot, value: row.value }] : [])),
  );

  for (const [period, gluPath, ghbPath, stagePath] of PERIODS) {
    route(gluPath, (patientId, _req, reply) => {
      const { slots } = periodFiguresOf(patientId, period);
      return sendReply(reply, {
        AvgVal: slotObject(slots.avg),
        MaxVal: slotObject(slots.max),
        MinVal: slotObject(slots.min),
      });
    });
    route(ghbPath, (patientId, _req, reply) =>
      sendReply(reply, { data: real(periodFiguresOf(patientId, period).hba1c) }),
    );
    route(stagePath, (patientId, _req, reply) => {
      const { stages } = periodFiguresOf(patientId, period);
      return sendReply(reply, { GluL: stages.low, GluS: stages.normal, GluH: stages.high });
    });
  }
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
  // The data version does not move on this connection's own commits, and total_changes() knows
  // nothing of other connections, so both are needed. The "/" keeps the pairs apart: without it 1
  // and 23 would read the same as 12 and 3.
  const versionQuery = ctx.db
    .prepare<[], string>("SELECT data_version || '/' || total_changes() FROM pragma_data_version")
    .pluck();
  const cache = new Map<string, PeriodFigures>();
  let cachedVersion: string | undefined;
  return (patientId, period) => {
    // Read before the figures are computed. If another connection commits in between, fresh
    // figures are filed under the old version and merely dropped at the next call; the opposite
    // order could keep stale figures under the new version.
    const version = versionQuery.get();
    if (version !== cachedVersion) {
      cache.clear();
      cachedVersion = version;
    }
    // The first day follows the clock, so figures from yesterday's period are not found under
    // today's key even when the database has not changed.
    const firstDay = periodFirstDay(ctx.now(), period);
    // Encoding the pair as JSON keeps the two texts distinct whatever characters the patient id
    // contains.
    const key = JSON.stringify([patientId, firstDay]);
    let figures = cache.get(key);
    if (figures === undefined) {
      figures = periodFigures(readings(patientId, firstDay));
      // Map keys come in insertion order, so the first key is the oldest entry; a hit does not
      // move an entry back. One goes before one is added, which holds the size at 500. The
      // fallback to key only satisfies the type, since a full map has a first key.
      if (cache.size >= PERIOD_CACHE_ENTRIES) cache.delete(cache.keys().next().value ?? key);
      cache.set(key, figures);
    }
    // Callers receive the cached object itself, so they must only read it; a change would show up
    // in the other paths' replies.
    return figures;
  };
}
