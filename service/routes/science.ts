// The science articles: the windowed article list, reading counts, comments and likes.
// The articles tab is the app's first page and shows before any login, so the list, the counts and the
// comments are open to every caller; commenting and liking need a doctor's session, and act for that doctor only.
import type { FastifyInstance } from 'fastify';
import { flag, longerThan, number, readBody, text, textMember } from '../body';
import { badRequest, dateTimeText, forbidden, isTimeText, sendError, sendReply, type ServiceContext } from '../context';
import { sessionOf } from '../access';
import { clientKey } from '../clientKey';
import { eventWindow } from '../store/bounds';
import { doctorRow } from '../store/doctors';
import { scienceArticles } from '../store/science';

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

export function registerScienceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const articles = scienceArticles(ctx.db);
  const known = (id: string): boolean => articles.exists(id);
  const comments = eventWindow(ctx, 'comment', () => ctx.limits.commentWindowMs);
  const readings = eventWindow(ctx, 'reading', () => ctx.limits.readingWindowMs);

  app.post('/getScience', { config: { access: 'guest' } }, async (req, reply) => {
    const start = textMember(req.body, 'start');
    if (start === undefined || !isTimeText(start)) return badRequest(reply, 'start must be a time text');
    return sendReply(reply, {
      data: articles.since(start).map((article) => ({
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
  app.post('/setScienceReading', { config: { access: 'guest' } }, async (req, reply) => {
    const body = readBody(req.body, { id: text, reading: number });
    if (body === undefined) return badRequest(reply, 'id and a numeric reading are required');
    const { id } = body;
    if (!known(id)) return sendError(reply, 404, 'no such article');
    if (readings.admit(`${clientKey(req.ip)} ${id}`, 1)) articles.countReading(id);
    return sendReply(reply, { data: 'sucess' });
  });

  app.post('/getScienceComment', { config: { access: 'guest' } }, async (req, reply) => {
    const body = readBody(req.body, { newsId: text });
    if (body === undefined) return badRequest(reply, 'newsId is required');
    const { newsId } = body;
    if (!known(newsId)) return sendError(reply, 404, 'no such article');
    return sendReply(reply, {
      data: articles.comments(newsId).map((comment) => ({
        avatar: comment.avatar,
        nickName: comment.nick_name,
        date: comment.date,
        content: comment.content,
      })),
    });
  });

  // Open without a session: a logged-out reader likes nothing. With one, a doctor learns only their own flag.
  app.post('/getScienceStar', { config: { access: 'guest' } }, async (req, reply) => {
    const body = readBody(req.body, { scienceId: text, userId: text });
    if (body === undefined) return badRequest(reply, 'scienceId and userId are required');
    const { scienceId, userId } = body;
    if (!known(scienceId)) return sendError(reply, 404, 'no such article');
    const session = sessionOf(ctx, req);
    const doctorId = session === undefined || session.inReview ? undefined : session.doctorId;
    if (doctorId === undefined || userId === '') return sendReply(reply, { data: false });
    if (userId !== doctorId) return forbidden(reply, "another doctor's like");
    return sendReply(reply, { data: articles.hasStar(scienceId, doctorId) });
  });

  app.post('/getScienceAllStarAndForwarding', { config: { access: 'guest' } }, async (req, reply) => {
    const body = readBody(req.body, { scienceId: text });
    if (body === undefined) return badRequest(reply, 'scienceId is required');
    const { scienceId } = body;
    if (!known(scienceId)) return sendError(reply, 404, 'no such article');
    return sendReply(reply, { data: { stars: articles.stars(scienceId) } });
  });

  app.post('/createScienceComment', { config: { access: 'doctor' } }, async (req, reply) => {
    const { doctorId } = req;
    const body = readBody(req.body, { newsId: text, userId: text, content: text, dateTime: text });
    if (body === undefined) return badRequest(reply, 'newsId, userId, content and dateTime are required');
    const { newsId, userId, dateTime } = body;
    const content = body.content.trim();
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
    const card = doctorRow(ctx.db, doctorId);
    articles.addComment({
      scienceId: newsId,
      doctorId,
      nickName: card?.nick_name ?? '',
      avatar: card?.avatar ?? '',
      content,
      date: inTime ? dateTime : dateTimeText(now),
    });
    return sendReply(reply, { data: 'sucess' });
  });

  app.post('/setScienceStar', { config: { access: 'doctor' } }, async (req, reply) => {
    const { doctorId } = req;
    const body = readBody(req.body, { scienceId: text, userId: text, star: flag });
    if (body === undefined) return badRequest(reply, 'scienceId, userId and a flag star are required');
    const { scienceId, userId, star } = body;
    if (userId !== doctorId) return forbidden(reply, 'a like is given in your own name only');
    if (!known(scienceId)) return sendError(reply, 404, 'no such article');
    articles.setStar(scienceId, doctorId, star);
    return sendReply(reply, { data: 'sucess' });
  });
}
