// Consultation requests: a doctor's new and answered ones, their answers, and the counters of a doctor's card.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { dateText } from '../context';

/**
 * A request is unanswered while `advice` is NULL; the counters and both lists test that column
 * alone, and the functions here write `advice`, `attention` and `advice_date_time` together. The
 * index leads with `doctor_id` and then `date_time`, which suits the per-doctor lists cut off by
 * time.
 */
export const inquiriesSchema = `
CREATE TABLE IF NOT EXISTS inquiries (
  id TEXT PRIMARY KEY,
  doctor_id TEXT NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  patient_id TEXT NOT NULL,
  patient_nick_name TEXT NOT NULL,
  patient_avatar TEXT NOT NULL,
  date_time TEXT NOT NULL,
  content_a TEXT NOT NULL DEFAULT '',
  content_b TEXT NOT NULL DEFAULT '',
  content_c TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  record_flag INTEGER NOT NULL DEFAULT 1,
  advice TEXT,
  attention INTEGER,
  advice_date_time TEXT
);
CREATE INDEX IF NOT EXISTS inquiries_by_doctor ON inquiries (doctor_id, date_time);
`;

/**
 * `dateTime` is stored as given and later compared as text, so it must sort chronologically and
 * begin with the same ten-character day that `dateText` produces, or today's counters miss it.
 */
export interface NewInquiry {
  doctorId: string;
  patientId: string;
  patientNickName: string;
  patientAvatar: string;
  dateTime: string;
  contentA: string;
  contentB: string;
  contentC: string;
  pics: readonly string[];
  recordFlag: boolean;
}

export interface InquiryAnswer {
  advice: string;
  attention: boolean;
  adviceDateTime: string;
}

/** Stores a consultation request and returns its id. */
export function addInquiry(db: Database.Database, inquiry: NewInquiry, answer?: InquiryAnswer): string {
  const id = randomUUID();
  // The placeholders are positional, so the arguments must keep the order of the column list.
  // Without an answer its three columns become NULL, which is what makes the request a new one.
  db.prepare(
    `INSERT INTO inquiries (id, doctor_id, patient_id, patient_nick_name, patient_avatar, date_time, content_a, content_b,
       content_c, pics, record_flag, advice, attention, advice_date_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    inquiry.doctorId,
    inquiry.patientId,
    inquiry.patientNickName,
    inquiry.patientAvatar,
    inquiry.dateTime,
    inquiry.contentA,
    inquiry.contentB,
    inquiry.contentC,
    JSON.stringify(inquiry.pics),
    inquiry.recordFlag ? 1 : 0,
    answer?.advice ?? null,
    answer === undefined ? null : answer.attention ? 1 : 0,
    answer?.adviceDateTime ?? null,
  );
  return id;
}

/**
 * One request from the patient to this doctor is enough, answered or not and however old.
 */
export function canSeePatient(db: Database.Database, doctorId: string, patientId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM inquiries WHERE doctor_id = ? AND patient_id = ? LIMIT 1').get(doctorId, patientId) !==
    undefined
  );
}

export interface DoctorCounters {
  totalNum: number;
  totalReply: number;
  totalToday: number;
  totalTodayReply: number;
  attention: number;
  /** Answered share in percent, one decimal. */
  totalReplyRate: number;
}

/** The counters of a doctor's card, counted from the requests so that they agree with the lists. */
export function doctorCounters(db: Database.Database, doctorId: string, today: Date): DoctorCounters {
  // `COUNT(advice)` skips NULLs and so counts the answered requests. The comparisons yield 1 or 0,
  // so summing them counts matches; SUM gives NULL over no rows, hence the COALESCE to 0 for a
  // doctor without requests.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COUNT(advice) AS replied,
              COALESCE(SUM(substr(date_time, 1, 10) = @day), 0) AS today,
              COALESCE(SUM(substr(date_time, 1, 10) = @day AND advice IS NOT NULL), 0) AS todayReplied,
              COALESCE(SUM(attention = 1), 0) AS attention
       FROM inquiries WHERE doctor_id = @doctorId`,
    )
    .get({ doctorId, day: dateText(today) }) as {
    total: number;
    replied: number;
    today: number;
    todayReplied: number;
    attention: number;
  };
  // Rounding in thousandths before dividing by 10 leaves one decimal: 2 answered of 3 gives
  // 666.67, then 667, then 66.7. A total of 0 is handled apart, since 0 / 0 would be NaN.
  return {
    totalNum: row.total,
    totalReply: row.replied,
    totalToday: row.today,
    totalTodayReply: row.todayReplied,
    attention: row.attention,
    totalReplyRate: row.total === 0 ? 0 : Math.round((row.replied * 1000) / row.total) / 10,
  };
}

/**
 * Columns keep their database form here: `pics` is still JSON text for `picsOf` to parse, and
 * `record_flag` is 0 or 1.
 */
export interface InquiryRow {
  id: string;
  patient_id: string;
  patient_nick_name: string;
  patient_avatar: string;
  date_time: string;
  content_a: string;
  content_b: string;
  content_c: string;
  pics: string;
  record_flag: number;
  advice: string | null;
}

/**
 * Entries that aren't strings are dropped and JSON other than an array gives an empty list, but
 * malformed JSON throws.
 */
export function picsOf(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The doctor's requests after `start`, the answered or the unanswered ones, newest first. */
export function inquiriesOf(db: Database.Database, doctorId: string, start: string, answered: boolean): InquiryRow[] {
  // `start` itself is excluded. The spliced text is one of two fixed words, as NULL tests can't be
  // bound as a parameter; `id` keeps requests of the same time in a stable order.
  return db
    .prepare(
      `SELECT * FROM inquiries
         WHERE doctor_id = ? AND date_time > ? AND advice IS ${answered ? 'NOT NULL' : 'NULL'}
         ORDER BY date_time DESC, id`,
    )
    .all(doctorId, start) as InquiryRow[];
}

/** The doctor a request was made to; undefined when there is no such request. */
export function inquiryDoctor(db: Database.Database, id: string): string | undefined {
  return db.prepare('SELECT doctor_id FROM inquiries WHERE id = ?').pluck().get(id) as string | undefined;
}

/**
 * A second answer overwrites the first, and an unknown id changes nothing without an error. Even
 * an empty advice text counts as answered, because it is not NULL.
 */
export function saveAnswer(db: Database.Database, id: string, answer: InquiryAnswer): void {
  db.prepare('UPDATE inquiries SET advice = ?, attention = ?, advice_date_time = ? WHERE id = ?').run(
    answer.advice,
    answer.attention ? 1 : 0,
    answer.adviceDateTime,
    id,
  );
}

/** The name and picture the patient's latest request came with; undefined for a patient without requests. */
export function latestPatientCard(
  db: Database.Database,
  patientId: string,
): { nickName: string; avatar: string } | undefined {
  // Looks across the requests to all doctors, not just one.
  return db
    .prepare(
      `SELECT patient_nick_name AS nickName, patient_avatar AS avatar FROM inquiries WHERE patient_id = ?
       ORDER BY date_time DESC LIMIT 1`,
    )
    .get(patientId) as { nickName: string; avatar: string } | undefined;
}
