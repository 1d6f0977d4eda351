// Consultation requests: the new and answered lists of a doctor and the saving of an answer.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  longerThan,
  badRequest,
  booleanMember,
  dateText,
  forbidden,
  isTimeText,
  sendError,
  sendReply,
  textMember,
  type ServiceContext,
} from '../context';

/**
 * An inquiry counts as answered when its advice is not NULL; no separate state column exists.
 * Times are kept as text and compared as text, so every date_time must have the same fixed-width
 * form. "pics" holds a JSON array, and the flags are stored as 0 or 1.
 */
export const consultSchema = `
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
 * addInquiry stores these values unchecked, so the caller must supply dateTime in the form that
 * the lists and the daily counters compare.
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

/**
 * The three values belong together: a request has all of them or, while it is unanswered, NULL in
 * all three columns.
 */
export interface InquiryAnswer {
  advice: string;
  attention: boolean;
  adviceDateTime: string;
}

/** Stores a consultation request and returns its id. */
export function addInquiry(db: Database.Database, inquiry: NewInquiry, answer?: InquiryAnswer): string {
  const id = randomUUID();
  // The values are bound by position and must follow the order of the column list. Without an
  // answer attention becomes NULL, which keeps "not answered yet" apart from an answered 0.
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
 * A single request is enough, answered or not and however old.
 */
export function canSeePatient(db: Database.Database, doctorId: string, patientId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM inquiries WHERE doctor_id = ? AND patient_id = ? LIMIT 1').get(doctorId, patientId) !==
    undefined
  );
}

/**
 * The "today" members count by the date of the request, not of the answer: a request of yesterday
 * answered today raises totalReply but not totalTodayReply.
 */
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
  // COUNT(advice) skips NULL and so counts the answered requests. A comparison yields 0 or 1 in
  // SQLite, so SUM counts the matches; over no rows it gives NULL, which COALESCE turns into 0.
  // The first ten characters of date_time are its date.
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
  // Multiplying by 1000 before rounding keeps one decimal: 1 of 3 gives 333.33, then 333, then
  // 33.3. A doctor without requests gets 0 instead of a division by zero.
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
 * Names only the columns that itemOf reads; SELECT * returns the others as well.
 */
interface InquiryRow {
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
 * Members that are not texts are dropped, so ["/a.png", 1] gives ["/a.png"], and JSON other than
 * an array gives an empty list. Text that is not JSON throws.
 */
function picsOf(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * For the list of new requests advice is undefined rather than empty, so that the member is left
 * out of the reply.
 */
function itemOf(row: InquiryRow, answered: boolean) {
  return {
    id: row.id,
    patientId: row.patient_id,
    patientAvatar: row.patient_avatar,
    patientNickName: row.patient_nick_name,
    dateTime: row.date_time,
    contentA: row.content_a,
    contentB: row.content_b,
    contentC: row.content_c,
    pics: picsOf(row.pics),
    recordFlag: row.record_flag === 1,
    advice: answered ? (row.advice ?? '') : undefined,
  };
}

// An advice is a few paragraphs for one consultation; a longer text is no advice a patient reads.
const ADVICE_MAX_LENGTH = 5000;

export function registerConsultRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Builds the handler for one of the two lists. "answered" is fixed at registration, so the SQL
  // text takes one of two constant words and nothing from the request.
  const list = (answered: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const doctorId = ctx.doctorOf(req, reply);
    // doctorOf has already sent the refusal when it finds no doctor; returning the reply tells
    // Fastify that the request is dealt with.
    if (doctorId === undefined) return reply;
    const askedFor = textMember(req.body, 'doctorId');
    const start = textMember(req.body, 'start');
    if (askedFor === undefined || start === undefined)
      return badRequest(reply, 'doctorId and start are required texts');
    // The query compares texts, so a malformed start would not fail but silently give a wrong
    // list: "today" sorts after every date and would match nothing.
    if (!isTimeText(start)) return badRequest(reply, 'start must be a date and time text');
    if (askedFor !== doctorId) return forbidden(reply, 'these requests belong to another doctor');
    // The bound is exclusive, so a client that passes the time of its newest item gets only later
    // ones. The id settles the order of requests with equal times.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM inquiries
           WHERE doctor_id = ? AND date_time > ? AND advice IS ${answered ? 'NOT NULL' : 'NULL'}
           ORDER BY date_time DESC, id`,
      )
      .all(doctorId, start) as InquiryRow[];
    return sendReply(reply, { data: rows.map((row) => itemOf(row, answered)) });
  };

  app.post('/getInquirySheetA', list(false));
  app.post('/getInquirySheetB', list(true));

  app.post('/saveAdvice', async (req, reply) => {
    const doctorId = ctx.doctorOf(req, reply);
    if (doctorId === undefined) return reply;
    const id = textMember(req.body, 'id');
    // Trimmed before the checks, so an advice of spaces alone counts as empty and the length limit
    // applies to the text that is stored.
    const advice = textMember(req.body, 'advice')?.trim();
    const attention = booleanMember(req.body, 'attention');
    const adviceDateTime = textMember(req.body, 'adviceDateTime');
    // Compared with undefined and not tested for truth, because false is a valid attention.
    if (id === undefined || advice === undefined || attention === undefined || adviceDateTime === undefined) {
      return badRequest(reply, 'id, advice, attention and adviceDateTime are required');
    }
    if (advice === '') return badRequest(reply, 'advice is empty');
    if (longerThan(advice, ADVICE_MAX_LENGTH))
      return badRequest(reply, `advice is longer than ${ADVICE_MAX_LENGTH} characters`);
    if (!isTimeText(adviceDateTime)) return badRequest(reply, 'adviceDateTime must be a date and time text');
    // Looked up before the update to tell an unknown id, 404, from a request of another doctor,
    // 403.
    const owner = ctx.db.prepare('SELECT doctor_id FROM inquiries WHERE id = ?').get(id) as
      { doctor_id: string } | undefined;
    if (owner === undefined) return sendError(reply, 404, 'no such consultation request');
    if (owner.doctor_id !== doctorId) return forbidden(reply, 'this request belongs to another doctor');
    // Saving again overwrites the earlier advice, so a repeated request does no harm.
    // better-sqlite3 works synchronously and nothing is awaited since the lookup, so no other
    // request to this process can come in between.
    ctx.db
      .prepare('UPDATE inquiries SET advice = ?, attention = ?, advice_date_time = ? WHERE id = ?')
      .run(advice, attention ? 1 : 0, adviceDateTime, id);
    return sendReply(reply, { data: 'sucess' });
  });
}
