// The science articles: the windowed article list, reading counts, comments and likes.
// The articles tab is the app's first page and shows before any login, so the list, the counts and the
// comments are open to every caller; commenting and liking need a doctor's session, and act for that doctor only.
import type { FastifyInstance } from 'fastify';
import { JsonNumber } from '../../src/netUtil/json';
import { eventWindow } from '../bounds';
import {
  longerThan,
  badRequest,
  bodyObject,
  booleanMember,
  dateTimeText,
  forbidden,
  isTimeText,
  sendError,
  sendReply,
  textMember,
  type ServiceContext,
} from '../context';
import { clientKey } from '../clientKey';
import { doctorOfRequest } from './session';

export const scienceSchema = `
CREATE TABLE IF NOT EXISTS science_articles (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL,
  reading INTEGER NOT NULL DEFAULT 0 CHECK (reading >= 0),
  cover_img TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS science_articles_by_date ON science_articles (date);
CREATE TABLE IF NOT EXISTS science_comments (
  id INTEGER PRIMARY KEY,
  science_id TEXT NOT NULL REFERENCES science_articles (id) ON DELETE CASCADE,
  doctor_id TEXT,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  content TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS science_comments_by_article ON science_comments (science_id, date);
CREATE TABLE IF NOT EXISTS science_stars (
  science_id TEXT NOT NULL REFERENCES science_articles (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  PRIMARY KEY (science_id, user_id)
);
`;

// A comment is a reader's few lines under an article.
const COMMENT_MAX_LENGTH = 1000;

const DATE_TIME_PARTS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(?:\d{3})?$/;

/** The local time a DateTimeText names, or undefined when it names none (a 31st of February, say). */
function timeOfText(text: string): Date | undefined {
  const parts = DATE_TIME_PARTS.exec(text)?.slice(1).map(Number);
  if (parts === undefined) return undefined;
  const [year = 0, month = 1, day = 1, hours = 0, minutes = 0, seconds = 0, millis = 0] = parts;
  const time = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // a day or hour that does not exist rolls over into another time, whose text differs
  return dateTimeText(time) === text.slice(0, 23) ? time : undefined;
}

/** A numeric member of a request body (decoded numbers arrive as JsonNumber); undefined otherwise. */
function numberMember(body: unknown, key: string): number | undefined {
  const value = bodyObject(body)?.[key];
  const number = value instanceof JsonNumber ? value.value : typeof value === 'number' ? value : undefined;
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

interface ArticleRow {
  id: string;
  title: string;
  author: string;
  content: string;
  date: string;
  reading: number;
  cover_img: string;
}

interface CommentRow {
  avatar: string;
  nick_name: string;
  date: string;
  content: string;
}

export function registerScienceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const articlesSince = db.prepare<[string], ArticleRow>(
    'SELECT * FROM science_articles WHERE date > ? ORDER BY date DESC, id DESC',
  );
  const articleExists = db.prepare<[string], { id: string }>('SELECT id FROM science_articles WHERE id = ?');
  const countReading = db.prepare<[string]>('UPDATE science_articles SET reading = reading + 1 WHERE id = ?');
  // A commenter with an account shows with their current name and picture; the stored ones are kept for the rest.
  const commentsOf = db.prepare<[string], CommentRow>(`
    SELECT COALESCE(d.avatar, c.avatar) AS avatar, COALESCE(d.nick_name, c.nick_name) AS nick_name, c.date, c.content
    FROM science_comments c LEFT JOIN doctors d ON d.id = c.doctor_id
    WHERE c.science_id = ? ORDER BY c.date, c.id`);
  const doctorCard = db.prepare<[string], { nick_name: string; avatar: string }>(
    'SELECT nick_name, avatar FROM doctors WHERE id = ?',
  );
  const addComment = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO science_comments (science_id, doctor_id, nick_name, avatar, content, date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const starCount = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM science_stars WHERE science_id = ?');
  const hasStar = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM science_stars WHERE science_id = ? AND user_id = ?',
  );
  const addStar = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO science_stars (science_id, user_id) VALUES (?, ?)',
  );
  const removeStar = db.prepare<[string, string]>('DELETE FROM science_stars WHERE science_id = ? AND user_id = ?');

  const known = (id: string): boolean => articleExists.get(id) !== undefined;
  const comments = eventWindow(ctx, 'comment', () => ctx.limits.commentWindowMs);
  const readings = eventWindow(ctx, 'reading', () => ctx.limits.readingWindowMs);

  app.post('/getScience', async (req, reply) => {
    const start = textMember(req.body, 'start');
    if (start === undefined || !isTimeText(start)) return badRequest(reply, 'start must be a time text');
    return sendReply(reply, {
      data: articlesSince.all(start).map((article) => ({
        id: article.id,
        title: article.title,
        author: article.author,
        content: article.content,
        date: article.date,
        reading: article.reading,
        coverImg: article.cover_img,
      })),
    });
  });

  // The client sends the count it expects (its listed count plus one); the service counts the reading itself,
  // so that no caller can set a count, and two readings at once both count. A client address counts an article
  // once within a while; a reading beyond that is answered alike but not counted.
  app.post('/setScienceReading', async (req, reply) => {
    const id = textMember(req.body, 'id');
    if (id === undefined || numberMember(req.body, 'reading') === undefined) {
      return badRequest(reply, 'id and a numeric reading are required');
    }
    if (!known(id)) return sendError(reply, 404, 'no such article');
    if (readings.admit(`${clientKey(req.ip)} ${id}`, 1)) countReading.run(id);
    return sendReply(reply, { data: 'sucess' });
  });

  app.post('/getScienceComment', async (req, reply) => {
    const newsId = textMember(req.body, 'newsId');
    if (newsId === undefined) return badRequest(reply, 'newsId is required');
    if (!known(newsId)) return sendError(reply, 404, 'no such article');
    return sendReply(reply, {
      data: commentsOf.all(newsId).map((comment) => ({
        avatar: comment.avatar,
        nickName: comment.nick_name,
        date: comment.date,
        content: comment.content,
      })),
    });
  });

  // Open without a session: a logged-out reader likes nothing. With one, a doctor learns only their own flag.
  app.post('/getScienceStar', async (req, reply) => {
    const scienceId = textMember(req.body, 'scienceId');
    const userId = textMember(req.body, 'userId');
    if (scienceId === undefined || userId === undefined) return badRequest(reply, 'scienceId and userId are required');
    if (!known(scienceId)) return sendError(reply, 404, 'no such article');
    const doctorId = doctorOfRequest(ctx, req);
    if (doctorId === undefined || userId === '') return sendReply(reply, { data: false });
    if (userId !== doctorId) return forbidden(reply, "another doctor's like");
    return sendReply(reply, { data: (hasStar.get(scienceId, doctorId)?.n ?? 0) > 0 });
  });

  app.post('/getScienceAllStarAndForwarding', async (req, reply) => {
    const scienceId = textMember(req.body, 'scienceId');
    if (scienceId === undefined) return badRequest(reply, 'scienceId is required');
    if (!known(scienceId)) return sendError(reply, 404, 'no such article');
    return sendReply(reply, { data: { stars: starCount.get(scienceId)?.n ?? 0 } });
  });

  app.post('/createScienceComment', async (req, reply) => {
    const doctorId = ctx.doctorOf(req, reply);
    if (doctorId === undefined) return reply;
    const newsId = textMember(req.body, 'newsId');
    const userId = textMember(req.body, 'userId');
    const content = textMember(req.body, 'content')?.trim();
    const dateTime = textMember(req.body, 'dateTime');
    if (newsId === undefined || userId === undefined || content === undefined || dateTime === undefined) {
      return badRequest(reply, 'newsId, userId, content and dateTime are required');
    }
    if (content === '') return badRequest(reply, 'the comment is empty');
    if (longerThan(content, COMMENT_MAX_LENGTH))
      return badRequest(reply, `the comment is longer than ${COMMENT_MAX_LENGTH} characters`);
    if (!DATE_TIME_PARTS.test(dateTime)) return badRequest(reply, 'dateTime must be a date and time text');
    if (userId !== doctorId) return forbidden(reply, 'a comment is posted in your own name only');
    if (!known(newsId)) return sendError(reply, 404, 'no such article');
    if (!comments.admit(doctorId, ctx.limits.commentsPerWindow))
      return sendError(reply, 429, 'too many comments from this account lately');
    // the list is ordered by this time: one far from now would stay first or last for good
    const now = ctx.now();
    const sentTime = timeOfText(dateTime);
    const inTime =
      sentTime !== undefined && Math.abs(sentTime.getTime() - now.getTime()) <= ctx.limits.commentClockSkewMs;
    const card = doctorCard.get(doctorId);
    addComment.run(
      newsId,
      doctorId,
      card?.nick_name ?? '',
      card?.avatar ?? '',
      content,
      inTime ? dateTime : dateTimeText(now),
    );
    return sendReply(reply, { data: 'sucess' });
  });

  app.post('/setScienceStar', async (req, reply) => {
    const doctorId = ctx.doctorOf(req, reply);
    if (doctorId === undefined) return reply;
    const scienceId = textMember(req.body, 'scienceId');
    const userId = textMember(req.body, 'userId');
    const star = booleanMember(req.body, 'star');
    if (scienceId === undefined || userId === undefined || star === undefined) {
      return badRequest(reply, 'scienceId, userId and a flag star are required');
    }
    if (userId !== doctorId) return forbidden(reply, 'a like is given in your own name only');
    if (!known(scienceId)) return sendError(reply, 404, 'no such article');
    if (star) addStar.run(scienceId, doctorId);
    else removeStar.run(scienceId, doctorId);
    return sendReply(reply, { data: 'sucess' });
  });
}
